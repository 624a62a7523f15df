// A key-value store in one file: an append-only log of JSON lines, each write
// synced to disk before it answers, replayed on open and compacted when the
// log grows well past the live keys. Counters are atomic because every change
// is applied to the map in memory at once, in call order; the disk only
// records the order. A torn last line (the process stopped mid-write) is dropped.
import { type FileHandle, mkdir, open, readFile, rename } from "node:fs/promises";
import { dirname } from "node:path";
import { KvMap, type KvSlot } from "../kv-map";

type LogLine = { k: string; v: unknown; x: number | null } | { k: string; d: 1 };

interface Pending {
  text: string;
  resolve: () => void;
  reject: (error: unknown) => void;
}

export interface KvFileOptions {
  now?: () => number;
  /** Called before a change of `key` is applied: a test's fault switch. */
  beforeWrite?: (key: string) => void;
}

export class KvFile {
  readonly map: KvMap;
  readonly path: string;
  readonly #beforeWrite: ((key: string) => void) | undefined;
  #handle: FileHandle;
  #lines: number;
  #pending: Pending[] = [];
  #flushing: Promise<void> | null = null;
  #closed = false;

  private constructor(path: string, handle: FileHandle, map: KvMap, lines: number, options: KvFileOptions) {
    this.path = path;
    this.#handle = handle;
    this.map = map;
    this.#lines = lines;
    this.#beforeWrite = options.beforeWrite;
  }

  static async open(path: string, options: KvFileOptions = {}): Promise<KvFile> {
    await mkdir(dirname(path), { recursive: true });
    const map = new KvMap(options.now);
    let lines = 0;
    let text = "";
    try {
      text = await readFile(path, "utf8");
    } catch (error) {
      if ((error as { code?: string }).code !== "ENOENT") throw error;
    }
    for (const line of text.split("\n")) {
      if (!line) continue;
      let record: LogLine;
      try {
        record = JSON.parse(line) as LogLine;
      } catch {
        continue;
      }
      lines++;
      map.restore(record.k, "d" in record ? null : { value: record.v, expires: record.x });
    }
    const handle = await open(path, "a");
    const store = new KvFile(path, handle, map, lines, options);
    if (lines > 2 * map.size + 100) await store.#compact();
    return store;
  }

  get(key: string): Promise<unknown>;
  get(keys: string[]): Promise<unknown[]>;
  async get(key: string | string[]): Promise<unknown> {
    return Array.isArray(key) ? key.map((one) => this.map.get(one)) : this.map.get(key);
  }

  async set(key: string, value: unknown): Promise<void> {
    this.#beforeWrite?.(key);
    await this.#record(key, this.map.set(key, value));
  }

  /** Many keys in one synced write (seeding a store). */
  async setMany(entries: [string, unknown][]): Promise<void> {
    const text = entries.map(([key, value]) => lineOf(key, this.map.set(key, value))).join("");
    await this.#append(text, entries.length);
  }

  async incr(key: string, amount = 1): Promise<number> {
    this.#beforeWrite?.(key);
    const slot = this.map.incr(key, amount);
    await this.#record(key, slot);
    return slot.value as number;
  }

  async expire(key: string, seconds: number): Promise<boolean> {
    this.#beforeWrite?.(key);
    const slot = this.map.expire(key, seconds);
    if (!slot) return false;
    await this.#record(key, slot);
    return true;
  }

  async del(key: string): Promise<void> {
    this.#beforeWrite?.(key);
    if (this.map.del(key)) await this.#append(`${JSON.stringify({ k: key, d: 1 })}\n`, 1);
  }

  #record(key: string, slot: KvSlot): Promise<void> {
    return this.#append(lineOf(key, slot), 1);
  }

  #append(text: string, lines: number): Promise<void> {
    if (this.#closed) return Promise.reject(new Error("The key-value store is closed."));
    this.#lines += lines;
    return new Promise((resolve, reject) => {
      this.#pending.push({ text, resolve, reject });
      this.#flushing ??= this.#flush();
    });
  }

  // One write and one sync for every change that queued meanwhile.
  async #flush(): Promise<void> {
    while (this.#pending.length > 0) {
      const batch = this.#pending.splice(0);
      try {
        await this.#handle.write(batch.map((item) => item.text).join(""));
        await this.#handle.datasync();
        for (const item of batch) item.resolve();
      } catch (error) {
        for (const item of batch) item.reject(error);
      }
      if (this.#lines > Math.max(1000, 4 * this.map.size)) {
        try {
          await this.#compact();
        } catch {
          // The long log still replays to the same state.
        }
      }
    }
    this.#flushing = null;
  }

  /** Rewrites the log as the live keys only, beside it, then renames it over. */
  async #compact(): Promise<void> {
    const temp = `${this.path}.compact`;
    const handle = await open(temp, "w");
    let lines = 0;
    let chunk = "";
    for (const [key, slot] of this.map.entries()) {
      chunk += lineOf(key, slot);
      lines++;
      if (chunk.length > 1 << 20) {
        await handle.write(chunk);
        chunk = "";
      }
    }
    await handle.write(chunk);
    await handle.datasync();
    await handle.close();
    await rename(temp, this.path);
    await this.#handle.close();
    this.#handle = await open(this.path, "a");
    this.#lines = lines;
  }

  async close(): Promise<void> {
    await this.#flushing;
    this.#closed = true;
    await this.#handle.close();
  }
}

function lineOf(key: string, slot: KvSlot): string {
  return `${JSON.stringify({ k: key, v: slot.value, x: slot.expires })}\n`;
}
