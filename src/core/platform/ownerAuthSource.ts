import type { OwnerAuth } from "./ownerAuthTypes";

// A stand-in that should never be called: the app root installs the platform's prompt at start-up.
const missing: OwnerAuth = {
  level: () => Promise.reject(new Error("No owner authentication installed.")),
  prompt: () => Promise.reject(new Error("No owner authentication installed.")),
};

let auth: OwnerAuth = missing;

/** Puts the platform's owner authentication in place (the app root at start-up, tests with a fake). */
export function installOwnerAuth(next: OwnerAuth): void {
  auth = next;
}

/** The owner authentication in place now: the stand-in that refuses until one is installed. */
export function ownerAuthNow(): OwnerAuth {
  return auth;
}
