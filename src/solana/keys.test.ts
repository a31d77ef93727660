import { createHash } from "node:crypto";

import {
  createKeyPairFromBytes,
  createKeyPairFromPrivateKeyBytes,
  getAddressFromPublicKey,
} from "@solana/kit";
import { base58 } from "@scure/base";

import { solAddress, solPub, solSecret, solSeed } from "./keys";

const KEY = "4c0883a69102937d6231471b5dbb6204fe5129617082792ae468d01a3f362318";

describe("solSeed", () => {
  test("behavior: SHA-256 of the label and the key bytes", () => {
    const want = createHash("sha256")
      .update(Buffer.concat([Buffer.from("nalto/solana/v1", "ascii"), Buffer.from(KEY, "hex")]))
      .digest();
    expect(Buffer.from(solSeed(KEY))).toEqual(want);
  });

  // Hex case and one lowercase 0x prefix don't reach the hash, which takes the parsed bytes.
  test.each([`0x${KEY}`, KEY.toUpperCase(), `0x${KEY.toUpperCase()}`])(
    "args: %s gives the same seed",
    (key) => {
      expect(solSeed(key)).toEqual(solSeed(KEY));
    },
  );

  // Only one lowercase 0x is stripped, so 0x0x leaves 66 characters and 0X stays in the text; the
  // zz case has the right length but isn't hex.
  test.each([
    KEY.slice(1),
    `${KEY}0`,
    `0X${KEY}`,
    `0x0x${KEY}`,
    ` ${KEY}`,
    `${KEY.slice(2)}zz`,
    "",
    42,
    null,
  ])("error: %p is a bad key", (key) => {
    expect(() => solSeed(key as string)).toThrow(new Error("bad key"));
  });
});

describe("solPub, solAddress, solSecret", () => {
  const seed = solSeed(KEY);

  test("behavior: the address is the one WebCrypto's Ed25519 gives for the seed", async () => {
    const kp = await createKeyPairFromPrivateKeyBytes(seed);
    expect(solAddress(seed)).toBe(await getAddressFromPublicKey(kp.publicKey));
    expect(base58.encode(solPub(seed))).toBe(solAddress(seed));
  });

  test("behavior: the secret text is seed then public key, and other wallets accept it", async () => {
    const bytes = base58.decode(solSecret(seed));
    expect(bytes.length).toBe(64);
    expect(bytes.slice(0, 32)).toEqual(seed);
    expect(base58.encode(bytes.slice(32))).toBe(solAddress(seed));
    // kit refuses a 64-byte secret whose public half doesn't belong to its private half.
    const kp = await createKeyPairFromBytes(bytes);
    expect(await getAddressFromPublicKey(kp.publicKey)).toBe(solAddress(seed));
  });

  test.each([
    ["31 bytes", new Uint8Array(31)],
    ["33 bytes", new Uint8Array(33)],
    ["a text", "seed"],
  ])("error: %s is not a seed", (_, bad) => {
    // The cast gets the text past the type checker, so the runtime check must refuse it.
    expect(() => solPub(bad as Uint8Array)).toThrow("bad key");
    expect(() => solSecret(bad as Uint8Array)).toThrow("bad key");
  });
});
