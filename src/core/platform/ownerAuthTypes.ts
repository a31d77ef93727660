/** How the device is locked: not at all, by a passcode/PIN/pattern, or by biometrics. */
export type LockLevel = "none" | "secret" | "biometric";

/** What an owner prompt reported: confirmed, cancelled (by the user, the system or the app), or anything else. */
export type AuthOutcome = "success" | "cancel" | "failure";

/** The device's owner authentication. */
export interface OwnerAuth {
  /** The enrolled security level; rejects when the platform can't be asked. */
  level(): Promise<LockLevel>;
  /** Asks the owner to confirm with biometrics, the passcode allowed as fallback. */
  prompt(message: string): Promise<AuthOutcome>;
}
