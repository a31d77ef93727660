/** The longest sign-in message the wallet will sign. */
export const MAX_SIGN_IN_LENGTH = 600;
/** The furthest ahead a sign-in message may expire. */
export const MAX_SIGN_IN_LIFE_MS = 24 * 60 * 60 * 1000;

/** The service's host as sign-in messages name it: `API` without its scheme, cut before the first "/". */
export function hostOf(api: string): string {
  return api.replace(/^https?:\/\//i, "").split("/")[0];
}

// Lines that begin with a field's name, in any letter case.
function fields(lines: string[], name: string): string[] {
  const head = name.toLowerCase() + ":";
  return lines.filter((l) => l.toLowerCase().startsWith(head)).map((l) => l.slice(head.length).trim());
}

// A URI's authority: everything between "scheme://" and the path, query or fragment, userinfo included.
function authorityOf(uri: string): string | null {
  const m = /^[a-z][a-z0-9+.-]*:\/\/([^/?#\\]*)/i.exec(uri);
  return m ? m[1].toLowerCase() : null;
}

/**
 * True when a sign-in message is one message for one host: it names this service's host and this wallet,
 * once each, any URI in it points at that host, it expires within a day, and it is short enough to read.
 */
export function isSignInMessage(
  message: unknown,
  host: string,
  address: string,
  now = Date.now(),
): message is string {
  if (
    typeof message !== "string" ||
    message.length > MAX_SIGN_IN_LENGTH ||
    !message.startsWith(`${host} wants you to sign in to nalto.\n`) ||
    !message.includes(`\nWallet: ${address.toLowerCase()}\n`)
  )
    return false;
  // One sign-in block: no second header appended, no second wallet, URI or expiry.
  if (message.match(/wants you to sign in/gi)?.length !== 1) return false;
  const lines = message.split("\n");
  const [wallets, uris, expiries] = ["Wallet", "URI", "Expiration Time"].map((f) => fields(lines, f));
  if (wallets.length !== 1 || uris.length > 1 || expiries.length > 1) return false;
  // A URI names this host and nothing else: "user@" tricks and other ports don't pass.
  if (uris.length === 1 && authorityOf(uris[0]) !== host.toLowerCase()) return false;
  if (expiries.length === 1) {
    const at = Date.parse(expiries[0]);
    if (!Number.isFinite(at) || at > now + MAX_SIGN_IN_LIFE_MS) return false;
  }
  return true;
}
