/*
 * Checks the read-only queries on a project document, plus the in-place clip sort, against small
 * documents built by the factories. Most tests start from a fixture whose clip times are picked so
 * that each expected value can be worked out by hand. Lookups are checked by object identity as
 * well as by id, because callers go on to edit the records they get back. The duration and
 * source-time tests cover constant speed, speed curves, frozen clips and compounds, including the
 * clamping at both ends. The last test runs compound expansion before the asset query, so it
 * depends on both modules.
 */
import { describe, expect, test } from "vitest";
import { expandCompounds } from "../frame/compound-expansion";
import { createClip, createProjectDocument, createTrack } from "./factories";
import {
  allClips,
  clipEnd,
  findClip,
  findTrack,
  isTimedMedia,
  mainTrack,
  maxClipDuration,
  projectDuration,
  projectSummary,
  sequenceEnd,
  sortClips,
  sourceTimeAt,
  usedAssetIds,
} from "./queries";
import { type Asset, type Clip, MIN_CLIP_DURATION, type Project } from "./records";

/**
 * One second in the document's time unit, integer microseconds.
 */
const S = 1_000_000;

/**
 * Of these fields, `maxClipDuration` reads just `duration`; the rest fill out the record type.
 */
function asset(id: string, duration: number): Asset {
  return {
    id,
    kind: "video",
    name: "Media",
    hash: "h",
    ext: "mp4",
    mime: "video/mp4",
    size: 1,
    duration,
    width: 1920,
    height: 1080,
    fps: 30,
    hasAudio: true,
    hasVideo: true,
    added: 0,
    origin: "",
  };
}

/** A project with a main video track (two clips) above a text track, and a 10 s asset "a1". */
function fixture(): Project {
  // Tests that push or splice clips call this again for their own copy, so their edits don't leak
  // into one another.
  const project = createProjectDocument();
  const main = project.tracks[0];
  if (!main) throw new Error("no main track");
  main.clips.push(createClip("video", { id: "v1", start: 0, duration: 4 * S }));
  main.clips.push(createClip("video", { id: "v2", start: 4 * S, duration: 2 * S }));
  // Lands at index 1, which later tests rely on. Its clip ends at 8 s, after the main track's 6 s,
  // so the project's end isn't on the main track.
  project.tracks.push(
    createTrack("text", {
      id: "t2",
      clips: [createClip("text", { id: "x1", start: 5 * S, duration: 3 * S })],
    }),
  );
  // The key must equal the asset's id, since clips reach the asset through `assetId` as an own key
  // of this record.
  project.assets.a1 = asset("a1", 10 * S);
  return project;
}

describe("track and clip lookups", () => {
  test("findClip gives the track, the clip and its index on the top-level tracks only", () => {
    const project = fixture();
    const found = findClip(project, "v2");
    // Identity, not equality: the search runs on a reading view, but the record returned must be
    // the project's own so that edits to it take effect.
    expect(found?.track).toBe(project.tracks[0]);
    expect(found?.clip.id).toBe("v2");
    expect(found?.index).toBe(1);
    expect(findClip(project, "x1")?.track.id).toBe("t2");
    expect(findClip(project, "missing")).toBeNull();

    // A clip one level down, to show that the search doesn't descend into a compound's sequence.
    const compound = createClip("compound", {
      sequence: {
        tracks: [createTrack("video", { main: true, clips: [createClip("image", { id: "inner" })] })],
      },
    });
    project.tracks[0]?.clips.push(compound);
    expect(findClip(project, "inner")).toBeNull();
  });

  test("findTrack, mainTrack and allClips", () => {
    const project = fixture();
    expect(findTrack(project, "t2")?.kind).toBe("text");
    expect(findTrack(project, "nope")).toBeNull();
    expect(mainTrack(project)).toBe(project.tracks[0]);
    // A video track without the `main` flag doesn't count, even when it is the sole track.
    expect(mainTrack({ tracks: [createTrack("video")] })).toBeNull();
    expect(allClips(project).map((c) => c.id)).toEqual(["v1", "v2", "x1"]);
  });

  test("clipEnd and isTimedMedia", () => {
    expect(clipEnd({ start: 1_500, duration: 2_000 })).toBe(3_500);
    // Compound is left out although it has an in-point: its length limit comes from its own
    // sequence, not from an asset.
    const timed = (["video", "image", "audio", "text", "compound"] as const).filter((t) =>
      isTimedMedia(createClip(t)),
    );
    expect(timed).toEqual(["video", "audio"]);
  });

  test("sortClips orders by start in place and keeps the order of equal starts", () => {
    const track = createTrack("video", {
      clips: [
        createClip("video", { id: "c", start: 3 }),
        createClip("video", { id: "a1", start: 1 }),
        createClip("video", { id: "b", start: 2 }),
        createClip("video", { id: "a2", start: 1 }),
      ],
    });
    // Kept to prove that the same array is reordered rather than replaced.
    const list = track.clips;
    sortClips(track);
    expect(track.clips).toBe(list);
    expect(track.clips.map((c) => c.id)).toEqual(["a1", "a2", "b", "c"]);
  });
});

