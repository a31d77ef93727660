import type { Chain, ServiceContext, TokenFacts } from "../context";
import { Refusal } from "../body";

const EVM = /^0x[0-9a-fA-F]{40}$/;
const BASE58 = /^[1-9A-HJ-NP-Za-km-z]{32,44}$/;

/** A token address as it is stored and compared: EVM in lower case, a Solana mint unchanged. */
export function tokenRef(value: string): { chain: Chain; address: string } | null {
  if (value.startsWith("0x")) return EVM.test(value) ? { chain: "rh", address: value.toLowerCase() } : null;
  return BASE58.test(value) ? { chain: "sol", address: value } : null;
}

/** The token behind an address, asked of the chain that holds it; refused when there is none. */
export function findToken(ctx: ServiceContext, value: unknown): TokenFacts {
  const ref = typeof value === "string" ? tokenRef(value) : null;
  if (!ref) throw new Refusal(400, "token must be a token address.");
  const facts = ctx.chains[ref.chain]?.token(ref.address) ?? null;
  if (!facts) throw new Refusal(404, "No token at that address.");
  return facts;
}

/** The service path of a token's logo. */
export function logoPath(chain: Chain, address: string): string {
  return chain === "sol" ? `/logo/sol/${address}` : `/logo/${address}`;
}
