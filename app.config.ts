import type { ConfigContext, ExpoConfig } from "expo/config";

// Build settings come from EXPO_PUBLIC_* variables at build time; without them the app points at
// the local nalto service that `npm start` runs. src/core/build.ts reads the same variables with the
// same defaults (this file cannot share a module with the app).
const DEFAULT_API = "http://localhost:8787";
const DEFAULT_SOL_RPC = "http://localhost:8899";
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: "nalto",
  slug: "nalto",
  scheme: "nalto",
  version: "0.1.0",
  orientation: "portrait",
  icon: "./assets/images/icon.png",
  userInterfaceStyle: "dark",
  ios: { supportsTablet: false, bundleIdentifier: "app.nalto" },
  android: { package: "app.nalto" },
  web: { output: "single", bundler: "metro", favicon: "./assets/images/favicon.png" },
  plugins: [
    "expo-router",
    "expo-secure-store",
    "expo-font",
    [
      "expo-local-authentication",
      { faceIDPermission: "nalto uses Face ID to confirm trades and unlock your wallet." },
    ],
    [
      "expo-splash-screen",
      { backgroundColor: "#161715", image: "./assets/images/nalto-logo.png", imageWidth: 96 },
    ],
  ],
  experiments: { typedRoutes: false },
  extra: {
    API: (process.env.EXPO_PUBLIC_API ?? DEFAULT_API).replace(/\/+$/, ""),
    CHAIN_ID: 4663,
    PINNED_VESK: (process.env.EXPO_PUBLIC_PINNED_VESK ?? "").toLowerCase(),
    SOL_RPC: process.env.EXPO_PUBLIC_SOL_RPC ?? DEFAULT_SOL_RPC,
    PINNED_SOL_PROGRAMS: process.env.EXPO_PUBLIC_PINNED_SOL_PROGRAMS ?? "",
  },
});