describe("sequenceEnd and projectDuration", () => {
  test("a project with only an empty main track lasts 0", () => {
    expect(projectDuration(createProjectDocument())).toBe(0);
  });

  test("the largest clip end over all tracks, not the end of the last clip", () => {
    const project = fixture();
    expect(projectDuration(project)).toBe(8 * S);
    // Removes the text clip that ended at 5 + 3 = 8 s, leaving the second video clip's end at 4 +
    // 2 = 6 s.
    project.tracks[1]?.clips.splice(0, 1);
    expect(projectDuration(project)).toBe(6 * S);
  });

  test("a missing sequence gives 0", () => {
    expect(sequenceEnd(undefined)).toBe(0);
    expect(sequenceEnd(null)).toBe(0);
    expect(sequenceEnd({ tracks: [] })).toBe(0);
  });
});

describe("maxClipDuration", () => {
  // One project can serve the whole group because these tests only read it.
  const project = fixture();
  const flat2 = [
    { t: 0, v: 2 },
    { t: 1, v: 2 },
  ];
  // The bounded rows are (source length - in-point) / speed, rounded down: (10 - 4) / 2 = 3 s, and
  // 10,000,000 / 3 gives 3,333,333. An in-point at 11 s leaves -1 s, which is raised to the
  // minimum. With the flat curve, 1 s of clip uses 2 s of the 6 s left, and the other 4 s at 2x
  // add 2 s, again 3 s.
  test.each<[string, Clip, number]>([
    ["an image clip", createClip("image", { assetId: "a1" }), Number.POSITIVE_INFINITY],
    ["a text clip", createClip("text"), Number.POSITIVE_INFINITY],
    ["a frozen video clip", createClip("video", { assetId: "a1", freeze: true }), Number.POSITIVE_INFINITY],
    ["a clip without an asset", createClip("video"), Number.POSITIVE_INFINITY],
    ["a clip whose asset is gone", createClip("audio", { assetId: "gone" }), Number.POSITIVE_INFINITY],
    [
      "an asset id naming a prototype member",
      createClip("audio", { assetId: "constructor" }),
      Number.POSITIVE_INFINITY,
    ],
    ["video at speed 2 from 4 s of 10 s", createClip("video", { assetId: "a1", in: 4 * S, speed: 2 }), 3 * S],
    ["audio at speed 1 from the start", createClip("audio", { assetId: "a1" }), 10 * S],
    ["speed 3 rounds down", createClip("audio", { assetId: "a1", speed: 3 }), 3_333_333],
    [
      "an in-point past the source end",
      createClip("video", { assetId: "a1", in: 11 * S }),
      MIN_CLIP_DURATION,
    ],
    // A flat curve at 2x must allow what constant speed 2 allows: (10 s - 4 s) / 2.
    [
      "a flat speed curve at 2x",
      createClip("video", { assetId: "a1", in: 4 * S, duration: 1 * S, speed: 2, speedCurve: flat2 }),
      3 * S,
    ],
  ])("%s", (_, clip, expected) => {
    expect(maxClipDuration(project, clip)).toBe(expected);
  });

  test("a ramp keeps playing at its end speed past the part in use", () => {
    // 0.5x to 0.5x with a 2x bump: whatever the span used, the rest of the source runs at 0.5x.
    const curve = [
      { t: 0, v: 0.5 },
      { t: 0.5, v: 2 },
      { t: 1, v: 0.5 },
    ];
    // Both clips share duration and curve, so the source they use is equal and cancels in the
    // subtraction; the test needn't know that span. Each result is rounded down separately, hence
    // a tolerance of a few microseconds.
    const clip = createClip("video", { assetId: "a1", duration: 2 * S, speed: 1, speedCurve: curve });
    const longer = createClip("video", {
      assetId: "a1",
      duration: 2 * S,
      speed: 1,
      speedCurve: curve,
      in: 1 * S,
    });
    // Moving the in-point 1 s later leaves 1 s less source, which lasts 2 s at the end speed 0.5.
    expect(maxClipDuration(project, clip) - maxClipDuration(project, longer)).toBeCloseTo(2 * S, -1);
  });

  test("a compound clip is bounded by its sequence's end after its in-point", () => {
    const inner = createTrack("video", {
      main: true,
      clips: [createClip("video", { start: 0, duration: 6 * S })],
    });
    const compound = createClip("compound", { in: 2 * S, sequence: { tracks: [inner] } });
    // The sequence ends at 6 s and the clip enters at 2 s, so 4 s remain.
    expect(maxClipDuration(project, compound)).toBe(4 * S);
    expect(maxClipDuration(project, { ...compound, in: 6 * S })).toBe(MIN_CLIP_DURATION);
    // With nothing in its sequence, a compound gets the minimum, unlike an asset-less video clip,
    // which is unbounded.
    expect(maxClipDuration(project, createClip("compound"))).toBe(MIN_CLIP_DURATION);
  });
});

