import type { AuthOutcome, LockLevel, OwnerAuth } from "@/core/platform/ownerAuthTypes";

/**
 * A stand-in for the phone's owner prompt (Face ID / passcode), for tests.
 *
 * - `lock` is what the enrolled-level query reports; "none" is a phone without a lock.
 * - `levelFails = true` makes the level query reject, as a platform that can't be asked.
 * - `next` is what each prompt answers: "success", "cancel" or "failure".
 * - `prompts` lists the prompt texts shown, in order.
 *
 * Install it with `installFakeOwnerAuth()`.
 */
export class FakeOwnerAuth implements OwnerAuth {
  lock: LockLevel = "biometric";
  levelFails = false;
  next: AuthOutcome = "success";
  readonly prompts: string[] = [];

  async level(): Promise<LockLevel> {
    if (this.levelFails) throw new Error("LAErrorNotInteractive");
    return this.lock;
  }

  async prompt(message: string): Promise<AuthOutcome> {
    this.prompts.push(message);
    return this.next;
  }
}

/** Makes a fake owner prompt, installs it behind the wallet's owner confirmation, and returns it. */
export function installFakeOwnerAuth(): FakeOwnerAuth {
  const fake = new FakeOwnerAuth();
  // Required lazily so tests that reload modules install into the instance the code under test loads.
  type Source = typeof import("@/core/platform/ownerAuthSource");
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const source = require("@/core/platform/ownerAuthSource") as Source;
  source.installOwnerAuth(fake);
  return fake;
}
