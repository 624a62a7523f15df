// The motion tracker and the Track motion dialog on a real VP9 clip of a
// detailed square moving 2 px a frame, made by ffmpeg.
import { afterEach, describe, expect, it } from "vitest";
import { clearToasts, lastToast } from "../../editor/actions/action-bed";
import { createClip, evalKeyframes, findClip, type TextClip, type VideoClip } from "../../model";
import { movingSquareClip, smartBed, squareAt } from "../testing/smart-fixtures";
import { lumaFrames, subjectPath } from "./frame-streams";
import { PatchTracker } from "./patch-tracker";
import { openTrackingDialog } from "./tracking-dialog";

/**
 * One second in the timeline's time unit.
 */
const S = 1_000_000;

// The tests share one page, and `theDialog` takes the first open dialog it finds, so one left by a
// failed test would be mistaken for the next test's own.
afterEach(() => {
  for (const dialog of document.querySelectorAll("dialog")) dialog.remove();
  clearToasts();
});

describe("PatchTracker on decoded frames", () => {
  it("follows a square moving 2 px a frame within 3 px", async () => {
    // Each time is the middle of a frame at 30 frames a second, the first being 16,667, so
    // rounding cannot tip a sample into the neighbouring frame.
    const times = Array.from({ length: 85 }, (_, n) => Math.round(((n + 0.5) * S) / 30));
    let tracker: PatchTracker | null = null;
    let checked = 0;
    for await (const { i, frame } of lumaFrames(await movingSquareClip(), times)) {
      // `squareAt` gives the top-left corner and the square is 32 px wide, so adding 16 gives the
      // centre, which is what the tracker reports.
      const truth = { x: squareAt(i).x + 16, y: squareAt(i).y + 16 };
      if (!tracker) {
        tracker = new PatchTracker(frame, 256, 144, { ...squareAt(i), w: 32, h: 32 });
        continue;
      }
      const point = tracker.step(frame);
      expect(Math.hypot(point.x - truth.x, point.y - truth.y), `frame ${i}`).toBeLessThanOrEqual(3);
      checked++;
    }
    // Of the 85 frames the first only seeds the tracker. Without this count the test would pass
    // even if no frame were decoded.
    expect(checked).toBe(84);
  });
});

describe("subjectPath", () => {
  it("samples the span at the rate, at least once, and finds the detailed square", async () => {
    const blob = await movingSquareClip();
    // Two samples a second are half a second apart, and the end of the span is not sampled: 0 to 2
    // s gives four points, the last at 1.5 s.
    const path = await subjectPath(blob, 0, 2 * S, { fps: 2 });
    expect(path.map((p) => p.t)).toEqual([0, 0.5 * S, 1 * S, 1.5 * S]);
    // The square's centre moves right across the frame: the subject goes with it.
    expect(path[3]!.x).toBeGreaterThan(path[0]!.x + 0.15);
    // This span is shorter than the half-second step, yet its start must still be sampled.
    const short = await subjectPath(blob, 0.2 * S, 0.3 * S, { fps: 2 });
    expect(short.map((p) => p.t)).toEqual([0.2 * S]);
    const controller = new AbortController();
    controller.abort();
    await expect(subjectPath(blob, 0, S, { signal: controller.signal })).rejects.toMatchObject({
      name: "AbortError",
    });
  });
});

/** A bed with the moving-square video on the main track and a title above it from 0.5 s. */
async function pinBed({ opus = false, from = 0.5 * S, playhead = 1 * S } = {}) {
  // The canvas has the same 16:9 shape as the 256 × 144 video, so a share of the video's width can
  // be compared with the same share of the canvas.
  const bed = smartBed(1920, 1080);
  const asset = await bed.addAsset(
    { kind: "video", name: "Square.webm", width: 256, height: 144, fps: 30, duration: 3 * S, hasVideo: true },
    await movingSquareClip({ opus }),
  );
  const video = bed.place(
    createClip("video", { assetId: asset.id, start: 0, duration: 3 * S }) as VideoClip,
    {
      main: true,
    },
  );
  // With the defaults the title runs from 0.5 to 2.5 s, wholly over the video, and the playhead at
  // 1 s leaves time to track on both sides.
  const tag = createClip("text", { start: from, duration: 2 * S, text: "Tag" }) as TextClip;
  // A place away from the centre shows whether tracking keeps the title's own offset or moves it
  // onto the object.
  tag.transform = { ...tag.transform, x: 0.1, y: -0.2 };
  const title = bed.place(tag);
  /** Selects the title with the playhead at 1 s, as a user about to track it. */
  const ready = () => {
    bed.store.select(title.id);
    bed.store.seek(playhead);
  };
  ready();
  return { ...bed, video, title, ready };
}

