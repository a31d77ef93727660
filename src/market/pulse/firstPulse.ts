import type { Chain } from "@/core/endpoints";
import { initSettings, settings } from "@/core/settings";
import { createStore } from "@/core/store";
import { LOAD_TIMEOUT_MS } from "@/core/loadTimeout";
import { useStore } from "@/core/useStore";

import { loadPulse, type Tagged } from "./pulseData";

/** How long after it left an early request may stand in for the Pulse's first load, in ms. */
export const EARLY_FRESH_MS = 2500;

type Early = {
  chain: Chain;
  sent: number;
  answer: Promise<Tagged>;
  /** The answer, once it has come. */
  value?: Tagged;
  settled: boolean;
  /** A load has taken the request over. */
  adopted: boolean;
  cancel: AbortController;
};

let early: Early | null = null;
let started = false;
// The stored chain has been read: until then the settings hold the default, and no list is shown for it.
let known = false;

// The early answer, once it has come and the stored chain is known to be its chain: the Pulse follows it, so
// its first drawing shows the rows even when the answer lands while that drawing is under way.
const arrived = createStore<{ answer?: Tagged }>({});

// In flight, or answered a moment ago: a new request would bring nothing newer.
const usable = (e: Early | null, chain: Chain): e is Early =>
  e !== null && e.chain === chain && (!e.settled || Date.now() - e.sent < EARLY_FRESH_MS);

const cancelled = () => Object.assign(new Error("The Pulse's chain changed."), { name: "AbortError" });

function publish(): void {
  if (known && early?.value && early.chain === settings.get().chain) arrived.set({ answer: early.value });
}

function send(chain: Chain): Early {
  const cancel = new AbortController();
  // The loader's cut-off, counted from when the request left.
  const timer = setTimeout(() => cancel.abort(), LOAD_TIMEOUT_MS);
  const answer = loadPulse(chain, cancel.signal);
  const e: Early = { chain, sent: Date.now(), answer, settled: false, adopted: false, cancel };
  answer
    .then((value) => {
      e.value = value;
      publish();
    })
    .catch(() => {})
    .finally(() => {
      e.settled = true;
      clearTimeout(timer);
    });
  return e;
}

/**
 * Sends the Pulse's first request at once, alongside the fonts, the stored settings' read and the first render
 * instead of after them. It starts with the chain the settings hold now (the default, which most users keep);
 * when the stored chain turns out to be another, that request is cancelled and the right one sent. Called once
 * as the app starts; a later call does nothing.
 */
export function prefetchPulse(): void {
  if (started) return;
  started = true;
  early = send(settings.get().chain);
  void initSettings().then(() => {
    known = true;
    const chain = settings.get().chain;
    if (early?.chain === chain) publish();
    else {
      early?.cancel.abort();
      early = send(chain);
    }
  });
}

/** The early answer for `chain` while it may stand in for the first load; the Pulse draws again when it comes. */
export function useEarlyPulse(chain: Chain): Tagged | undefined {
  const { answer } = useStore(arrived);
  return answer?.chain === chain && usable(early, chain) ? answer : undefined;
}

/**
 * The Pulse's fetch. It waits until the stored chain is known, so no list of a chain the user did not choose
 * is ever shown; then the first load takes over the early request for that chain, once, and every other load
 * asks the service.
 */
export async function fetchPulse(chain: Chain, signal: AbortSignal): Promise<Tagged> {
  await initSettings();
  // Asked for the default chain before the stored one was read, and it differs: this load is already stale.
  if (settings.get().chain !== chain) throw cancelled();
  const e = early;
  if (!usable(e, chain) || e.adopted) return loadPulse(chain, signal);
  e.adopted = true;
  // The loader's cancellation (its cut-off) reaches the adopted request.
  if (signal.aborted) e.cancel.abort();
  else signal.addEventListener("abort", () => e.cancel.abort(), { once: true });
  return e.answer;
}
