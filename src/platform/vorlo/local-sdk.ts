// Our own Vorlo client SDK, for tests and for running without the platform:
// the files in a real file store and the key-value store in memory, or, given
// a platform host (`./host/`), the host's account with its files, key-value
// store, read addresses and workers. Faults can be injected into every file call.

import { FaultPlan } from "../faults";
import { type FileStore, splitStorePath } from "../file-store";
import { createLocalVorloAi, type LocalAiOptions, type LocalVorloAi } from "./ai-host/local-ai";
import { connectVorloHost, type VorloHostOptions } from "./host-client";
import { createMemoryKv } from "./kv-map";
import { meetFault } from "./sdk-faults";
import {
  VorloError,
  type VorloFs,
  type VorloFsEntry,
  type VorloOpenPickerOptions,
  type VorloSdk,
  type VorloUi,
  type VorloUser,
} from "./types";

export interface LocalVorloOptions {
  /** Where the files are kept; not needed with `host`, which keeps them. */
  store?: FileStore;
  /** A platform host to talk to: its account, files, key-value store and workers. */
  host?: VorloHostOptions;
  /** The signed-in user, or null when signed out (without a host). */
  user?: VorloUser | null;
  env?: string;
  faults?: FaultPlan;
  /**
   * What the user picks in the save picker for a suggested file name: the
   * path to store it at, or null for a cancel. Without it the SDK offers no
   * save picker, as on hosts that have none.
   */
  pickSavePath?: (fileName: string) => string | null | Promise<string | null>;
  /**
   * What the user picks in the open picker: the paths of the chosen files, or
   * null for a cancel. Without it the SDK offers no open picker.
   */
  pickOpenPaths?: (options: VorloOpenPickerOptions) => string[] | null | Promise<string[] | null>;
  /** How the AI services answer (they share the fault plan); null for a platform without them. */
  ai?: Omit<LocalAiOptions, "faults"> | null;
}

export interface LocalVorloSdk extends VorloSdk {
  readonly faults: FaultPlan;
  ai?: LocalVorloAi;
}

function missing(path: string): VorloError {
  return new VorloError("subject_does_not_exist", `The file or folder ${path} does not exist.`, 404);
}

async function bytesOf(data: Blob | string): Promise<Uint8Array> {
  if (typeof data === "string") return new TextEncoder().encode(data);
  return new Uint8Array(await data.arrayBuffer());
}

function dedupedName(name: string, n: number): string {
  const dot = name.lastIndexOf(".");
  return dot > 0 ? `${name.slice(0, dot)} (${n})${name.slice(dot)}` : `${name} (${n})`;
}

/**
 * Files over a file store, with the platform's write options and errors; `owner`
 * names the account every file belongs to (none of them is shared).
 */
