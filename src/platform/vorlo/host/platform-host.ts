// Our Vorlo platform host: a real HTTP server on 127.0.0.1 that keeps accounts
// with their files, key-value stores, read addresses and workers, as the
// platform does. Our SDK layer talks to it (`../host-client.ts`); the review
// server runs on it as a deployed worker; and it can serve the built app with
// that SDK layer on the page, so people can share and review on one machine.
import { createHash, randomBytes } from "node:crypto";
import { mkdir, readFile, writeFile } from "node:fs/promises";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { join, normalize, resolve, sep } from "node:path";
import { splitStorePath } from "../../file-store";
import { VorloError, type VorloFsEntry } from "../types";
import { type AccountSpace, type HostAccount, HostAccounts } from "./accounts";
import {
  bodyStream,
  contentType,
  corsHeaders,
  readBody,
  readJson,
  sendBytes,
  sendError,
  sendJson,
} from "./http-io";
import { KvFile } from "./kv-file";
import { expirySeconds, HostTokens } from "./tokens";
import { WorkerInstance } from "./worker-runtime";

export interface PlatformHostOptions {
  /** Where accounts, files and stores live; a restart on the same folder finds them again. */
  dir: string;
  /** 0 (the default) takes a free port. */
  port?: number;
  /**
   * Only a name: it appears in the addresses given out and in the URL a worker sees, while the
   * requests themselves arrive under /__worker/. Defaults to workers.vorlo.app.
   */
  workerDomain?: string;
  /** The built app to serve at "/", with our SDK layer as the page's `vorlo` (`sdkScript`). */
  app?: { dir: string; sdkScript: string };
  /** Turns on the test switches under /__host/ for requests that carry this key. */
  adminKey?: string;
}

/** One request that reached a worker, as the worker saw it (kept for tests). */
export interface WorkerRequestRecord {
  worker: string;
  method: string;
  path: string;
  /**
   * Without host and connection; a header that came as a list is joined with commas.
   */
  headers: Record<string, string>;
  /**
   * Filled while the worker reads the stream, so it stays empty or partial when the worker answers
   * without reading everything.
   */
  body: string;
}

export interface PlatformHost {
  readonly origin: string;
  readonly workerDomain: string;
  /** Moves the host's clock (tokens, stores, workers) by `ms` from the real one. */
  setClockOffset(ms: number): void;
  now(): number;
  accounts: HostAccounts;
  /** Requests that reached workers, oldest first (only with an admin key). */
  readonly workerRequests: WorkerRequestRecord[];
  /** Every file a caller's SDK object stat-ed or read for a worker. */
  readonly callerFileAccess: { uuid: string; op: "stat" | "read"; path: string }[];
  close(): Promise<void>;
}

/**
 * Thirty days in seconds, the unit in which tokens are issued.
 */
const SESSION_LIFE_S = 30 * 86_400;
const FILE_WRITE_CAP = 512 * 1024 * 1024;
const WORKER_BODY_CAP = 8 * 1024 * 1024;
/**
 * Tested before a chunk is added, so a recorded body can run past this by up to one chunk.
 */
const LOG_BODY_CAP = 70_000;
/**
 * Entries kept in each of the two logs; beyond it the oldest is dropped.
 */
const LOG_SIZE = 5000;
const WORKER_NAME = /^[a-z0-9-]{1,63}$/;
/**
 * Needs a slash after the name: /__worker/probe-1/whoami gives probe-1 and /whoami, while
 * /__worker/probe-1 alone does not match and is handled like an app path.
 */
const WORKER_ROUTE = /^\/__worker\/([a-z0-9-]{1,63})(\/.*)$/;

/**
 * Takes unknown values because paths come from JSON bodies and query strings; a missing one fails
 * like a malformed one, with a 400. The rejoined form matters as well: read tokens store it, and a
 * caller's path is compared with it as plain text.
 */
function cleanPath(path: unknown): string {
  try {
    if (typeof path !== "string") throw new Error("no path");
    return splitStorePath(path).join("/");
  } catch {
    throw new VorloError("invalid_path", `The path ${String(path)} is not valid.`, 400);
  }
}

/**
 * Reads the signing secret kept as hex in the host's folder, or makes one on the first start.
 * Tokens given out before a restart verify afterwards only because this file is found again.
 */
