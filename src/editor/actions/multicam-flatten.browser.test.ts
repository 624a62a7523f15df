/*
 * Checks that flattening a multi-camera clip leaves the rendered picture as it was, by drawing
 * stills before and after and comparing their pixels. Each test starts from the same two-camera
 * clip with known cuts and reads a frame counter or pixel differences from the result. The tests
 * also cover where the pieces land, which of them carry sound, undo, and the cases that must
 * change nothing.
 */
import { afterEach, describe, expect, it } from "vitest";
import { renderStill } from "../../export/render/render-frames";
import {
  buildMulticamClip,
  type Clip,
  type CompoundClip,
  createClip,
  createTrack,
  findClip,
  type Project,
} from "../../model";
import { clipArgs, fixtureFile, readCounter } from "../../playback/probe/fixtures";
import { type ActionBed, clearToasts, lastToast, mainOf, openActionBed, S, spoken } from "./action-bed";

afterEach(() => clearToasts());

const W = 320;
const H = 180;

/**
 * Both cameras get the same encoding arguments and differ by name alone, so a picture reveals its
 * angle through the source time on its counter. With `-g 1` every frame is a key frame, so any
 * frame can be decoded without its neighbours.
 */
function camera(name: string) {
  return fixtureFile(
    clipArgs({
      seconds: 4,
      fps: 30,
      width: W,
      height: H,
      codecs: ["-c:v", "libx264", "-g", "1", "-c:a", "aac"],
      ext: "mp4",
    }),
    "mp4",
    name,
    "video/mp4",
  );
}

/**
 * Renders one timeline moment through the export renderer and copies it to a canvas, because a
 * bitmap's pixels cannot be read directly.
 */
async function picture(bed: ActionBed, time: number): Promise<ImageData> {
  const bitmap = await renderStill(bed.store.project, bed.library, time, { maxWidth: W });
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext("2d")!;
  context.drawImage(bitmap, 0, 0);
  return context.getImageData(0, 0, bitmap.width, bitmap.height);
}

/**
 * Returns the largest gap in any one colour or alpha value, so a single wrong pixel shows up where
 * an average would hide it. Both images must have the same dimensions.
 */
function largestDifference(a: ImageData, b: ImageData): number {
  let most = 0;
  for (let i = 0; i < a.data.length; i++) most = Math.max(most, Math.abs(a.data[i]! - b.data[i]!));
  return most;
}

/**
 * Camera A on the main track from its start; camera B above it, taken from 1 s
 * into its file and starting 0.2 s later in the sequence. The multi-camera clip
 * shows inner 0.5 s to 2.5 s from timeline 1 s, cut to B at 1 s and back to A at 2 s.
 */
async function multicamBed(look: Partial<CompoundClip> = {}): Promise<{ bed: ActionBed; id: string }> {
  const bed = await openActionBed();
  const [a, b] = await bed.actions.importFiles([await camera("Cam A.mp4"), await camera("Cam B.mp4")]);
  let id = "";
  bed.store.update("Setup", (project: Project) => {
    mainOf(project).clips = [createClip("video", { id: "ca", assetId: a!.id, start: 0, duration: 3 * S })];
    // Tracks earlier in the list lie above later ones, so inserting at the front puts camera B
    // over camera A.
    project.tracks.unshift(
      createTrack("video", {
        clips: [createClip("video", { id: "cb", assetId: b!.id, start: 0, duration: 2.5 * S, in: S })],
      }),
    );
    // The starts are given outright, so this setup does not depend on matching by sound.
    const clip = buildMulticamClip(project, ["ca", "cb"], { starts: { ca: 0, cb: 0.2 * S } })!;
    clip.multicam = {
      cuts: [
        { t: 0, angle: 0 },
        { t: S, angle: 1 },
        { t: 2 * S, angle: 0 },
      ],
      audio: 0,
    };
    // The cuts above stay in inner time; changing the window only decides which part of them
    // shows. The overrides in `look` come last and win over these values.
    Object.assign(clip, { start: S, in: 0.5 * S, duration: 2 * S }, look);
    id = clip.id;
  });
  return { bed, id };
}

/**
 * Keeps the fields that say where a clip sits and whether it sounds, leaving out ids, which are
 * newly made by flattening. The casts are needed because not every clip type has `in` and `muted`.
 */
const placing = (clip: Clip) => ({
  type: clip.type,
  start: clip.start,
  duration: clip.duration,
  in: (clip as { in?: number }).in,
  muted: (clip as { muted?: boolean }).muted,
});

