import { kvGet, kvSet } from "@/core/kv";

import { decodeBase64url, encodeBase64url } from "./base64url";
import type { AuthOutcome, LockLevel, OwnerAuth } from "./ownerAuthTypes";

// The id of the one platform credential this app registers; the credential itself stays in the authenticator.
const CREDENTIAL_KEY = "nalto.passkey";
const TIMEOUT_MS = 120000;
// Authenticator data: 32 bytes of RP id hash, then the flags byte; bit 2 says the user was verified.
const FLAGS_AT = 32;
const USER_VERIFIED = 0x04;

function random(bytes: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(bytes));
}

function userVerified(authData: ArrayBuffer | undefined): boolean {
  if (!authData) return true; // older browsers don't expose it; userVerification "required" still held
  const bytes = new Uint8Array(authData);
  return bytes.length > FLAGS_AT && (bytes[FLAGS_AT] & USER_VERIFIED) !== 0;
}

async function register(): Promise<boolean> {
  const credential = (await navigator.credentials.create({
    publicKey: {
      challenge: random(32),
      rp: { name: "nalto" },
      user: { id: random(16), name: "nalto wallet", displayName: "nalto wallet" },
      pubKeyCredParams: [
        { type: "public-key", alg: -7 },
        { type: "public-key", alg: -257 },
      ],
      authenticatorSelection: {
        authenticatorAttachment: "platform",
        userVerification: "required",
        residentKey: "discouraged",
        requireResidentKey: false,
      },
      attestation: "none",
      timeout: TIMEOUT_MS,
    },
  })) as PublicKeyCredential | null;
  if (!credential) return false;
  const response = credential.response as AuthenticatorAttestationResponse;
  if (!userVerified(response.getAuthenticatorData?.())) return false;
  // A failed save only means the next confirmation registers again; this one was verified.
  await kvSet(CREDENTIAL_KEY, encodeBase64url(new Uint8Array(credential.rawId))).catch(() => undefined);
  return true;
}

async function assert(id: string): Promise<boolean> {
  const rawId = decodeBase64url(id);
  const credential = (await navigator.credentials.get({
    publicKey: {
      challenge: random(32),
      allowCredentials: [{ type: "public-key", id: rawId as Uint8Array<ArrayBuffer> }],
      userVerification: "required",
      timeout: TIMEOUT_MS,
    },
  })) as PublicKeyCredential | null;
  if (!credential) return false;
  if (encodeBase64url(new Uint8Array(credential.rawId)) !== id) return false;
  const response = credential.response as AuthenticatorAssertionResponse;
  return userVerified(response.authenticatorData);
}

/** Owner authentication in the browser: WebAuthn with the platform authenticator, user verification required. */
export const ownerAuth: OwnerAuth = {
  async level(): Promise<LockLevel> {
    if (typeof PublicKeyCredential === "undefined") return "none";
    // The browser doesn't say whether it is a PIN or biometrics; "secret" claims the least.
    return (await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable()) ? "secret" : "none";
  },
  async prompt(): Promise<AuthOutcome> {
    // Browsers draw their own prompt; the message and the cancel label have nowhere to go.
    try {
      const id = await kvGet(CREDENTIAL_KEY);
      return (id ? await assert(id) : await register()) ? "success" : "failure";
    } catch (e) {
      const name = (e as { name?: unknown } | null)?.name;
      return name === "NotAllowedError" || name === "AbortError" ? "cancel" : "failure";
    }
  },
};
