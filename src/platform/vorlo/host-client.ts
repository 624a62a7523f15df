// Our Vorlo SDK's members over a platform host (`./host/`): the account's
// session, files, key-value store, read addresses and workers, each a call to
// the host's HTTP interface. Worker calls go to the host's worker route and
// carry nothing but what the caller put in them, never the session.
import type { FaultPlan } from "../faults";
import { meetFault } from "./sdk-faults";
import {
  type VorloAuth,
  VorloError,
  type VorloFs,
  type VorloFsEntry,
  type VorloKv,
  type VorloUser,
  type VorloWorker,
  type VorloWorkers,
} from "./types";

export interface VorloHostSession {
  token: string;
  user: VorloUser;
}

export interface VorloHostOptions {
  /** The host's address, such as "http://127.0.0.1:5174". */
  origin: string;
  /** A session the host issued (`signInToVorloHost`); none for signed out. */
  session?: VorloHostSession | null;
  /** The name `auth.signIn` signs in with while signed out ("user" without it); null cancels. */
  signInName?: () => string | null | Promise<string | null>;
  /** Told of every new session and of signing out (null), so a page can keep it. */
  onSession?: (session: VorloHostSession | null) => void;
  /** The domain worker addresses lie in; the host's own by default. */
  workerDomain?: string;
  /** `auth.signIn` makes a new account even for a name that has one (isolated test profiles). */
  freshAccounts?: boolean;
}

export const DEFAULT_WORKER_DOMAIN = "workers.vorlo.app";
const WORKER_LABEL = /^[a-z0-9-]{1,63}$/;

/** Failed SDK calls come back with their status in this header (and HTTP 200). */
const ERROR_HEADER = "X-Vorlo-Error";

async function failureOf(response: Response, status: number): Promise<VorloError> {
  let body: { code?: unknown; message?: unknown } = {};
  try {
    body = await response.json();
  } catch {
    // A reply without JSON keeps the status alone.
  }
  return new VorloError(
    typeof body.code === "string" ? body.code : "internal_error",
    typeof body.message === "string" ? body.message : `The Vorlo host answered ${status}.`,
    status,
  );
}

async function send(url: string, init: RequestInit): Promise<Response> {
  let response: Response;
  try {
    response = await fetch(url, init);
  } catch {
    throw new VorloError("connection_lost", "Could not reach Vorlo.", 0);
  }
  const failed = Number(response.headers.get(ERROR_HEADER));
  if (failed) throw await failureOf(response, failed);
  if (!response.ok) throw await failureOf(response, response.status);
  return response;
}

/** Signs in to the host under a name; `fresh` makes a new account even when the name is taken. */
export async function signInToVorloHost(
  origin: string,
  username: string,
  options: { fresh?: boolean } = {},
): Promise<VorloHostSession> {
  const response = await send(`${origin}/v1/auth/signin`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ username, fresh: options.fresh === true }),
  });
  return (await response.json()) as VorloHostSession;
}

export interface VorloHostMembers {
  readonly authToken: string | null;
  readonly APIOrigin: string;
  auth: VorloAuth;
  fs: VorloFs;
  kv: VorloKv;
  workers: VorloWorkers;
}