function theDialog(): HTMLDialogElement {
  const dialog = document.querySelector<HTMLDialogElement>("dialog[open]");
  if (!dialog) throw new Error("no dialog open");
  return dialog;
}

/** Drags on the stage from and to points given as fractions of the frame. */
function drawBox(stage: HTMLElement, from: [number, number], to: [number, number]): void {
  const rect = stage.getBoundingClientRect();
  const at = ([u, v]: [number, number]) => ({
    clientX: rect.left + u * rect.width,
    clientY: rect.top + v * rect.height,
    pointerId: 1,
    button: 0,
    bubbles: true,
  });
  // The order matters to the dialog: the press sets the anchor, the move spans the box, and the
  // release checks its size and enables Track.
  stage.dispatchEvent(new PointerEvent("pointerdown", at(from)));
  stage.dispatchEvent(new PointerEvent("pointermove", at(to)));
  stage.dispatchEvent(new PointerEvent("pointerup", at(to)));
}

const trackButton = (dialog: HTMLElement) =>
  [...dialog.querySelectorAll("button")].find((b) => b.textContent?.trim() === "Track")!;

/**
 * The dialog closes after a finished or refused edit but stays open after a tracking error, so
 * such an error shows up here as a timeout. The long limit leaves room for decoding.
 */
async function closed(dialog: HTMLDialogElement): Promise<void> {
  await expect.poll(() => dialog.isConnected, { timeout: 30_000 }).toBe(false);
}

