// The records the review server keeps in the owner's key-value store.
import type { InviteRole, ReviewRole } from "./rules";

/** Who a verified request comes from. */
export interface Identity {
  uuid: string;
  username: string;
}

export interface ReviewMeta {
  id: string;
  title: string;
  projectId: string;
  owner: string;
  created: number;
  updated: number;
}

export interface VideoRange {
  in: number;
  out: number;
}

export interface ReviewVersion {
  n: number;
  path: string;
  mime: string;
  fps: number;
  duration: number;
  width: number;
  height: number;
  range: VideoRange | null;
  size: number;
  title: string;
  created: number;
}

export interface ReviewMember {
  uuid: string;
  username: string;
  role: InviteRole;
  joined: number;
  invite: string;
  removed?: number;
}

export interface ReviewInvite {
  review: string;
  id: string;
  role: InviteRole;
  created: number;
  expires: number;
  revoked: boolean;
  uses?: number;
}

export interface ReviewComment {
  id: string;
  version: number;
  parent: string | null;
  text: string;
  t: number | null;
  end: number | null;
  author: Identity;
  created: number;
  edited: number | null;
  resolved: boolean;
  resolvedBy: Identity | null;
  deleted: boolean;
  seq: number;
}

/** Log entry n: the comment as change n wrote it, or a skip for a change that failed. */
export type LogEntry = { at: number; comment: ReviewComment } | { at: number; skip: true };

/** Written before a change's records: which comment change n is about, and when it was taken. */
export interface ChangeNote {
  id: string;
  at: number;
}

export interface Access {
  meta: ReviewMeta;
  role: ReviewRole;
  member: ReviewMember | null;
}
