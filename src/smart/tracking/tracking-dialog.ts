// Track motion: pins a clip with a transform to a moving object in the video
// below it. The user draws a box around the object on the video's frame at the
// playhead; the object is followed forwards and backwards through the time
// both clips share, and the path becomes the clip's x and y keys in one step.
// Loaded on first use.
import {
  type Clip,
  clipEnd,
  clipLayerAt,
  clipTitle,
  findClip,
  formatTimecode,
  type MediaLayer,
  type Project,
  sourceTimeAt,
  type VideoClip,
} from "../../model";
import { announce, clamp, createElement, Disposables, icon, openDialog, showToast } from "../../ui";
import { progressBar } from "../../ui/progress-dialog";
import type { SmartContext } from "../actions/smart-context";
import { explainRefusal } from "../actions/smart-jobs";
import { sampleFrames } from "../frames/sample-frames";
import { failureMessage, isAbortError } from "../job-errors";
import "../smart.css";
import { lumaFrames } from "./frame-streams";
import { PatchTracker } from "./patch-tracker";
import {
  pinKeyframes,
  placementToCanvas,
  type TrackedPoint,
  trackingTimes,
  videoPlacement,
  videosUnderClip,
} from "./pinning";

/** The frames the object is followed on. */
const ANALYSIS_W = 256;
const ANALYSIS_H = 144;
/** The frame the box is drawn on: three times the analysis size. */
const SHOWN_W = 768;
/**
 * Both sizes have the same 16:9 shape, so a box kept as fractions of the shown frame can be
 * multiplied by the analysis size without stretching.
 */
const SHOWN_H = 432;
/** The smallest box, in analysis pixels either way. */
const MIN_BOX = 6;

/** A box as fractions of the shown (whole, uncropped) frame. */
interface Box {
  /**
   * The top-left corner, from 0 to 1; `w` and `h` are measured from it, so `x + w` stays within 1.
   */
  x: number;
  y: number;
  w: number;
  h: number;
}

/**
 * Looks for the key before reading it, because clip kinds without a transform are part of the
 * `Clip` union. A missing clip gives false.
 */
const hasTransform = (clip: Clip | undefined): boolean =>
  clip !== undefined && "transform" in clip && Boolean((clip as { transform?: unknown }).transform);

/** The video's frame at the source time, drawn on a new 768 × 432 canvas. */
async function shownFrame(blob: Blob, sourceTime: number): Promise<HTMLCanvasElement> {
  let data: Uint8ClampedArray<ArrayBuffer> | null = null;
  const options = { width: SHOWN_W, height: SHOWN_H, firstFrameForEarlier: true };
  // One time is asked for, so the loop keeps that one frame; if nothing is yielded, `data` stays
  // null and the next line turns that into an error.
  for await (const frame of sampleFrames(blob, [sourceTime], options)) data = frame.data;
  if (!data) throw new Error("Could not read the video.");
  const canvas = createElement("canvas", { width: SHOWN_W, height: SHOWN_H }) as HTMLCanvasElement;
  canvas.getContext("2d")?.putImageData(new ImageData(data, SHOWN_W, SHOWN_H), 0, 0);
  return canvas;
}

/**
 * Opens the Track motion dialog for the clip (default: the single selected
 * clip), or says why it cannot: a clip without a transform, no video under the
 * playhead, or a frame that cannot be read.
 */
export async function openTrackingDialog(
  ctx: Pick<SmartContext, "store" | "library" | "actions">,
  clipId: string | undefined = ctx.store.selected?.clip.id,
): Promise<void> {
  const { store } = ctx;
  const clip = clipId === undefined ? undefined : findClip(store.project, clipId)?.clip;
  if (!clip || !hasTransform(clip)) {
    showToast("Select a text, graphic or overlay clip to pin to a moving object.");
    return;
  }
  // A playhead outside the clip is moved to the nearest time inside it. The end itself is no
  // longer part of the clip, hence the 1: a clip ending at 2,000,000 with the playhead later gives
  // 1,999,999.
  const time = clamp(store.time, clip.start, clipEnd(clip) - 1);
  const under = videosUnderClip(store.project, clip, time);
  if (!under) {
    showToast("Move the playhead to where the clip overlaps a video, then try again.");
    return;
  }
  const video = under.clip;
  const asset = video.assetId ? store.project.assets[video.assetId] : undefined;
  let blob: Blob;
  let picture: HTMLCanvasElement;
  try {
    // Thrown inside the try so that a video without an asset ends in the same error toast as one
    // that fails to decode. The dialog opens only after the picture exists.
    if (!asset) throw new Error("Could not read the video.");
    blob = await ctx.library.mediaBlob(asset);
    picture = await shownFrame(blob, sourceTimeAt(video, time));
  } catch (error) {
    showToast(failureMessage(error, "Could not read the video."), { kind: "error" });
    return;
  }
  openDialogFor(ctx, {
    clip,
    video,
    trackIndex: under.trackIndex,
    time,
    blob,
    picture,
    name: asset?.name || "the video",
  });
}

