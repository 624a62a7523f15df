// The client's live copy of one review: it opens the review (joining with an
// invite token when there is one), keeps every comment of every version,
// catches up through the change log by cursor, polls while its screen is shown
// (backing off after failures, paused while the page is hidden), posts new
// comments optimistically and sends each change once more when the server
// could not be reached. Adding is idempotent by comment id on the server and
// the other changes answer the same record when repeated, so a resend is safe.
import type { VorloSdk } from "../../platform";
import { Emitter } from "../../ui/emitter";
import { ReviewApiError, SERVER_PROBLEM } from "../client/messages";
import { callReviewApi } from "../client/review-api";
import { newId, type ReviewComment, type ReviewPerson, type ReviewRole } from "../rules/review-rules";
import {
  type ReviewVersionView,
  type ReviewView,
  readReviewComment,
  readReviewView,
  readVideoLink,
  type VideoLink,
} from "./server-records";
import { type CommentMap, mergeCommentChanges, pendingComment } from "./threads";

/** Sends one review operation (the shape of `callReviewApi`). */
export type ReviewCall = (
  sdk: VorloSdk,
  server: string,
  request: Record<string, unknown>,
  options?: { signal?: AbortSignal },
) => Promise<unknown>;

export interface ReviewSessionOptions {
  vorlo: VorloSdk;
  /** The review server's origin. */
  server: string;
  /** The review id. */
  review: string;
  call?: ReviewCall;
  /** ms between polls (8000). */
  interval?: number;
}

export interface ReviewSessionEvents {
  review: ReviewView;
  change: undefined;
  synced: undefined;
  error: unknown;
}

const MAX_PASSES = 50;
const LINK_MARGIN_MS = 300_000;
const UNREADABLE_VIDEO = "The video could not be loaded.";

