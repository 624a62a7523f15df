// The picture-side smart actions: split a clip at its scene changes, steady a
// shaky shot, and even out flickering brightness. Each looks at one video clip,
// works under the progress dialog and applies one labelled step by clip id.
import { getPreference, setPref } from "../../app/preferences";
import {
  adjustKey,
  clipEnd,
  DEFAULT_ADJUST,
  MIN_CLIP_DURATION,
  sourceSpan,
  sourceTimeAt,
  splitClip,
  timelineOffsetFor,
  type VideoClip,
} from "../../model";
import { announce, showToast } from "../../ui";
import { lumaSeries } from "../frames/brightness-series";
import {
  measureCameraPath,
  type PathPoint,
  smoothPath,
  stabilizeFrameSize,
  stabilizeKeys,
  stabilizeOffsets,
  stabilizeSampleTimes,
} from "../frames/camera-motion";
import {
  applyFlickerCorrection,
  exposureKeys,
  fillGaps,
  flickerCorrection,
  flickerSampleTimes,
  meanLogStep,
} from "../frames/flicker";
import { detectScenes } from "../frames/scene-cuts";
import { lumaFrames } from "../tracking/frame-streams";
import { simplifyKeys } from "../tracking/simplify-keys";
import { choiceDialog } from "./choice-dialog";
import type { SmartContext } from "./smart-context";
import { explainRefusal, showFailure, targetClip, underProgress } from "./smart-jobs";

/**
 * The values are text because they pass through a select and the preferences; stabilize turns the
 * chosen one into a number for smoothPath. The default "15" named there has to stay in this list.
 */
const STRENGTHS = [
  { value: "6", label: "Light" },
  { value: "15", label: "Medium" },
  { value: "30", label: "Strong" },
];

/**
 * The values are seconds, as text. removeFlicker multiplies them by the samples per second to get
 * the radius of its smoothing.
 */
const SPANS = [
  { value: "0.15", label: "Quick flicker only" },
  { value: "0.4", label: "Balanced" },
  { value: "1", label: "Slow pulsing too" },
];

/** A preference holding one of the options' values as text, else the default. */
function choicePreference(key: string, options: readonly { value: string }[], fallback: string): string {
  const stored = getPreference(key);
  // Turned into text before comparing, so a stored number 15 matches "15". A value that is no
  // longer among the options, such as "20", gives the fallback.
  const text = stored === undefined || stored === null || stored === "" ? "" : String(stored);
  return options.some((option) => option.value === text) ? text : fallback;
}

/**
 * The three actions share one course: take a copy of the clip, analyze its media under the
 * progress dialog, then change the project in a single step by clip id. The project can change
 * during the analysis, so the last stage has to cope with an edit that is refused.
 */
