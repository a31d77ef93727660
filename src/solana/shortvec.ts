/** Reads Solana's compact-u16 at `offset`: gives [value, length in bytes]; fails with "bad transaction". */
export function cu16(bytes: Uint8Array, offset: number): [number, number] {
  if (!Number.isSafeInteger(offset) || offset < 0) throw new Error("bad transaction");
  let value = 0;
  let shift = 0;
  let len = 0;
  for (;;) {
    if (offset + len >= bytes.length || len === 3) throw new Error("bad transaction");
    const b = bytes[offset + len];
    value += (b & 0x7f) << shift;
    len += 1;
    if ((b & 0x80) === 0) return [value, len];
    shift += 7;
  }
}

/** Writes a count as Solana's compact-u16. */
export function cu16Bytes(value: number): Uint8Array {
  if (!Number.isInteger(value) || value < 0 || value > 0xffff) throw new Error("bad transaction");
  const out: number[] = [];
  let rest = value;
  do {
    const low = rest & 0x7f;
    rest >>= 7;
    out.push(rest > 0 ? low | 0x80 : low);
  } while (rest > 0);
  return Uint8Array.from(out);
}
