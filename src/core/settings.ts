import type { Chain } from "./endpoints";
import { kvGet, kvSet } from "./kv";
import { createStore, type Change } from "./store";

/** Four quick amounts offered on a buy sheet, as decimal texts. */
export type Presets = [string, string, string, string];

/** The user's trade settings. */
export type Settings = {
  /** Launchpad slippage in basis points, one of SLIPPAGES. */
  slippageBps: number;
  /** Quick buy amounts in ETH. */
  buyPresets: Presets;
  /** Solana slippage in basis points, one of SOL_SLIPPAGES; 0 takes the slippage suggested with the quote. */
  solSlippageBps: number;
  /** Quick buy amounts in SOL. */
  solPresets: Presets;
  /** The chain the Pulse shows. */
  chain: Chain;
};

/** Launchpad slippage steps, in basis points. */
export const SLIPPAGES: readonly number[] = [100, 300, 500, 1000, 2000];
/** Solana slippage steps, in basis points; 0 is automatic. */
export const SOL_SLIPPAGES: readonly number[] = [0, 300, 500, 1000, 2000, 3000];

const KEY = "nalto.settings";
const FIELDS = ["slippageBps", "buyPresets", "solSlippageBps", "solPresets", "chain"] as const;

const DEFAULTS: Settings = {
  slippageBps: 500,
  buyPresets: ["0.001", "0.005", "0.01", "0.05"],
  solSlippageBps: 0,
  solPresets: ["0.05", "0.1", "0.25", "0.5"],
  chain: "rh",
};

/** The trade settings; defaults until initSettings has read the stored ones. */
export const settings = createStore<Settings>(DEFAULTS);

// Fields the user changed before the stored record was read: they are newer than what is stored.
let loaded = false;
const changedEarly = new Set<keyof Settings>();

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

// Zero or more digits, an optional point, one or more digits: "0.5", ".5", "10"; not "1.", "", "-1", "1,5".
const PLAIN_DECIMAL = /^\d*\.?\d+$/;

/** A plain decimal number: digits with at most one point and a digit after it ("0.5", ".5", "10", "0"). */
export const isPlainDecimal = (v: unknown): v is string => typeof v === "string" && PLAIN_DECIMAL.test(v);

const isPresets = (v: unknown): v is Presets => Array.isArray(v) && v.length === 4 && v.every(isPlainDecimal);

const oneOf = (v: unknown, table: readonly number[], fallback: number): number =>
  typeof v === "number" && table.includes(v) ? v : fallback;

function save(record: Settings): void {
  // The whole record, fields in their fixed order; a failed write is ignored and the next change writes again.
  const stored: Settings = {
    slippageBps: record.slippageBps,
    buyPresets: record.buyPresets,
    solSlippageBps: record.solSlippageBps,
    solPresets: record.solPresets,
    chain: record.chain,
  };
  kvSet(KEY, JSON.stringify(stored)).catch(() => {});
}

let reading: Promise<void> | null = null;

/**
 * Reads the stored settings, field by field, once per process: a later call waits for the same read (the
 * Pulse waits for it to learn the chain). Never fails: the defaults stand instead.
 */
export function initSettings(): Promise<void> {
  reading ??= readStored();
  return reading;
}

async function readStored(): Promise<void> {
  try {
    // 1-2. Nothing stored reads as null; anything but a JSON object leaves the defaults.
    const stored: unknown = JSON.parse((await kvGet(KEY)) ?? "null");
    if (!isRecord(stored)) return;

    // 3-4. Each field on its own; fields other than these five are dropped.
    const current = settings.get();
    const next: Settings = {
      slippageBps: oneOf(stored.slippageBps, SLIPPAGES, DEFAULTS.slippageBps),
      buyPresets: isPresets(stored.buyPresets) ? stored.buyPresets : current.buyPresets,
      solSlippageBps: oneOf(stored.solSlippageBps, SOL_SLIPPAGES, DEFAULTS.solSlippageBps),
      solPresets: isPresets(stored.solPresets) ? stored.solPresets : current.solPresets,
      chain: stored.chain === "sol" ? "sol" : "rh",
    };
    for (const field of changedEarly) (next as Record<keyof Settings, unknown>)[field] = current[field];
    settings.set(next);
    if (changedEarly.size) save(settings.get());
  } catch {
    // 5. Storage unreadable or text not JSON: the defaults stand.
  } finally {
    loaded = true;
    changedEarly.clear();
  }
}

/** Changes the settings as the store's set does, then saves the whole record (without waiting). */
export function setSettings(change: Change<Settings>): void {
  const before = settings.get();
  settings.set(change);
  const after = settings.get();
  if (!loaded) {
    // A field the user named counts as chosen even when it already held that value.
    for (const field of FIELDS) {
      if (before[field] !== after[field] || (typeof change !== "function" && field in change))
        changedEarly.add(field);
    }
  }
  save(after);
}
