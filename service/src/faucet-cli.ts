// Funds a wallet on the running local service: `npm run faucet -- <0x address> [<solana address>]`.
// Asks the service's local-only faucet route; the service address comes from NALTO_API (default
// http://127.0.0.1:8787).
import { formatUnits } from "viem";

async function main() {
  const [address, sol] = process.argv.slice(2).filter((a) => a !== "--");
  if (!address) {
    console.error("usage: npm run faucet -- <address> [<solana address>]");
    process.exit(2);
  }
  const api = (process.env.NALTO_API ?? "http://127.0.0.1:8787").replace(/\/+$/, "");
  let res: Response;
  try {
    res = await fetch(`${api}/api/dev/faucet`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(sol ? { address, sol } : { address }),
    });
  } catch {
    console.error(`No nalto service answers at ${api}. Start it with npm run service.`);
    process.exit(1);
  }
  const body = (await res.json().catch(() => ({}))) as Record<string, string>;
  if (!res.ok || body.error) {
    console.error(body.error ?? `The faucet failed (${res.status}).`);
    process.exit(1);
  }
  if (body.eth)
    console.log(
      `${body.address}: +${formatUnits(BigInt(body.eth), 18)} ETH, +${formatUnits(BigInt(body.usdg ?? "0"), 6)} USDG`,
    );
  if (body.sol) console.log(`${body.solAddress}: +${formatUnits(BigInt(body.sol), 9)} SOL`);
}

void main();
