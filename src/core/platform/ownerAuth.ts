/*
 * Asks the phone who is holding it and reduces the library's answers to the app's few levels and
 * outcomes. level only reads what is enrolled, while prompt shows the system dialog.
 */
import * as LocalAuthentication from "expo-local-authentication";

import type { AuthOutcome, LockLevel, OwnerAuth } from "./ownerAuthTypes";

const CANCELS = new Set(["user_cancel", "system_cancel", "app_cancel"]);

/** Owner authentication on the phone: Face ID / Touch ID / fingerprint with the device passcode as fallback. */
export const ownerAuth: OwnerAuth = {
  async level(): Promise<LockLevel> {
    // A failed query rejects to the caller; it is not reported as none.
    const level = await LocalAuthentication.getEnrolledLevelAsync();
    if (level === LocalAuthentication.SecurityLevel.NONE) return "none";
    if (level === LocalAuthentication.SecurityLevel.SECRET) return "secret";
    // Weak and strong biometrics both end up here.
    return "biometric";
  },
  async prompt(message: string): Promise<AuthOutcome> {
    try {
      const result = await LocalAuthentication.authenticateAsync({
        promptMessage: message,
        cancelLabel: "Cancel",
        disableDeviceFallback: false,
      });
      if (result.success) return "success";
      return CANCELS.has(result.error) ? "cancel" : "failure";
    } catch {
      return "failure";
    }
  },
};
