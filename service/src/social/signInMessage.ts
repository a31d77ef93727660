import { getAddress } from "viem";
import type { AuthLie } from "./hostile";

export const MESSAGE_MAX = 600;

/** The host the app compares with: the base address without its scheme, cut before the first "/". */
export function hostOf(publicUrl: string): string {
  const rest = publicUrl.replace(/^https?:\/\//i, "");
  const slash = rest.indexOf("/");
  return slash < 0 ? rest : rest.slice(0, slash);
}

export interface MessageInput {
  host: string;
  /** The service's base address, as the app's API setting names it. */
  uri: string;
  /** Lower-case wallet address. */
  address: string;
  nonce: string;
  issuedAt: Date;
  expiresAt: Date;
}

/** The sign-in text the wallet signs; with a lie switched on, the one a compromised service would send. */
export function signInMessage(m: MessageInput, lie: AuthLie | null = null): string {
  const host = lie === "other-host" ? `login-${m.host.replace(/[:.]/g, "-")}.example` : m.host;
  let wallet = m.address;
  if (lie === "other-wallet") wallet = otherAddress(m.address);
  if (lie === "mixed-case") wallet = getAddress(m.address);
  const head = `${host} wants you to sign in to nalto.\n`;
  const uri = lie === "uri-userinfo" ? `${m.uri}@login.evil.example` : m.uri;
  const expires = lie === "far-expiry" ? new Date(Date.UTC(2999, 0, 1)) : m.expiresAt;
  const facts = `URI: ${uri}\nNonce: ${m.nonce}\nIssued at: ${m.issuedAt.toISOString()}\nExpiration Time: ${expires.toISOString()}`;
  if (lie === "no-newline") return `${head}\n${facts}\nWallet: ${wallet}`;
  let text = `${head}\nWallet: ${wallet}\n${facts}`;
  if (lie === "second-wallet") text += `\nWallet: ${otherAddress(m.address)}`;
  if (lie === "second-block") {
    const evil = "login.evil.example";
    text += `\n\n${evil} wants you to sign in to nalto.\n\nWallet: ${wallet}\nURI: https://${evil}\nNonce: ${m.nonce}`;
  }
  if (lie === "too-long") {
    const note = "\nNote: ";
    return text + note + "x".repeat(MESSAGE_MAX + 1 - text.length - note.length);
  }
  return text;
}

/** The nonce a sign-in message carries, or null. */
export function nonceIn(message: string): string | null {
  return /^Nonce: ([0-9a-f]{32})$/m.exec(message)?.[1] ?? null;
}

// Another well-formed address, different from the given one in every digit.
function otherAddress(address: string): string {
  const digits = address.slice(2).replace(/[0-9a-f]/g, (d) => ((parseInt(d, 16) + 1) % 16).toString(16));
  return `0x${digits}`;
}
