// Comments and the change log of a review. Every change takes the review's next
// change number and is written three times: a note of which comment the number
// is for, the comment's current record, and the log entry with that number.
// Clients catch up by asking `sync` for the entries after their cursor.
import { httpError } from "./errors";
import type { KeyedQueue } from "./key-queue";
import type { Clock } from "./platform";
import type { Access, ChangeNote, Identity, LogEntry, ReviewComment, ReviewVersion } from "./records";
import {
  canComment,
  canResolve,
  cleanCommentText,
  REVIEW_ID_PATTERN,
  ReviewLimits,
  type ReviewRole,
  validateCommentText,
  wholeNumber,
} from "./rules";
import { keys, numbersTo, type ReviewStore } from "./store";

/** What the comment operations need of the review service. */
export interface CommentHost {
  readonly store: ReviewStore;
  readonly now: Clock;
  /** Comment changes of one review take turns here. */
  readonly queue: KeyedQueue;
  access(id: string, caller: Identity): Promise<Access>;
}

export interface SyncResult {
  changes: ReviewComment[];
  cursor: number;
  more: boolean;
  role: ReviewRole;
  updated: number;
  versions: number;
}

export interface CheckedComment {
  id: string;
  version: number;
  parent: string | null;
  text: string;
  t: number | null;
  end: number | null;
}

/** Changes one person other than the owner may make in one review. */
export const PERSON_CHANGE_LIMIT = 2000;
/** A change number whose entries are this old is taken as lost, not as still being written. */
const GAP_GRACE_MS = 60_000;
const RATE_MESSAGE = "You are commenting very quickly. Wait a moment and try again.";

type Request = Record<string, unknown>;

export function validateComment(
  request: unknown,
  version: ReviewVersion | null,
): { ok: true; value: CheckedComment } | { ok: false; error: string } {
  if (request === null || typeof request !== "object" || Array.isArray(request)) {
    return { ok: false, error: "Invalid comment." };
  }
  const given = request as Request;
  if (typeof given.id !== "string" || !REVIEW_ID_PATTERN.test(given.id)) {
    return { ok: false, error: "Invalid comment id." };
  }
  const textError = validateCommentText(given.text);
  if (textError) return { ok: false, error: textError };
  const parent = given.parent;
  if (
    parent !== undefined &&
    parent !== null &&
    (typeof parent !== "string" || !REVIEW_ID_PATTERN.test(parent))
  ) {
    return { ok: false, error: "Invalid reply." };
  }
  if (!version) return { ok: false, error: "That version does not exist." };
  const text = cleanCommentText(given.text);
  if (typeof parent === "string") {
    return { ok: true, value: { id: given.id, version: version.n, parent, text, t: null, end: null } };
  }
  const duration = Math.max(0, Math.round(version.duration));
  const t = wholeNumber(given.t);
  if (t === null || t < 0 || t > duration)
    return { ok: false, error: "The comment time is outside the video." };
  let end: number | null = null;
  if (given.end !== undefined && given.end !== null) {
    end = wholeNumber(given.end);
    if (end === null || end <= t || end > duration) {
      return { ok: false, error: "The comment range is outside the video." };
    }
    if (end - t > ReviewLimits.rangeUs)
      return { ok: false, error: "A comment range can be at most 10 minutes." };
  }
  return { ok: true, value: { id: given.id, version: version.n, parent: null, text, t, end } };
}

export async function roomForChange(host: CommentHost, id: string): Promise<void> {
  if ((await host.store.counter(keys.seq(id))) >= ReviewLimits.changesPerReview) {
    throw httpError(409, "This review has reached its limit of comments.");
  }
}

/**
 * Counts a change against the person's per-minute rate (every kind of change
 * counts) and, for anybody but the owner, against their share of the review's
 * change numbers, so one reviewer cannot use up the whole review.
 */
async function allowChange(host: CommentHost, id: string, caller: Identity, role: ReviewRole): Promise<void> {
  const minute = Math.floor(host.now() / 60_000);
  if (!(await host.store.bump(keys.rate(id, caller.uuid, minute), ReviewLimits.commentsPerMinute, 120))) {
    throw httpError(429, RATE_MESSAGE);
  }
  if (
    role !== "owner" &&
    (await host.store.incr(keys.personChanges(id, caller.uuid))) > PERSON_CHANGE_LIMIT
  ) {
    throw httpError(409, "You have reached your limit of changes in this review.");
  }
}

