// The host's accounts and what each one holds: a folder of files, a key-value
// store in a file, and the host-wide records (accounts, names, workers, revoked
// tokens) in a store of the host's own.
import { randomUUID } from "node:crypto";
import { join } from "node:path";
import { FaultPlan } from "../../faults";
import type { FileStore } from "../../file-store";
import { createNodeFileStore } from "../../testing/node-file-store";
import { createLocalVorloFs } from "../local-sdk";
import { VorloError, type VorloFs } from "../types";
import { KvFile, type KvFileOptions } from "./kv-file";

export interface HostAccount {
  uuid: string;
  username: string;
  created: number;
}

/** One account's files and key-value store. */
export interface AccountSpace {
  account: HostAccount;
  files: FileStore;
  fs: VorloFs;
  kv: KvFile;
}

const NAME_MAX = 64;

/** A user name that is also safe as a folder name (files are saved under "/<username>/..."). */
export function checkUsername(name: unknown): string {
  const text = typeof name === "string" ? name.trim() : "";
  // biome-ignore lint/suspicious/noControlCharactersInRegex: names with control characters are refused
  const hasBadCharacter = /[/\\\u0000-\u001F\u007F]/.test(text);
  if (!text || text.length > NAME_MAX || text === "." || text === ".." || hasBadCharacter) {
    throw new VorloError("invalid_username", "User names are 1 to 64 characters without slashes.", 400);
  }
  return text;
}

export class HostAccounts {
  readonly #dir: string;
  readonly #host: KvFile;
  readonly #kvOptions: KvFileOptions;
  readonly #spaces = new Map<string, Promise<AccountSpace>>();

  constructor(dir: string, host: KvFile, kvOptions: KvFileOptions) {
    this.#dir = dir;
    this.#host = host;
    this.#kvOptions = kvOptions;
  }

  get(uuid: string): HostAccount | null {
    return (this.#host.map.get(`account:${uuid}`) as HostAccount | null) ?? null;
  }

  /** The account of that name, or a new one (always new with `fresh`). */
  async signIn(name: unknown, fresh: boolean, now: number): Promise<HostAccount> {
    const username = checkUsername(name);
    const known = fresh ? null : (this.#host.map.get(`name:${username}`) as string | null);
    const existing = known ? this.get(known) : null;
    if (existing) return existing;
    const account = { uuid: randomUUID(), username, created: now };
    await this.#host.set(`account:${account.uuid}`, account);
    await this.#host.set(`name:${username}`, account.uuid);
    return account;
  }

  space(uuid: string): Promise<AccountSpace> {
    let space = this.#spaces.get(uuid);
    if (!space) {
      const account = this.get(uuid);
      if (!account) return Promise.reject(new VorloError("unauthorized", "Sign in again.", 401));
      const folder = join(this.#dir, "accounts", uuid);
      space = KvFile.open(join(folder, "kv.jsonl"), this.#kvOptions).then((kv) => {
        const files = createNodeFileStore(join(folder, "files"));
        return { account, files, kv, fs: createLocalVorloFs(files, new FaultPlan(), () => account) };
      });
      this.#spaces.set(uuid, space);
      space.catch(() => this.#spaces.delete(uuid));
    }
    return space;
  }

  async close(): Promise<void> {
    const spaces = [...this.#spaces.values()];
    this.#spaces.clear();
    await Promise.all(spaces.map(async (space) => (await space).kv.close().catch(() => undefined)));
  }
}
