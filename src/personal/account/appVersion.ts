import Constants from "expo-constants";

/** The app's version from the build configuration. */
export const APP_VERSION: string = Constants.expoConfig?.version || "1.0.0";
