import { router } from "expo-router";
import { useCallback, useMemo } from "react";

import { bump, market } from "@/core/events";
import { usePoll } from "@/core/usePoll";
import { useStore } from "@/core/useStore";
import { positions } from "@/launchpad/positions";
import { copyAddress } from "@/personal/copy";
import { solPositions } from "@/pump/solPositions";
import { tap } from "@/ui/tap";
import type { WalletMode } from "@/ui/walletFromSheet";
import { refreshBalance, refreshSolBalance } from "@/wallet/balances";
import { initWallet } from "@/wallet/keystore";
import { wallet } from "@/wallet/walletStore";

import { holdingsOf } from "./holdings";

/** The screen's state, the first that applies. */
export type PortfolioState = "unreadable" | "none" | "main";

/** What the positions area shows, from the EVM loader alone: Solana failures are never shown. */
export type PositionsStatus = "loading" | "failed" | "listed" | "empty";

const EVM_MS = 10000;
const SOL_MS = 15000;

/** Opens the wallet modal, on the view `mode` picks. */
export function openWallet(mode?: WalletMode): void {
  router.push(mode ? { pathname: "/wallet", params: { mode } } : "/wallet");
}

/** The Portfolio: the wallet, the prices, both position lists and what they add up to. */
export function usePortfolio() {
  const w = useStore(wallet);
  const prices = useStore(market);
  const { trade } = useStore(bump);

  // Each answer is tagged with the address it is for: the empty list given while the wallet is still being
  // read is no answer about the wallet, so a failing first load for its address still shows as a failure.
  const evm = usePoll(
    async (signal) => ({
      of: w.address,
      list: w.address ? await positions(w.address, undefined, signal) : [],
    }),
    EVM_MS,
    [w.address, trade],
  );
  const sol = usePoll(
    async (signal) => ({ of: w.sol, list: w.sol ? await solPositions(w.sol, signal) : [] }),
    SOL_MS,
    [w.sol, trade],
  );
  const evmList = evm.data?.of === w.address ? evm.data.list : undefined;
  const solList = sol.data?.of === w.sol ? sol.data.list : undefined;
  const holdings = useMemo(() => holdingsOf(evmList, solList), [evmList, solList]);

  let status: PositionsStatus;
  if (evmList === undefined) status = evm.error ? "failed" : "loading";
  else status = holdings.open.length + holdings.closed.length > 0 ? "listed" : "empty";

  let state: PortfolioState = "main";
  if (w.error) state = "unreadable";
  else if (w.ready && !w.address) state = "none";

  const { refresh: refreshEvm } = evm;
  const { refresh: refreshSol } = sol;
  // All four at once, none waiting for another.
  const refresh = useCallback(() => {
    void refreshBalance();
    void refreshSolBalance();
    void refreshEvm();
    void refreshSol();
  }, [refreshEvm, refreshSol]);

  const address = w.address;
  const copy = useCallback(() => {
    if (!address) return;
    tap();
    void copyAddress(address);
  }, [address]);

  return {
    state,
    w,
    prices,
    holdings,
    status,
    /** The first EVM load's failure, while nothing has loaded. */
    error: evm.error,
    refreshing: evm.refreshing,
    refresh,
    copy,
    retry: initWallet,
  };
}
