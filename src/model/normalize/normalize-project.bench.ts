// How long the load-time repair of a large project takes next to reading its
// JSON text: every stored project passes through it when it is opened, so it
// should cost no more than a few times the parse itself.
import { expect, test } from "vitest";
import { benchFigure, timePerCall } from "../../bench/figure";
import type { Keyframes } from "../animation/keyframes";
import { createClip, createProjectDocument, createTrack } from "../document/factories";
import type { Asset, Clip, Project, Track, TrackKind } from "../document/records";
import { effectDefaults } from "../looks/effect-params";
import { type ColorGrade, normalizeGrade } from "../looks/grade";
import { createMask } from "../looks/masks";
import { normalizeProject } from "./normalize-project";

/**
 * Must equal the number of kinds that bigProject lists (28 + 8 + 4 = 40) and divide CLIPS without
 * a remainder. 10,000 / 40 gives 250 clips a track; a fraction would make the fill loop run once
 * more on each track and break the clip count the test expects.
 */
const TRACKS = 40;
const CLIPS = 10_000;
const CLIP_US = 2_000_000;

const GRADE: ColorGrade = normalizeGrade({
  hsl: { red: { h: 10, s: -20, l: 5 }, blue: { h: -5, s: 10, l: 0 } },
  curves: {
    master: [
      [0, 0],
      [0.25, 0.3],
      [0.75, 0.7],
      [1, 1],
    ],
  },
  wheels: { intensity: 80, lift: { x: 0.1, y: -0.05, l: 3 } },
})!;

function asset(id: string, kind: Asset["kind"]): Asset {
  return {
    id,
    kind,
    name: `${id}.mp4`,
    hash: "ab".repeat(32),
    ext: "mp4",
    mime: "video/mp4",
    size: 1_000_000,
    duration: 600_000_000,
    width: 1920,
    height: 1080,
    fps: 30,
    hasAudio: true,
    hasVideo: kind === "video",
    added: 1_700_000_000_000,
    origin: "",
  };
}

// Every tenth clip carries the heavy look records: keyframes, a grade, masks and effects.
function clipFor(kind: TrackKind, n: number, start: number): Clip {
  // n counts across the whole project, so 1,000 of the 10,000 clips are rich. Each track starts at
  // a multiple of 250, which gives every track 25 of them.
  const rich = n % 10 === 0;
  const keyframes: Keyframes = {
    x: [
      { t: 0, v: 0, ease: "linear" },
      { t: 1_000_000, v: 0.2, ease: "easeInOut" },
    ],
    opacity: [
      { t: 0, v: 0, ease: "linear" },
      { t: 500_000, v: 1, ease: "linear" },
    ],
  };
  const base = { start, duration: CLIP_US, name: `Clip ${n}` };
  if (kind === "audio") {
    return createClip("audio", { ...base, assetId: "a2", in: n * 1000, ...(rich ? { keyframes } : {}) });
  }
  if (kind === "text") {
    return createClip("text", {
      ...base,
      text: `Caption number ${n}`,
      ...(rich ? { keyframes, effects: [{ id: "glow", params: effectDefaults("glow") }] } : {}),
    });
  }
  // A different source offset for each clip, in microseconds. The last video clip is number 6,999
  // and starts 6,999,000 us into an asset of 600,000,000 us, so every clip stays inside its
  // source.
  const clip = createClip("video", { ...base, assetId: "a1", in: n * 1000 });
  if (rich) {
    clip.keyframes = keyframes;
    clip.grade = structuredClone(GRADE);
    clip.masks = [createMask("ellipse")!, createMask("rectangle")!];
    clip.effects = [
      { id: "blur", params: effectDefaults("blur") },
      { id: "vignette", params: effectDefaults("vignette") },
    ];
    clip.adjust.exposure = 12;
  }
  return clip;
}

function bigProject(): Project {
  const project = createProjectDocument({ name: "Benchmark" });
  project.assets = { a1: asset("a1", "video"), a2: asset("a2", "audio") };
  const kinds: TrackKind[] = [
    ...Array<TrackKind>(28).fill("video"),
    ...Array<TrackKind>(8).fill("audio"),
    ...Array<TrackKind>(4).fill("text"),
  ];
  // The new document already holds its first track, so that one is reused instead of adding a
  // second beside it. The first kind in the list therefore has to be "video".
  const tracks: Track[] = kinds.map((kind, i) => (i === 0 ? project.tracks[0]! : createTrack(kind)));
  const perTrack = CLIPS / TRACKS;
  let n = 0;
  for (const track of tracks) {
    // Clips lie end to end from 0: clip 249 of a track starts at 498,000,000 us. n keeps counting
    // from one track to the next, so names and the choice of rich clips do not restart.
    for (let i = 0; i < perTrack; i++) track.clips.push(clipFor(track.kind, n++, i * CLIP_US));
  }
  project.tracks = tracks;
  return project;
}

test("normalizeProject of 40 tracks and 10,000 clips against JSON.parse of its text", () => {
  const text = JSON.stringify(bigProject());
  const stored: unknown = JSON.parse(text);
  let sink = 0;

  // The measured document really is the size named, and the repair keeps it whole.
  const repaired = normalizeProject(stored);
  expect(repaired.tracks).toHaveLength(TRACKS);
  expect(repaired.tracks.reduce((sum, t) => sum + t.clips.length, 0)).toBe(CLIPS);
  // The repair reads the stored value without changing it, so one parsed copy serves every call.
  expect(JSON.stringify(stored)).toBe(text);

  // Both timed functions add to sink, which is checked afterwards, so the engine cannot drop their
  // work as unused.
  const parseMs = timePerCall(() => {
    sink += (JSON.parse(text) as { tracks: unknown[] }).tracks.length;
  }, 1_500);
  const normalizeMs = timePerCall(() => {
    sink += normalizeProject(stored).tracks.length;
  }, 1_500);
  expect(sink).toBeGreaterThan(0);

  // Both times come from the same run, so the speed of the machine largely cancels out. The limit
  // is tested on the unrounded ratio: 3.004 is shown as 3 and still does not hold.
  const ratio = normalizeMs / parseMs;
  benchFigure({
    name: `normalizeProject (40 tracks, 10,000 clips; ${normalizeMs.toFixed(1)} ms) / JSON.parse (${parseMs.toFixed(1)} ms)`,
    value: Math.round(ratio * 100) / 100,
    unit: "x",
    target: "<= 3x",
    holds: ratio <= 3,
  });
}, 120_000);
