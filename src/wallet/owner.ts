import type { OwnerAuth } from "@/core/platform/ownerAuthTypes";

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

/** Fails unless the phone itself has a lock: the wallet is only as safe as the phone's lock. */
export async function requireLock(): Promise<void> {
  let level;
  try {
    level = await auth.level();
  } catch {
    throw new Error("Couldn't check this phone's lock. Try again.");
  }
  if (level === "none") throw new Error("Set a passcode on this phone first: it is what locks your wallet.");
}

/** Asks the device owner to confirm; fails with "Cancelled." when declined. */
export async function confirmOwner(prompt: string): Promise<void> {
  await requireLock();
  let outcome;
  try {
    outcome = await auth.prompt(prompt);
  } catch {
    outcome = "failure" as const;
  }
  if (outcome === "cancel") throw new Error("Cancelled.");
  if (outcome !== "success") throw new Error("Couldn't confirm it's you.");
}
