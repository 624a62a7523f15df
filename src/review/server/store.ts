// The owner's key-value store as the review service uses it: the key layout
// under "fwr:", multi-key reads in groups and expiring counters.
import type { PlatformKv } from "./platform";
import { ReviewLimits } from "./rules";

export const keys = {
  project: (projectId: string) => `fwr:project:${projectId}`,
  meta: (id: string) => `fwr:r:${id}`,
  vseq: (id: string) => `fwr:r:${id}:vseq`,
  version: (id: string, n: number) => `fwr:r:${id}:v:${n}`,
  videoLink: (id: string, n: number) => `fwr:r:${id}:url:${n}`,
  publish: (clientId: string) => `fwr:pub:${clientId}`,
  member: (id: string, uuid: string) => `fwr:r:${id}:m:${uuid}`,
  mseq: (id: string) => `fwr:r:${id}:mseq`,
  memberIndex: (id: string, n: number) => `fwr:r:${id}:mi:${n}`,
  invite: (hash: string) => `fwr:invite:${hash}`,
  iseq: (id: string) => `fwr:r:${id}:iseq`,
  inviteIndex: (id: string, n: number) => `fwr:r:${id}:ii:${n}`,
  joinFailures: (uuid: string, window: number) => `fwr:joinfail:${uuid}:${window}`,
  seq: (id: string) => `fwr:r:${id}:seq`,
  comment: (id: string, commentId: string) => `fwr:r:${id}:c:${commentId}`,
  log: (id: string, n: number) => `fwr:r:${id}:log:${n}`,
  note: (id: string, n: number) => `fwr:r:${id}:note:${n}`,
  rate: (id: string, uuid: string, minute: number) => `fwr:rate:${id}:${uuid}:${minute}`,
  personChanges: (id: string, uuid: string) => `fwr:r:${id}:pc:${uuid}`,
  nonce: (uuid: string, nonce: string) => `fwr:nonce:${uuid}:${nonce}`,
};

/** 1..n as a list. */
export function numbersTo(n: number, from = 1): number[] {
  const list: number[] = [];
  for (let i = from; i <= n; i++) list.push(i);
  return list;
}

export class ReviewStore {
  readonly kv: PlatformKv;

  constructor(kv: PlatformKv) {
    this.kv = kv;
  }

  async get<T>(key: string): Promise<T | null> {
    const value = await this.kv.get(key);
    return value === undefined ? null : (value as T | null);
  }

  async set(key: string, value: unknown): Promise<void> {
    await this.kv.set(key, value);
  }

  async counter(key: string): Promise<number> {
    const value = await this.kv.get(key);
    return typeof value === "number" && Number.isFinite(value) ? value : 0;
  }

  incr(key: string): Promise<number> {
    return this.kv.incr(key, 1);
  }

  /**
   * The next number of a counter that may not pass `limit`, or null when it is
   * full. The store's atomic increment decides, so requests at the same moment
   * never take more numbers than the limit between them; a number past the
   * limit is given back, so the counter still says how many were taken.
   */
  async takeNumber(key: string, limit: number): Promise<number | null> {
    if ((await this.counter(key)) >= limit) return null;
    const n = await this.kv.incr(key, 1);
    if (n <= limit) return n;
    try {
      await this.kv.incr(key, -1);
    } catch {
      // Readers skip numbers that hold no record.
    }
    return null;
  }

  /** Values in key order, read 100 keys a call; a reply that is no list reads as all missing. */
  async many<T>(list: string[]): Promise<(T | null)[]> {
    const values: (T | null)[] = [];
    for (let i = 0; i < list.length; i += ReviewLimits.syncBatch) {
      const group = list.slice(i, i + ReviewLimits.syncBatch);
      const reply = await this.kv.get(group);
      for (let j = 0; j < group.length; j++) {
        const value = Array.isArray(reply) ? reply[j] : null;
        values.push(value === undefined ? null : (value as T | null));
      }
    }
    return values;
  }

  /** Counts one more; the first count starts the expiry. Whether the count is within `limit`. */
  async bump(key: string, limit: number, seconds: number): Promise<boolean> {
    const count = await this.kv.incr(key, 1);
    if (count === 1) {
      try {
        await this.kv.expire?.(key, seconds);
      } catch {
        // A store without expiry keeps the counter; the window in its key still moves on.
      }
    }
    return count <= limit;
  }

  async del(key: string): Promise<void> {
    await this.kv.del(key);
  }
}