export function createPictureActions(ctx: SmartContext) {
  const { store } = ctx;

  /** The video clip to work on and its asset, or null after the refusal (or silently on a locked track). */
  function videoTarget(clipId: string | undefined, refusal: string) {
    const found = targetClip(store, clipId);
    const clip = found?.clip;
    if (!found || !clip || clip.type !== "video" || clip.freeze) {
      showToast(refusal);
      return null;
    }
    // Returns null just as a refusal does, so the callers stop without having to tell the two
    // apart.
    if (found.track.locked) return null;
    const asset = clip.assetId ? store.project.assets[clip.assetId] : undefined;
    // The copy keeps every later calculation on the same trim, speed and position, even if the
    // clip is edited while the analysis is awaited.
    return { clip: structuredClone(clip) as VideoClip, asset };
  }

  async function blobOf(
    asset: Parameters<SmartContext["library"]["mediaBlob"]>[0] | undefined,
  ): Promise<Blob> {
    // Called inside the progress jobs, so a clip without media ends in the same catch as a file
    // that cannot be read.
    if (!asset) throw new Error("This clip has no media to look at.");
    return ctx.library.mediaBlob(asset);
  }

  async function splitScenes(clipId?: string): Promise<void> {
    const target = videoTarget(clipId, "Select a video clip to split at its scene changes.");
    if (!target) return;
    const { clip, asset } = target;
    // The range is in source time, not timeline time. A clip of 3 s at double speed with its in
    // point at 2 s is searched from 2 to 8 s.
    const from = clip.in;
    const to = clip.in + sourceSpan(clip);
    const stored = getPreference("sceneSensitivity");
    // A stored value that is not a finite number falls back to the middle setting of 0.5.
    const sensitivity = typeof stored === "number" && Number.isFinite(stored) ? stored : 0.5;
    let times: number[];
    try {
      times = await underProgress(
        "Finding scene changes",
        `Looking through ${asset?.name || "the clip"}...`,
        async (job) =>
          detectScenes(await blobOf(asset), from, to, {
            fps: (to - from) / 1_000_000 > 600 ? 2 : 5,
            sensitivity,
            signal: job.signal,
            onProgress: (fraction) => job.set(fraction),
          }),
      );
    } catch (error) {
      showFailure(error, "Could not analyze this clip.", { log: true });
      return;
    }
    const end = clipEnd(clip);
    // Source times become timeline times: with the in point at 2 s and double speed, a cut at 3 s
    // lies 1 s into the source and 0.5 s after the clip's start. Cuts nearer to either end than
    // the shortest allowed clip are dropped.
    const cuts = times
      .map((time) => clip.start + Math.round(timelineOffsetFor(clip, time - clip.in)))
      .filter((t) => t >= clip.start + MIN_CLIP_DURATION && t <= end - MIN_CLIP_DURATION);
    if (cuts.length === 0) {
      showToast("No scene changes were found in this clip.");
      return;
    }
    let splits = 0;
    store.update("Split scenes", (project) => {
      // The latest cut goes first because the left piece keeps the clip's id. Splitting at 3 s
      // first would move the 7 s cut into a new clip with another id, and splitting by clip.id
      // would no longer reach it.
      for (const t of [...cuts].sort((a, b) => b - a)) if (splitClip(project, clip.id, t)) splits++;
      return splits > 0 ? undefined : false;
    });
    if (splits === 0) return;
    // Two splits leave three pieces, hence the one added. The count is of splits that took effect,
    // not of cuts found.
    showToast(`Split into ${splits + 1} scenes.`, { kind: "success" });
    announce(`Split into ${splits + 1} scenes`);
  }

  async function stabilize(clipId?: string): Promise<void> {
    const target = videoTarget(clipId, "Select a video clip to stabilize.");
    if (!target) return;
    const values = await choiceDialog({
      title: "Stabilize",
      sentence:
        "Smooths out camera shake by moving each frame back onto a steady path and zooming in slightly to hide the edges. Position and scale keyframes on this clip are replaced.",
      rows: [
        {
          label: "Smoothing",
          options: STRENGTHS,
          value: choicePreference("stabilizeStrength", STRENGTHS, "15"),
        },
      ],
      confirm: "Stabilize",
    });
    if (!values) return;
    const strength = values[0]!;
    // Remembered as soon as the form is confirmed, so the choice stays even if the analysis is
    // then cancelled or fails.
    setPref("stabilizeStrength", strength);
    const { clip, asset } = target;
    // One frame size goes through the whole run: the path is measured at it, and the offsets and
    // keys are worked out with it. Changing it in one place only would scale the movement wrongly.
    const { width, height } = stabilizeFrameSize(asset);
    const local = stabilizeSampleTimes(clip.duration);
    // The two lists run in step: source[n] is the frame to look at and local[n] is where its key
    // goes, counted from the clip's start. Speed and trim are dealt with here, so the keys need no
    // further mapping.
    const source = local.map((t) => sourceTimeAt(clip, clip.start + t));
    let raw: PathPoint[];
    try {
      raw = await underProgress("Stabilizing", "Following the camera movement...", async (job) => {
        const blob = await blobOf(asset);
        const frames = lumaFrames(blob, source, { tw: width, th: height, signal: job.signal });
        return measureCameraPath(frames, source.length, width, height, (n) => job.set(n / source.length));
      });
    } catch (error) {
      showFailure(error, "Could not stabilize this clip.");
      return;
    }
    const { offsets, zoom } = stabilizeOffsets(raw, smoothPath(raw, Number(strength)), width, height);
    // A missing or zero side gives 16 / 9, which avoids dividing by zero.
    const aspectOf = (w?: number, h?: number) => (w && h ? w / h : 16 / 9);
    // The zoom comes on top of the clip's own scale: 1.2 with a zoom of 1.1 becomes 1.32.
    const scale = clip.transform.scale * zoom;
    const keys = stabilizeKeys({
      times: local,
      offsets,
      width,
      height,
      x: clip.transform.x,
      y: clip.transform.y,
      scale,
      assetAspect: aspectOf(asset?.width, asset?.height),
      projectAspect: store.project.settings.width / store.project.settings.height,
      duration: clip.duration,
    });
    const done = ctx.actions.editClip(clip.id, "Stabilize", (live) => {
      if (live.type !== "video") return false;
      // Scale keyframes would override the single scale set next, and the edges could show
      // wherever they went below it.
      delete live.keyframes.scale;
      live.transform = { ...live.transform, scale };
      live.keyframes.x = simplifyKeys(keys.x, 0.0008);
      live.keyframes.y = simplifyKeys(keys.y, 0.0008);
      return true;
    });
    // The edit can be refused although the clip was free at the start, for instance when its track
    // was locked during the analysis. Nothing has been written then, and the user is told why.
    if (!done) {
      explainRefusal(store, clip.id);
      return;
    }
    // Reports the added zoom only: 1.08 reads as 8%, whatever the clip's own scale was.
    showToast(`Stabilized, zoomed in ${Math.round((zoom - 1) * 100)}%.`, { kind: "success" });
  }

  async function removeFlicker(clipId?: string): Promise<void> {
    const target = videoTarget(clipId, "Select a video clip to remove its flicker.");
    if (!target) return;
    const values = await choiceDialog({
      title: "Remove flicker",
      sentence:
        "Evens out quick changes in brightness, such as flickering lights or a pulsing timelapse, while keeping real changes like a cut or a sunset. Exposure keyframes on this clip are replaced.",
      rows: [{ label: "Even out", options: SPANS, value: choicePreference("flickerSpan", SPANS, "0.4") }],
      confirm: "Remove flicker",
    });
    if (!values) return;
    const span = values[0]!;
    setPref("flickerSpan", span);
    const { clip, asset } = target;
    // A zero counts as missing here too, so the rate comes from the project and finally from 30.
    const fps = asset?.fps || store.project.settings.fps || 30;
    const times = flickerSampleTimes(clip, fps);
    let lumas: number[];
    try {
      const series = await underProgress(
        "Removing flicker",
        "Measuring the brightness of each frame...",
        async (job) =>
          lumaSeries(await blobOf(asset), times.source, {
            signal: job.signal,
            onProgress: (fraction) => job.set(fraction),
          }),
      );
      // Samples without a reading are filled in here, so the steps below get a number for each. It
      // sits inside the try so that a failure is reported like any other.
      lumas = fillGaps(series);
    } catch (error) {
      showFailure(error, "Could not remove the flicker.");
      return;
    }
    // Taken from the number of samples really measured: 120 over 4 s make 30 a second. The floor
    // of 0.001 s keeps a clip of no length from dividing by zero.
    const perSecond = lumas.length / Math.max(0.001, clip.duration / 1_000_000);
    const corrections = flickerCorrection(lumas, {
      radius: Math.max(1, Math.round(Number(span) * perSecond)),
    });
    // Corrections that all stay below one step of exposure count as no flicker, and so does an
    // empty list. The clip is left alone then.
    if (corrections.every((c) => Math.abs(c) < 1)) {
      showToast("No flicker was found in this clip.");
      return;
    }
    const before = meanLogStep(lumas);
    // The result is calculated by applying the corrections to the measured brightness; the picture
    // is not decoded a second time.
    const after = meanLogStep(applyFlickerCorrection(lumas, corrections));
    const key = adjustKey("exposure");
    const done = ctx.actions.editClip(clip.id, "Remove flicker", (live) => {
      if (live.type !== "video") return false;
      // A copy, so that later changes to this clip's settings do not reach the shared defaults.
      if (!live.adjust) live.adjust = { ...DEFAULT_ADJUST };
      // The base is the exposure of the live clip, not of the copy, so a change made during the
      // analysis is kept.
      const keys = exposureKeys(times.local, corrections, live.adjust.exposure ?? 0);
      // Fewer than two keys cannot describe a change over time, so old exposure keys are removed
      // instead of being left to act alone.
      if (keys.length >= 2) live.keyframes[key] = keys;
      else delete live.keyframes[key];
      // Clears the light group's off mark, so the new keys are not written to a clip whose light
      // settings stay switched off.
      if (live.grade?.off) delete live.grade.off.light;
      return true;
    });
    if (!done) {
      explainRefusal(store, clip.id);
      return;
    }
    // The share of the frame-to-frame change that is gone: from 0.10 down to 0.02 is 80%. Without
    // any change before, it is 0 rather than a division by zero.
    const reduced = before > 0 ? Math.round((1 - after / before) * 100) : 0;
    showToast(`Flicker reduced by ${reduced}%.`, { kind: "success" });
    announce("Flicker removed");
  }

  return { splitScenes, stabilize, removeFlicker };
}