export function createLocalVorloFs(
  store: FileStore,
  faults: FaultPlan = new FaultPlan(),
  owner: () => VorloUser | null = () => null,
): VorloFs {
  function clean(path: string): string {
    try {
      return splitStorePath(path).join("/");
    } catch {
      throw new VorloError("invalid_path", `The path ${path} is not valid.`, 400);
    }
  }

  const meet = (operation: "read" | "write" | "delete" | "list") => meetFault(faults, operation);

  async function entryOf(path: string): Promise<VorloFsEntry> {
    const info = await store.stat(path);
    if (!info) throw missing(path);
    const user = owner();
    return {
      name: info.name,
      path: `/${path}`,
      is_dir: info.isDir,
      modified: info.modified,
      size: info.size,
      owner: user ? { ...(user.uuid ? { uuid: user.uuid } : {}), username: user.username } : null,
      is_shared: false,
    };
  }

  return {
    async read(path) {
      const target = clean(path);
      await meet("read");
      const bytes = await store.read(target);
      if (bytes === null) throw missing(target);
      return new Blob([bytes as Uint8Array<ArrayBuffer>]);
    },
    async write(path, data, writeOptions = {}) {
      let target = clean(path);
      const fault = await meet("write");
      const bytes = await bytesOf(data);
      if (!writeOptions.createMissingParents && !(await store.hasParent(target))) {
        throw new VorloError("dest_does_not_exist", "The folder to write into does not exist.", 404);
      }
      const existing = await store.stat(target);
      if (existing && !writeOptions.overwrite) {
        if (!writeOptions.dedupeName) {
          throw new VorloError("item_with_same_name_exists", "A file of that name already exists.", 409);
        }
        const parts = target.split("/");
        const name = parts.pop()!;
        for (let n = 1; ; n++) {
          const candidate = [...parts, dedupedName(name, n)].join("/");
          if (!(await store.stat(candidate))) {
            target = candidate;
            break;
          }
        }
      }
      const replaced = existing && writeOptions.overwrite ? existing.size : 0;
      if (faults.spaceLeft !== null && bytes.length - replaced > faults.spaceLeft) {
        throw new VorloError("storage_limit_reached", "Your storage is full.", 507);
      }
      if (fault?.kind === "partial") {
        await store.write(target, bytes.subarray(0, Math.min(fault.bytes, bytes.length)));
        throw new VorloError("connection_lost", "The connection was lost during the upload.", 0);
      }
      await store.write(target, bytes);
      if (faults.spaceLeft !== null) faults.spaceLeft -= bytes.length - replaced;
      return entryOf(target);
    },
    async delete(path, deleteOptions = {}) {
      const target = clean(path);
      await meet("delete");
      const info = await store.stat(target);
      if (!info) throw missing(target);
      const children = info.isDir ? await store.list(target) : null;
      if (children && children.length > 0 && !deleteOptions.recursive) {
        throw new VorloError("not_empty", "The folder is not empty.", 409);
      }
      await store.remove(target);
    },
    async readdir(path) {
      const target = clean(path);
      await meet("list");
      const entries = await store.list(target);
      if (entries === null) throw missing(target);
      return entries.map((entry) => ({
        name: entry.name,
        path: `/${target ? `${target}/` : ""}${entry.name}`,
        is_dir: entry.isDir,
        modified: entry.modified,
        size: entry.size,
      }));
    },
    async stat(path) {
      return entryOf(clean(path));
    },
  };
}

export function createLocalVorloSdk(options: LocalVorloOptions): LocalVorloSdk {
  const faults = options.faults ?? new FaultPlan();
  let user = options.user ?? null;
  const host = options.host ? connectVorloHost(options.host, faults) : null;
  if (!host && !options.store) throw new Error("Our Vorlo SDK needs a file store or a platform host.");
  const fs = host ? host.fs : createLocalVorloFs(options.store as FileStore, faults, () => user);

  const pick = options.pickSavePath;
  const ui: VorloUi = {};
  // A picked name that is taken gets a free variant: the picker never overwrites.
  if (pick) {
    ui.showSaveFilePicker = async (data, fileName) => {
      const path = await pick(fileName);
      if (path === null) return null;
      return fs.write(path, data, { dedupeName: true, createMissingParents: true, overwrite: false });
    };
  }

  const pickOpen = options.pickOpenPaths;
  if (pickOpen) {
    ui.showOpenFilePicker = async (pickerOptions = {}) => {
      const paths = await pickOpen(pickerOptions);
      if (paths === null) return null;
      const entries = await Promise.all(paths.map((path) => fs.stat(path)));
      return pickerOptions.multiple ? entries : (entries[0] ?? null);
    };
  }

  return {
    env: options.env ?? "web",
    get authToken() {
      return host ? host.authToken : null;
    },
    ...(host ? { APIOrigin: host.APIOrigin, workers: host.workers } : {}),
    faults,
    fs,
    kv: host ? host.kv : createMemoryKv(),
    ui,
    ...(options.ai === null ? {} : { ai: createLocalVorloAi({ ...options.ai, faults }) }),
    auth: host?.auth ?? {
      isSignedIn: () => user !== null,
      async signIn() {
        user ??= { username: "user" };
        return user;
      },
      async signOut() {
        user = null;
      },
      async getUser() {
        return user;
      },
      async getProfilePicture() {
        return null;
      },
    },
  };
}
