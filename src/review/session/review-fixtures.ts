// Comment records as a review server sends them, for tests.
import type { ReviewComment } from "../rules/review-rules";

let count = 0;

/** A root comment of version 1 by "kai" at 1 s, changed once; `fields` replace any part. */
export function serverComment(fields: Partial<ReviewComment> = {}): ReviewComment {
  count++;
  return {
    id: `c_test${String(count).padStart(4, "0")}`,
    version: 1,
    parent: null,
    text: "Looks good",
    t: 1_000_000,
    end: null,
    author: { uuid: "u-kai", username: "kai" },
    created: 1_700_000_000_000 + count,
    edited: null,
    resolved: false,
    resolvedBy: null,
    deleted: false,
    seq: 1,
    ...fields,
  };
}

/** A reply to `root`. */
export function serverReply(root: ReviewComment, fields: Partial<ReviewComment> = {}): ReviewComment {
  return serverComment({ parent: root.id, t: null, end: null, version: root.version, ...fields });
}

export function commentMap(...comments: ReviewComment[]): Map<string, ReviewComment> {
  return new Map(comments.map((comment) => [comment.id, comment]));
}
