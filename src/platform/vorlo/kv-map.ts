// The semantics of the Vorlo key-value store over a map in memory: JSON values
// copied in and out, atomic counters, expiry by the store's clock. Our SDK uses
// it as is without a platform host; the host keeps one per account on disk.
import { VorloError, type VorloKv } from "./types";

export interface KvSlot {
  value: unknown;
  /** ms since the epoch, or null for no expiry. */
  expires: number | null;
}

const KEY_MAX = 1024;
const VALUE_MAX = 1_048_576;

export function checkKvKey(key: unknown): string {
  if (typeof key !== "string" || key.length === 0 || key.length > KEY_MAX) {
    throw new VorloError("invalid_key", "Keys are texts of 1 to 1024 characters.", 400);
  }
  return key;
}

/** A JSON copy of the value, so nothing outside the store shares its objects. */
export function kvCopy(value: unknown): unknown {
  const text = JSON.stringify(value);
  if (text === undefined) throw new VorloError("invalid_value", "Values must be JSON values.", 400);
  if (text.length > VALUE_MAX) throw new VorloError("value_too_large", "Values can be at most 1 MB.", 413);
  return JSON.parse(text);
}

export class KvMap {
  readonly #slots = new Map<string, KvSlot>();
  readonly now: () => number;

  constructor(now: () => number = () => Date.now()) {
    this.now = now;
  }

  /** The live slot of a key; an expired one is dropped. */
  slot(key: string): KvSlot | undefined {
    const slot = this.#slots.get(key);
    if (slot && slot.expires !== null && slot.expires <= this.now()) {
      this.#slots.delete(key);
      return undefined;
    }
    return slot;
  }

  get(key: string): unknown {
    const slot = this.slot(checkKvKey(key));
    return slot ? kvCopy(slot.value) : null;
  }

  set(key: string, value: unknown): KvSlot {
    const slot = { value: kvCopy(value), expires: null };
    this.#slots.set(checkKvKey(key), slot);
    return slot;
  }

  del(key: string): boolean {
    return this.#slots.delete(checkKvKey(key));
  }

  /** The new count; a missing key counts from 0 and an existing one keeps its expiry. */
  incr(key: string, amount = 1): KvSlot {
    checkKvKey(key);
    if (!Number.isSafeInteger(amount))
      throw new VorloError("invalid_value", "Counts change by whole numbers.", 400);
    const slot = this.slot(key);
    const current = slot ? slot.value : 0;
    if (!Number.isSafeInteger(current)) throw new VorloError("not_a_number", "That key holds no count.", 409);
    const next = { value: (current as number) + amount, expires: slot?.expires ?? null };
    this.#slots.set(key, next);
    return next;
  }

  /** False when the key is missing. */
  expire(key: string, seconds: number): KvSlot | null {
    if (!Number.isFinite(seconds))
      throw new VorloError("invalid_value", "Expiry is a number of seconds.", 400);
    const slot = this.slot(checkKvKey(key));
    if (!slot) return null;
    slot.expires = this.now() + Math.round(seconds * 1000);
    return slot;
  }

  /** Puts back a slot as stored (loading from disk). */
  restore(key: string, slot: KvSlot | null): void {
    if (slot) this.#slots.set(key, slot);
    else this.#slots.delete(key);
  }

  /** Every live key with its slot. */
  *entries(): IterableIterator<[string, KvSlot]> {
    for (const key of [...this.#slots.keys()]) {
      const slot = this.slot(key);
      if (slot) yield [key, slot];
    }
  }

  get size(): number {
    return this.#slots.size;
  }
}

/** The SDK's `kv` member over a map in memory. */
export function createMemoryKv(map = new KvMap()): VorloKv {
  return {
    async get(key: string | string[]): Promise<unknown> {
      return Array.isArray(key) ? key.map((one) => map.get(one)) : map.get(key);
    },
    async set(key: string, value: unknown): Promise<void> {
      map.set(key, value);
    },
    async incr(key: string, amount = 1): Promise<number> {
      return map.incr(key, amount).value as number;
    },
    async expire(key: string, seconds: number): Promise<boolean> {
      return map.expire(key, seconds) !== null;
    },
    async del(key: string): Promise<void> {
      map.del(key);
    },
  } as VorloKv;
}