describe("sourceTimeAt", () => {
  // Covers 10 s to 14 s on the timeline. At 12 s the offset is 2 s, times 1.5 is 3 s of source,
  // added to the in-point: 5 s. Times past 14 s are held at offset 4 s, giving 8 s.
  const clip = createClip("video", { start: 10 * S, duration: 4 * S, in: 2 * S, speed: 1.5 });
  test.each([
    ["before the start", 0, 2 * S],
    ["at the start", 10 * S, 2 * S],
    ["inside", 12 * S, 2 * S + 3 * S],
    ["at the end", 14 * S, 2 * S + 6 * S],
    ["after the end", 99 * S, 2 * S + 6 * S],
  ])("%s", (_, t, expected) => {
    expect(sourceTimeAt(clip, t)).toBe(expected);
  });

  test("a frozen clip always shows its in-point", () => {
    const frozen = { ...clip, freeze: true };
    for (const t of [0, 11 * S, 20 * S]) expect(sourceTimeAt(frozen, t)).toBe(2 * S);
  });

  test("with a speed curve the source offset follows the curve", () => {
    const curved = {
      ...clip,
      speed: 2,
      speedCurve: [
        { t: 0, v: 2 },
        { t: 1, v: 2 },
      ],
    };
    // One second in at 2x is 2 s of source; at 30 s the offset is held at 4 s, so 8 s.
    expect(sourceTimeAt(curved, 11 * S)).toBeCloseTo(2 * S + 2 * S, 3);
    expect(sourceTimeAt(curved, 30 * S)).toBeCloseTo(2 * S + 8 * S, 3);
  });
});

describe("projectSummary", () => {
  test("takes the index fields and the given duration", () => {
    const project = createProjectDocument({ name: "Trip", ratio: "9:16" });
    // An empty project lasts 0, so 1234 here shows that the caller's duration is passed through,
    // not recomputed.
    expect(projectSummary(project, 1234)).toEqual({
      id: project.id,
      name: "Trip",
      modified: project.modified,
      created: project.created,
      duration: 1234,
      ratio: "9:16",
      width: 1080,
      height: 1920,
    });
  });

  test("includes deletedAt only for a project in the trash", () => {
    const project = createProjectDocument();
    // Checks that the key itself is absent; `toEqual` above would accept a key set to undefined.
    expect(projectSummary(project, 0)).not.toHaveProperty("deletedAt");
    project.deletedAt = 1_700_000_000_000;
    expect(projectSummary(project, 0).deletedAt).toBe(1_700_000_000_000);
  });
});

describe("usedAssetIds", () => {
  test("counts clips at any depth, and once compounds are expanded only what shows in their windows", () => {
    const media = (id: string, assetId: string, start: number) =>
      createClip("video", { id, assetId, start, duration: 1 * S });
    // A compound inside a compound, so the walk has to recurse twice to reach "a4".
    const nested = createClip("compound", {
      id: "k2",
      start: 0,
      duration: 1 * S,
      sequence: { tracks: [createTrack("video", { main: true, clips: [media("n3", "a4", 0)] })] },
    });
    // The compound shows the first 2 s of its sequence; the clip at 5 s is outside it.
    const compound = createClip("compound", {
      id: "k1",
      start: 10 * S,
      duration: 2 * S,
      sequence: {
        tracks: [
          createTrack("video", { main: true, clips: [media("n1", "a2", 0), media("n2", "a3", 5 * S)] }),
          createTrack("video", { clips: [nested] }),
        ],
      },
    });
    const project = createProjectDocument();
    project.tracks[0]!.clips = [
      media("c1", "a1", 0),
      createClip("text", { id: "t1", start: 2 * S }),
      compound,
    ];
    // The set keeps insertion order, so this also pins the depth-first walk: a compound's tracks
    // are visited where the compound stands. The text clip has no asset and adds nothing.
    expect([...usedAssetIds(project)]).toEqual(["a1", "a2", "a3", "a4"]);
    // "a3" drops out because its clip starts at 5 s, beyond the 2 s window. Comparing sets leaves
    // the order after expansion open.
    expect(new Set(usedAssetIds(expandCompounds(project)))).toEqual(new Set(["a1", "a2", "a4"]));
  });
});
