/*
 * Turns raw transaction bytes into a checked WireTx and writes a signed message back to bytes.
 * parseWire picks the envelope from the first byte, then hands a Reader to readV1 or
 * readLegacyOrV0, which walk the fields strictly in wire order. Both return the same shape, so one
 * set of account checks covers every version. Input that runs short, has bytes left over or breaks
 * a rule ends in a WireError. serializeWire does no such checks.
 */
import { b58 } from "./ids";

// A strict reader of Solana wire transactions. The VM aborts the whole process on bytes it cannot
// deserialize, so nothing reaches it unless every field here has been read and checked.

const PACKET_MAX = 1232;

export type WireVersion = "legacy" | 0 | 1;

export interface WireTx {
  version: WireVersion;
  /** The exact bytes the signatures cover. */
  message: Uint8Array;
  signatures: Uint8Array[];
  /** Required signatures, from the message header. */
  nReq: number;
  /** Static account keys, Base58, fee payer first. */
  keys: string[];
  /** Offset of the recent blockhash inside `message`. */
  blockhashAt: number;
  /** Address table lookups: table address and the indexes it loads, writable first. */
  lookups: { table: string; writable: number[]; readonly: number[] }[];
  /** The durable nonce account a leading System AdvanceNonceAccount names; its nonce stands in for a blockhash. */
  nonceAccount: string | null;
}

const SYSTEM_ID = "11111111111111111111111111111111";

export class WireError extends Error {}

/**
 * A cursor over the bytes: each read checks the remaining length before it moves `at`, so a short
 * input throws instead of yielding undefined.
 */
class Reader {
  at = 0;
  constructor(readonly b: Uint8Array) {}
  need(n: number): void {
    if (this.at + n > this.b.length) throw new WireError("transaction ends too early");
  }
  u8(): number {
    this.need(1);
    return this.b[this.at++];
  }
  u16(): number {
    this.need(2);
    const v = this.b[this.at] | (this.b[this.at + 1] << 8);
    this.at += 2;
    return v;
  }
  u32(): number {
    this.need(4);
    // The offset must include byteOffset because `b` may be a subarray of a larger buffer.
    // getUint32 keeps the value unsigned, and `true` means little-endian.
    const v = new DataView(this.b.buffer, this.b.byteOffset + this.at, 4).getUint32(0, true);
    this.at += 4;
    return v;
  }
  bytes(n: number): Uint8Array {
    this.need(n);
    // This is a view on the input, not a copy; parseWire copies what it returns.
    const v = this.b.subarray(this.at, this.at + n);
    this.at += n;
    return v;
  }
  /** Compact-u16 in its canonical form only, as the runtime's deserializer demands. */
  cu16(): number {
    let value = 0;
    for (let i = 0; i < 3; i++) {
      const byte = this.u8();
      // Each byte carries seven bits, lowest group first: 0x80 0x01 gives 0 + (1 << 7) = 128.
      value |= (byte & 0x7f) << (7 * i);
      if ((byte & 0x80) === 0) {
        // A zero last byte adds nothing, so 0x80 0x00 would be a second spelling of 0.
        if (i > 0 && byte === 0) throw new WireError("non-canonical length");
        // Three bytes hold 21 bits, so they can exceed 16: 0xff 0xff 0x04 decodes to 81919 and is
        // refused.
        if (value > 0xffff) throw new WireError("length out of range");
        return value;
      }
    }
    throw new WireError("length out of range");
  }
}

function readLegacyOrV0(m: Reader, versioned: boolean) {
  // Skips the version byte, which parseWire has already checked.
  if (versioned) m.u8();
  const nReq = m.u8();
  const roSigned = m.u8();
  const roUnsigned = m.u8();
  const nKeys = m.cu16();
  const keys: string[] = [];
  for (let i = 0; i < nKeys; i++) keys.push(b58(m.bytes(32)));
  const blockhashAt = m.at;
  m.bytes(32);
  const ixs: { prog: number; accts: number[]; data: Uint8Array }[] = [];
  const nIx = m.cu16();
  for (let i = 0; i < nIx; i++) {
    const prog = m.u8();
    // The inner cu16 runs first and moves the cursor past the length, so bytes starts at the first
    // index.
    const accts = Array.from(m.bytes(m.cu16()));
    const data = m.bytes(m.cu16());
    ixs.push({ prog, accts, data });
  }
  const lookups: WireTx["lookups"] = [];
  if (versioned) {
    const nLookups = m.cu16();
    for (let i = 0; i < nLookups; i++) {
      const table = b58(m.bytes(32));
      const writable = Array.from(m.bytes(m.cu16()));
      const readonly = Array.from(m.bytes(m.cu16()));
      lookups.push({ table, writable, readonly });
    }
  }
  return { nReq, roSigned, roUnsigned, keys, blockhashAt, ixs, lookups };
}