describe("flattening a multi-camera clip", () => {
  it("gives one plain clip per cut with its source window, the sound angle's audio, the same picture, and undoes", async () => {
    const { bed, id } = await multicamBed();
    // One moment inside each of the three pieces, whose boundaries fall at 1.5 s and 2.5 s on the
    // timeline.
    const times = [1.2 * S, 2.3 * S, 2.8 * S];
    const before = await Promise.all(times.map((t) => picture(bed, t)));
    // The angle on screen and its source frame: A at inner 0.7 s, B at 1 + (1.8 - 0.2) s, A at 2.3 s.
    expect(before.map((image) => readCounter(image.data, W * 4, 4))).toEqual([21, 78, 69]);
    const kept = bed.state();

    const flat = bed.actions.flattenMulticam(id);
    // Inner time is timeline time minus 0.5 s, so the cut at inner 1 s lands at 1.5 s. Camera B
    // starts at inner 0.2 s and 1 s into its file, which gives an `in` of 1 + (1 - 0.2) = 1.8 s.
    // The pieces are muted because camera A's sound comes as one audio clip over the full 2 s.
    expect(flat.map(placing)).toEqual([
      { type: "video", start: S, duration: 0.5 * S, in: 0.5 * S, muted: true },
      { type: "video", start: 1.5 * S, duration: S, in: 1.8 * S, muted: true },
      { type: "video", start: 2.5 * S, duration: 0.5 * S, in: 2 * S, muted: true },
      { type: "audio", start: S, duration: 2 * S, in: 0.5 * S, muted: false },
    ]);
    const project = bed.store.project;
    expect(findClip(project, id)).toBeNull();
    // The pieces take the multi-camera clip's place on the main track; the sound goes to an audio track.
    expect(mainOf(project).clips.map((clip) => clip.id)).toEqual(flat.slice(0, 3).map((clip) => clip.id));
    expect(findClip(project, flat[3]!.id)!.track.kind).toBe("audio");
    // Camera A supplies two pieces and the sound clip, so copies that kept the source's id would
    // collide here.
    expect(new Set(flat.map((clip) => clip.id)).size).toBe(4);
    expect(bed.store.selectedIds).toEqual(flat.map((clip) => clip.id));
    expect(bed.store.history.undoLabel).toBe("Flatten multi-camera clip");
    expect(await spoken()).toBe("Multi-camera clip flattened");

    const after = await Promise.all(times.map((t) => picture(bed, t)));
    // A gap of 2 out of 255 leaves room for rounding in the renderer but not for a different
    // frame.
    for (const [i, image] of after.entries())
      expect(largestDifference(image, before[i]!)).toBeLessThanOrEqual(2);

    bed.store.undo();
    expect(bed.state()).toEqual(kept);
  });

  it("keeps the picture of a moved, scaled and faded clip, and with the sound following the picture adds no audio clip", async () => {
    const { bed, id } = await multicamBed();
    bed.store.update("Look", (project: Project) => {
      const clip = findClip(project, id)!.clip as CompoundClip;
      clip.transform = { ...clip.transform, x: 0.2, y: -0.1, scale: 0.5, rotation: 30 };
      clip.opacity = 0.6;
      // With "follow" the sound changes along with the picture, so each piece keeps its own audio
      // and no separate sound clip is expected.
      clip.multicam = { ...clip.multicam!, audio: "follow" };
    });
    const times = [1.2 * S, 2.3 * S, 2.8 * S];
    const before = await Promise.all(times.map((t) => picture(bed, t)));
    const flat = bed.actions.flattenMulticam(id);
    expect(flat.map((clip) => [clip.type, (clip as { muted?: boolean }).muted])).toEqual([
      ["video", false],
      ["video", false],
      ["video", false],
    ]);
    // The opacity set on the multi-camera clip has to be carried over to the pieces, since the
    // clip that held it no longer exists.
    for (const clip of flat) expect((clip as { opacity?: number }).opacity).toBeCloseTo(0.6, 9);
    const after = await Promise.all(times.map((t) => picture(bed, t)));
    for (const [i, image] of after.entries())
      expect(largestDifference(image, before[i]!)).toBeLessThanOrEqual(2);
    // The pictures differ from one another: the comparison above can tell a wrong piece.
    expect(largestDifference(before[0]!, before[1]!)).toBeGreaterThan(100);
  });

  it("refuses a locked track and a clip that is not multi-camera, writing no step", async () => {
    const { bed, id } = await multicamBed();
    bed.store.update("Lock", (project: Project) => {
      findClip(project, id)!.track.locked = true;
    });
    // Taken after the lock so that the lock's own undo step is not counted against the refused
    // calls.
    const steps = bed.store.history.undoStack.length;
    const kept = bed.state();
    expect(bed.actions.flattenMulticam(id)).toEqual([]);
    expect(lastToast()).toEqual({
      text: "This clip is on a locked track. Unlock the track to change it.",
      kind: "info",
    });
    // Without an id the action falls back to the selection, so clearing it leaves no clip to
    // flatten.
    bed.store.clearSelection();
    expect(bed.actions.flattenMulticam()).toEqual([]);
    expect(lastToast()).toEqual({ text: "Select a multi-camera clip to flatten.", kind: "info" });
    expect(bed.store.history.undoStack.length).toBe(steps);
    expect(bed.state()).toEqual(kept);
  });
});
