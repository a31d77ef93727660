// The EVM sender on a local anvil (automine) through a stand-in relay: sequential round trips from the call to
// the hash, and the time to a successful receipt, beside the least the sender's rules allow.
//
// The least allowed: the four reads together, the estimate, the balance, the send — four sequential trips to
// the hash — then the 250 ms wait before the first receipt poll and that poll. This sender reads the balance
// beside the estimate, so it needs three trips to the hash.
import type { Hex } from "viem";

import { anvil, type TestChain } from "../test/anvil";
import { installFakeOwnerAuth } from "../test/fakeOwnerAuth";
import { installFakeSecureStore } from "../test/fakeSecureStore";
import { installFakeAppState } from "../test/wallet/fakeAppState";
import { roundTrips } from "../test/httpServer";
import { startRelay, type Relay } from "../test/wallet/relay";
import type { Case } from "./run";

const KEY: Hex = "0x7c852118294e51e653712a81e05800f419141751be58f605c371e15141b007a6";
const SINK = "0x000000000000000000000000000000000000dEaD";

let chain: TestChain;
let relay: Relay;

export default async function setUp(): Promise<Case[]> {
  chain = await anvil();
  relay = await startRelay(chain.rpcUrl);
  // The build reads its settings when first loaded: point it at the relay before loading the wallet.
  process.env.EXPO_PUBLIC_API = relay.url;
  installFakeSecureStore();
  installFakeOwnerAuth();
  installFakeAppState();
  const { importWallet } = await import("../src/wallet/keystore");
  const { sendTx } = await import("../src/wallet/sendTx");
  const { rpc } = await import("../src/core/rpc");
  const { privateKeyToAccount } = await import("viem/accounts");
  await importWallet(KEY);
  await chain.fund(privateKeyToAccount(KEY).address, 10n ** 21n);

  // One send, traced: its relayed calls up to the send give the trips to the hash.
  await sendTx({ to: SINK, value: 1n }); // the first also fetches the service configuration
  relay.calls.length = 0;
  await sendTx({ to: SINK, value: 1n });
  const sent = relay.calls.findIndex((c) => c.method === "eth_sendRawTransaction");
  const polls = relay.calls.filter((c) => c.method === "eth_getTransactionReceipt").length;
  console.log(
    `sendTx: ${roundTrips(relay.calls.slice(0, sent + 1))} sequential round trips to the hash ` +
      `(least allowed as written: 4), ${roundTrips(relay.calls)} to the receipt, ${polls} receipt poll(s)`,
  );

  const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  return [
    { name: "relay round trip (eth_blockNumber)", fn: () => rpc("eth_blockNumber") },
    {
      name: "least allowed: 4 trips + 250 ms + 1 poll",
      fn: async () => {
        for (let i = 0; i < 4; i++) await rpc("eth_blockNumber");
        await wait(250);
        await rpc("eth_blockNumber");
      },
    },
    {
      name: "sendTx to a successful receipt",
      fn: () => sendTx({ to: SINK, value: 1n }),
      vs: "least allowed: 4 trips + 250 ms + 1 poll",
    },
  ];
}

export async function after(): Promise<void> {
  await relay?.close();
  await chain?.stop();
}