/** The HTTP status a failure carries, if the server answered at all. */
export function failureStatus(error: unknown): number | undefined {
  const status = (error as { status?: unknown } | null)?.status;
  return typeof status === "number" ? status : undefined;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

function isHidden(): boolean {
  return globalThis.document?.visibilityState === "hidden";
}

export class ReviewSession extends Emitter<ReviewSessionEvents> {
  readonly vorlo: VorloSdk;
  readonly server: string;
  readonly id: string;
  interval: number;
  review: ReviewView | null = null;
  readonly comments: CommentMap = new Map();
  cursor = 0;
  versionCount = 0;
  error: unknown = null;
  lastSync = 0;

  readonly #call: ReviewCall;
  #running: Promise<void> | null = null;
  #failures = 0;
  #timer: ReturnType<typeof setTimeout> | null = null;
  #active = false;
  #onVisible: (() => void) | null = null;
  readonly #links = new Map<number, VideoLink>();

  constructor(options: ReviewSessionOptions) {
    super();
    this.vorlo = options.vorlo;
    this.server = options.server;
    this.id = options.review;
    this.#call = options.call ?? (callReviewApi as ReviewCall);
    this.interval = options.interval ?? 8000;
  }

  get role(): ReviewRole | null {
    return this.review?.role ?? null;
  }

  get me(): ReviewPerson | null {
    return this.review?.me ?? null;
  }

  get latest(): number {
    return this.review?.versions.at(-1)?.n ?? 0;
  }

  /** True between `start` and `stop`. */
  get polling(): boolean {
    return this.#active;
  }

  /** Consecutive failed syncs. */
  get failures(): number {
    return this.#failures;
  }

  version(n: number): ReviewVersionView | null {
    return this.review?.versions.find((version) => version.n === n) ?? null;
  }

  /** The server's answer to an operation on this review. */
  async call(op: string, fields: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
    const answer = await this.#call(this.vorlo, this.server, { op, review: this.id, ...fields });
    if (!isRecord(answer)) throw new ReviewApiError(SERVER_PROBLEM);
    return answer;
  }

  /** Joins with the invite token, or gets the review, then catches up once. */
  async open({ token }: { token?: string | null } = {}): Promise<ReviewView> {
    const answer = token ? await this.call("join", { token }) : await this.call("review.get");
    this.#take(answer.review);
    await this.sync();
    return this.review as ReviewView;
  }

  async refreshReview(): Promise<ReviewView> {
    this.#take((await this.call("review.get")).review);
    return this.review as ReviewView;
  }

  #take(value: unknown): void {
    const view = readReviewView(value);
    if (!view) throw new ReviewApiError(SERVER_PROBLEM);
    this.review = view;
    this.versionCount = view.versions.length;
    this.emit("review", view);
    this.emit("change", undefined);
  }

  /** The running sync, or a new one. */
  sync(): Promise<void> {
    if (!this.#running) {
      const run = this.#syncPasses();
      this.#running = run;
      const done = () => {
        if (this.#running === run) this.#running = null;
      };
      run.then(done, done);
    }
    return this.#running;
  }

  async #syncPasses(): Promise<void> {
    let changed = false;
    try {
      for (let pass = 0; pass < MAX_PASSES; pass++) {
        const answer = await this.call("sync", { since: this.cursor });
        const changes = Array.isArray(answer.changes) ? answer.changes : [];
        if (mergeCommentChanges(this.comments, changes)) changed = true;
        const cursor = answer.cursor;
        if (typeof cursor === "number" && Number.isSafeInteger(cursor))
          this.cursor = Math.max(this.cursor, cursor);
        const review = this.review;
        const roleMoved = answer.role !== undefined && answer.role !== review?.role;
        const versionsMoved = typeof answer.versions === "number" && answer.versions !== this.versionCount;
        if (review && (roleMoved || versionsMoved)) await this.refreshReview();
        if (answer.more !== true) break;
      }
    } catch (error) {
      this.error = error;
      this.#failures++;
      this.emit("error", error);
      throw error;
    }
    this.error = null;
    this.#failures = 0;
    this.lastSync = Date.now();
    if (changed) this.emit("change", undefined);
    this.emit("synced", undefined);
  }

  /** Polls every `interval` ms (longer after failures) until `stop`; a page shown again syncs at once. */
  start(interval = this.interval): void {
    this.interval = interval;
    if (this.#active) return;
    this.#active = true;
    const doc = globalThis.document;
    if (doc) {
      this.#onVisible = () => {
        if (this.#active && !isHidden()) this.sync().catch(() => undefined);
      };
      doc.addEventListener("visibilitychange", this.#onVisible);
    }
    this.#arm();
  }

  #arm(): void {
    const wait = this.interval * Math.min(8, 2 ** this.#failures);
    this.#timer = setTimeout(() => void this.#tick(), wait);
  }

  async #tick(): Promise<void> {
    this.#timer = null;
    if (!isHidden()) {
      try {
        await this.sync();
      } catch {
        // Counted by the sync; the next wait is longer.
      }
    }
    if (this.#active && this.#timer === null) this.#arm();
  }

  stop(): void {
    this.#active = false;
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
    if (this.#onVisible) globalThis.document?.removeEventListener("visibilitychange", this.#onVisible);
    this.#onVisible = null;
  }

  dispose(): void {
    this.stop();
  }

  /** Sends a change once, and once more when the server could not be reached. */
  async #send(op: string, fields: Record<string, unknown>): Promise<Record<string, unknown>> {
    try {
      return await this.call(op, fields);
    } catch (error) {
      if (failureStatus(error) !== undefined) throw error;
      return this.call(op, fields);
    }
  }

  #stored(answer: Record<string, unknown>): ReviewComment {
    const comment = readReviewComment(answer.comment);
    if (!comment) throw new ReviewApiError(SERVER_PROBLEM);
    return comment;
  }

  /** Shows the comment at once, then sends it; a refused one disappears again. */
  async addComment({
    version,
    parent = null,
    text,
    t = null,
    end = null,
  }: {
    version: number;
    parent?: string | null;
    text: string;
    t?: number | null;
    end?: number | null;
  }): Promise<ReviewComment> {
    const id = newId("c");
    const optimistic = pendingComment({ id, version, parent, text, t, end }, this.me);
    this.comments.set(id, optimistic);
    this.emit("change", undefined);
    try {
      const stored = this.#stored(await this.#send("comment.add", { id, version, parent, text, t, end }));
      mergeCommentChanges(this.comments, [stored]);
      this.emit("change", undefined);
      return stored;
    } catch (error) {
      if (this.comments.get(id) === optimistic) {
        this.comments.delete(id);
        this.emit("change", undefined);
      }
      throw error;
    }
  }

  async #change(op: string, fields: Record<string, unknown>): Promise<ReviewComment> {
    const stored = this.#stored(await this.#send(op, fields));
    mergeCommentChanges(this.comments, [stored]);
    this.emit("change", undefined);
    return stored;
  }

  editComment(id: string, text: string): Promise<ReviewComment> {
    return this.#change("comment.edit", { id, text });
  }

  deleteComment(id: string): Promise<ReviewComment> {
    return this.#change("comment.delete", { id });
  }

  resolve(id: string, resolved = true): Promise<ReviewComment> {
    return this.#change("comment.resolve", { id, resolved });
  }

  /** The address of a version's copy: a cached one with more than five minutes left, unless `fresh`. */
  async videoLink(version: number, { fresh = false }: { fresh?: boolean } = {}): Promise<VideoLink> {
    const cached = this.#links.get(version);
    if (!fresh && cached && cached.expires - LINK_MARGIN_MS > Date.now()) return cached;
    const link = readVideoLink(await this.call("video.url", { version }));
    if (!link) throw new ReviewApiError(UNREADABLE_VIDEO);
    this.#links.set(version, link);
    return link;
  }
}