export function connectVorloHost(options: VorloHostOptions, faults: FaultPlan): VorloHostMembers {
  const origin = options.origin.replace(/\/+$/, "");
  const workerDomain = options.workerDomain ?? DEFAULT_WORKER_DOMAIN;
  let session = options.session ?? null;

  function call(path: string, init: RequestInit = {}, query: Record<string, string> = {}): Promise<Response> {
    const headers = new Headers(init.headers);
    if (session) headers.set("Authorization", `Bearer ${session.token}`);
    const search = new URLSearchParams(query).toString();
    return send(`${origin}${path}${search ? `?${search}` : ""}`, { ...init, headers });
  }

  async function json<T>(path: string, body: unknown): Promise<T> {
    const response = await call(path, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(body),
    });
    return (await response.json()) as T;
  }

  async function upload(path: string, bytes: Blob, flags: Record<string, boolean | undefined>) {
    const query: Record<string, string> = { path };
    for (const [name, on] of Object.entries(flags)) if (on) query[name] = "1";
    const response = await call("/v1/fs/write", { method: "PUT", body: bytes }, query);
    return (await response.json()) as VorloFsEntry;
  }

  const fs: VorloFs = {
    async read(path) {
      await meetFault(faults, "read");
      return (await call("/v1/fs/read", {}, { path })).blob();
    },
    async write(path, data, writeOptions = {}) {
      const fault = await meetFault(faults, "write");
      const blob = typeof data === "string" ? new Blob([data]) : data;
      const flags = {
        overwrite: writeOptions.overwrite,
        dedupeName: writeOptions.dedupeName,
        createMissingParents: writeOptions.createMissingParents,
      };
      if (fault?.kind === "partial") {
        await upload(path, blob.slice(0, Math.min(fault.bytes, blob.size)), flags);
        throw new VorloError("connection_lost", "The connection was lost during the upload.", 0);
      }
      return upload(path, blob, flags);
    },
    async delete(path, deleteOptions = {}) {
      await meetFault(faults, "delete");
      await json("/v1/fs/delete", { path, recursive: deleteOptions.recursive === true });
    },
    async readdir(path) {
      await meetFault(faults, "list");
      return json<VorloFsEntry[]>("/v1/fs/readdir", { path });
    },
    async stat(path) {
      return json<VorloFsEntry>("/v1/fs/stat", { path });
    },
    async getReadURL(path, expiry) {
      return (await json<{ url: string }>("/v1/fs/read-url", { path, expiry })).url;
    },
    async revokeReadURL(url) {
      await json("/v1/fs/revoke-url", { url });
    },
  };

  const kvCall = async (body: Record<string, unknown>) =>
    (await json<{ value: unknown }>("/v1/kv", body)).value;
  const kv = {
    get: (key: string | string[]) =>
      kvCall(Array.isArray(key) ? { op: "get", keys: key } : { op: "get", key }),
    set: async (key: string, value: unknown) => {
      await kvCall({ op: "set", key, value });
    },
    incr: async (key: string, amount = 1) => (await kvCall({ op: "incr", key, amount })) as number,
    expire: async (key: string, seconds: number) => (await kvCall({ op: "expire", key, seconds })) === true,
    del: async (key: string) => {
      await kvCall({ op: "del", key });
    },
  } as VorloKv;

  const workers: VorloWorkers = {
    create: (name, filePath) => json<VorloWorker>("/v1/workers/create", { name, path: filePath }),
    async exec(url, init = {}) {
      const address = new URL(url);
      const suffix = `.${workerDomain}`;
      const label = address.hostname.endsWith(suffix) ? address.hostname.slice(0, -suffix.length) : "";
      if (address.protocol !== "https:" || !WORKER_LABEL.test(label)) {
        throw new TypeError(`${url} is not a worker address.`);
      }
      const headers = new Headers(init.headers);
      headers.delete("x-vorlo-no-auth");
      // Straight to the worker route: the session stays out of the call.
      return fetch(`${origin}/__worker/${label}${address.pathname}${address.search}`, {
        ...init,
        headers,
        redirect: "error",
      });
    },
  };

  const auth: VorloAuth = {
    isSignedIn: () => session !== null,
    async signIn() {
      if (session) return session.user;
      const name = options.signInName ? await options.signInName() : "user";
      if (!name) return null;
      session = await signInToVorloHost(origin, name, { fresh: options.freshAccounts === true });
      options.onSession?.(session);
      return session.user;
    },
    async signOut() {
      if (session) {
        try {
          await json("/v1/auth/signout", {});
        } catch {
          // The session runs out by itself; this page forgets it now.
        }
      }
      session = null;
      options.onSession?.(null);
    },
    async getUser() {
      return session ? { ...session.user } : null;
    },
    async getProfilePicture() {
      return null;
    },
  };

  return {
    get authToken() {
      return session?.token ?? null;
    },
    APIOrigin: origin,
    auth,
    fs,
    kv,
    workers,
  };
}
