import * as Haptics from "expo-haptics";

// Devices without haptic hardware reject; a missing tick is never worth an error.
const quiet = () => {};

/** The light selection tick. */
export function selection(): void {
  Haptics.selectionAsync().catch(quiet);
}

/** The success or error notification pattern. */
export function notify(kind: "success" | "error"): void {
  const type =
    kind === "error" ? Haptics.NotificationFeedbackType.Error : Haptics.NotificationFeedbackType.Success;
  Haptics.notificationAsync(type).catch(quiet);
}
