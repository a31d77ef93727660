import { ownerAuthNow } from "@/core/platform/ownerAuthSource";

/** Fails unless the phone itself has a lock: the wallet is only as safe as the phone's lock. */
export async function requireLock(): Promise<void> {
  let level;
  try {
    level = await ownerAuthNow().level();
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
    outcome = await ownerAuthNow().prompt(prompt);
  } catch {
    outcome = "failure" as const;
  }
  if (outcome === "cancel") throw new Error("Cancelled.");
  if (outcome !== "success") throw new Error("Couldn't confirm it's you.");
}