function readV1(m: Reader) {
  m.u8();
  const nReq = m.u8();
  const roSigned = m.u8();
  const roUnsigned = m.u8();
  const mask = m.u32();
  // Known config fields only; the priority fee takes both of its two bits or neither.
  if ((mask & ~0x1f) !== 0 || ((mask & 3) !== 0 && (mask & 3) !== 3)) throw new WireError("bad config mask");
  // The version 1 message starts at byte 0 of the envelope, so this offset is also valid inside
  // `message`.
  const blockhashAt = m.at;
  m.bytes(32);
  const nIx = m.u8();
  const nKeys = m.u8();
  const keys: string[] = [];
  for (let i = 0; i < nKeys; i++) keys.push(b58(m.bytes(32)));
  // The mask decides how many value bytes follow: a mask of 7 means 8 bytes for the low pair plus
  // 4 for the next bit, 12 in all.
  if (mask & 3) m.bytes(8);
  for (const bit of [4, 8, 16]) if (mask & bit) m.bytes(4);
  const heads: { prog: number; nAccts: number; nData: number }[] = [];
  // Every instruction's fixed-size head comes before the first payload, so the heads are collected
  // first and the payloads read in the same order below.
  for (let i = 0; i < nIx; i++) heads.push({ prog: m.u8(), nAccts: m.u8(), nData: m.u16() });
  const ixs = heads.map((h) => {
    const accts = Array.from(m.bytes(h.nAccts));
    const data = m.bytes(h.nData);
    return { prog: h.prog, accts, data };
  });
  return { nReq, roSigned, roUnsigned, keys, blockhashAt, ixs, lookups: [] as WireTx["lookups"] };
}

/** Parses and checks a wire transaction; throws WireError with the reason. */
export function parseWire(bytes: Uint8Array): WireTx {
  if (bytes.length === 0) throw new WireError("empty transaction");
  if (bytes.length > PACKET_MAX)
    throw new WireError(`transaction too large: ${bytes.length} bytes (max ${PACKET_MAX})`);
  let version: WireVersion;
  let message: Uint8Array;
  let signatures: Uint8Array[] = [];
  let body: ReturnType<typeof readV1>;
  // In the older envelope this byte starts the signature count. It has the high bit set only for
  // 128 or more signatures, and those need at least 8192 bytes, far over PACKET_MAX, so the two
  // envelopes can't be confused.
  if (bytes[0] & 0x80) {
    // Message first, signatures after it: the version 1 envelope.
    if (bytes[0] !== 0x81) throw new WireError(`unsupported version ${bytes[0] & 0x7f}`);
    version = 1;
    const m = new Reader(bytes);
    body = readV1(m);
    // Must be cut before the signatures are read, while the cursor still stands at the end of the
    // message.
    message = bytes.subarray(0, m.at);
    for (let i = 0; i < body.nReq; i++) signatures.push(m.bytes(64));
    if (m.at !== bytes.length) throw new WireError("trailing bytes");
  } else {
    const r = new Reader(bytes);
    const ns = r.cu16();
    for (let i = 0; i < ns; i++) signatures.push(r.bytes(64));
    message = bytes.subarray(r.at);
    if (message.length === 0) throw new WireError("no message");
    const first = message[0];
    if (first & 0x80 && first !== 0x80) throw new WireError(`unsupported version ${first & 0x7f}`);
    version = first === 0x80 ? 0 : "legacy";
    const m = new Reader(message);
    body = readLegacyOrV0(m, version === 0);
    if (m.at !== message.length) throw new WireError("trailing bytes");
  }
  const { nReq, roSigned, roUnsigned, keys, ixs, lookups } = body;
  // Instruction account indexes count through the static keys and then the table entries, so this
  // sum is their upper bound.
  const loaded = keys.length + lookups.reduce((n, l) => n + l.writable.length + l.readonly.length, 0);
  // roSigned < nReq leaves the fee payer, key 0, writable. A program must be a static key other
  // than the fee payer, while other accounts may come from tables. With 3 keys and 1 signer,
  // roUnsigned may be at most 2.
  const sane =
    keys.length > 0 &&
    nReq >= 1 &&
    nReq <= keys.length &&
    roSigned < nReq &&
    roUnsigned <= keys.length - nReq &&
    signatures.length === nReq &&
    loaded <= 256 &&
    ixs.every((ix) => ix.prog > 0 && ix.prog < keys.length && ix.accts.every((a) => a < loaded));
  if (!sane) throw new WireError("Transaction failed to sanitize accounts offsets correctly");
  // Compares static keys only; table entries are known here just by index.
  if (new Set(keys).size !== keys.length) throw new WireError("Account loaded twice");
  const first = ixs[0];
  // The data must be exactly the little-endian u32 4. The nonce account has to be a static key,
  // since the address behind a table index can't be named here.
  const advances =
    first !== undefined &&
    keys[first.prog] === SYSTEM_ID &&
    first.data.length === 4 &&
    first.data[0] === 4 &&
    first.data[1] === 0 &&
    first.data[2] === 0 &&
    first.data[3] === 0 &&
    first.accts[0] !== undefined &&
    first.accts[0] < keys.length;
  return {
    version,
    message: new Uint8Array(message),
    signatures: signatures.map((s) => new Uint8Array(s)),
    nReq,
    keys,
    blockhashAt: body.blockhashAt,
    lookups,
    nonceAccount: advances ? keys[first.accts[0]] : null,
  };
}

/** Writes a transaction back in its version's envelope. */
export function serializeWire(
  version: WireVersion,
  message: Uint8Array,
  signatures: Uint8Array[],
): Uint8Array {
  const sigs = new Uint8Array(signatures.length * 64);
  signatures.forEach((s, i) => sigs.set(s, i * 64));
  // Version 1 carries no signature count: a reader takes it from the header, so `signatures` must
  // hold as many as the message requires.
  if (version === 1) return concat([message, sigs]);
  return concat([cu16(signatures.length), sigs, message]);
}

/** Compact-u16 encoding. */
function cu16(value: number): Uint8Array {
  const out: number[] = [];
  let v = value;
  // The body runs at least once, so 0 still yields one byte; 300 yields 0xac 0x02.
  do {
    let byte = v & 0x7f;
    v >>= 7;
    if (v) byte |= 0x80;
    out.push(byte);
  } while (v);
  return Uint8Array.from(out);
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
