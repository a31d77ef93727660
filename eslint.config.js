const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");

// Engine folders stay plain TypeScript; only the platform modules touch the keychain and the owner prompt.
const platformOnly = ["expo-secure-store", "expo-local-authentication"];
const engineBans = {
  paths: ["react-native", ...platformOnly],
  patterns: [
    {
      group: ["expo-*", "@expo/*"],
      message: "Engine code stays plain TypeScript; go through a platform module.",
    },
    { group: ["**/ui/**", "@/ui/*"], message: "Engine code never imports the UI." },
  ],
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      "**/*.json",
      "dist/*",
      ".expo/*",
      ".nalto/*",
      "node_modules/*",
      "e2e/artifacts/*",
      "service/contracts/out/*",
    ],
  },
  {
    files: ["**/*.{ts,tsx}"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          paths: platformOnly.map((name) => ({
            name,
            message: "Only the platform modules in src/core/platform import this.",
          })),
        },
      ],
    },
  },
  {
    files: ["src/core/platform/**"],
    rules: { "no-restricted-imports": "off" },
  },
  {
    files: ["src/{wallet,solana,launchpad}/**/*.ts", "src/core/**/*.ts"],
    ignores: ["src/core/platform/**", "src/core/**/use*.ts"],
    rules: { "no-restricted-imports": ["error", engineBans] },
  },
]);
