import type { SecureStore as Store } from "./secureStoreTypes";

// Browsers have no keychain. Values live in IndexedDB, each sealed with AES-GCM under a key that WebCrypto
// created non-extractable: script on the page can use it but never read it out, and the raw database files
// hold only ciphertext. localStorage is never used for secrets.
const DB_NAME = "nalto-secure";
const VALUES = "values";
const KEYS = "keys";
const SEAL_KEY_ID = "seal";

type Sealed = { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer };
type Vault = { db: IDBDatabase; key: CryptoKey };

const text = new TextEncoder();

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

// Settles when the transaction has committed, so a write counts as done only once it is on disk.
function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error("Secure storage transaction aborted."));
  });
}

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => {
      req.result.createObjectStore(VALUES);
      req.result.createObjectStore(KEYS);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function readSealKey(db: IDBDatabase): Promise<CryptoKey | undefined> {
  return (await request(db.transaction(KEYS).objectStore(KEYS).get(SEAL_KEY_ID))) as CryptoKey | undefined;
}

async function sealKey(db: IDBDatabase): Promise<CryptoKey> {
  const existing = await readSealKey(db);
  if (existing) return existing;
  const key = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
    "encrypt",
    "decrypt",
  ]);
  const tx = db.transaction(KEYS, "readwrite");
  tx.objectStore(KEYS).add(key, SEAL_KEY_ID);
  try {
    await committed(tx);
    return key;
  } catch (err) {
    // Another tab stored its key first; every value must be sealed under that one.
    const stored = await readSealKey(db);
    if (stored) return stored;
    throw err;
  }
}

let connection: Promise<IDBDatabase> | null = null;
let vault: Promise<Vault> | null = null;

function database(): Promise<IDBDatabase> {
  connection ??= openDb().then(
    (db) => {
      db.onversionchange = () => {
        db.close();
        connection = null;
        vault = null;
      };
      return db;
    },
    (err: unknown) => {
      connection = null;
      throw err;
    },
  );
  return connection;
}

// The database with its sealing key, made on first use.
function open(): Promise<Vault> {
  vault ??= (async () => {
    const db = await database();
    return { db, key: await sealKey(db) };
  })().catch((err: unknown) => {
    vault = null;
    throw err;
  });
  return vault;
}

// The entry's name is bound into each seal, so a sealed value moved under another name fails to open.
const aad = (name: string) => text.encode(name);

/** Browser secure storage: AES-GCM sealed values in IndexedDB. */
export const secureStore: Store = {
  async getItem(name) {
    // A read makes no key: the key and the value come in one transaction, so on a new profile, with nothing
    // sealed yet, the app's first reads answer at once instead of waiting for a key to be made and written.
    const db = await database();
    const tx = db.transaction([KEYS, VALUES]);
    const [stored, sealed] = await Promise.all([
      request(tx.objectStore(KEYS).get(SEAL_KEY_ID)) as Promise<CryptoKey | undefined>,
      request(tx.objectStore(VALUES).get(name)) as Promise<Sealed | undefined>,
    ]);
    if (!sealed) return null;
    const key = stored ?? (await open()).key;
    const plain = await crypto.subtle.decrypt(
      { name: "AES-GCM", iv: sealed.iv, additionalData: aad(name) },
      key,
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  },

  async setItem(name, value) {
    const { db, key } = await open();
    // A fresh nonce for every write: AES-GCM must never reuse one under the same key.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: aad(name) },
      key,
      text.encode(value),
    );
    // Seal first, then open the transaction: IndexedDB transactions end when control returns to the event loop.
    const tx = db.transaction(VALUES, "readwrite");
    tx.objectStore(VALUES).put({ iv, data } satisfies Sealed, name);
    await committed(tx);
  },

  async deleteItem(name) {
    const db = await database();
    const tx = db.transaction(VALUES, "readwrite");
    tx.objectStore(VALUES).delete(name);
    await committed(tx);
  },
};
