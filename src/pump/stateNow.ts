import { ata } from "@/solana/ata";
import type { HeldAcc, WalletState } from "@/solana/checkSim";
import { SYSTEM, TOKEN, TOKEN22 } from "@/solana/consts";
import { decodeMint } from "@/solana/mintInfo";
import { accountData, accountLamports, heldAccount, type RpcAccount } from "@/solana/rpcAccount";
import { srpc } from "@/solana/srpc";

/** The wallet before a trade: its state, the traded mint's decimals and the addresses to simulate. */
export type StateNow = { pre: WalletState; decimals: number; addrs: string[] };

type Listed = { value?: { pubkey?: unknown; account?: RpcAccount }[] | null };

const OPTS = { encoding: "base64", commitment: "processed" } as const;

/** Reads the wallet's account, the mint and every token account the wallet owns under both token programs. */
export async function stateNow(walletAddr: string, mint: string): Promise<StateNow> {
  // 1. All reads at once.
  const [multi, classic, t22] = await Promise.all([
    srpc<{ value?: RpcAccount[] | null }>("getMultipleAccounts", [[walletAddr, mint], OPTS]),
    srpc<Listed>("getTokenAccountsByOwner", [walletAddr, { programId: TOKEN }, OPTS]),
    srpc<Listed>("getTokenAccountsByOwner", [walletAddr, { programId: TOKEN22 }, OPTS]),
  ]);
  const [walletAcc, mintAcc] = Array.isArray(multi?.value) ? multi.value : [];

  // 2. Only mints of the two token programs are traded.
  const mintOwner = mintAcc && typeof mintAcc === "object" ? mintAcc.owner : undefined;
  if (mintOwner !== TOKEN && mintOwner !== TOKEN22) {
    throw new Error("This token isn't a Solana token the app can trade.");
  }

  // 3. Decimals sit at byte 44 of the mint; the rest of it says what others may do with the tokens.
  const mintData = accountData(mintAcc);
  const decimals = mintData && mintData.length > 44 ? mintData[44] : 6;

  // 4. Token accounts of both programs, the classic program first.
  const tokens = new Map<string, HeldAcc | null>();
  for (const list of [classic, t22]) {
    for (const entry of Array.isArray(list?.value) ? list.value : []) {
      if (!entry || typeof entry.pubkey !== "string") continue;
      const held = heldAccount(entry.account);
      if (held) tokens.set(entry.pubkey, held);
    }
  }

  // 5. The wallet's associated account for this mint, so the simulation reports it even before it exists.
  const own = ata(walletAddr, mint, mintOwner);
  if (!tokens.has(own)) tokens.set(own, null);

  // 6. The wallet itself.
  const exists = walletAcc && typeof walletAcc === "object";
  const owner = exists && typeof walletAcc.owner === "string" ? walletAcc.owner : SYSTEM;
  return {
    pre: {
      lamports: exists ? accountLamports(walletAcc) : 0n,
      owner,
      space: accountData(walletAcc)?.length ?? 0,
      tokens,
      mint: mintData ? decodeMint(mintData, mintOwner) : null,
    },
    decimals,
    addrs: [walletAddr, ...tokens.keys()],
  };
}
