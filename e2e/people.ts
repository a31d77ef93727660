// Journey helpers for accounts and profiles: a user's session and theses made in Node with the wallet's key,
// the way another app holding the same key would, and small real image files made on the spot.
import { crc32, deflateSync } from "node:zlib";
import type { Hex } from "viem";
import { privateKeyToAccount } from "viem/accounts";

import type { Run } from "./lib";

async function call<T>(r: Run, path: string, init: { body?: unknown; token?: string } = {}): Promise<T> {
  const headers: Record<string, string> = { "content-type": "application/json" };
  if (init.token) headers.authorization = `Bearer ${init.token}`;
  const res = await fetch(`${r.service.url}${path}`, {
    method: init.body === undefined ? "GET" : "POST",
    headers,
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  const json = (await res.json()) as T & { error?: string };
  if (!res.ok) throw new Error(`${path}: ${res.status} ${json.error ?? ""}`);
  return json;
}

/** Signs in to the local service with `key` and gives the session token. */
export async function signInWith(r: Run, key: Hex): Promise<string> {
  const account = privateKeyToAccount(key);
  const { message } = await call<{ message: string }>(r, `/api/auth/nonce?address=${account.address}`);
  const signature = await account.signMessage({ message });
  const { token } = await call<{ token: string }>(r, "/api/auth/verify", {
    body: { address: account.address, message, signature },
  });
  return token;
}

/** Saves profile fields for the signed-in user. */
export async function saveProfileWith(r: Run, session: string, fields: { name?: string; bio?: string }) {
  await call(r, "/api/me", { body: fields, token: session });
}

/** Posts a thesis on a token for the signed-in user; gives its id. */
export async function postThesis(r: Run, session: string, token: string, text: string): Promise<number> {
  const { id } = await call<{ id: number }>(r, "/api/posts", { body: { token, text }, token: session });
  return id;
}

/** A username nobody on this service has yet: letters and digits, within the 3 to 20 of the rule. */
export const freshName = (prefix: string) => `${prefix}${Math.floor(Math.random() * 1e8)}`;

// ---- Images

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "ascii");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A real PNG of `w` × `h` pixels, a diagonal split of two colours (8-bit RGB, no interlace). */
export function png(w: number, h: number, a: [number, number, number], b: [number, number, number]): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr.set([8, 2, 0, 0, 0], 8); // bit depth 8, colour type RGB, deflate, no filter method, no interlace
  const rows: number[] = [];
  for (let y = 0; y < h; y++) {
    rows.push(0); // filter: none
    for (let x = 0; x < w; x++) rows.push(...(x * h > y * w ? a : b));
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", ihdr),
    chunk("IDAT", deflateSync(Buffer.from(rows))),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** A real baseline JPEG of 12 × 4 pixels, a pale green to amber gradient: a 3:1 banner. */
export const JPEG = Buffer.from(
  [
    /* SOI */ "ffd8",
    /* APP0 JFIF 1.1, no thumbnail */ "ffe000104a46494600010100000100010000",
    /* DQT luminance */ "ffdb004300100b0c0e0c0a100e0d0e1211101318281a181616183123251d283a333d3c3933383740485c4e404457453738506d51575f626768673e4d71797064785c656763",
    /* DQT chrominance */ "ffdb0043011112121815182f1a1a2f634238426363636363636363636363636363636363636363636363636363636363636363636363636363636363636363636363636363",
    /* SOF0 12 × 4, YCbCr 4:2:0 */ "ffc00011080004000c03012200021101031101",
    /* DHT ×4 */ "ffc400160001010100000000000000000000000000000306ffc40017100100030000000000000000000000000000010231ffc4001501010100000000000000000000000000000305ffc40017110100030000000000000000000000000000020331",
    /* SOS and the scan */ "ffda000c03010002110311003f00d5dd19d04e992ac7",
    /* EOI */ "ffd9",
  ].join(""),
  "hex",
);