interface DialogInput {
  clip: Clip;
  video: VideoClip;
  trackIndex: number;
  /**
   * The playhead's time after clamping into the clip. The picture shows this moment, and tracking
   * starts from it in both directions.
   */
  time: number;
  blob: Blob;
  picture: HTMLCanvasElement;
  name: string;
}

/**
 * The handlers below share their state through closures: `anchor` is set during a drag, `drawn`
 * holds the latest box, and `running` holds the controller of the job under way and blocks a new
 * drag or a second start.
 */
function openDialogFor(ctx: Pick<SmartContext, "store" | "actions">, input: DialogInput): void {
  const { store } = ctx;
  const { clip, video, time, blob } = input;
  const owned = new Disposables();
  const box = createElement("div.track-box", { hidden: true });
  const stage = createElement(
    "div.track-stage",
    { role: "img", "aria-label": `Frame of ${input.name}: drag a box around the object to follow` },
    input.picture,
    box,
  );
  const bar = progressBar("Tracking");
  bar.el.hidden = true;
  const status = createElement("p.smart-status", { role: "status", "aria-live": "polite" });
  const track = createElement(
    "button.btn.primary",
    { type: "button", disabled: true },
    icon("crosshair", 16),
    "Track",
  );
  const cancel = createElement("button.btn", { type: "button" }, "Cancel");
  let drawn: Box | null = null;
  let running: AbortController | null = null;

  const dialog = openDialog({
    title: "Track motion",
    wide: true,
    closeOnBackdrop: false,
    body: [
      createElement(
        "p.dialog-message",
        `Drag a box around the object to follow in ${input.name} at ${formatTimecode(time, store.fps)}. Pick something with clear detail.`,
      ),
      stage,
      bar.el,
      status,
    ],
    actions: [cancel, track],
    // Cancel only closes the dialog, so this is where a running job is stopped; without the abort
    // the video would go on being decoded for a dialog that is gone.
    onClose: () => {
      running?.abort();
      owned.dispose();
    },
  });

  const showBox = (b: Box) => {
    box.hidden = false;
    Object.assign(box.style, {
      left: `${b.x * 100}%`,
      top: `${b.y * 100}%`,
      width: `${b.w * 100}%`,
      height: `${b.h * 100}%`,
    });
  };
  // Gives the pointer's place as fractions of the stage. Clamping holds the box at the frame's
  // edge when the pointer leaves it, and the floor of 1 avoids dividing by zero on a stage without
  // size.
  const pointAt = (event: PointerEvent) => {
    const rect = stage.getBoundingClientRect();
    return {
      x: clamp((event.clientX - rect.left) / Math.max(1, rect.width), 0, 1),
      y: clamp((event.clientY - rect.top) / Math.max(1, rect.height), 0, 1),
    };
  };
  let anchor: { x: number; y: number } | null = null;
  const spanTo = (event: PointerEvent) => {
    if (!anchor) return;
    const at = pointAt(event);
    // The minimum and the absolute difference let the drag go in any direction: from x 0.6 to x
    // 0.4 gives a box at 0.4 that is 0.2 wide.
    drawn = {
      x: Math.min(anchor.x, at.x),
      y: Math.min(anchor.y, at.y),
      w: Math.abs(at.x - anchor.x),
      h: Math.abs(at.y - anchor.y),
    };
    showBox(drawn);
  };
  owned.listen(stage, "pointerdown", (event) => {
    if (running || event.button !== 0) return;
    event.preventDefault();
    try {
      stage.setPointerCapture(event.pointerId);
    } catch {
      // A pointer that is already gone cannot be captured; the box still follows its moves.
    }
    anchor = pointAt(event);
    // The old box is dropped as soon as a new drag begins, so Track stays disabled until the
    // release has judged the new one.
    drawn = null;
    box.hidden = true;
    track.disabled = true;
  });
  owned.listen(stage, "pointermove", (event) => spanTo(event));
  owned.listen(stage, "pointerup", (event) => {
    if (!anchor) return;
    spanTo(event);
    anchor = null;
    // Measured in analysis pixels, not screen pixels: a width of 0.02 is 5.12 of 256 and is
    // refused, while 0.025 is 6.4 and passes.
    const big = drawn !== null && drawn.w * ANALYSIS_W >= MIN_BOX && drawn.h * ANALYSIS_H >= MIN_BOX;
    track.disabled = !big;
    status.textContent = big ? "" : "Draw a slightly larger box.";
  });
  owned.listen(cancel, "click", () => dialog.close());

  async function follow(signal: AbortSignal, from: Box): Promise<TrackedPoint[]> {
    // Tracking takes many awaits, and edits made meanwhile would otherwise place early and late
    // points against different layouts.
    const project: Project = structuredClone(store.project);
    // Only the time both clips share can be tracked: a video from 0 to 3 s under a clip from 0.5
    // to 2.5 s gives 0.5 to 2.5 s.
    const span0 = Math.max(clip.start, video.start);
    const span1 = Math.min(clipEnd(clip), clipEnd(video));
    const { forward, backward } = trackingTimes(time, span0, span1);
    const total = forward.length + backward.length;
    const analysisBox = {
      x: from.x * ANALYSIS_W,
      y: from.y * ANALYSIS_H,
      w: from.w * ANALYSIS_W,
      h: from.h * ANALYSIS_H,
    };
    const points: TrackedPoint[] = [];
    // Turns analysis pixels into fractions of the frame, then into a canvas position through the
    // video's layer at that same time. Progress counts the recorded points.
    const place = (t: number, x: number, y: number) => {
      const layer = clipLayerAt(project, video, t, input.trackIndex) as MediaLayer;
      const canvas = placementToCanvas(
        videoPlacement(layer, project.settings),
        x / ANALYSIS_W,
        y / ANALYSIS_H,
      );
      points.push({ t, x: canvas.x, y: canvas.y });
      bar.set(points.length / Math.max(1, total));
    };
    const run = async (times: number[], recordFirst: boolean) => {
      // Each run builds its own tracker from the drawn box on its first frame, so the backward run
      // does not start from where the forward run ended.
      let tracker: PatchTracker | null = null;
      const sources = times.map((t) => sourceTimeAt(video, t));
      for await (const { i, frame } of lumaFrames(blob, sources, {
        tw: ANALYSIS_W,
        th: ANALYSIS_H,
        signal,
        // The box was drawn on the frame shown at T, the first one even when it starts after T.
        firstFrameForEarlier: true,
      })) {
        // `sources` was mapped from `times`, so the index of a frame leads back to its timeline
        // time.
        const t = times[i]!;
        if (!tracker) {
          tracker = new PatchTracker(frame, ANALYSIS_W, ANALYSIS_H, analysisBox);
          if (recordFirst) place(t, tracker.center.x, tracker.center.y);
        } else {
          const point = tracker.step(frame);
          place(t, point.x, point.y);
        }
      }
    };
    await run(forward, true);
    // The playhead's frame is put first again only to seed the tracker. It is not recorded,
    // because the forward run already placed that point and a second one would share its time.
    if (backward.length > 0) await run([time, ...backward], false);
    return points;
  }

  owned.listen(track, "click", async () => {
    if (!drawn || running) return;
    const controller = new AbortController();
    running = controller;
    track.disabled = true;
    bar.el.hidden = false;
    bar.set(0);
    status.textContent = "Following the object...";
    try {
      const points = await follow(controller.signal, drawn);
      // A job that finishes just after the dialog was closed must not write keys.
      if (controller.signal.aborted) return;
      const keys = pinKeyframes(store.project, clip, points, time);
      // Both axes are set in one edit, so one undo takes them back together. Earlier x and y keys
      // are replaced whole, while keys of other properties stay.
      const done = ctx.actions.editClip(clip.id, "Track motion", (live) => {
        const keyed = live as { keyframes?: Record<string, unknown> };
        keyed.keyframes ??= {};
        keyed.keyframes.x = keys.x;
        keyed.keyframes.y = keys.y;
        return true;
      });
      if (done) {
        announce("Motion tracked");
        showToast(`${clipTitle(store.project, clip)} now follows the object.`, { kind: "success" });
      } else {
        explainRefusal(store, clip.id);
      }
      dialog.close();
    } catch (error) {
      // An abort comes from closing the dialog and needs no message. On other errors the dialog
      // stays open with the box kept, so the user can try again or draw another.
      if (!isAbortError(error)) {
        console.error("Tracking failed:", error);
        status.textContent = failureMessage(error, "Tracking failed.");
      }
    } finally {
      if (running === controller) running = null;
      track.disabled = !drawn;
    }
  });
}
