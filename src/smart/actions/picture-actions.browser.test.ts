// The picture-side smart actions through the edit actions, on real VP9 clips
// made by ffmpeg: split at scene changes, stabilize and remove flicker.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { getPreference, reloadPreferences } from "../../app/preferences";
import { lastToast } from "../../editor/actions/action-bed";
import { adjustKey, createClip, evalKeyframes, findClip, type VideoClip } from "../../model";
import { stabilizeSampleTimes } from "../frames/camera-motion";
import {
  buttonOf,
  clearPage,
  dialogTitled,
  flickerClip,
  sceneClip,
  shakeClip,
  shakeOffset,
  smartBed,
} from "../testing/smart-fixtures";

/**
 * Model times are counted in microseconds, so 3 * S is three seconds.
 */
const S = 1_000_000;
const SCENES = { name: "Trip.webm", width: 160, height: 90, fps: 30, seconds: 10 };
const SHAKE = { name: "Walk.webm", width: 384, height: 216, fps: 15, seconds: 6 };
const FLICKER = { name: "Lapse.webm", width: 64, height: 36, fps: 30, seconds: 4 };

// The stored choices must be gone before each test: one test expects the form to open on "15",
// another expects no stabilizeStrength at all after a cancel.
beforeEach(() => {
  localStorage.clear();
  reloadPreferences();
});
afterEach(clearPage);

/**
 * Puts one clip on the main track and selects it, so the actions can be called without a clip id.
 * The extra fields are spread last and so win over the defaults: a passed duration shortens the
 * clip while the asset keeps its full length.
 */
async function videoBed(
  blob: Blob,
  meta: { name: string; width: number; height: number; fps: number; seconds: number },
  extra: Partial<VideoClip> = {},
) {
  const bed = smartBed(1920, 1080);
  const asset = await bed.addAsset(
    {
      kind: "video",
      name: meta.name,
      width: meta.width,
      height: meta.height,
      fps: meta.fps,
      duration: meta.seconds * S,
      hasVideo: true,
    },
    blob,
  );
  const clip = bed.place(
    createClip("video", { assetId: asset.id, start: 0, duration: meta.seconds * S, ...extra }) as VideoClip,
    { main: true },
  );
  bed.store.select(clip.id);
  return { ...bed, clip, asset };
}

/**
 * Looks the clip up by id at each call, so an expectation reads the project as it stands after the
 * action, not the object made by the bed.
 */
const live = (bed: Awaited<ReturnType<typeof videoBed>>) =>
  findClip(bed.store.project, bed.clip.id)!.clip as VideoClip;

