const DEFAULT_API = "http://localhost:8787";
const DEFAULT_SOL_RPC = "http://localhost:8899";

// Fixed when the app is built: Expo inlines EXPO_PUBLIC_* variables into the bundle. Node tests set the
// same variables before they first load this module (before a fresh require, e.g. inside jest.isolateModules).
const env = {
  api: process.env.EXPO_PUBLIC_API,
  pinned: process.env.EXPO_PUBLIC_PINNED_VESK,
  solRpc: process.env.EXPO_PUBLIC_SOL_RPC,
  solPrograms: process.env.EXPO_PUBLIC_PINNED_SOL_PROGRAMS,
  receipts: process.env.EXPO_PUBLIC_RECEIPTS,
};

/** The service's base address, without trailing "/". */
export const API: string = (env.api || DEFAULT_API).replace(/\/+$/, "");
/** The only EVM chain the app trades on. */
export const CHAIN_ID = 4663;
/** The launchpad contract this build trusts, in lower case; empty when the build pins none. */
export const PINNED_VESK: string = (env.pinned ?? "").toLowerCase();
/** The Solana JSON-RPC endpoint. */
export const SOL_RPC: string = env.solRpc || DEFAULT_SOL_RPC;
/**
 * Solana programs beyond System, Compute Budget, the two token programs and Associated Token Account that this
 * build trusts with the wallet's signature in a trade (Base58, separated by commas or blanks); empty by default.
 */
export const PINNED_SOL_PROGRAMS: readonly string[] = (env.solPrograms ?? "")
  .split(/[\s,]+/)
  .filter((id) => id !== "");
/**
 * Whether trades leave receipts on the phone: on unless the build sets "off", which only the benchmark
 * that weighs what a receipt costs does.
 */
export const RECEIPTS: boolean = env.receipts !== "off";
