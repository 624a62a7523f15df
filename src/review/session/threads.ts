// Comment threads of a review, computed from the session's map of every
// comment record (deleted ones included, since their records say so): threads
// and their counts per version, merging synced records by change number,
// who may change what, ages, and the markers of a position strip.
import type { ReviewComment, ReviewPerson, ReviewRole } from "../rules/review-rules";
import { readReviewComment } from "./server-records";

export type CommentMap = Map<string, ReviewComment>;

/** A root comment with the replies that are not deleted. */
export interface ReviewThread extends ReviewComment {
  replies: ReviewComment[];
}

const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

function byTime(a: ReviewComment, b: ReviewComment): number {
  return (a.t ?? 0) - (b.t ?? 0) || (a.created ?? 0) - (b.created ?? 0) || byText(a.id, b.id);
}

function byCreated(a: ReviewComment, b: ReviewComment): number {
  return (a.created ?? 0) - (b.created ?? 0) || byText(a.id, b.id);
}

/**
 * The threads of one version in strip order. A deleted root stays while it has
 * a live reply; resolved roots are left out when `showResolved` is false.
 */
export function buildThreads(
  comments: CommentMap,
  version: number,
  { showResolved = true }: { showResolved?: boolean } = {},
): ReviewThread[] {
  const roots: ReviewComment[] = [];
  const replies = new Map<string, ReviewComment[]>();
  for (const comment of comments.values()) {
    if (comment.version !== version) continue;
    if (comment.parent === null) roots.push(comment);
    else if (!comment.deleted) {
      const list = replies.get(comment.parent);
      if (list) list.push(comment);
      else replies.set(comment.parent, [comment]);
    }
  }
  const threads: ReviewThread[] = [];
  for (const root of roots) {
    const live = replies.get(root.id) ?? [];
    if (root.deleted && live.length === 0) continue;
    if (!showResolved && root.resolved) continue;
    threads.push({ ...root, replies: live.sort(byCreated) });
  }
  return threads.sort(byTime);
}

/** Live roots of a version: resolved ones and open ones. A deleted root kept for its replies counts in neither. */
export function countThreads(
  comments: CommentMap,
  version: number,
): { open: number; resolved: number; total: number } {
  let open = 0;
  let resolved = 0;
  for (const comment of comments.values()) {
    if (comment.version !== version || comment.parent !== null || comment.deleted) continue;
    if (comment.resolved) resolved++;
    else open++;
  }
  return { open, resolved, total: open + resolved };
}

/**
 * Merges records from a server into the map; true when anything changed.
 * Malformed records are dropped. A stored record that is not pending and has
 * a change number at least the incoming one is kept, so an older echo never
 * undoes a newer state, and the server's record always replaces an optimistic one.
 */
export function mergeCommentChanges(comments: CommentMap, records: readonly unknown[]): boolean {
  let changed = false;
  for (const record of records) {
    const incoming = readReviewComment(record);
    if (!incoming) continue;
    const stored = comments.get(incoming.id);
    if (stored && !stored.pending && (stored.seq ?? 0) >= incoming.seq) continue;
    comments.set(incoming.id, incoming);
    changed = true;
  }
  return changed;
}

/** The root of the thread a comment belongs to, or null. */
export function threadRootOf(comments: CommentMap, id: string): ReviewComment | null {
  const comment = comments.get(id);
  if (!comment) return null;
  if (comment.parent === null) return comment;
  return comments.get(comment.parent) ?? null;
}

export interface NewComment {
  id: string;
  version: number;
  parent: string | null;
  text: string;
  t: number | null;
  end: number | null;
}

/** The record shown while a new comment is on its way to the server. */
export function pendingComment(fields: NewComment, me: ReviewPerson | null, now = Date.now()): ReviewComment {
  return {
    id: fields.id,
    version: fields.version,
    parent: fields.parent,
    text: fields.text,
    t: fields.t,
    end: fields.end,
    author: { uuid: me?.uuid ?? "", username: me?.username ?? "" },
    created: now,
    edited: null,
    resolved: false,
    resolvedBy: null,
    deleted: false,
    seq: 0,
    pending: true,
  };
}

export function canEditComment(comment: ReviewComment | null | undefined, me: ReviewPerson | null): boolean {
  return Boolean(comment && !comment.deleted && me?.uuid && comment.author.uuid === me.uuid);
}

export function canDeleteComment(
  comment: ReviewComment | null | undefined,
  me: ReviewPerson | null,
  role: ReviewRole | null,
): boolean {
  if (!comment || comment.deleted) return false;
  return role === "owner" || Boolean(me?.uuid && comment.author.uuid === me.uuid);
}

const dateFormats = new Map<boolean, Intl.DateTimeFormat>();

/** A short date in the reader's locale (short month, numeric day), with the year only when asked. */
export function shortDate(ms: number, withYear = false): string {
  let format = dateFormats.get(withYear);
  if (!format) {
    format = new Intl.DateTimeFormat(undefined, {
      month: "short",
      day: "numeric",
      ...(withYear ? { year: "numeric" } : {}),
    });
    dateFormats.set(withYear, format);
  }
  return format.format(new Date(ms));
}

/** "just now", "<m> min ago", "<h> h ago", else a short date (with its year when not this one). */
export function formatCommentAge(created: number, now: number): string {
  const elapsed = Math.max(0, now - created);
  if (elapsed < 45_000) return "just now";
  if (elapsed < 3_600_000) return `${Math.round(elapsed / 60_000)} min ago`;
  if (elapsed < 86_400_000) return `${Math.round(elapsed / 3_600_000)} h ago`;
  const year = new Date(created).getFullYear() !== new Date(now).getFullYear();
  return shortDate(created, year);
}

/** A marker of a position strip: one comment, or a cluster of nearby ones. */
export interface StripMarker {
  ids: string[];
  /** Start as a fraction of the strip, 0 to 1. */
  at: number;
  /** Width as a fraction of the strip (0 for a point). */
  width: number;
  resolved: boolean;
  t: number;
  count: number;
}

/**
 * The markers of comments with a time over a copy of `duration` µs. A comment
 * within `minGap` of the strip after a kept marker's start joins that marker,
 * so a cluster never spans more than `minGap` of start points.
 */
export function clusterCommentMarkers(
  comments: readonly ReviewComment[],
  duration: number,
  { minGap = 0.012 }: { minGap?: number } = {},
): StripMarker[] {
  if (!(duration > 0)) return [];
  const markers = comments
    .filter((comment) => comment.t !== null && comment.t !== undefined)
    .map((comment) => {
      const t = comment.t as number;
      const at = Math.min(1, t / duration);
      const width =
        comment.end !== null && comment.end !== undefined
          ? Math.max(0, Math.min(1, comment.end / duration) - at)
          : 0;
      return { ids: [comment.id], at, width, resolved: comment.resolved, t, count: 1 };
    })
    .sort((a, b) => a.at - b.at);
  const kept: StripMarker[] = [];
  for (const marker of markers) {
    const last = kept.at(-1);
    if (last && marker.at - last.at < minGap) {
      last.ids.push(...marker.ids);
      last.width = Math.max(last.width, marker.at + marker.width - last.at);
      last.resolved = last.resolved && marker.resolved;
    } else kept.push(marker);
  }
  for (const marker of kept) marker.count = marker.ids.length;
  return kept;
}