async function hostSecret(dir: string): Promise<Buffer> {
  const file = join(dir, "secret");
  try {
    return Buffer.from((await readFile(file, "utf8")).trim(), "hex");
  } catch {
    const secret = randomBytes(32);
    // The wx flag creates the file but does not replace one that appeared in the meantime, and the
    // read that follows returns what is on disk. Two starts at once therefore end up with the same
    // secret. A failed write surfaces as an error from that read.
    await writeFile(file, secret.toString("hex"), { mode: 0o600, flag: "wx" }).catch(async () => undefined);
    return Buffer.from((await readFile(file, "utf8")).trim(), "hex");
  }
}

/**
 * Opens the stores before the server listens, so the first request finds them ready, and resolves
 * once the port is known. The functions inside share the clock, stores, logs and worker instances
 * through this one closure, so two hosts in a process stay apart.
 */
export async function startPlatformHost(options: PlatformHostOptions): Promise<PlatformHost> {
  await mkdir(options.dir, { recursive: true });
  const workerDomain = options.workerDomain ?? "workers.vorlo.app";
  let offset = 0;
  // Handed on as a function, not a value, so a changed offset takes effect at once in tokens,
  // stores and workers alike.
  const now = () => Date.now() + offset;
  let killPattern: RegExp | null = null;
  // The fault switch: the process dies as the matching write starts, as a power cut would.
  const beforeWrite = (key: string) => {
    // SIGKILL cannot be caught, so no closing or flushing code gets to run. With no pattern set
    // nothing happens.
    if (killPattern?.test(key)) process.kill(process.pid, "SIGKILL");
  };
  // Holds what belongs to the host as a whole, among it the records under worker: and revoked:
  // keys. The accounts are built on it too, which is why it is closed last.
  const hostStore = await KvFile.open(join(options.dir, "host.jsonl"), { now });
  const accounts = new HostAccounts(options.dir, hostStore, { now, beforeWrite });
  const tokens = new HostTokens(
    await hostSecret(options.dir),
    now,
    (jti) => hostStore.map.get(`revoked:${jti}`) !== null,
  );
  const workerRequests: WorkerRequestRecord[] = [];
  const callerFileAccess: PlatformHost["callerFileAccess"] = [];
  // Keyed by worker name. The digest is that of the script the instance was made from and shows
  // when it is out of date.
  const instances = new Map<string, { digest: string; instance: WorkerInstance }>();
  const ownerSdks = new Map<string, unknown>();
  // Filled in once the server listens; read addresses are put together per request, so they see
  // the final value.
  let origin = "";

  // Marks a token as revoked for as long as it would still have lasted. With 3600 seconds left the
  // mark stays 3600 seconds; after that the token is refused for its age and the mark can go. The
  // lower bound of 1 keeps the lifetime positive when the token is just running out.
  async function revoke(jti: string, exp: number): Promise<void> {
    await hostStore.set(`revoked:${jti}`, 1);
    await hostStore.expire(`revoked:${jti}`, Math.max(1, exp - Math.floor(now() / 1000)));
  }

  // Checks the path, then the expiry, then the file, so a bad path is reported as such even when
  // nothing exists there. The token carries account and path, which lets the address work without
  // a session.
  async function readURL(space: AccountSpace, path: unknown, expiry: unknown): Promise<string> {
    const target = cleanPath(path);
    const seconds = expirySeconds(expiry);
    if (seconds === null) throw new VorloError("invalid_expiry", "Read addresses last 1 s to 7 days.", 400);
    const entry = await space.fs.stat(target);
    if (entry.is_dir) throw new VorloError("is_a_folder", "Folders have no read address.", 400);
    const token = tokens.issue("read", space.account.uuid, seconds, target);
    return `${origin}/token-read?token=${encodeURIComponent(token)}`;
  }

  async function revokeURL(space: AccountSpace, url: unknown): Promise<void> {
    let token: string | null = null;
    try {
      token = new URL(String(url)).searchParams.get("token");
    } catch {
      // Refused below.
    }
    // Something that is not a URL arrives here as null and is refused just like an expired,
    // revoked or foreign token, all with one answer.
    const verified = tokens.verify(token, "read");
    if (!verified || verified.uuid !== space.account.uuid) {
      throw new VorloError("invalid_url", "That is no read address of your files.", 400);
    }
    await revoke(verified.jti, verified.exp);
  }

  /** The owner's SDK object the owner's workers run with (one per account, kept). */
  function ownerSdk(space: AccountSpace): unknown {
    let sdk = ownerSdks.get(space.account.uuid);
    if (!sdk) {
      const user = { uuid: space.account.uuid, username: space.account.username };
      sdk = {
        env: "worker",
        auth: { getUser: async () => ({ ...user }), isSignedIn: () => true },
        fs: {
          read: (path: string) => space.fs.read(path),
          write: (path: string, data: Blob | string, opts?: object) => space.fs.write(path, data, opts),
          stat: (path: string) => space.fs.stat(path),
          readdir: (path: string) => space.fs.readdir(path),
          delete: (path: string, opts?: { recursive?: boolean }) => space.fs.delete(path, opts),
          getReadURL: (path: string, expiry: string) => readURL(space, path, expiry),
          revokeReadURL: (url: string) => revokeURL(space, url),
        },
        kv: {
          // Both branches make the same call; the test narrows the type so that each fits its own
          // signature.
          get: (key: string | string[]) => (Array.isArray(key) ? space.kv.get(key) : space.kv.get(key)),
          set: (key: string, value: unknown) => space.kv.set(key, value),
          incr: (key: string, amount?: number) => space.kv.incr(key, amount),
          expire: (key: string, seconds: number) => space.kv.expire(key, seconds),
          del: (key: string) => space.kv.del(key),
        },
      };
      ownerSdks.set(space.account.uuid, sdk);
    }
    return sdk;
  }

  /**
   * The caller's SDK object for a worker request: made only from a read token
   * this host signed, and able to reach only that token's one file.
   */
  async function callerSdk(header: string | undefined): Promise<unknown> {
    const verified = tokens.verify(header, "read");
    // A missing or unusable token does not stop the request: the worker runs with null as its user
    // and decides by itself.
    if (!verified) return null;
    const space = await accounts.space(verified.uuid);
    const user = { uuid: space.account.uuid, username: space.account.username };
    // Logs the path before comparing it, so refused tries are on record too. For a token on
    // id/a.json, a read of id/b.json is logged and then answered with 403.
    const only = (path: string, op: "stat" | "read") => {
      const target = cleanPath(path);
      callerFileAccess.push({ uuid: user.uuid, op, path: target });
      if (callerFileAccess.length > LOG_SIZE) callerFileAccess.shift();
      if (target !== verified.path) throw new VorloError("forbidden", "This token reads another file.", 403);
      return target;
    };
    // No writing, listing or key-value store here, unlike the owner's object.
    return {
      auth: { getUser: async () => ({ ...user }) },
      fs: {
        stat: async (path: string) => space.fs.stat(only(path, "stat")),
        read: async (path: string) => space.fs.read(only(path, "read")),
      },
    };
  }

  async function sessionOf(req: IncomingMessage): Promise<AccountSpace> {
    const header = req.headers.authorization ?? "";
    // The slice drops the seven characters of "Bearer ". A read token fails here because the kind
    // is part of the check.
    const verified = header.startsWith("Bearer ") ? tokens.verify(header.slice(7), "session") : null;
    if (!verified) throw new VorloError("unauthorized", "Sign in to Vorlo again.", 401);
    return accounts.space(verified.uuid);
  }

  async function kvCall(space: AccountSpace, body: Record<string, unknown>): Promise<unknown> {
    const { op, key } = body;
    // Reading many keys sends a keys list and no key, so it has to be handled before the check
    // that key is a text.
    if (op === "get" && Array.isArray(body.keys)) {
      if (body.keys.length > 100)
        throw new VorloError("too_many_keys", "Read at most 100 keys at once.", 400);
      return space.kv.get(body.keys as string[]);
    }
    if (typeof key !== "string") throw new VorloError("invalid_key", "Keys are texts.", 400);
    switch (op) {
      case "get":
        return space.kv.get(key);
      case "set":
        await space.kv.set(key, body.value);
        // An explicit null keeps the value field in the JSON answer; undefined would drop it.
        return null;
      case "incr":
        return space.kv.incr(key, body.amount === undefined ? 1 : (body.amount as number));
      case "expire":
        return space.kv.expire(key, Number(body.seconds));
      case "del":
        await space.kv.del(key);
        return null;
      default:
        throw new VorloError("invalid_request", "Unknown key-value operation.", 400);
    }
  }

  // Runs one request through a named worker: finds its record, loads the owner's script, rebuilds
  // the request under the worker's public address and copies the answer back. The script runs with
  // its owner's SDK object, whoever is calling.
  async function worker(
    req: IncomingMessage,
    res: ServerResponse,
    name: string,
    path: string,
    search: string,
  ) {
    const record = hostStore.map.get(`worker:${name}`) as { owner: string; path: string } | null;
    if (!record) return sendJson(req, res, 404, { message: "There is no worker of that name." });
    const space = await accounts.space(record.owner);
    // Read again on each request, so overwriting the file is enough to deploy a new version: the
    // digest no longer matches and a new instance replaces the old one, along with whatever that
    // held in memory.
    const source = await space.files.read(record.path);
    if (!source) return sendJson(req, res, 502, { message: "The worker's script is missing." });
    const digest = createHash("sha256").update(source).digest("hex");
    let loaded = instances.get(name);
    if (!loaded || loaded.digest !== digest) {
      loaded = {
        digest,
        instance: new WorkerInstance(Buffer.from(source).toString("utf8"), ownerSdk(space), now, name),
      };
      instances.set(name, loaded);
    }
    const headers = new Headers();
    const seen: Record<string, string> = {};
    for (const [key, value] of Object.entries(req.headers)) {
      // Both describe the connection to this server, while the request built below names the
      // worker's own domain.
      if (value === undefined || key === "host" || key === "connection") continue;
      const text = Array.isArray(value) ? value.join(", ") : value;
      headers.set(key, text);
      seen[key] = text;
    }
    const entry: WorkerRequestRecord = {
      worker: name,
      method: req.method ?? "GET",
      path,
      headers: seen,
      body: "",
    };
    if (options.adminKey) {
      // The entry goes in before its body is known; the stream callback below adds text to this
      // same object.
      workerRequests.push(entry);
      if (workerRequests.length > LOG_SIZE) workerRequests.shift();
    }
    // The Request constructor throws when a GET or HEAD comes with a body.
    const hasBody = req.method !== "GET" && req.method !== "HEAD";
    const body = hasBody
      ? bodyStream(req, WORKER_BODY_CAP, (chunk) => {
          if (options.adminKey && entry.body.length < LOG_BODY_CAP) entry.body += chunk.toString("utf8");
        })
      : null;
    // Node wants duplex set to half when a body is a stream. The body is passed on unread, so a
    // worker can refuse a large one before all of it has arrived.
    const request = new Request(`https://${name}.${workerDomain}${path}${search}`, {
      method: req.method ?? "GET",
      headers,
      ...(body ? { body, duplex: "half" } : {}),
    } as RequestInit);
    const response = await loaded.instance.handle(
      request,
      await callerSdk(req.headers["vorlo-auth"] as string | undefined),
    );
    // Collected in full so that the length sent is the one counted here; the worker's own
    // content-length is left out below.
    const bytes = new Uint8Array(await response.arrayBuffer());
    const out: Record<string, string | number> = { ...corsHeaders(req), "Content-Length": bytes.length };
    response.headers.forEach((value, key) => {
      if (key !== "content-length") out[key] = value;
    });
    res.writeHead(response.status, out);
    res.end(Buffer.from(bytes));
    // A worker may answer without reading the whole body, as with a 413. Discarding the rest lets
    // the request finish instead of stalling on unread data.
    if (hasBody && !req.complete) req.resume();
  }

  async function admin(req: IncomingMessage, res: ServerResponse, path: string) {
    // A wrong key gets the same answer as an unknown path, and so does a host that has no admin
    // key.
    if (!options.adminKey || req.headers["x-host-admin"] !== options.adminKey) {
      return sendJson(req, res, 404, { message: "Not found." });
    }
    if (path === "/__host/clock") {
      // Anything that is not a number counts as 0, so leaving the offset out returns to the real
      // time.
      offset = Number((await readJson(req)).offset) || 0;
      return sendJson(req, res, 200, { now: now() });
    }
    if (path === "/__host/faults") {
      const pattern = (await readJson(req)).killBeforeKvWrite;
      // Anything but a text turns the switch off again.
      killPattern = typeof pattern === "string" ? new RegExp(pattern) : null;
      return sendJson(req, res, 200, { ok: true });
    }
    if (path === "/__host/worker-requests") {
      // Emptied in place, because the object returned to the starter exposes this same array.
      if (req.method === "DELETE") workerRequests.length = 0;
      return sendJson(req, res, 200, { requests: workerRequests });
    }
    if (path === "/__host/file-access") {
      if (req.method === "DELETE") callerFileAccess.length = 0;
      return sendJson(req, res, 200, { access: callerFileAccess });
    }
    if (path === "/__host/kv-seed") {
      const body = await readJson(req, 256 * 1024 * 1024);
      const space = await accounts.space(String(body.uuid));
      await space.kv.setMany(body.entries as [string, unknown][]);
      return sendJson(req, res, 200, { ok: true });
    }
    return sendJson(req, res, 404, { message: "Not found." });
  }

  async function appFile(req: IncomingMessage, res: ServerResponse, path: string) {
    const app = options.app;
    if (!app || (req.method !== "GET" && req.method !== "HEAD")) {
      return sendJson(req, res, 404, { message: "Not found." });
    }
    if (path === "/__vorlo-sdk.js") {
      return sendBytes(req, res, Buffer.from(app.sdkScript), "text/javascript");
    }
    const root = resolve(app.dir);
    const wanted = path === "/" ? "/index.html" : decodeURIComponent(path);
    const file = resolve(root, normalize(`.${wanted}`));
    // The separator is part of the test so that a neighbour such as /srv/app-old does not pass as
    // being inside /srv/app.
    if (file !== root && !file.startsWith(root + sep))
      return sendJson(req, res, 404, { message: "Not found." });
    let bytes: Buffer;
    try {
      bytes = await readFile(file);
    } catch {
      return sendJson(req, res, 404, { message: "Not found." });
    }
    if (file.endsWith(`${sep}index.html`)) {
      // Our SDK layer runs before the app's own scripts, as the platform's does.
      const page = bytes
        .toString("utf8")
        .replace("<head>", '<head>\n    <script src="./__vorlo-sdk.js"></script>');
      bytes = Buffer.from(page);
    }
    sendBytes(req, res, bytes, contentType(file));
  }

  // The order carries the rules. Preflights, workers, admin switches, read addresses, sign-in and
  // app files are dealt with first because they need no session; whatever is left under /v1/ must
  // have one.
  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? "/", "http://host");
    const path = url.pathname;
    if (req.method === "OPTIONS") {
      res.writeHead(204, corsHeaders(req));
      res.end();
      return;
    }
    const workerMatch = WORKER_ROUTE.exec(path);
    if (workerMatch) return worker(req, res, workerMatch[1]!, workerMatch[2]!, url.search);
    if (path.startsWith("/__host/")) return admin(req, res, path);
    // The token in the address is the whole permission here, which lets a plain link or media
    // element load the file.
    if (path === "/token-read") {
      const verified = tokens.verify(url.searchParams.get("token"), "read");
      if (!verified?.path)
        return sendJson(req, res, 401, { code: "unauthorized", message: "This address no longer works." });
      const space = await accounts.space(verified.uuid);
      const bytes = await space.files.read(verified.path);
      if (!bytes)
        return sendJson(req, res, 404, { code: "subject_does_not_exist", message: "The file is gone." });
      return sendBytes(req, res, bytes, contentType(verified.path));
    }
    if (path === "/v1/auth/signin" && req.method === "POST") {
      const body = await readJson(req);
      const account: HostAccount = await accounts.signIn(body.username, body.fresh === true, now());
      const token = tokens.issue("session", account.uuid, SESSION_LIFE_S);
      return sendJson(req, res, 200, { token, user: { uuid: account.uuid, username: account.username } });
    }
    if (!path.startsWith("/v1/")) return appFile(req, res, path);
    const space = await sessionOf(req);
    const { account } = space;
    // These calls carry no JSON body, and a write carries the file's raw bytes. They must come
    // before readJson below, which would use up the body.
    switch (path) {
      case "/v1/auth/user":
        return sendJson(req, res, 200, { uuid: account.uuid, username: account.username });
      case "/v1/auth/signout": {
        // Verified a second time because the session lookup hands back only the account, and
        // revoking needs the token's id and expiry.
        const verified = tokens.verify((req.headers.authorization ?? "").slice(7), "session");
        if (verified) await revoke(verified.jti, verified.exp);
        return sendJson(req, res, 200, { ok: true });
      }
      case "/v1/fs/read": {
        const target = cleanPath(url.searchParams.get("path"));
        const blob = await space.fs.read(target);
        return sendBytes(req, res, new Uint8Array(await blob.arrayBuffer()), "application/octet-stream");
      }
      case "/v1/fs/write": {
        const target = cleanPath(url.searchParams.get("path"));
        const flag = (name: string) => url.searchParams.get(name) === "1";
        const bytes = await readBody(req, FILE_WRITE_CAP);
        const entry: VorloFsEntry = await space.fs.write(target, new Blob([new Uint8Array(bytes)]), {
          overwrite: flag("overwrite"),
          dedupeName: flag("dedupeName"),
          createMissingParents: flag("createMissingParents"),
        });
        return sendJson(req, res, 200, entry);
      }
    }
    // From here on each call takes its arguments from a JSON body.
    const body = await readJson(req);
    switch (path) {
      case "/v1/fs/stat":
        return sendJson(req, res, 200, await space.fs.stat(cleanPath(body.path)));
      case "/v1/fs/readdir":
        return sendJson(req, res, 200, await space.fs.readdir(cleanPath(body.path ?? "")));
      case "/v1/fs/delete":
        await space.fs.delete(cleanPath(body.path), { recursive: body.recursive === true });
        return sendJson(req, res, 200, { ok: true });
      case "/v1/fs/read-url":
        return sendJson(req, res, 200, { url: await readURL(space, body.path, body.expiry) });
      case "/v1/fs/revoke-url":
        await revokeURL(space, body.url);
        return sendJson(req, res, 200, { ok: true });
      case "/v1/kv":
        return sendJson(req, res, 200, { value: await kvCall(space, body) });
      case "/v1/workers/create": {
        const name = body.name;
        if (typeof name !== "string" || !WORKER_NAME.test(name)) {
          throw new VorloError("invalid_name", "Worker names are 1 to 63 of a-z, 0-9 and -.", 400);
        }
        const target = cleanPath(body.path);
        const entry = await space.fs.stat(target);
        if (entry.is_dir) throw new VorloError("is_a_folder", "A worker runs a file, not a folder.", 400);
        // Names are shared by the whole host. The first account to use one keeps it, and may
        // create it again to point it at another script.
        const known = hostStore.map.get(`worker:${name}`) as { owner: string } | null;
        if (known && known.owner !== account.uuid) {
          throw new VorloError("worker_name_taken", "Another account has a worker of that name.", 409);
        }
        await hostStore.set(`worker:${name}`, { owner: account.uuid, path: target });
        // Makes the next request start a new instance even when the script's text is the same.
        instances.delete(name);
        return sendJson(req, res, 200, { name, url: `https://${name}.${workerDomain}` });
      }
    }
    sendJson(req, res, 404, { code: "not_found", message: "Not found." });
  }

  const server: Server = createServer((req, res) => {
    route(req, res).catch((error: unknown) => {
      // Once headers are out no error answer can follow, so the connection is cut and the client
      // sees a failure instead of a short body.
      if (!res.headersSent) sendError(req, res, error, (req.url ?? "").startsWith("/v1/"));
      else res.destroy();
    });
  });
  await new Promise<void>((done, fail) => {
    server.once("error", fail);
    server.listen(options.port ?? 0, "127.0.0.1", () => done());
  });
  // Asks the server for its port, since with 0 the system picks one.
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    origin,
    workerDomain,
    accounts,
    workerRequests,
    callerFileAccess,
    now,
    setClockOffset(ms) {
      offset = ms;
    },
    async close() {
      // close() waits for open connections, and idle keep-alive ones could hold it up, so they are
      // cut right after. The stores follow only when no request can still write to them over a
      // connection.
      await new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      });
      await accounts.close();
      await hostStore.close();
    },
  };
}