describe("Track motion dialog", () => {
  it("pins the title to the square: keys keep its place at the playhead and move with the square", async () => {
    const bed = await pinBed();
    await openTrackingDialog(bed);
    const dialog = theDialog();
    expect(dialog.textContent).toContain(
      "Drag a box around the object to follow in Square.webm at 00:00:01:00. Pick something with clear detail.",
    );
    const stage = dialog.querySelector<HTMLElement>(".track-stage")!;
    const track = trackButton(dialog);
    expect(track.disabled).toBe(true);
    // A box 5 analysis pixels wide is too small.
    drawBox(stage, [0.5, 0.5], [0.5 + 5 / 256, 0.6]);
    expect(track.disabled).toBe(true);
    expect(dialog.querySelector("[role=status]")?.textContent).toBe("Draw a slightly larger box.");
    // The square at 1 s (frame 30): its top-left at (80, 50) of 256 x 144.
    const at = squareAt(30);
    // The box fits the square exactly: from 80 / 256 = 0.3125 to 112 / 256 = 0.4375 across.
    drawBox(stage, [at.x / 256, at.y / 144], [(at.x + 32) / 256, (at.y + 32) / 144]);
    expect(track.disabled).toBe(false);
    const steps = bed.store.history.undoStack.length;
    track.click();
    await closed(dialog);
    // The x and y keys together must add a single undo step.
    expect(bed.store.history.undoStack.length).toBe(steps + 1);
    expect(bed.store.history.undoLabel).toBe("Track motion");
    expect(lastToast()).toEqual({ text: "Tag now follows the object.", kind: "success" });
    // Looked up by id after the edit, so the checks read what the project now holds and not the
    // object the bed returned.
    const live = bed.store.project.tracks
      .flatMap((t) => t.clips)
      .find((c) => c.id === bed.title.id) as TextClip;
    // 60 px a second of 256 is the same share of the 1920 px canvas; at the playhead the title is where it was.
    for (const t of [0.5 * S, 0.8 * S, 1 * S, 1.6 * S, 2.4 * S]) {
      // Keyframe times count from the clip's start: the playhead at 1 s is 0.5 s into this title.
      const local = t - live.start;
      const x = evalKeyframes(live.keyframes, "x", local, live.transform.x);
      const y = evalKeyframes(live.keyframes, "y", local, live.transform.y);
      // The square moves 2 px a frame at 30 frames a second, so 60 px a second. At 1.6 s that is
      // 36 px past the playhead's place: 0.1 + 36 / 256, about 0.241. Before the playhead the
      // difference is negative.
      const expected = 0.1 + (60 * (t - 1 * S)) / S / 256;
      // Multiplying by 256 turns the share back into video pixels, so the tolerance is the same 3
      // px as in the tracker's own test.
      expect(Math.abs(x - expected) * 256, `x at ${t}`).toBeLessThanOrEqual(3);
      // The square only moves sideways, so y must stay at the title's −0.2.
      expect(Math.abs(y + 0.2) * 144, `y at ${t}`).toBeLessThanOrEqual(3);
    }
    // Followed back to the shared span's start and on to its end, a step of 1/15 s apart at most.
    expect(live.keyframes.x![0]!.t).toBeLessThan(S / 15);
    // The title lasts 2 s, so its last key must lie later than about 1.933 s in clip time.
    expect(live.keyframes.x!.at(-1)!.t).toBeGreaterThan(2 * S - S / 15);
  });

  it("opens at the very start of a WebM clip with Opus sound, whose first frame is 7 ms in, and tracks from there", async () => {
    // Time 0 comes before the first frame, so both the shown picture and the tracker's first frame
    // depend on taking that frame for an earlier time.
    const bed = await pinBed({ opus: true, from: 0, playhead: 0 });
    await openTrackingDialog(bed);
    const dialog = theDialog();
    const at = squareAt(0);
    drawBox(
      dialog.querySelector<HTMLElement>(".track-stage")!,
      [at.x / 256, at.y / 144],
      [(at.x + 32) / 256, (at.y + 32) / 144],
    );
    trackButton(dialog).click();
    await closed(dialog);
    expect(lastToast()).toEqual({ text: "Tag now follows the object.", kind: "success" });
    const live = findClip(bed.store.project, bed.title.id)!.clip as TextClip;
    // This title starts at 0, so timeline and clip times are the same and no offset is taken off.
    for (const t of [0, 0.5 * S, 1.5 * S]) {
      const x = evalKeyframes(live.keyframes, "x", t, live.transform.x);
      expect(Math.abs(x - (0.1 + (60 * t) / S / 256)) * 256, `x at ${t}`).toBeLessThanOrEqual(3);
    }
  });

  it("says the track is locked when the edit is refused, and writes nothing", async () => {
    const bed = await pinBed();
    await openTrackingDialog(bed);
    const dialog = theDialog();
    const at = squareAt(30);
    drawBox(
      dialog.querySelector<HTMLElement>(".track-stage")!,
      [at.x / 256, at.y / 144],
      [(at.x + 32) / 256, (at.y + 32) / 144],
    );
    // Locked only after the dialog is open, so the refusal comes when the keys are written and not
    // when the dialog opens.
    bed.store.update("Lock track", (project) => {
      project.tracks.find((t) => t.clips.some((c) => c.id === bed.title.id))!.locked = true;
    });
    // Counted after the lock, so that an undo step made by the lock itself is not taken for one
    // made by tracking.
    const steps = bed.store.history.undoStack.length;
    trackButton(dialog).click();
    await closed(dialog);
    expect(bed.store.history.undoStack.length).toBe(steps);
    expect(lastToast()).toEqual({
      text: "This clip is on a locked track. Unlock the track to change it.",
      kind: "info",
    });
    expect(document.querySelector(".toast.success")).toBeNull();
  });

  it.each([
    [
      "a clip without a transform",
      "audio",
      "Select a text, graphic or overlay clip to pin to a moving object.",
    ],
    [
      "a playhead away from any video",
      "away",
      "Move the playhead to where the clip overlaps a video, then try again.",
    ],
  ])("refuses %s with a toast and no dialog", async (_name, what, text) => {
    const bed = await pinBed();
    if (what === "audio") {
      // The asset id names nothing in the project, which does not matter here: a clip without a
      // transform is turned away before any asset is looked up.
      const song = bed.place(createClip("audio", { assetId: "none", start: 0, duration: S }));
      bed.store.select(song.id);
    } else {
      // The video now ends at 0.4 s, before the title starts at 0.5 s, so no time in the title has
      // a video below it.
      bed.arrange((project) => {
        project.tracks.find((t) => t.main)!.clips[0]!.duration = 0.4 * S;
      });
      bed.ready();
    }
    await openTrackingDialog(bed);
    expect(document.querySelector("dialog[open]")).toBeNull();
    expect(lastToast()).toEqual({ text, kind: "info" });
  });

  it("shows an unreadable video as an error toast", async () => {
    const bed = await pinBed();
    const asset = bed.store.project.assets[bed.video.assetId!]!;
    // The details are copied from the real asset and only the bytes are junk, so the failure comes
    // from decoding and not from a missing asset.
    const junk = await bed.library.addMediaBlob({ ...asset }, new Blob(["junk"], { type: "video/webm" }));
    bed.arrange((project) => {
      project.assets[junk.id] = junk;
      (findClip(project, bed.video.id)!.clip as VideoClip).assetId = junk.id;
    });
    bed.ready();
    await openTrackingDialog(bed);
    expect(document.querySelector("dialog[open]")).toBeNull();
    // The text is the decoder's own reason, not the dialog's general "Could not read the video.",
    // so this also checks that the reason reaches the user.
    expect(lastToast()).toEqual({ text: "This video can not be decoded here.", kind: "error" });
  });
});
