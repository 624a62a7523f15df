// One gesture of the speed-curve editor (a press and drag, a run of arrow
// keys): every commit of it joins one undo step, and the clip keeps consuming
// the footage it consumed when the gesture began, so its length follows the
// curve while its source stays put, even where a following clip limits it.
import { type SpeedCurvePoint, sourceSpan } from "../../../model";
import type { ClipEditContext } from "../kit/clip-edit-context";
import { roundCurvePoints } from "./speed-values";

export interface CurveCommitOptions {
  /** Ends the gesture after this commit. */
  final?: boolean;
  label?: string;
}

export interface CurveGesture {
  /** Writes the points under the gesture's span; false when the edit was refused. */
  commit(points: readonly SpeedCurvePoint[], options?: CurveCommitOptions): boolean;
  /** Forgets the span and seals the store, so the next commit starts a new step. */
  end(): void;
  /** Whether a gesture is under way. */
  readonly isOpen: boolean;
}

export function curveGesture(edit: ClipEditContext): CurveGesture {
  let span: number | null = null;
  const end = () => {
    span = null;
    edit.store.seal();
  };
  return {
    commit(points, { final = false, label = "Edit speed curve" } = {}) {
      const clip = edit.clip;
      if (!clip || !("in" in clip)) return false;
      span ??= sourceSpan(clip);
      const done = edit.actions.setSpeedCurve(edit.id, roundCurvePoints(points), {
        label,
        key: "speed-curve",
        span,
      });
      if (final) end();
      return done;
    },
    end,
    get isOpen() {
      return span !== null;
    },
  };
}
