/** The longest sign-in message the wallet will sign. */
export const MAX_SIGN_IN_LENGTH = 600;

/** The service's host as sign-in messages name it: `API` without its scheme, cut before the first "/". */
export function hostOf(api: string): string {
  return api.replace(/^https?:\/\//, "").split("/")[0];
}

/** True when a sign-in message names this service's host and this wallet, and is short enough to read. */
export function isSignInMessage(message: unknown, host: string, address: string): message is string {
  return (
    typeof message === "string" &&
    message.length <= MAX_SIGN_IN_LENGTH &&
    message.startsWith(`${host} wants you to sign in to nalto.\n`) &&
    message.includes(`\nWallet: ${address.toLowerCase()}\n`)
  );
}
