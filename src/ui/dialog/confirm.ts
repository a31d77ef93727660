import { Alert } from "react-native";

import type { Ask } from "./types";

/** Asks with the system dialog; true only when the destructive action is chosen. */
export function confirm({ title, message, action, cancel = "Cancel" }: Ask): Promise<boolean> {
  return new Promise((resolve) =>
    Alert.alert(
      title,
      message,
      [
        { text: cancel, style: "cancel", onPress: () => resolve(false) },
        { text: action, style: "destructive", onPress: () => resolve(true) },
      ],
      // Android lets a tap outside dismiss the dialog: that is a cancel.
      { cancelable: true, onDismiss: () => resolve(false) },
    ),
  );
}
