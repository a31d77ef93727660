/*
 * Runs one node for the whole suite and checks its chain id and a funded balance over JSON-RPC.
 */
import { anvil, type TestChain } from "./anvil";

describe("test chain", () => {
  let chain: TestChain;
  beforeAll(async () => {
    chain = await anvil();
  });
  afterAll(() => chain.stop());

  test("behavior: answers on chain 4663 and funds an address", async () => {
    // 4663 in hex: 4096 + 512 + 48 + 7.
    expect(await chain.rpc("eth_chainId")).toBe("0x1237");
    const who = "0x00000000000000000000000000000000000000aa";
    await chain.fund(who, 5n * 10n ** 18n);
    expect(BigInt(await chain.rpc<string>("eth_getBalance", [who, "latest"]))).toBe(5n * 10n ** 18n);
  });
});
