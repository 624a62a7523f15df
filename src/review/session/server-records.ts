// Reading what a review server answers. A link may name any server, so its
// records are checked before the client keeps them: a comment needs a proper
// id, text, whole times and a numeric change number, and anything else about
// it is made plain (texts, flags); a record that fails is dropped. Only fields
// the client knows are copied, so a server cannot smuggle in `pending`.
import {
  REVIEW_ID_PATTERN,
  type ReviewComment,
  ReviewLimits,
  type ReviewPerson,
  type ReviewRole,
} from "../rules/review-rules";
import type { InviteView, MemberRow, ReviewVersionView, ReviewView } from "../server/service";

export type { InviteView, MemberRow, ReviewVersionView, ReviewView };

type Loose = Record<string, unknown>;

function isRecord(value: unknown): value is Loose {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

function whole(value: unknown): number | null {
  return typeof value === "number" && Number.isSafeInteger(value) ? value : null;
}

function finite(value: unknown, fallback = 0): number {
  return typeof value === "number" && Number.isFinite(value) ? value : fallback;
}

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

function person(value: unknown): ReviewPerson {
  const given = isRecord(value) ? value : {};
  return { uuid: text(given.uuid), username: text(given.username) };
}

const ROLES: readonly ReviewRole[] = ["owner", "commenter", "viewer"];

/** A comment record as the client keeps it, or null when it is malformed. */
export function readReviewComment(value: unknown): ReviewComment | null {
  if (!isRecord(value)) return null;
  const { id, parent } = value;
  if (typeof id !== "string" || !REVIEW_ID_PATTERN.test(id)) return null;
  const version = whole(value.version);
  if (version === null || version < 1) return null;
  if (parent !== null && (typeof parent !== "string" || !REVIEW_ID_PATTERN.test(parent))) return null;
  if (typeof value.text !== "string" || value.text.length > ReviewLimits.text) return null;
  const t = value.t === null || value.t === undefined ? null : whole(value.t);
  const end = value.end === null || value.end === undefined ? null : whole(value.end);
  if (
    (value.t !== null && value.t !== undefined && (t === null || t < 0)) ||
    (parent !== null && t !== null)
  ) {
    return null;
  }
  if (value.end !== null && value.end !== undefined && (end === null || t === null || end <= t)) return null;
  const seq = whole(value.seq);
  if (seq === null || seq < 0) return null;
  const edited = value.edited === null || value.edited === undefined ? null : finite(value.edited);
  return {
    id,
    version,
    parent,
    text: value.text,
    t,
    end,
    author: person(value.author),
    created: finite(value.created),
    edited,
    resolved: value.resolved === true,
    resolvedBy: isRecord(value.resolvedBy) ? person(value.resolvedBy) : null,
    deleted: value.deleted === true,
    seq,
  };
}

function readVersion(value: unknown): ReviewVersionView | null {
  if (!isRecord(value)) return null;
  const n = whole(value.n);
  if (n === null || n < 1) return null;
  const range = isRecord(value.range) ? value.range : null;
  const start = range ? whole(range.in) : null;
  const end = range ? whole(range.out) : null;
  return {
    n,
    title: text(value.title),
    created: finite(value.created),
    fps: finite(value.fps, 30),
    duration: Math.max(0, finite(value.duration)),
    width: finite(value.width),
    height: finite(value.height),
    size: finite(value.size),
    mime: text(value.mime),
    ...(start !== null && end !== null && end > start && start >= 0
      ? { range: { in: start, out: end } }
      : {}),
  };
}

/** A review view with its versions in order, or null when it is malformed. */
export function readReviewView(value: unknown): ReviewView | null {
  if (!isRecord(value)) return null;
  const { id, role } = value;
  if (typeof id !== "string" || !REVIEW_ID_PATTERN.test(id)) return null;
  if (!ROLES.includes(role as ReviewRole)) return null;
  const versions = (Array.isArray(value.versions) ? value.versions : [])
    .map(readVersion)
    .filter((version): version is ReviewVersionView => version !== null)
    .sort((a, b) => a.n - b.n);
  return {
    id,
    title: text(value.title),
    created: finite(value.created),
    updated: finite(value.updated),
    owner: { username: text(isRecord(value.owner) ? value.owner.username : "") },
    ...(typeof value.projectId === "string" ? { projectId: value.projectId } : {}),
    versions,
    role: role as ReviewRole,
    me: person(value.me),
  };
}

export interface VideoLink {
  url: string;
  expires: number;
  mime: string;
}

/** A video address the page may play: only http or https addresses are taken. */
export function readVideoLink(value: unknown): VideoLink | null {
  if (!isRecord(value) || typeof value.url !== "string") return null;
  let url: URL;
  try {
    url = new URL(value.url);
  } catch {
    return null;
  }
  if (url.protocol !== "https:" && url.protocol !== "http:") return null;
  return { url: url.href, expires: finite(value.expires), mime: text(value.mime) };
}

/** An invite row of the owner's list, or null. */
export function readInvite(value: unknown): InviteView | null {
  if (!isRecord(value) || typeof value.id !== "string") return null;
  const role = value.role === "viewer" ? "viewer" : value.role === "commenter" ? "commenter" : null;
  if (!role) return null;
  return {
    id: value.id,
    role,
    created: finite(value.created),
    expires: finite(value.expires),
    revoked: value.revoked === true,
    expired: value.expired === true,
    uses: Math.max(0, Math.floor(finite(value.uses))),
  };
}

/** A person of the owner's list, or null. */
export function readMember(value: unknown): MemberRow | null {
  if (!isRecord(value) || typeof value.uuid !== "string") return null;
  const role = value.role === "viewer" ? "viewer" : value.role === "commenter" ? "commenter" : null;
  if (!role) return null;
  return { uuid: value.uuid, username: text(value.username), role, joined: finite(value.joined) };
}
