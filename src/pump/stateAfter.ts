import type { WalletState } from "@/solana/checkSim";
import { SYSTEM } from "@/solana/consts";
import { accountData, accountLamports, type RpcAccount } from "@/solana/rpcAccount";
import { srpc } from "@/solana/srpc";
import { decodeTokenAcc, type TokenAcc } from "@/solana/tokenAccount";

type Simulated = { value?: { err?: unknown; logs?: unknown; accounts?: RpcAccount[] | null } | null } | null;

const NO_FUNDS = "Not enough SOL for this trade and its fees.";

/** Has the Solana node simulate the transaction and gives the wallet's state afterwards. */
export async function stateAfter(tx: string, addrs: readonly string[]): Promise<WalletState> {
  // 1. Simulate, asking for the wallet's accounts.
  const sim = await srpc<Simulated>("simulateTransaction", [
    tx,
    {
      encoding: "base64",
      sigVerify: false,
      replaceRecentBlockhash: true,
      commitment: "processed",
      accounts: { encoding: "base64", addresses: addrs },
    },
  ]);

  // 2. No answer to judge by.
  const value = sim && typeof sim === "object" ? sim.value : null;
  if (!value || typeof value !== "object") throw new Error("Couldn't check this trade. Nothing was signed.");

  // 3. A failing simulation, told apart by its logs.
  if (value.err !== undefined && value.err !== null) {
    const logs = Array.isArray(value.logs) ? value.logs.map(String).join(" ") : "";
    if (/insufficient (lamports|funds)/i.test(logs)) throw new Error(NO_FUNDS);
    if (JSON.stringify(value.err).includes("InsufficientFunds")) throw new Error(NO_FUNDS);
    if (/slippage|0x1771|exceed/i.test(logs)) {
      throw new Error("The price moved past your slippage. Get a new quote and try again.");
    }
    throw new Error("This trade would fail right now. Nothing was signed. Try again.");
  }

  // 4. The wallet first, then each token account at its place.
  const accounts = Array.isArray(value.accounts) ? value.accounts : [];
  const walletAcc = accounts[0];
  const exists = walletAcc && typeof walletAcc === "object";
  const tokens = new Map<string, TokenAcc | null>();
  addrs.slice(1).forEach((addr, i) => {
    const data = accountData(accounts[i + 1]);
    tokens.set(addr, data ? decodeTokenAcc(data) : null);
  });
  return {
    lamports: exists ? accountLamports(walletAcc) : 0n,
    owner: exists && typeof walletAcc.owner === "string" ? walletAcc.owner : SYSTEM,
    tokens,
  };
}
