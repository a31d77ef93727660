import { randomBytes } from "node:crypto";
import type Database from "better-sqlite3";
import { isHex, verifyMessage } from "viem";
import { Refusal } from "../body";
import type { AuthLie } from "./hostile";
import { MESSAGE_MAX, hostOf, nonceIn, signInMessage } from "./signInMessage";

export const NONCE_MS = 5 * 60 * 1000;

const EVM_ADDRESS = /^0x[0-9a-fA-F]{40}$/;

/** A well-formed EVM address in lower case, or a refusal naming the field. */
export function evmAddress(value: unknown, field = "address"): `0x${string}` {
  if (typeof value !== "string" || !EVM_ADDRESS.test(value)) {
    throw new Refusal(400, `${field} must be an address: 0x and 40 hexadecimal digits.`);
  }
  return value.toLowerCase() as `0x${string}`;
}

/**
 * Issues a single-use sign-in message for a wallet and remembers it until it expires; a wallet has one
 * live message at a time, so a new one ends the one before.
 */
export function issueNonce(
  db: Database.Database,
  publicUrl: string,
  address: string,
  lie: AuthLie | null,
  now = Date.now(),
): string {
  const wallet = evmAddress(address);
  const nonce = randomBytes(16).toString("hex");
  const message = signInMessage(
    {
      host: hostOf(publicUrl),
      uri: publicUrl.replace(/\/+$/, ""),
      address: wallet,
      nonce,
      issuedAt: new Date(now),
      expiresAt: new Date(now + NONCE_MS),
    },
    lie,
  );
  db.transaction(() => {
    // One live request per wallet: asking again replaces the one before.
    db.prepare("DELETE FROM social_nonces WHERE expires_at <= ? OR address = ?").run(now, wallet);
    db.prepare("INSERT INTO social_nonces (nonce, address, message, expires_at) VALUES (?, ?, ?, ?)").run(
      nonce,
      wallet,
      message,
      now + NONCE_MS,
    );
  })();
  return message;
}

/**
 * Checks a signed sign-in message and gives the wallet it proves. The nonce is consumed by the first
 * attempt that names it, whatever the outcome, so a message can never be replayed.
 */
export async function checkSignIn(
  db: Database.Database,
  body: Record<string, unknown>,
  now = Date.now(),
): Promise<string> {
  const wallet = evmAddress(body.address);
  const { message, signature } = body;
  if (typeof message !== "string" || message.length === 0 || message.length > MESSAGE_MAX) {
    throw new Refusal(400, "message must be the sign-in text.");
  }
  if (typeof signature !== "string" || !isHex(signature) || signature.length < 132) {
    throw new Refusal(400, "signature must be a hexadecimal signature.");
  }
  const nonce = nonceIn(message);
  const row = nonce
    ? (db
        .prepare("DELETE FROM social_nonces WHERE nonce = ? RETURNING address, message, expires_at")
        .get(nonce) as { address: string; message: string; expires_at: number } | undefined)
    : undefined;
  if (!row || row.message !== message || row.address !== wallet) {
    throw new Refusal(401, "This sign-in request is unknown or was already used. Sign in again.");
  }
  if (row.expires_at <= now) throw new Refusal(401, "This sign-in request expired. Sign in again.");
  let valid = false;
  try {
    valid = await verifyMessage({ address: wallet, message, signature });
  } catch {
    valid = false;
  }
  if (!valid) throw new Refusal(401, "The signature doesn't match this wallet.");
  return wallet;
}
