import { rpc } from "@/core/rpc";

import { quantity } from "./hex";

const BALANCE_OF = "0x70a08231";

/** An ERC-20 balance in the token's base units. */
export async function tokenBalance(token: string, owner: string): Promise<bigint> {
  const data = BALANCE_OF + owner.toLowerCase().replace(/^0x/, "").padStart(64, "0");
  const result = await rpc("eth_call", [{ to: token, data }, "latest"]);
  if (result === "" || result === "0x") return 0n;
  return quantity(result);
}
