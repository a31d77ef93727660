import { api } from "./api";
import { CHAIN_ID, PINNED_VESK } from "./build";
import { kvGet, kvSet } from "./kv";

/** Where a build that pins no contract keeps the first one it was given. */
export const VESK_PIN_KEY = "nalto.vesk";

const VESK_MESSAGE =
  "This server's NaltoVesk contract isn't the one the app was built for. Nothing was signed.";
const ADDRESS = /^0x[0-9a-f]{40}$/;

/** The service's configuration, as "/api/config" returns it. */
export type ServiceConfig = {
  /** A number, or text that reads as one. */
  chainId?: number | string;
  /** The launchpad contract's address. */
  vesk?: string;
  [field: string]: unknown;
};

let verified: Promise<ServiceConfig> | null = null;

/**
 * The service's configuration, checked once against the chain and the launchpad contract this build trusts.
 * Concurrent callers share one request; a failed one is forgotten so the next call asks again.
 */
export function config(): Promise<ServiceConfig> {
  if (!verified) {
    const pending: Promise<ServiceConfig> = fetchAndCheck().catch((err: unknown) => {
      if (verified === pending) verified = null;
      throw err;
    });
    verified = pending;
  }
  return verified;
}

async function fetchAndCheck(): Promise<ServiceConfig> {
  const answer = await api<unknown>("/api/config", { auth: false });
  const cfg = (
    typeof answer === "object" && answer !== null && !Array.isArray(answer) ? answer : {}
  ) as ServiceConfig;

  // 3. The chain the service runs on.
  if (Number(cfg.chainId) !== CHAIN_ID) {
    throw new Error(
      `This server runs on chain ${cfg.chainId}; the app trades on chain ${CHAIN_ID}. Nothing was signed.`,
    );
  }
  // 4. The launchpad contract: the one this build pins, or else the first one this phone was given, kept
  // from then on (an unreadable store refuses rather than trusting a new contract).
  const vesk = String(cfg.vesk ?? "").toLowerCase();
  if (PINNED_VESK) {
    if (vesk !== PINNED_VESK) throw new Error(VESK_MESSAGE);
    return cfg;
  }
  const kept = await kvGet(VESK_PIN_KEY);
  if (kept !== null && vesk !== kept) throw new Error(VESK_MESSAGE);
  // A failed write leaves the contract trusted for this run only.
  if (kept === null && ADDRESS.test(vesk)) await kvSet(VESK_PIN_KEY, vesk).catch(() => undefined);
  return cfg;
}
