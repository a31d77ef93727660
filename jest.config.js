// Two worlds: engine and service code runs in plain Node; screens and controls run under jest-expo.
const esm = ["@noble", "@scure", "viem", "ox", "abitype", "@solana", "@adraffy", "hono", "@hono", "litesvm"];
const transformIgnorePatterns = [
  `node_modules/(?!(${esm.join("|")})/|((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|standard-navigation)`,
];

module.exports = {
  // A safety net, not a measure: a suite's first test loads its modules cold, and on a busy CI machine the
  // loading alone has taken over 30 s. A hung test still fails, two minutes later.
  testTimeout: 120_000,
  reporters: ["default", "<rootDir>/test/summaryReporter.js"],
  projects: [
    {
      displayName: "node",
      testEnvironment: "node",
      testMatch: [
        "<rootDir>/src/**/*.test.ts",
        "<rootDir>/service/**/*.test.ts",
        "<rootDir>/test/**/*.test.ts",
      ],
      transform: { "^.+\\.[jt]sx?$": "babel-jest" },
      transformIgnorePatterns,
      moduleNameMapper: { "^@/(.*)$": "<rootDir>/src/$1" },
    },
    {
      displayName: "app",
      preset: "jest-expo",
      testMatch: ["<rootDir>/src/**/*.test.tsx"],
      testPathIgnorePatterns: ["\\.web\\.test\\.tsx$"],
      setupFilesAfterEnv: ["<rootDir>/test/appSetup.ts"],
      transformIgnorePatterns,
      moduleNameMapper: { "^@/(.*)$": "<rootDir>/src/$1" },
    },
    {
      // The web build's own pieces, drawn by react-native-web into a DOM.
      displayName: "web",
      preset: "jest-expo/web",
      testMatch: ["<rootDir>/src/**/*.web.test.tsx"],
      transformIgnorePatterns,
      moduleNameMapper: { "^@/(.*)$": "<rootDir>/src/$1" },
    },
  ],
};
