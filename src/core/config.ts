import { api } from "./api";
import { CHAIN_ID, PINNED_VESK } from "./build";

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
  // 4. The launchpad contract, when this build pins one.
  if (PINNED_VESK && String(cfg.vesk ?? "").toLowerCase() !== PINNED_VESK) {
    throw new Error(
      "This server's NaltoVesk contract isn't the one the app was built for. Nothing was signed.",
    );
  }
  return cfg;
}
