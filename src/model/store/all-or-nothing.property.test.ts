// Every update is all or nothing, inside a coalesced run or a gesture too: a
// random session of gestures whose steps sometimes write half their change and
// then refuse or throw must leave the store exactly where a store that only
// ever saw the accepted steps is, with no event for the rest.

import fc from "fast-check";
import { expect, test } from "vitest";
import { findClip } from "../document/queries";
import type { Project } from "../document/records";
import { moveClip } from "../timeline/clip-edits";
import { mainTrackOf, projectOf, S, trackOf, video } from "../timeline-fixtures";
import { EditorStore, type StoreClock, type UpdateOptions } from "./editor-store";

function startProject(): Project {
  return projectOf([
    trackOf("video", "ov", [video("o1", 0, 2 * S), video("o2", 3 * S, 2 * S)]),
    mainTrackOf([video("m1", 0, 3 * S), video("m2", 3 * S, 3 * S), video("m3", 6 * S, 3 * S)]),
  ]);
}

const CLIPS = ["o1", "o2", "m1", "m2", "m3"];

const stepSpec = fc.record({
  clip: fc.constantFrom(...CLIPS),
  start: fc.integer({ min: 0, max: 12 * S }),
  opacity: fc.integer({ min: 0, max: 100 }),
  /** How the step ends after writing its change: kept, refused or thrown. */
  outcome: fc.constantFrom("keep", "keep", "keep", "refuse", "throw"),
  /** Milliseconds since the previous step: some past the coalescing window. */
  pause: fc.constantFrom(10, 300, 1500, 4000),
});

const gestureSpec = fc.record({
  mode: fc.constantFrom("gesture", "coalesce", "plain") as fc.Arbitrary<"gesture" | "coalesce" | "plain">,
  structural: fc.boolean(),
  steps: fc.array(stepSpec, { minLength: 1, maxLength: 6 }),
  sealed: fc.boolean(),
});

type Step = typeof stepSpec extends fc.Arbitrary<infer T> ? T : never;

/** The step's change: a real clip move (which may itself refuse) and an opacity write. */
function change(project: Project, step: Step): boolean {
  const found = findClip(project, step.clip);
  if (found?.clip.type !== "video") return false;
  found.clip.opacity = step.opacity / 100;
  return moveClip(project, step.clip, { start: step.start, trackId: found.track.id }, { ripple: false });
}

/** The document with the random ids of tracks that edits made replaced by their places. */
function canonical(project: Project): Project {
  const copy = structuredClone(project);
  copy.tracks.forEach((track, i) => {
    if (track.id !== "ov" && track.id !== "main") track.id = `new-${i}`;
  });
  return copy;
}

function manualClock(): StoreClock & { advance(ms: number): void } {
  let now = 10_000;
  return { monotonic: () => now, wall: () => 1_700_000_000_000, advance: (ms) => void (now += ms) };
}

test.each([
  { freeze: true, name: "frozen (development)" },
  { freeze: false, name: "mutable (production)" },
])("refused and throwing steps inside gestures leave no trace: $name", ({ freeze }) => {
  fc.assert(
    fc.property(fc.array(gestureSpec, { minLength: 1, maxLength: 6 }), (gestures) => {
      const base = startProject();
      const clock = manualClock();
      const store = new EditorStore(structuredClone(base), { clock, freeze });
      const oracleClock = manualClock();
      const oracle = new EditorStore(structuredClone(base), { clock: oracleClock, freeze });
      let changes = 0;
      store.on("change", () => changes++);
      let accepted = 0;
      gestures.forEach((gesture, g) => {
        const key = `${gesture.mode}:${g}`;
        const options = (): UpdateOptions => ({
          structural: gesture.structural,
          ...(gesture.mode === "gesture" ? { gesture: key } : {}),
          ...(gesture.mode === "coalesce" ? { coalesce: key } : {}),
        });
        for (const step of gesture.steps) {
          clock.advance(step.pause);
          oracleClock.advance(step.pause);
          const revision = store.revision;
          const mutate = (project: Project) => {
            const moved = change(project, step);
            if (step.outcome === "throw") throw new Error("half done");
            return step.outcome === "refuse" ? false : moved;
          };
          let result: unknown;
          try {
            result = store.update("Step", mutate, options());
          } catch {
            result = "threw";
          }
          if (result === false || result === "threw") {
            expect(store.revision).toBe(revision);
            continue;
          }
          accepted++;
          oracle.update("Step", (project) => change(project, step), options());
        }
        if (gesture.sealed) {
          store.seal();
          oracle.seal();
        }
      });
      expect(changes).toBe(accepted);
      expect(canonical(store.project)).toEqual(canonical(oracle.project));
      expect(store.history.undoStack.map((e) => canonical(e.snapshot))).toEqual(
        oracle.history.undoStack.map((e) => canonical(e.snapshot)),
      );
      // Undoing everything gives back the very first document.
      while (store.undo() !== null);
      expect({ ...store.project, modified: 0 }).toEqual({ ...base, modified: 0 });
    }),
    { numRuns: 120 },
  );
});
