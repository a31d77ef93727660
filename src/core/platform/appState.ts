import { AppState, type AppStateStatus } from "react-native";

import type { AppStateSource, AppStatus } from "./appStateSource";

// "unknown" only shows at launch, before the first change, when the app is starting in front.
function statusOf(state: AppStateStatus): AppStatus {
  if (state === "active" || state === "unknown") return "active";
  return state === "background" ? "background" : "inactive";
}

/** React Native's AppState; on the web react-native-web drives it from page visibility. */
export const appState: AppStateSource = {
  current: () => statusOf(AppState.currentState),
  subscribe(listener) {
    const subscription = AppState.addEventListener("change", (state) => listener(statusOf(state)));
    return () => subscription.remove();
  },
};