describe("splitScenes", () => {
  it("splits a three-scene clip into three clips in one step that one undo restores", async () => {
    const bed = await videoBed(await sceneClip(), SCENES);
    await bed.actions.splitScenes();
    const clips = bed.store.project.tracks.find((t) => t.main)!.clips;
    expect(clips).toHaveLength(3);
    // The first piece keeps the id of the clip that was split, which splitScenes relies on when it
    // makes several cuts by one id.
    expect(clips[0]!.id).toBe(bed.clip.id);
    // The search looks at 5 frames a second in a clip this short, so a cut may be off by one step
    // of 0.2 s, which is S / 5.
    expect(Math.abs(clips[1]!.start - 3 * S)).toBeLessThanOrEqual(S / 5);
    expect(Math.abs(clips[2]!.start - 7 * S)).toBeLessThanOrEqual(S / 5);
    expect(bed.store.history.undoLabel).toBe("Split scenes");
    expect(lastToast()).toEqual({ text: "Split into 3 scenes.", kind: "success" });
    bed.store.undo();
    expect(bed.store.project.tracks.find((t) => t.main)!.clips.map((c) => c.id)).toEqual([bed.clip.id]);
  });

  it("maps cuts through the clip's speed and keeps only those inside it", async () => {
    // From 2 s of source at double speed for 3 s: source 2..8 s, the cuts at 3 and 7 s land at 0.5 and 2.5 s.
    const bed = await videoBed(await sceneClip(), SCENES, { in: 2 * S, speed: 2, duration: 3 * S });
    await bed.actions.splitScenes(bed.clip.id);
    const starts = bed.store.project.tracks.find((t) => t.main)!.clips.map((c) => c.start);
    expect(starts).toHaveLength(3);
    // At double speed a 0.2 s step of source takes 0.1 s on the timeline, so the tolerance is half
    // that of the test above.
    expect(Math.abs(starts[1]! - 0.5 * S)).toBeLessThanOrEqual(S / 10);
    expect(Math.abs(starts[2]! - 2.5 * S)).toBeLessThanOrEqual(S / 10);
  });

  it("says when there is nothing to split, ends silently on a locked track, and stops on Cancel", async () => {
    // Source 4 to 6 s lies between the two cuts at 3 and 7 s, so the search has nothing to find.
    const one = await videoBed(await sceneClip(), SCENES, { in: 4 * S, duration: 2 * S });
    await one.actions.splitScenes();
    expect(lastToast()).toEqual({ text: "No scene changes were found in this clip.", kind: "info" });

    // The toast of the first part has to go, or the check for no toast below would meet it.
    clearPage();
    const locked = await videoBed(await sceneClip(), SCENES);
    locked.arrange((project) => {
      project.tracks.find((t) => t.main)!.locked = true;
    });
    locked.store.select(locked.clip.id);
    await locked.actions.splitScenes();
    // The lock is checked before any work starts, so not even the progress dialog may appear.
    expect(document.querySelector("dialog")).toBeNull();
    expect(lastToast()).toBeNull();

    const cancelled = await videoBed(await sceneClip(), SCENES);
    // Not awaited here: the Cancel button has to be pressed while the search is still running.
    const run = cancelled.actions.splitScenes();
    buttonOf(await dialogTitled("Finding scene changes"), "Cancel").click();
    await run;
    expect(cancelled.store.history.undoStack).toHaveLength(0);
    expect(lastToast()).toBeNull();
  });

  it("refuses a clip that is not a moving video", async () => {
    // A frozen clip is still of type video, so this reaches the separate freeze condition in the
    // target check.
    const bed = await videoBed(await sceneClip(), SCENES, { freeze: true });
    await bed.actions.splitScenes();
    expect(lastToast()).toEqual({ text: "Select a video clip to split at its scene changes.", kind: "info" });
  });
});

describe("stabilize", () => {
  it("keys the clip against the shake, zooms to hide the edges and keeps the choice", async () => {
    const bed = await videoBed(await shakeClip(), SHAKE);
    bed.arrange((project) => {
      // A scale keyframe is planted so the test can show that the action removes it; left in
      // place, it would compete with the fixed scale the action writes.
      (findClip(project, bed.clip.id)!.clip as VideoClip).keyframes.scale = [
        { t: 0, v: 1.2, ease: "linear" },
      ];
    });
    bed.store.select(bed.clip.id);
    const run = bed.actions.stabilize();
    const form = await dialogTitled("Stabilize");
    const select = form.querySelector("select")!;
    // With nothing stored the form opens on the default. Picking another value then proves that
    // the form's answer is what gets remembered.
    expect(select.value).toBe("15");
    select.value = "6";
    buttonOf(form, "Stabilize").click();
    await run;
    expect(getPreference("stabilizeStrength")).toBe("6");
    const after = live(bed);
    expect(after.keyframes.scale).toBeUndefined();
    expect(after.transform.scale).toBeGreaterThan(1);
    expect(after.transform.scale).toBeLessThanOrEqual(1.5);
    // The toast speaks of the added zoom alone. Reading it back from the scale works because the
    // clip's plain scale starts at 1; the keyed 1.2 takes no part.
    const zoom = Math.round((after.transform.scale - 1) * 100);
    expect(lastToast()).toEqual({ text: `Stabilized, zoomed in ${zoom}%.`, kind: "success" });
    expect(bed.store.history.undoLabel).toBe("Stabilize");
    // Each frame moves with the window's jump (its picture moved the other way): the keys follow shakeOffset.
    const times = stabilizeSampleTimes(6 * S);
    // Evaluated at the action's own sample times, so that entry n here pairs with the shake of
    // frame n below.
    const xs = times.map((t) => evalKeyframes(after.keyframes, "x", t, 0));
    const shake = times.map((_, n) => shakeOffset(n).x);
    const mean = (v: number[]) => v.reduce((a, b) => a + b, 0) / v.length;
    const [mx, ms] = [mean(xs), mean(shake)];
    // This and the next lines work out a correlation: both series have their mean taken off, and
    // the missing division by the count cancels out. A constant offset or a different unit does
    // not matter, but the keys must rise and fall together with the shake, in the same direction.
    const cov = xs.reduce((sum, x, n) => sum + (x - mx) * (shake[n]! - ms), 0);
    const sd = (v: number[], m: number) => Math.sqrt(v.reduce((sum, x) => sum + (x - m) ** 2, 0));
    expect(cov / (sd(xs, mx) * sd(shake, ms))).toBeGreaterThan(0.9);
  });

  it("does nothing when its form is cancelled, and says a locked track refused it", async () => {
    const bed = await videoBed(await shakeClip(), SHAKE);
    const run = bed.actions.stabilize();
    buttonOf(await dialogTitled("Stabilize"), "Cancel").click();
    await run;
    expect(bed.store.history.undoStack).toHaveLength(0);
    // Cancelling the form returns before the preference is written, so a choice that was never
    // confirmed is not remembered.
    expect(getPreference("stabilizeStrength")).toBeUndefined();

    const again = bed.actions.stabilize();
    buttonOf(await dialogTitled("Stabilize"), "Stabilize").click();
    // Once the progress dialog is up, the action has already passed its own lock check. The lock
    // set next is therefore met only when the result is written.
    await dialogTitled("Stabilizing");
    // Locked while the analysis ran: nothing is written, and the toast says why.
    bed.store.update("Lock track", (project) => {
      project.tracks.find((t) => t.main)!.locked = true;
    });
    await again;
    // The lock is the only step in the history: the refused edit must not leave an empty step
    // behind.
    expect(bed.store.history.undoStack.map((step) => step.label)).toEqual(["Lock track"]);
    expect(lastToast()).toEqual({
      text: "This clip is on a locked track. Unlock the track to change it.",
      kind: "info",
    });
  });
});

