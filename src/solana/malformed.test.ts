// Generated and mutated inputs, from a fixed seed, for everything that reads transaction bytes: each call
// gives a sound result or fails with one of the known texts, and nothing foreign is ever signed.
import { ed25519 } from "@noble/curves/ed25519.js";
import { base58, base64 } from "@scure/base";
import { LiteSVM } from "litesvm";

import { spl, sys } from "../../test/solana/spl";
import { buildTx, newSigner } from "../../test/solana/svm";
import { solAddress, solPub, solSeed } from "./keys";
import { parseTx } from "./parseTx";
import { cu16 } from "./shortvec";
import { signTx } from "./signTx";
import { transferTx } from "./transferTx";
import { txSig } from "./txSig";
import { rng } from "../../test/rng";

const BAD = "bad transaction";
const VERSION = "This transaction version can't be signed here.";
const NOT_OURS = "This transaction isn't for this wallet. Nothing was signed.";

const seed = solSeed("0x" + "a7".repeat(32));
const wallet = solAddress(seed);

// mulberry32: small, fast, and the same sequence on every run.
const rand = rng(0x5eed);
const int = (n: number) => Math.floor(rand() * n);
function bytes(n: number): Uint8Array {
  const out = new Uint8Array(n);
  for (let i = 0; i < n; i++) out[i] = int(256);
  return out;
}

// The call's result, or null when it failed with one of the allowed texts; any other failure fails the test.
function attempt<T>(f: () => T, allowed: string[]): T | null {
  try {
    return f();
  } catch (e) {
    if (!(e instanceof Error)) throw new Error(`threw a non-error: ${String(e)}`);
    if (!allowed.includes(e.message)) throw new Error(`unexpected failure: ${e.message}`);
    return null;
  }
}

const same = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((x, i) => x === b[i]);
let signedSoFar = 0;

// Checks one input against all four readers; gives whether signTx signed it.
function probe(input: Uint8Array): boolean {
  // cu16 at a few offsets, including past the end.
  for (const off of [0, 1, int(input.length + 2)]) {
    const got = attempt(() => cu16(input, off), [BAD]);
    if (got) {
      const [value, len] = got;
      if (len < 1 || len > 3 || value >= 1 << 21 || off + len > input.length) throw new Error("bad cu16");
    }
  }

  // parseTx: a consistent result or a known failure.
  const parsed = attempt(() => parseTx(input), [BAD, VERSION]);
  if (
    parsed &&
    (parsed.sigOff + parsed.ns * 64 + parsed.msg.length !== input.length || parsed.keys.length < 1)
  ) {
    throw new Error("inconsistent parse");
  }

  const b64 = base64.encode(input);

  // txSig: the first slot's bytes, or "bad transaction".
  const id = attempt(() => txSig(b64), [BAD]);
  if (id !== null) {
    const [n, off] = cu16(input, 0);
    if (n < 1 || base58.encode(input.subarray(off, off + 64)) !== id)
      throw new Error("txSig named the wrong bytes");
  }

  // signTx: signs only this wallet's own, complete transactions, and only its first slot.
  const out = attempt(() => signTx(seed, b64), [BAD, VERSION, NOT_OURS]);
  if (out === null) return false;
  if (!parsed || parsed.ns !== parsed.nReq || parsed.ns < 1 || parsed.keys[0] !== wallet) {
    throw new Error("signed what it shouldn't");
  }
  const signed = base64.decode(out);
  const { sigOff, msg } = parsed;
  if (
    signed.length !== input.length ||
    !same(signed.subarray(0, sigOff), input.subarray(0, sigOff)) ||
    !same(signed.subarray(sigOff + 64), input.subarray(sigOff + 64)) ||
    // Verifying is slow; every tenth signature is enough to show the slot holds one over the message.
    (signedSoFar++ % 10 === 0 && !ed25519.verify(signed.subarray(sigOff, sigOff + 64), msg, solPub(seed)))
  ) {
    throw new Error("signed copy differs beyond the first slot");
  }
  return true;
}

const failure = (f: () => unknown): string | null => {
  try {
    f();
    return null;
  } catch (e) {
    return e instanceof Error ? e.message : String(e);
  }
};

