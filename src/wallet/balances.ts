import { formatEther } from "viem";

import { api } from "@/core/api";
import { rpc } from "@/core/rpc";

import { quantity } from "./hex";
import { wallet } from "./walletStore";

/** Reads the ETH balance of the wallet's address into `eth`; failures leave the record as it was. */
export async function refreshBalance(): Promise<void> {
  const address = wallet.get().address;
  if (!address) return;
  try {
    const wei = quantity(await rpc("eth_getBalance", [address, "latest"]));
    // The address may have been replaced or removed while the answer was on its way.
    if (wallet.get().address !== address) return;
    wallet.set({ eth: Number(formatEther(wei)), ethAt: Date.now() });
  } catch {
    // A background refresh: the last figure stays.
  }
}

/** Reads the SOL balance of the wallet's Solana address into `solBal`; failures are ignored. */
export async function refreshSolBalance(): Promise<void> {
  const sol = wallet.get().sol;
  if (!sol) return;
  try {
    const reply = await api(`/api/sol/balances/${sol}`, { auth: false });
    const value = (reply as { sol?: unknown } | null)?.sol;
    if (wallet.get().sol !== sol || typeof value !== "number") return;
    wallet.set({ solBal: value, solAt: Date.now() });
  } catch {
    // A background refresh: the last figure stays.
  }
}