describe("removeFlicker", () => {
  it("writes hold exposure keys that cancel the flicker, over the clip's own exposure", async () => {
    const bed = await videoBed(await flickerClip(), FLICKER);
    // Two things are set up: an exposure of 5, which the new keys must build on, and a
    // switched-off light group, which the action must switch on again.
    bed.arrange((project) => {
      const clip = findClip(project, bed.clip.id)!.clip as VideoClip;
      clip.adjust = { ...clip.adjust, exposure: 5 };
      clip.grade = { off: { light: true } };
    });
    bed.store.select(bed.clip.id);
    const run = bed.actions.removeFlicker();
    const form = await dialogTitled("Remove flicker");
    expect(form.querySelector("select")!.value).toBe("0.4");
    buttonOf(form, "Remove flicker").click();
    await run;
    const toast = lastToast();
    expect(toast?.kind).toBe("success");
    // If the toast has any other wording the match is null and the number becomes NaN, which fails
    // the comparison below.
    const reduced = Number(/^Flicker reduced by (\d+)%\.$/.exec(toast?.text ?? "")?.[1]);
    expect(reduced).toBeGreaterThanOrEqual(70);
    const keys = live(bed).keyframes[adjustKey("exposure")]!;
    expect(keys.length).toBeGreaterThan(10);
    // Comparing sets demands that no key has another ease. With hold, a value stands until the
    // next key instead of sliding towards it across frames.
    expect(new Set(keys.map((k) => k.ease))).toEqual(new Set(["hold"]));
    // Odd frames are the bright ones: they are turned down below the clip's own +5, even ones up.
    const at = (frame: number) =>
      evalKeyframes(live(bed).keyframes, adjustKey("exposure"), Math.round((frame * S) / 30), 5);
    expect(at(21)).toBeLessThan(5);
    expect(at(22)).toBeGreaterThan(5);
    expect(live(bed).grade?.off?.light).toBeUndefined();
    expect(getPreference("flickerSpan")).toBe("0.4");
    expect(bed.store.history.undoLabel).toBe("Remove flicker");
  });

  it("finds no flicker in a steady clip", async () => {
    // The first 2 s end before the cut at 3 s, so the brightness has no jump in it.
    const bed = await videoBed(await sceneClip(), SCENES, { duration: 2 * S });
    const run = bed.actions.removeFlicker();
    buttonOf(await dialogTitled("Remove flicker"), "Remove flicker").click();
    await run;
    expect(lastToast()).toEqual({ text: "No flicker was found in this clip.", kind: "info" });
    // The action returns before it touches the project, so no step may appear.
    expect(bed.store.history.undoStack).toHaveLength(0);
  });
});
