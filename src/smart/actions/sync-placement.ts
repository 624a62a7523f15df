// Where Sync by sound puts the two clips once the sound says where the moving
// one belongs. The timeline starts at 0, so a match that needs the moving clip
// to start earlier cuts off the part that would lie before 0 (its later
// frames stay exactly where the match puts them), or moves the reference
// later when too little of the moving clip would be left.
import { MIN_CLIP_DURATION } from "../../model";

export type SyncPlacement =
  /** Move the clip to `start`. */
  | { kind: "move"; start: number }
  /** Cut the clip's first `cut` microseconds and start it at 0. */
  | { kind: "trim"; cut: number }
  /** Move the reference later by `shift` and the clip to 0. */
  | { kind: "shift"; shift: number }
  /** Nothing can be done: the match needs the clip `overshoot` before 0. */
  | { kind: "none"; overshoot: number };

/**
 * The placement for a match that wants the moving clip (of `duration`) to start
 * at `matchStart`, possibly before 0; `referenceMovable` says whether the
 * reference's track may change.
 */
export function syncPlacement(
  matchStart: number,
  duration: number,
  referenceMovable: boolean,
): SyncPlacement {
  const start = Math.round(matchStart);
  if (start >= 0) return { kind: "move", start };
  const overshoot = -start;
  if (duration - overshoot >= MIN_CLIP_DURATION) return { kind: "trim", cut: overshoot };
  if (referenceMovable) return { kind: "shift", shift: overshoot };
  return { kind: "none", overshoot };
}