/** Writes a change under the next change number: note, comment record, log entry. */
export async function record(host: CommentHost, id: string, comment: ReviewComment): Promise<ReviewComment> {
  const n = await host.store.incr(keys.seq(id));
  const stored: ReviewComment = { ...comment, seq: n };
  const at = host.now();
  try {
    await host.store.set(keys.note(id, n), { id: comment.id, at } satisfies ChangeNote);
    await host.store.set(keys.comment(id, comment.id), stored);
    await host.store.set(keys.log(id, n), { at, comment: stored } satisfies LogEntry);
  } catch (error) {
    try {
      await host.store.set(keys.log(id, n), { at: host.now(), skip: true } satisfies LogEntry);
    } catch {
      // Without the skip entry the gap rule of `sync` steps over this number later.
    }
    throw error;
  }
  return stored;
}

function isLoggedAs(entry: LogEntry | null, comment: ReviewComment): boolean {
  return entry !== null && "comment" in entry && entry.comment.id === comment.id;
}

export async function addComment(
  host: CommentHost,
  caller: Identity,
  request: Request,
  id: string,
): Promise<{ comment: ReviewComment }> {
  const { role } = await host.access(id, caller);
  if (!canComment(role)) throw httpError(403, "You can watch this review but not comment.");
  const n = wholeNumber(request.version);
  const version = n !== null && n > 0 ? await host.store.get<ReviewVersion>(keys.version(id, n)) : null;
  const checked = validateComment(request, version);
  if (!checked.ok) throw httpError(version ? 400 : 404, checked.error);
  return inTurn(host, id, () => addChecked(host, caller, role, id, checked.value));
}

/**
 * Runs a comment change of the review after the ones before it: each reads the
 * comment and the review's change count and then writes, so two at once could
 * both add one comment id or both pass the limit of changes.
 */
function inTurn<T>(host: CommentHost, id: string, change: () => Promise<T>): Promise<T> {
  return host.queue.run(`comments:${id}`, change);
}

async function addChecked(
  host: CommentHost,
  caller: Identity,
  role: ReviewRole,
  id: string,
  value: CheckedComment,
): Promise<{ comment: ReviewComment }> {
  const existing = await host.store.get<ReviewComment>(keys.comment(id, value.id));
  if (existing) {
    if (existing.author.uuid !== caller.uuid) throw httpError(409, "That comment id is taken.");
    // A repeat of an add whose log entry never landed (the server stopped in
    // between) writes the change again, so every client gets to see it.
    if (isLoggedAs(await host.store.get<LogEntry>(keys.log(id, existing.seq)), existing)) {
      return { comment: existing };
    }
    await roomForChange(host, id);
    return { comment: await record(host, id, existing) };
  }
  if (value.parent !== null) {
    const parent = await host.store.get<ReviewComment>(keys.comment(id, value.parent));
    if (!parent || parent.parent !== null || parent.version !== value.version) {
      throw httpError(404, "The comment you replied to no longer exists.");
    }
    if (parent.deleted) throw httpError(409, "The comment you replied to was deleted.");
  }
  await roomForChange(host, id);
  await allowChange(host, id, caller, role);
  const comment: ReviewComment = {
    ...value,
    author: { uuid: caller.uuid, username: caller.username },
    created: host.now(),
    edited: null,
    resolved: false,
    resolvedBy: null,
    deleted: false,
    seq: 0,
  };
  return { comment: await record(host, id, comment) };
}

export async function changeComment(
  host: CommentHost,
  caller: Identity,
  request: Request,
  id: string,
): Promise<{ comment: ReviewComment }> {
  const { role } = await host.access(id, caller);
  const commentId = request.id;
  if (typeof commentId !== "string" || !REVIEW_ID_PATTERN.test(commentId))
    throw httpError(400, "Invalid comment.");
  return inTurn(host, id, () => changeStored(host, caller, role, request, id, commentId));
}

