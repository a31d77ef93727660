import type { HeldAcc, WalletState } from "@/solana/checkSim";
import { SYSTEM } from "@/solana/consts";
import { decodeMint } from "@/solana/mintInfo";
import { accountData, accountLamports, heldAccount, type RpcAccount } from "@/solana/rpcAccount";
import { srpc } from "@/solana/srpc";

type Simulated = { value?: { err?: unknown; logs?: unknown; accounts?: RpcAccount[] | null } | null } | null;

/** What to read back from a simulation: the wallet, the traded mint and the accounts to judge as tokens. */
export type SimAsk = { wallet: string; mint: string; accounts: readonly string[] };

const NO_FUNDS = "Not enough SOL for this trade and its fees.";

/** Has the Solana node simulate the transaction and gives the wallet's state afterwards. */
export async function stateAfter(tx: string, ask: SimAsk): Promise<WalletState> {
  // 1. Simulate, asking for the wallet, the mint and the token accounts.
  const addresses = [ask.wallet, ask.mint, ...ask.accounts];
  const sim = await srpc<Simulated>("simulateTransaction", [
    tx,
    {
      encoding: "base64",
      sigVerify: false,
      replaceRecentBlockhash: true,
      commitment: "processed",
      accounts: { encoding: "base64", addresses },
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

  // 4. The wallet first, then the mint, then each token account at its place.
  const accounts = Array.isArray(value.accounts) ? value.accounts : [];
  const [walletAcc, mintAcc] = accounts;
  const exists = walletAcc && typeof walletAcc === "object";
  const mintData = accountData(mintAcc);
  const mintOwner = mintAcc && typeof mintAcc === "object" ? String(mintAcc.owner) : "";
  const tokens = new Map<string, HeldAcc | null>();
  ask.accounts.forEach((addr, i) => tokens.set(addr, heldAccount(accounts[i + 2])));
  return {
    lamports: exists ? accountLamports(walletAcc) : 0n,
    owner: exists && typeof walletAcc.owner === "string" ? walletAcc.owner : SYSTEM,
    space: accountData(walletAcc)?.length ?? 0,
    tokens,
    mint: mintData ? decodeMint(mintData, mintOwner) : null,
  };
}
