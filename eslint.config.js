const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");

// Engine folders stay plain TypeScript; only the platform modules touch the keychain and the owner prompt.
const platformOnly = ["expo-secure-store", "expo-local-authentication"];
const enginePatterns = [
  {
    group: ["expo-*", "@expo/*"],
    message: "Engine code stays plain TypeScript; go through a platform module.",
  },
  { group: ["**/ui/**", "@/ui/*"], message: "Engine code never imports the UI." },
];

// Layers point down only: receipts (activity) → trading flows (launchpad, pump) → wallet → primitives
// (solana, core).
const above = {
  core: ["wallet", "solana", "pump", "launchpad", "activity"],
  solana: ["wallet", "pump", "launchpad", "activity"],
  wallet: ["pump", "launchpad", "activity"],
  pump: ["launchpad", "activity"],
  launchpad: ["pump", "activity"],
  activity: [],
};
const layerPattern = (layer) => ({
  group: above[layer].length
    ? above[layer].flatMap((name) => [`@/${name}/*`, `**/${name}/*`])
    : ["@/market/*", "@/personal/*", "@/social/*"],
  message: "Layers point down only: screens → trading flows → wallet → solana and core.",
});
// Tests may reach across layers to set up what they test; the code they test may not.
const engineRule = (layer, ignores = []) => [
  {
    files: [`src/${layer}/**/*.ts`],
    ignores,
    rules: {
      "no-restricted-imports": [
        "error",
        { paths: ["react-native", ...platformOnly], patterns: enginePatterns },
      ],
    },
  },
  {
    files: [`src/${layer}/**/*.ts`],
    ignores: ["src/**/*.test.ts", ...ignores],
    rules: {
      "no-restricted-imports": [
        "error",
        { paths: ["react-native", ...platformOnly], patterns: [...enginePatterns, layerPattern(layer)] },
      ],
    },
  },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      "**/*.json",
      "dist/*",
      "dist-native/*",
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
  ...engineRule("core", ["src/core/platform/**", "src/core/**/use*.ts"]),
  ...engineRule("solana"),
  ...engineRule("wallet"),
  ...engineRule("pump"),
  ...engineRule("launchpad"),
  ...engineRule("activity"),
  {
    // The platform modules may use the device libraries, but still sit at the bottom of the layers.
    files: ["src/core/platform/**/*.ts"],
    ignores: ["src/**/*.test.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              ...layerPattern("core"),
              message: "The platform layer sits below everything; nothing here reaches up.",
            },
          ],
        },
      ],
    },
  },
]);
