// This browser's review signing keys, one per account session, in IndexedDB.
// The private half is a non-extractable key: pages can sign with it but no
// script can read it out, and it never goes into the account's key-value store.

export interface StoredReviewKey {
  privateKey: CryptoKey;
  publicKey: JsonWebKey;
}

const DATABASE = "framewell-review-keys";
const STORE = "keys";
const ECDSA_KEY = { name: "ECDSA", namedCurve: "P-256" } as const;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const opening = indexedDB.open(DATABASE, 1);
  opening.onupgradeneeded = () => opening.result.createObjectStore(STORE);
  return request(opening);
}

async function withStore<T>(
  mode: IDBTransactionMode,
  run: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await openDatabase();
  try {
    const transaction = db.transaction(STORE, mode);
    const result = await request(run(transaction.objectStore(STORE)));
    await new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () => reject(transaction.error);
    });
    return result;
  } finally {
    db.close();
  }
}

export async function loadReviewKey(name: string): Promise<StoredReviewKey | null> {
  const value = (await withStore("readonly", (store) => store.get(name))) as StoredReviewKey | undefined;
  return value?.privateKey && value.publicKey ? value : null;
}

export async function saveReviewKey(name: string, key: StoredReviewKey): Promise<void> {
  await withStore("readwrite", (store) => store.put(key, name));
}

/** A new pair whose private half cannot be exported. */
export async function makeReviewKey(): Promise<StoredReviewKey> {
  const pair = await crypto.subtle.generateKey(ECDSA_KEY, false, ["sign", "verify"]);
  return { privateKey: pair.privateKey, publicKey: await crypto.subtle.exportKey("jwk", pair.publicKey) };
}

/** A private JWK (of an older stored credential) as a non-extractable signing key. */
export function importPrivateKey(jwk: JsonWebKey): Promise<CryptoKey> {
  return crypto.subtle.importKey("jwk", jwk, ECDSA_KEY, false, ["sign"]);
}

/** Whether two public keys are the same point. */
export function isSameKey(a: JsonWebKey, b: JsonWebKey): boolean {
  return a.kty === b.kty && a.crv === b.crv && a.x === b.x && a.y === b.y;
}