describe("malformed transaction bytes", () => {
  let bases: Uint8Array[];
  let strict: Uint8Array[];
  beforeAll(async () => {
    const svm = new LiteSVM();
    const [other, pool, lut] = await Promise.all([newSigner(), newSigner(), newSigner()]);
    const swap = [
      sys.transfer(wallet, pool.address, 5000n),
      spl.transfer(other.address, lut.address, pool.address, 9n),
    ];
    const legacy = await buildTx(svm, wallet, [sys.transfer(wallet, other.address, 1n)], {
      version: "legacy",
    });
    const v0 = await buildTx(svm, wallet, swap, { cosigners: [pool] });
    const v0Lut = await buildTx(svm, wallet, swap, {
      cosigners: [pool],
      luts: { [other.address]: [lut.address] },
    });
    const transfer = transferTx(seed, other.address, 7n, svm.latestBlockhash());
    strict = [legacy, v0, transfer].map((b) => base64.decode(b));
    bases = [...strict, base64.decode(v0Lut)];
    // Each base is signable as it stands.
    for (const b of bases) expect(probe(b)).toBe(true);
  });

  test("error: every strict prefix of a transaction without lookups is a bad transaction", () => {
    let n = 0;
    for (const b of strict) {
      for (let len = 0; len < b.length; len++) {
        const cut = b.slice(0, len);
        expect(failure(() => parseTx(cut))).toBe(BAD);
        expect(failure(() => signTx(seed, base64.encode(cut)))).toBe(BAD);
        probe(cut);
        n++;
      }
    }
    expect(n).toBeGreaterThan(700);
  });

  test("error: random bytes and oversized inputs never crash and are never signed", () => {
    for (let i = 0; i < 2500; i++) {
      const len = i % 100 === 0 ? 2000 + int(20000) : int(1300);
      expect(probe(bytes(len))).toBe(false);
    }
  });

  test("error: counts that claim more than the bytes hold are bad transactions", () => {
    const [base] = strict;
    const claims: [string, (b: Uint8Array) => Uint8Array][] = [
      ["signatures", (b) => Uint8Array.from([0xff, 0xff, 0x03, ...b.subarray(1)])],
      ["keys", (b) => Uint8Array.from([...b.subarray(0, 68), 0xff, 0xff, 0x03, ...b.subarray(69)])],
      ["instructions", (b) => Uint8Array.from([...b.subarray(0, 165), 0xff, 0x7f, ...b.subarray(166)])],
      [
        "data",
        (b) => Uint8Array.from([...b.subarray(0, b.length - 13), 0xff, 0x7f, ...b.subarray(b.length - 12)]),
      ],
    ];
    for (const [, claim] of claims) {
      const tx = claim(base);
      expect(failure(() => parseTx(tx))).toBe(BAD);
      expect(probe(tx)).toBe(false);
    }
  });

  test("behavior: mutated transactions are either refused with a known text or signed in the first slot only", () => {
    let signed = 0;
    let refused = 0;
    for (let i = 0; i < 1500; i++) {
      const b = bases[i % bases.length].slice();
      let m: Uint8Array = b;
      const kind = int(4);
      if (kind === 0) for (let k = 1 + int(4); k > 0; k--) m[int(m.length)] ^= 1 << int(8);
      if (kind === 1)
        m = Uint8Array.from([
          ...b.subarray(0, int(b.length)),
          ...bytes(1 + int(8)),
          ...b.subarray(int(b.length)),
        ]);
      if (kind === 2) {
        const at = int(b.length);
        m = Uint8Array.from([...b.subarray(0, at), ...b.subarray(at + 1 + int(4))]);
      }
      if (kind === 3) m = Uint8Array.from([...b, ...bytes(1 + int(200))]);
      if (probe(m)) signed++;
      else refused++;
    }
    // Both outcomes occur, so the mutations reach past the first failing check.
    expect(signed).toBeGreaterThan(100);
    expect(refused).toBeGreaterThan(100);
  });

  test("error: texts that aren't Base64 transactions are bad transactions", () => {
    const alphabet = "ABCabc019+/= -_!\n";
    for (let i = 0; i < 500; i++) {
      const t = Array.from({ length: int(120) }, () => alphabet[int(alphabet.length)]).join("");
      const a = failure(() => txSig(t));
      const b = failure(() => signTx(seed, t));
      if (a !== null && a !== BAD) throw new Error(`txSig: ${a}`);
      if (b !== null && ![BAD, VERSION, NOT_OURS].includes(b)) throw new Error(`signTx: ${b}`);
      expect(b).not.toBeNull();
    }
    expect(failure(() => signTx(seed, undefined as unknown as string))).toBe(BAD);
    expect(failure(() => txSig({} as unknown as string))).toBe(BAD);
  });
});