async function changeStored(
  host: CommentHost,
  caller: Identity,
  role: ReviewRole,
  request: Request,
  id: string,
  commentId: string,
): Promise<{ comment: ReviewComment }> {
  const stored = await host.store.get<ReviewComment>(keys.comment(id, commentId));
  if (!stored) throw httpError(404, "That comment no longer exists.");
  const mine = stored.author.uuid === caller.uuid;
  let changed: ReviewComment;
  if (request.op === "comment.edit") {
    if (!(mine && canComment(role))) throw httpError(403, "You can only edit your own comments.");
    if (stored.deleted) throw httpError(409, "That comment was deleted.");
    const error = validateCommentText(request.text);
    if (error) throw httpError(400, error);
    const text = cleanCommentText(request.text);
    if (text === stored.text) return { comment: stored };
    changed = { ...stored, text, edited: host.now() };
  } else if (request.op === "comment.delete") {
    if (!((mine && canComment(role)) || role === "owner")) {
      throw httpError(403, "You can only delete your own comments.");
    }
    if (stored.deleted) return { comment: stored };
    changed = { ...stored, text: "", deleted: true, edited: host.now() };
  } else {
    if (!canResolve(role)) throw httpError(403, "You can watch this review but not resolve comments.");
    if (stored.parent !== null) throw httpError(400, "Only whole threads can be resolved.");
    const resolved = request.resolved !== false;
    if (stored.resolved === resolved) return { comment: stored };
    changed = {
      ...stored,
      resolved,
      resolvedBy: resolved ? { uuid: caller.uuid, username: caller.username } : null,
    };
  }
  await roomForChange(host, id);
  await allowChange(host, id, caller, role);
  return { comment: await record(host, id, changed) };
}

type Recovered = { entry: LogEntry } | "consumed" | "wait";

/**
 * Decides about a change number whose log entry is missing. With its note: a
 * comment record written by that very change rebuilds the entry; a note older
 * than a minute whose change never landed becomes a skip. Without a note: the
 * number is given up once a later entry of the batch is over a minute old.
 */
async function recoverEntry(
  host: CommentHost,
  id: string,
  n: number,
  later: (LogEntry | null)[],
): Promise<Recovered> {
  const now = host.now();
  const note = await host.store.get<ChangeNote>(keys.note(id, n));
  if (note && typeof note.id === "string") {
    const comment = await host.store.get<ReviewComment>(keys.comment(id, note.id));
    if (comment && comment.seq === n) {
      const entry: LogEntry = { at: now, comment };
      try {
        await host.store.set(keys.log(id, n), entry);
      } catch {
        // The next sync rebuilds it again.
      }
      return { entry };
    }
    if (now - note.at <= GAP_GRACE_MS) return "wait";
    try {
      await host.store.set(keys.log(id, n), { at: now, skip: true } satisfies LogEntry);
    } catch {
      // Still consumed: the next sync decides the same from the note.
    }
    return "consumed";
  }
  const next = later.find((entry) => entry !== null);
  return next && now - next.at > GAP_GRACE_MS ? "consumed" : "wait";
}

export async function sync(
  host: CommentHost,
  caller: Identity,
  request: Request,
  id: string,
): Promise<SyncResult> {
  const { role, meta } = await host.access(id, caller);
  const since = Math.max(0, wholeNumber(request.since) ?? 0);
  const latest = await host.store.counter(keys.seq(id));
  const end = Math.min(latest, since + ReviewLimits.syncBatch);
  const numbers = numbersTo(end, since + 1);
  const entries = await host.store.many<LogEntry>(numbers.map((n) => keys.log(id, n)));
  const changes: ReviewComment[] = [];
  let cursor = since;
  let stalled = false;
  for (let i = 0; i < entries.length; i++) {
    const n = numbers[i]!;
    let entry = entries[i] ?? null;
    if (!entry) {
      const recovered = await recoverEntry(host, id, n, entries.slice(i + 1));
      if (recovered === "wait") {
        stalled = true;
        break;
      }
      if (recovered !== "consumed") entry = recovered.entry;
    }
    cursor = n;
    if (entry && "comment" in entry) changes.push(entry.comment);
  }
  return {
    changes,
    cursor,
    more: !stalled && cursor < latest,
    role,
    updated: meta.updated,
    versions: await host.store.counter(keys.vseq(id)),
  };
}
