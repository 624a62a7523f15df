// Signed calls to a review server: each operation is a POST to <server>/api
// through the SDK's worker call, carrying the read token and a proof signed
// over the server, the identity path, the body's digest, the time and a fresh
// nonce, so a captured request cannot be sent again. A 401 is answered once
// with a new signature, and with a renewed credential when this one was refused.
import type { VorloSdk } from "../../platform";
import { newId, normalizeReviewServer, sha256Hex, signJson } from "../rules/review-rules";
import { type CredentialEntry, clientState } from "./client-state";
import {
  ACCOUNT_CHANGED,
  ReviewApiError,
  SERVER_PROBLEM,
  SERVER_UNREACHABLE,
  SIGN_IN_FIRST,
} from "./messages";
import { getReviewCredential } from "./review-credential";

export type ReviewAuthHeaders = {
  "vorlo-auth": string;
  "x-video-review-proof": string;
};

export interface ReviewProof {
  version: 1;
  path: string;
  signature: string;
  /** ms since the epoch when the request was signed. */
  time: number;
  nonce: string;
}

const RENEW_MARGIN_MS = 60_000;
const FORCED_RENEWAL_GAP_MS = 60_000;

function currentEntry(sdk: VorloSdk, token: string): CredentialEntry {
  const state = clientState(sdk);
  const old = state.credential;
  const usable =
    old &&
    old.parent === token &&
    !old.stale &&
    !(old.value && old.value.expires - RENEW_MARGIN_MS <= Date.now());
  if (old && usable) return old;
  const refused = old?.stale && old.parent === token ? old.refused : undefined;
  const entry: CredentialEntry = {
    parent: token,
    pending: getReviewCredential(sdk, token, refused),
    stale: false,
  };
  state.credential = entry;
  entry.pending.then(
    (credential) => {
      entry.value = credential;
    },
    () => {
      if (state.credential === entry) state.credential = undefined;
    },
  );
  return entry;
}

/** The headers that prove who sends `body` to `server` (an origin), signed now. */
export async function signReviewRequest(
  sdk: VorloSdk,
  server: string,
  body: string,
  options: { now?: () => number } = {},
): Promise<ReviewAuthHeaders> {
  const token = sdk.authToken;
  if (!token) throw new ReviewApiError(SIGN_IN_FIRST);
  const credential = await currentEntry(sdk, token).pending;
  const time = (options.now ?? Date.now)();
  const nonce = newId("", 16);
  const signature = await signJson(credential.keys.privateKey, [
    server,
    credential.path,
    await sha256Hex(body),
    time,
    nonce,
  ]);
  if (sdk.authToken !== token) throw new ReviewApiError(ACCOUNT_CHANGED);
  const proof: ReviewProof = { version: 1, path: credential.path, signature, time, nonce };
  return { "vorlo-auth": credential.token, "x-video-review-proof": JSON.stringify(proof) };
}

/**
 * Whether a request refused with 401 is worth sending again: yes when a newer
 * credential exists or is being made, or, at most once a minute, after marking
 * this one refused so the next signing asks for a new read token.
 */
export function shouldRetryUnauthorized(sdk: VorloSdk, sent: ReviewAuthHeaders): boolean {
  const state = clientState(sdk);
  const entry = state.credential;
  if (entry && (entry.stale || !entry.value || entry.value.token !== sent["vorlo-auth"])) return true;
  if (!entry?.value || Date.now() - state.lastForcedRenewal < FORCED_RENEWAL_GAP_MS) return false;
  state.lastForcedRenewal = Date.now();
  state.credential = { ...entry, stale: true, refused: entry.value };
  return true;
}

/** Settles as `work` does, or fails as unreachable when the signal aborts first. */
function unlessAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise((resolve, reject) => {
    const abort = () => reject(new ReviewApiError(SERVER_UNREACHABLE));
    if (signal.aborted) return abort();
    signal.addEventListener("abort", abort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener("abort", abort));
  });
}

export interface CallReviewOptions {
  /** ms for signing, both sends and the answer (30 s). */
  timeout?: number;
  /** Ends the call early, failing as unreachable (the server may still have taken it). */
  signal?: AbortSignal;
}

/** Sends one review operation and answers its JSON, or fails with the server's sentence and status. */
export async function callReviewApi<T = Record<string, unknown>>(
  sdk: VorloSdk,
  server: string,
  request: Record<string, unknown>,
  options: CallReviewOptions = {},
): Promise<T> {
  const origin = normalizeReviewServer(server);
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), options.timeout ?? 30_000);
  const { signal } = controller;
  const outer = options.signal;
  const abort = () => controller.abort();
  if (outer?.aborted) abort();
  outer?.addEventListener("abort", abort, { once: true });
  try {
    const body = JSON.stringify(request);
    const send = async () => {
      const headers = await unlessAborted(signReviewRequest(sdk, origin, body), signal);
      let response: Response;
      try {
        if (!sdk.workers) throw new Error("No worker calls");
        response = await sdk.workers.exec(`${origin}/api`, {
          method: "POST",
          headers: { "Content-Type": "application/json", ...headers },
          body,
          signal,
          redirect: "error",
        });
      } catch {
        throw new ReviewApiError(SERVER_UNREACHABLE);
      }
      return { response, headers };
    };
    let { response, headers } = await send();
    if (response.status === 401 && shouldRetryUnauthorized(sdk, headers))
      ({ response, headers } = await send());
    let answer: unknown = null;
    try {
      answer = await unlessAborted(response.json(), signal);
    } catch {
      answer = null;
    }
    const isObject = answer !== null && typeof answer === "object";
    if (response.ok) {
      if (!isObject) throw new ReviewApiError(SERVER_UNREACHABLE);
      return answer as T;
    }
    const message = isObject ? (answer as { message?: unknown }).message : undefined;
    throw new ReviewApiError(
      typeof message === "string" && message ? message : SERVER_PROBLEM,
      response.status,
    );
  } finally {
    clearTimeout(timer);
    outer?.removeEventListener("abort", abort);
  }
}
