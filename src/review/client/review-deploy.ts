// Deploying the owner's review server: the app ships the script with a build
// stamp; the first deploy writes it to the owner's files and creates the worker,
// later ones overwrite it when the app carries a newer build, and each waits
// until the running server answers that build on /health, each check within a
// time limit of its own, so a server that never answers is given up.
import type { VorloSdk } from "../../platform";
import { normalizeReviewServer, REVIEW_WORKER_DOMAIN } from "../rules/review-rules";
import { clientState } from "./client-state";
import {
  ACCOUNT_CHANGED,
  ReviewApiError,
  SERVER_STARTING,
  SERVER_UNPREPARED,
  SIGN_IN_FIRST,
} from "./messages";

export const WORKER_RECORD_KEY = "framewell-review-worker-v1";
export const WORKER_SCRIPT_PATH = "framewell/worker/review-worker.js";

export interface ReviewServerRecord {
  name: string;
  server: string;
  path: string;
  build: string;
  builtAt: number;
}

export interface WorkerSource {
  source: string;
  build: string;
  builtAt: number;
}

export type Fetcher = (input: string | URL, init?: RequestInit) => Promise<Response>;

export interface DeployOptions {
  progress?: (text: string) => void;
  fetcher?: Fetcher;
  /** Waits between health checks (1000 ms each). */
  wait?: (ms: number) => Promise<void>;
  attempts?: number;
  /** How long one health check may take before it counts as unanswered (2000 ms). */
  attemptTimeout?: number;
}

/** A health answer is a few bytes: a server that takes longer than this to give one is still starting. */
const HEALTH_CHECK_MS = 2000;

function readRecord(value: unknown): ReviewServerRecord | null {
  if (value === null || typeof value !== "object") return null;
  const record = value as Partial<ReviewServerRecord>;
  const fine =
    typeof record.name === "string" &&
    typeof record.server === "string" &&
    typeof record.path === "string" &&
    typeof record.build === "string" &&
    typeof record.builtAt === "number";
  return fine ? (record as ReviewServerRecord) : null;
}

/** The app's review server script with its stamp, fetched fresh. */
export async function fetchWorkerSource(
  fetcher: Fetcher = (input, init) => fetch(input, init),
): Promise<WorkerSource> {
  let source: string;
  try {
    const base = globalThis.document?.baseURI ?? globalThis.location?.href;
    const response = await fetcher(new URL("worker/framewell-review-worker.js", base), { cache: "no-cache" });
    if (!response.ok) throw new Error(`status ${response.status}`);
    source = await response.text();
  } catch {
    throw new ReviewApiError(SERVER_UNPREPARED);
  }
  const build = /framewell-review-worker build=([a-z0-9]+)/.exec(source)?.[1];
  if (!build) throw new ReviewApiError(SERVER_UNPREPARED);
  const builtAt = Number(/ at=(\d+)/.exec(source.slice(0, 160))?.[1] ?? 0);
  return { source, build, builtAt };
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Whether the server answers /health with the record's build (or a later one),
 * within `timeout` ms. The call is aborted at the limit, and the limit holds
 * even for a worker call that ignores its signal, so no attempt waits for good.
 */
async function answersBuild(
  workers: NonNullable<VorloSdk["workers"]>,
  record: ReviewServerRecord,
  timeout: number,
): Promise<boolean> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<false>((resolve) => {
    timer = setTimeout(() => {
      controller.abort();
      resolve(false);
    }, timeout);
  });
  const check = async () => {
    const response = await workers.exec(`${record.server}/health`, {
      headers: { "x-vorlo-no-auth": "1" },
      redirect: "error",
      signal: controller.signal,
    });
    if (!response.ok) return false;
    const health = (await response.json()) as { build?: unknown; builtAt?: unknown };
    const later = record.builtAt > 0 && typeof health.builtAt === "number" && health.builtAt > record.builtAt;
    return health.build === record.build || later;
  };
  try {
    return await Promise.race([check(), expired]);
  } catch {
    // A server still starting may not answer yet.
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/** Deploys or updates the owner's review server and waits until it runs the stamped build; its origin. */
export async function deployReviewServer(sdk: VorloSdk, options: DeployOptions = {}): Promise<string> {
  const token = sdk.authToken;
  if (!token) throw new ReviewApiError(SIGN_IN_FIRST);
  const { kv, workers } = sdk;
  if (!kv || !workers) throw new ReviewApiError(SERVER_UNPREPARED);
  const checkAccount = () => {
    if (sdk.authToken !== token) throw new ReviewApiError(ACCOUNT_CHANGED);
  };
  let record = readRecord(await kv.get(WORKER_RECORD_KEY));
  options.progress?.("Preparing the review server...");
  const script = await fetchWorkerSource(options.fetcher);
  checkAccount();
  if (record) {
    // A server that runs a later build than this app's is left as it is.
    if (record.build !== script.build && !(record.builtAt > script.builtAt)) {
      await sdk.fs.write(record.path, script.source, { overwrite: true, dedupeName: false });
      checkAccount();
      record = { ...record, build: script.build, builtAt: script.builtAt };
      await kv.set(WORKER_RECORD_KEY, record);
    }
  } else {
    const name = `video-review-${crypto.randomUUID().replace(/-/g, "").slice(0, 16)}`;
    await sdk.fs.write(WORKER_SCRIPT_PATH, script.source, {
      overwrite: true,
      dedupeName: false,
      createMissingParents: true,
    });
    checkAccount();
    const created = await workers.create(name, WORKER_SCRIPT_PATH);
    checkAccount();
    record = {
      name,
      server: normalizeReviewServer(created?.url || `https://${name}.${REVIEW_WORKER_DOMAIN}`),
      path: WORKER_SCRIPT_PATH,
      build: script.build,
      builtAt: script.builtAt,
    };
    await kv.set(WORKER_RECORD_KEY, record);
  }
  options.progress?.("Starting the review server...");
  const attempts = options.attempts ?? 20;
  const wait = options.wait ?? sleep;
  const timeout = options.attemptTimeout ?? HEALTH_CHECK_MS;
  for (let attempt = 0; attempt < attempts; attempt++) {
    if (await answersBuild(workers, record, timeout)) return record.server;
    checkAccount();
    if (attempt + 1 < attempts) await wait(1000);
  }
  throw new ReviewApiError(SERVER_STARTING);
}

/**
 * The owner's review server, deployed once per SDK object and account: callers
 * at the same moment share one deploy, and a failed one is tried again next time.
 */
export function ensureReviewServer(sdk: VorloSdk, options: DeployOptions = {}): Promise<string> {
  const state = clientState(sdk);
  const token = sdk.authToken ?? "";
  const known = state.deploy;
  if (known && known.account === token) return known.pending;
  const entry = { account: token, pending: deployReviewServer(sdk, options) };
  state.deploy = entry;
  entry.pending.catch(() => {
    if (state.deploy === entry) state.deploy = undefined;
  });
  return entry.pending;
}
