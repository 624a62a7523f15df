/*
 * Runs random editing sessions against a real action bed and checks the undo history after each
 * step. The generator draws plain data only; `run` turns a drawn step into a store or action call,
 * resolving its target against the project as it stands at that moment. The property then compares
 * the bed's state before and after the call. A step either leaves both history and state alone, or
 * adds one undo entry whose undo and redo reproduce the two states. Steps within a session build
 * on each other, while each session starts from a freshly seeded project.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { allClips } from "../../model";
import {
  type ActionBed,
  clearToasts,
  mainOf,
  openActionBed,
  S,
  trackWith,
  videoAsset,
  videoClip,
} from "./action-bed";

/** Actions a user reaches by menu and key, each drawn with the clip and time it acts on. */
const action = fc.oneof(
  fc.record({ kind: fc.constant("seek"), at: fc.integer({ min: 0, max: 12 * S }) }),
  fc.record({ kind: fc.constant("select"), pick: fc.nat(), count: fc.integer({ min: 0, max: 3 }) }),
  fc.record({
    kind: fc.constantFrom(
      "split",
      "deleteSelected",
      "deleteLeft",
      "deleteRight",
      "duplicate",
      "copy",
      "paste",
      "freeze",
      "detachAudio",
      "mirror",
      "rotate",
      "addKeyframeAll",
      "addText",
      "addSticker",
      "addEffect",
      "addAdjustment",
      "filterClip",
      "transition",
      "transitionAll",
      "animation",
      "keyframe",
      "speed",
      "mute",
      "lockTrack",
      "removeAsset",
    ),
    pick: fc.nat(),
  }),
);

type Step = typeof action extends fc.Arbitrary<infer T> ? T : never;

function run(bed: ActionBed, step: Step): void {
  const { actions, store } = bed;
  const clips = allClips(store.project);
  // `pick` has no upper bound tied to the project, so it is reduced modulo the current clip count:
  // with 3 clips, a pick of 7 hits index 1. An empty project gives `undefined`, and the cases
  // below then skip the call or pass no target.
  const clip = clips.length > 0 && "pick" in step ? clips[step.pick % clips.length] : undefined;
  switch (step.kind) {
    case "seek":
      store.seek(step.at);
      return;
    case "select":
      // Selects a run of neighbours without wrapping: with 3 clips, pick 4 and count 3, the slice
      // starts at index 1 and yields two ids. `Math.max` keeps the modulo defined when there are
      // no clips, and a count of 0 passes an empty selection.
      store.select(
        clips
          .slice(step.pick % Math.max(1, clips.length))
          .slice(0, step.count)
          .map((c) => c.id),
      );
      return;
    case "split":
    case "deleteSelected":
    case "deleteLeft":
    case "deleteRight":
    case "duplicate":
    case "copy":
    case "paste":
    case "freeze":
    case "detachAudio":
    case "mirror":
    case "rotate":
    case "addKeyframeAll":
      actions[step.kind]();
      return;
    case "addText":
      actions.addText("title-bold");
      return;
    case "addSticker":
      actions.addSticker("star");
      return;
    case "addEffect":
      actions.addEffect("blur");
      return;
    case "addAdjustment":
      actions.addAdjustment({ adjust: { contrast: 20 } });
      return;
    case "filterClip":
      actions.addFilter("vivid", clip ? { toClip: clip.id } : {});
      return;
    case "transition":
      actions.applyTransition("mix", clip ? { clipId: clip.id } : {});
      return;
    case "transitionAll":
      actions.applyTransitionToAll("mix");
      return;
    case "animation":
      // Odd picks apply an animation and even picks pass null, so both forms of the call are
      // drawn.
      actions.applyAnimation("in", step.pick % 2 ? "fade-in" : null);
      return;
    case "keyframe":
      if (clip) actions.toggleKeyframe(clip.id, "opacity");
      return;
    case "speed":
      // Yields 0.5, 1.5, 2.5 or 3.5.
      if (clip) actions.setSpeed(clip.id, 0.5 + (step.pick % 4));
      return;
    case "mute":
      if (clip) actions.toggleClipMute(clip.id);
      return;
    case "lockTrack": {
      const track = store.project.tracks[step.pick % store.project.tracks.length];
      if (track) actions.toggleTrack(track.id, "locked");
      return;
    }
    case "removeAsset":
      // These ids must match the assets seeded in the property below, which the seeded clips use.
      actions.removeAsset(step.pick % 2 ? "a1" : "a2");
      return;
  }
}

describe("random editing sessions through the actions", () => {
  it("every action makes at most one step, and undo then redo of it restores each side exactly", async () => {
    const labels = new Set<string>();
    await fc.assert(
      fc.asyncProperty(fc.array(action, { minLength: 1, maxLength: 25 }), async (steps) => {
        const bed = await openActionBed((project) => {
          const a1 = videoAsset({ id: "a1" });
          const a2 = videoAsset({ id: "a2", duration: 8 * S });
          project.assets = { a1, a2 };
          mainOf(project).clips = [
            videoClip(a1, 0, 4 * S, { id: "c1" }),
            videoClip(a2, 4 * S, 6 * S, { id: "c2" }),
          ];
          project.tracks.unshift(trackWith("video", [videoClip(a1, S, 2 * S, { id: "c3" })]));
        });
        for (const step of steps) {
          const before = bed.state();
          const depth = bed.store.history.undoStack.length;
          run(bed, step);
          const after = bed.state();
          const made = bed.store.history.undoStack.length - depth;
          // Without a new undo entry the state must be unchanged, so an action that refuses cannot
          // leave a partial edit behind.
          if (made === 0) {
            expect(after).toEqual(before);
            continue;
          }
          expect(made).toBe(1);
          // The label has to be read before the undo, while the new entry is still the one on top.
          labels.add(bed.store.history.undoLabel);
          bed.store.undo();
          expect(bed.state()).toEqual(before);
          // Besides checking redo, this puts the session back in its edited state, so the next
          // step builds on this one.
          bed.store.redo();
          expect(bed.state()).toEqual(after);
        }
        clearToasts();
      }),
      { numRuns: 25 },
    );
    // The sessions reached many different edits, not only refusals.
    expect(labels.size).toBeGreaterThan(10);
  }, 120_000);
});
