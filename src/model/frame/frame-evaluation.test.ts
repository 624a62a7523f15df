/*
 * Pins down with exact numbers how a project and a timeline time turn into the layers to draw. The
 * suites for `layersAt` cover order, visibility, transitions and non-picture tracks; those for
 * `clipLayerAt` and the smaller helpers look at one clip at a time. Compound and multicam cases go
 * through the full path again, to show how a parent's pose, opacity and timing reach its content.
 * Many checks compare by identity, because layers are expected to refer to the project's own clips
 * and assets, not to copies. Times are in microseconds, and spans include their start but not
 * their end.
 */
import { describe, expect, test } from "vitest";
import { createClip, createProjectDocument, createTrack } from "../document/factories";
import type { Asset, Clip, CompoundClip, Project, Track, VideoClip } from "../document/records";
import { createMask } from "../looks/masks";
import type { ExpandedClip, ExpandedCompoundClip } from "./compound-expansion";
import {
  applyParentTransform,
  clipAtTime,
  clipLayerAt,
  isShownAt,
  layerSourceTime,
  layersAt,
  videoClipsNear,
} from "./frame-evaluation";
import type { ClipLayerBase, FrameLayer, Layer, MediaLayer, TextLayer, TransitionLayer } from "./layers";

const S = 1_000_000;

/**
 * Describes a 10 s, 640 x 480 video by default. The source-time and media-size tests depend on
 * those numbers, so changing them here changes expected values further down.
 */
function asset(overrides: Partial<Asset> = {}): Asset {
  return {
    id: "a1",
    kind: "video",
    name: "clip.mp4",
    hash: "h",
    ext: "mp4",
    mime: "video/mp4",
    size: 1,
    duration: 10 * S,
    width: 640,
    height: 480,
    fps: 30,
    hasAudio: true,
    hasVideo: true,
    added: 0,
    origin: "",
    ...overrides,
  };
}

/**
 * Tracks are passed top first, so a track's position in the array is also its stacking order and,
 * without compounds, its `trackIndex`.
 */
function projectOf(tracks: Track[], assets: Asset[] = []): Project {
  const p = createProjectDocument();
  p.tracks = tracks;
  p.assets = Object.fromEntries(assets.map((a) => [a.id, a]));
  return p;
}

/**
 * Clips last 2 s unless overridden, so the time S used by many tests falls in the middle of a
 * default clip.
 */
const video = (o: Partial<VideoClip> = {}) => createClip("video", { start: 0, duration: 2 * S, ...o });
const track = (kind: Track["kind"], clips: Clip[], extra: Partial<Track> = {}) =>
  createTrack(kind, { clips, ...extra });

function asMedia(layer: FrameLayer | undefined): MediaLayer {
  // Throws instead of returning undefined, so a missing or different layer fails with the kind
  // that was found, and the caller gets a narrowed type.
  if (layer?.kind !== "media") throw new Error(`expected a media layer, got ${layer?.kind}`);
  return layer;
}

describe("layersAt: order and visibility", () => {
  test("draws bottom first: video, then text above it, then the effect track on top", () => {
    const p = projectOf([
      track("effect", [createClip("effect", { start: 0, duration: 2 * S })]),
      track("text", [createClip("text", { start: 0, duration: 2 * S })]),
      track("video", [video()], { main: true }),
    ]);
    const layers = layersAt(p, S);
    // The result runs from the highest index down to 0, the reverse of the array the project was
    // built with.
    expect(layers.map((l) => [l.kind, l.trackIndex])).toEqual([
      ["media", 2],
      ["text", 1],
      ["effect", 0],
    ]);
  });

  test("audio tracks never draw; hidden tracks draw only with includeHidden", () => {
    const p = projectOf([
      track("audio", [createClip("audio", { start: 0, duration: 2 * S })]),
      track("text", [createClip("text", { start: 0, duration: 2 * S })], { hidden: true }),
      track("video", [video()], { main: true }),
    ]);
    expect(layersAt(p, S).map((l) => l.kind)).toEqual(["media"]);
    // `includeHidden` brings back the text track but not the audio track, which has nothing to
    // draw whatever its flags are.
    expect(layersAt(p, S, { includeHidden: true }).map((l) => l.kind)).toEqual(["media", "text"]);
  });

  test("a disabled clip yields nothing and the track beneath shows through", () => {
    const top = video({ id: "top", disabled: true });
    const bottom = video({ id: "bottom" });
    const p = projectOf([track("video", [top]), track("video", [bottom], { main: true })]);
    const layers = layersAt(p, S);
    expect(layers).toHaveLength(1);
    // Identity is checked, so the layer must hold the very clip placed on the lower track.
    expect(asMedia(layers[0]).clip).toBe(bottom);
  });

  test("nothing is drawn in a gap between clips or past the last clip", () => {
    const p = projectOf([track("video", [video({ duration: S }), video({ start: 2 * S, duration: S })])]);
    expect(layersAt(p, 1.5 * S)).toEqual([]);
    // The second clip covers 2 s up to 3 s, and the end is exclusive, so exactly 3 s is already
    // empty.
    expect(layersAt(p, 3 * S)).toEqual([]);
    expect(layersAt(p, 2.5 * S)).toHaveLength(1);
  });

  test("a clip with show windows is drawn only inside them", () => {
    const clip: ExpandedClip = video({ duration: 6 * S });
    // Windows are normally a product of compound expansion; setting one by hand tests the filter
    // alone. The start of 2 s is shown and the end of 4 s is not.
    clip.show = [[2 * S, 4 * S]];
    const p = projectOf([track("video", [clip])]);
    expect(layersAt(p, S)).toEqual([]);
    expect(layersAt(p, 2 * S)).toHaveLength(1);
    expect(layersAt(p, 4 * S)).toEqual([]);
  });
});

describe("layersAt: transitions", () => {
  // First clip ends at 1 s; the second starts `gap` later; 0.5 s transition on the first.
  function pair(gap: number, aExtra: Partial<VideoClip> = {}, bExtra: Partial<VideoClip> = {}) {
    const a = video({
      id: "a",
      start: 0,
      duration: S,
      transition: { id: "dissolve", duration: 500_000 },
      ...aExtra,
    });
    const b = video({ id: "b", start: S + gap, duration: S, ...bExtra });
    return { a, b, p: projectOf([track("video", [a, b], { main: true })]) };
  }

  // Progress is (time - 750,000) / 500,000: the 0.5 s window is centred on the first clip's end at
  // 1 s, not on the middle of the gap. At 1,001,000 that gives 0.502, although the second clip
  // starts only at 1,001,500. One microsecond outside the window the plain clip returns.
  test.each([
    [749_999, null],
    [750_000, 0],
    [S, 0.5],
    [S + 1_000, 0.502],
    [1_249_999, 0.999998],
    [1_250_000, null],
  ])("at %i µs the progress is %s (null: plain clip layer)", (time, progress) => {
    const { a, b, p } = pair(1_500);
    const layers = layersAt(p, time);
    expect(layers).toHaveLength(1);
    const layer = layers[0];
    if (progress === null) {
      expect(asMedia(layer).clip).toBe(time < S ? a : b);
      return;
    }
    expect(layer?.kind).toBe("transition");
    const tr = layer as TransitionLayer;
    expect(tr.id).toBe("dissolve");
    expect(tr.progress).toBeCloseTo(progress, 9);
    expect(tr.from.clip).toBe(a);
    expect(tr.to.clip).toBe(b);
    expect(tr.trackIndex).toBe(0);
  });

  test("both sides are evaluated at the same time, their source times running on past the cut", () => {
    const { p } = pair(1_500, { assetId: "a1", in: 0 }, { assetId: "a1", in: 5 * S });
    // `pair` builds a project without assets, so the asset both clips name is added here before
    // any layer is read.
    p.assets = { a1: asset() };
    const after = layersAt(p, 1.2 * S)[0] as TransitionLayer;
    // The outgoing clip ended at 1 s, yet its source keeps running to 1.2 s. The incoming clip
    // started at 1,001,500, so it is 198,500 µs past its in-point of 5 s.
    expect((after.from as MediaLayer).sourceTime).toBe(1.2 * S);
    expect((after.to as MediaLayer).sourceTime).toBe(5 * S + 198_500);
    // 201,500 µs before its start the incoming clip shows source from before its in-point.
    const before = layersAt(p, 0.8 * S)[0] as TransitionLayer;
    expect((before.to as MediaLayer).sourceTime).toBe(5 * S - 201_500);
  });

  test.each([
    ["a 3,000 µs gap", 3_000, {}, {}],
    ["the outgoing clip disabled", 1_500, { disabled: true as const }, {}],
    ["the incoming clip disabled", 1_500, {}, { disabled: true as const }],
  ])("with %s the track yields the plain clip layers", (_name, gap, aExtra, bExtra) => {
    const { a, b, p } = pair(gap, aExtra, bExtra);
    // Both sampled times lie inside the window a transition would have had, one on each side of
    // the cut, so a wrongly formed transition would show up in either.
    const before = layersAt(p, 900_000);
    const after = layersAt(p, 1_200_000);
    expect(before.every((l) => l.kind === "media")).toBe(true);
    expect(after.every((l) => l.kind === "media")).toBe(true);
    // A disabled side draws nothing at all; the remaining clip is not stretched to cover for it.
    expect(before.map((l) => (l as Layer).clip)).toEqual(a.disabled ? [] : [a]);
    expect(after.map((l) => (l as Layer).clip)).toEqual(b.disabled ? [] : [b]);
  });

  test("a clip that overlaps the next one by up to 2,000 µs still transitions", () => {
    // The second clip starts at 998,000 while the first ends at 1,000,000, so the gap tolerance
    // also has to work for small negative values.
    const { p } = pair(-2_000);
    expect(layersAt(p, S)[0]?.kind).toBe("transition");
  });

  test("the last clip's transition has no partner and draws as a plain layer", () => {
    const a = video({ start: 0, duration: S, transition: { id: "dissolve", duration: 500_000 } });
    const p = projectOf([track("video", [a])]);
    expect(layersAt(p, 900_000)[0]?.kind).toBe("media");
  });
});

describe("layersAt: effect, filter and adjust tracks", () => {
  test("each kind of track gives its own record with the clip's values", () => {
    const effect = createClip("effect", { start: S, duration: 2 * S, effect: "blur" });
    const filter = createClip("filter", { start: 0, duration: 3 * S, filter: "vivid", intensity: 40 });
    const adjust = createClip("adjust", {
      start: 0,
      duration: 3 * S,
      keyframes: {
        "adjust.exposure": [
          { t: 0, v: 0, ease: "linear" },
          { t: 2 * S, v: 40, ease: "linear" },
        ],
      },
    });
    const p = projectOf([track("effect", [effect]), track("filter", [filter]), track("adjust", [adjust])]);
    // The names run in reverse of the track order because the bottom track, here the adjust track,
    // comes first.
    const [adj, fil, eff] = layersAt(p, 1.5 * S);
    expect(eff).toEqual({
      kind: "effect",
      clip: effect,
      effect: "blur",
      params: effect.params,
      local: 0.5 * S,
      duration: 2 * S,
      trackIndex: 0,
    });
    expect(fil).toEqual({ kind: "filter", clip: filter, filter: "vivid", intensity: 40, trackIndex: 1 });
    expect(adj?.kind).toBe("adjust");
    if (adj?.kind !== "adjust") return;
    // The keyframes climb from 0 to 40 over 2 s, so 1.5 s gives 40 x 0.75 = 30.
    expect(adj.adjust.exposure).toBeCloseTo(30, 9);
    expect(adj.grade).toBeNull();
    // The evaluated value belongs to the layer only; the clip keeps its stored 0.
    expect(adj.clip.adjust.exposure).toBe(0);
  });
});

describe("clipLayerAt", () => {
  test("a plain video clip: transform, defaults and media fields", () => {
    const clip = video({
      assetId: "a1",
      in: S,
      transform: { x: 0.1, y: -0.2, scale: 1.5, rotation: 30, flipH: true, flipV: false, sx: 2 },
    });
    const p = projectOf([track("video", [clip])], [asset()]);
    // Index 3 matches no track of this one-track project: the number passed in is carried onto the
    // layer unchanged.
    const layer = asMedia(clipLayerAt(p, clip, 0.5 * S, 3));
    expect(layer).toMatchObject({
      kind: "media",
      trackIndex: 3,
      x: 0.1,
      y: -0.2,
      scale: 1.5,
      rotation: 30,
      sx: 2,
      sy: 1,
      flipH: true,
      flipV: false,
      opacity: 1,
      blur: 0,
      reveal: 1,
      blend: "normal",
      width: 640,
      height: 480,
      sourceTime: 1.5 * S,
      grade: null,
      filter: null,
      chroma: null,
      cutout: null,
      retouch: null,
      faceShape: null,
      hairColor: null,
      colorTarget: null,
      maskUse: null,
      masks: [],
      extras: null,
    });
    // These four are shared by reference, so writing to them through a layer would change the
    // project itself.
    expect(layer.clip).toBe(clip);
    expect(layer.asset).toBe(p.assets.a1);
    expect(layer.crop).toBe(clip.crop);
    expect(layer.adjust).toBe(clip.adjust);
    // Optional fields are left off entirely when unused, not set to undefined, so callers may test
    // for the key.
    expect("effects" in layer).toBe(false);
    expect("smoothSlow" in layer).toBe(false);
  });

  test("keyframes drive the transform and opacity; scale and stretch never go below 0", () => {
    const clip = video({
      opacity: 0.3,
      keyframes: {
        x: [
          { t: 0, v: 0, ease: "linear" },
          { t: S, v: 1, ease: "linear" },
        ],
        scale: [{ t: 0, v: -2, ease: "linear" }],
        sy: [{ t: 0, v: -1, ease: "linear" }],
        opacity: [
          { t: 0, v: 0, ease: "linear" },
          { t: S, v: 3, ease: "linear" },
        ],
      },
    });
    const p = projectOf([track("video", [clip])]);
    // Halfway through, opacity interpolates to 1.5 and the scale and stretch keyframes are
    // negative, so this one sample meets both the upper and lower limits. The clip's static
    // opacity of 0.3 plays no part once keyframes exist.
    const half = clipLayerAt(p, clip, 0.5 * S, 0);
    expect(half.x).toBeCloseTo(0.5, 9);
    expect(half.scale).toBe(0);
    expect(half.sy).toBe(0);
    expect(half.opacity).toBe(1); // 1.5 clamped
    const quarter = clipLayerAt(p, clip, 0.25 * S, 0);
    expect(quarter.opacity).toBeCloseTo(0.75, 9);
  });

  test("clip animations act on the keyframed state, also before the clip start", () => {
    const clip = video({ animIn: { id: "fade-in", duration: 500_000 }, opacity: 0.8 });
    const p = projectOf([track("video", [clip])]);
    expect(clipLayerAt(p, clip, 0, 0).opacity).toBe(0);
    // Halfway through the 0.5 s fade the animation gives 0.5, which multiplies the clip's 0.8 to
    // 0.4. Before the clip start the fade holds at its first state, which matters for the incoming
    // side of a transition.
    expect(clipLayerAt(p, clip, 250_000, 0).opacity).toBeCloseTo(0.4, 9);
    expect(clipLayerAt(p, clip, -100_000, 0).opacity).toBe(0);
    expect(clipLayerAt(p, clip, S, 0).opacity).toBeCloseTo(0.8, 9);
  });

  test("text layers carry glyph animations and the keyframed colour; sticker layers their local time", () => {
    const text = createClip("text", { start: S, duration: 2 * S });
    const p = projectOf([track("text", [text])]);
    const plain = clipLayerAt(p, text, 1.5 * S, 0) as TextLayer;
    expect(plain.kind).toBe("text");
    expect(plain.textAnim).toBeNull();
    expect(plain.textColor).toBeNull();
    text.keyframes = {
      "style.colorR": [{ t: 0, v: 255, ease: "linear" }],
      "style.colorG": [{ t: 0, v: 0, ease: "linear" }],
    };
    // Blue has no keyframes, so it is taken from the style colour's last pair, `10`, while red and
    // green come from their keyframes: 255, 0 and hex 10 give `#ff0010`.
    text.style = { ...text.style, color: "#000010" };
    expect((clipLayerAt(p, text, 1.5 * S, 0) as TextLayer).textColor).toBe("#ff0010");
    const sticker = createClip("sticker", { start: S, duration: 2 * S });
    const s = clipLayerAt(p, sticker, 1.25 * S, 0);
    expect(s.kind === "sticker" && s.local).toBe(0.25 * S);
  });

  test("typewriter lowers reveal on text layers", () => {
    const text = createClip("text", { start: 0, duration: 2 * S, animIn: { id: "typewriter", duration: S } });
    const p = projectOf([track("text", [text])]);
    // A quarter of the way through the 1 s animation, a quarter of the text is revealed.
    expect(clipLayerAt(p, text, 0.25 * S, 0).reveal).toBeCloseTo(0.25, 9);
  });

  test("effects are set only when the stack has active entries", () => {
    const clip = video({
      start: S,
      effects: [
        { id: "blur", params: { strength: 50 } },
        { id: "blur", params: { strength: 0 } },
        { id: "blur", params: { strength: 50 }, off: true },
      ],
    });
    const p = projectOf([track("video", [clip])]);
    const layer = clipLayerAt(p, clip, 1.5 * S, 0);
    // Only the first entry remains: the second has strength 0 and the third is switched off, and
    // neither counts as active.
    expect(layer.effects).toEqual([clip.effects?.[0]]);
    // Effects receive time counted from the clip's start and the clip's full length, here 0.5 s of
    // 2 s.
    expect(layer.fxTime).toBe(0.5 * S);
    expect(layer.fxDur).toBe(2 * S);
    const idle = video({ effects: [{ id: "blur", params: { strength: 50 }, off: true }] });
    const idleLayer = clipLayerAt(p, idle, 0, 0);
    // A stack whose entries are all inactive must look the same as no stack, with none of the
    // three keys present.
    expect(["effects", "fxTime", "fxDur"].filter((k) => k in idleLayer)).toEqual([]);
  });

  // Width and height fall back separately, which is why an 800 x 0 asset gives 800 x 1080 and not
  // the full default pair.
  test.each([
    ["a missing asset", undefined, [1920, 1080]],
    ["an asset of size 0", asset({ width: 0, height: 0 }), [1920, 1080]],
    ["an asset without height", asset({ width: 800, height: 0 }), [800, 1080]],
    ["an asset of 640 x 480", asset(), [640, 480]],
  ])("with %s the media size is %j", (_name, a, [w, h]) => {
    const clip = video({ assetId: "a1" });
    const p = projectOf([track("video", [clip])], a ? [a] : []);
    const layer = asMedia(clipLayerAt(p, clip, 0, 0));
    expect([layer.width, layer.height]).toEqual([w, h]);
    // The `asset` key is present for an asset of size 0 too; it is missing only when the id finds
    // nothing.
    expect("asset" in layer).toBe(a !== undefined);
  });

  test("images show source time 0; slow video with smooth slow motion says so", () => {
    const img = createClip("image", { start: 0, duration: 2 * S, in: 3 * S });
    const p = projectOf([]);
    // An image has no running source, so both its in-point of 3 s and the 1 s elapsed are ignored.
    expect(asMedia(clipLayerAt(p, img, S, 0)).sourceTime).toBe(0);
    const slow = video({ speed: 0.5, smoothSlow: "flow" });
    expect(asMedia(clipLayerAt(p, slow, S, 0)).smoothSlow).toBe("flow");
    // One second of timeline at speed 0.5 uses half a second of source; the smoothing option does
    // not alter that.
    expect(asMedia(clipLayerAt(p, slow, S, 0)).sourceTime).toBe(0.5 * S);
  });

  test("extras sample the animated pose for motion blur", () => {
    const clip = video({
      start: S,
      motionBlur: { on: true, amount: 100 },
      animIn: { id: "slide-left-in", duration: S },
    });
    const p = projectOf([track("video", [clip])]);
    // The sample is taken 0.2 s into the 1 s entrance, while the clip is still moving, since a
    // trail needs poses that differ.
    const layer = asMedia(clipLayerAt(p, clip, 1.2 * S, 0));
    const poses = layer.extras?.motion ?? [];
    expect(poses.length).toBeGreaterThan(2);
    // The entrance slides leftwards, so the trail runs from right to left.
    expect(poses[0]?.x ?? 0).toBeGreaterThan(poses.at(-1)?.x ?? 0);
    // By now the entrance has ended and the pose no longer changes, so no extras are made even
    // though motion blur is still on.
    expect(asMedia(clipLayerAt(p, clip, 3 * S, 0)).extras).toBeNull();
  });

  test("masks are evaluated at the local time as copies", () => {
    const mask = createMask("rectangle");
    if (!mask) throw new Error("no mask");
    const clip = video({
      start: S,
      masks: [mask],
      keyframes: {
        "mask0.feather": [
          { t: 0, v: 0, ease: "linear" },
          { t: S, v: 40, ease: "linear" },
        ],
      },
    });
    const layer = asMedia(clipLayerAt(projectOf([]), clip, 1.5 * S, 0));
    expect(layer.masks).toHaveLength(1);
    // Local time is 0.5 s, halfway between feather 0 and 40, hence 20. The copy checked next keeps
    // that value from being written into the clip's own mask.
    expect(layer.masks[0]?.feather).toBeCloseTo(20, 9);
    expect(layer.masks[0]).not.toBe(mask);
  });

  test("the clip's own blend mode is kept", () => {
    const clip = video({ blend: "screen" });
    expect(clipLayerAt(projectOf([]), clip, 0, 0).blend).toBe("screen");
  });
});

describe("layerSourceTime", () => {
  // The source time is in + local x speed, held between 0 and 1,000 µs before the asset's end.
  // Starting at 9.5 s and playing 1 s would reach 10.5 s, so it stops at 9,999,000. For a 500 µs
  // asset the upper limit would be -500, and the lower limit of 0 wins.
  test.each([
    ["plays from in", { in: S }, 0.5 * S, asset(), 1.5 * S],
    ["speed 2 runs twice as fast", { in: S, speed: 2 }, 0.5 * S, asset(), 2 * S],
    ["stops 1,000 µs before the asset end", { in: 9.5 * S }, S, asset(), 10 * S - 1_000],
    ["never shows a time before 0", { in: 100_000 }, -S, asset(), 0],
    ["without an asset duration only 0 bounds it", { in: 9.5 * S }, S, asset({ duration: 0 }), 10.5 * S],
    ["a frozen clip shows its in-point", { in: 3 * S, freeze: true }, 1.5 * S, asset(), 3 * S],
    [
      "an asset shorter than the margin gives 0, not a negative time",
      { in: 0 },
      0.5 * S,
      asset({ duration: 500 }),
      0,
    ],
  ])("%s", (_name, fields, local, a, expected) => {
    // The clip starts at 1 s rather than 0, so a result that forgot to subtract the start would be
    // wrong in the moving cases.
    const clip = video({ start: S, ...fields });
    expect(layerSourceTime(clip, S + local, a)).toBe(expected);
  });
});

describe("clipAtTime and isShownAt", () => {
  // The first two clips touch and the last follows a gap, so the table can check both a shared
  // edge and an uncovered stretch. At 1,000 the later clip wins, because ends are exclusive.
  const clips = [
    { id: "a", start: 0, duration: 1_000 },
    { id: "b", start: 1_000, duration: 1_000 },
    { id: "c", start: 3_000, duration: 1_000 },
  ];
  test.each([
    [-1, null],
    [0, "a"],
    [999, "a"],
    [1_000, "b"],
    [1_999, "b"],
    [2_000, null],
    [2_500, null],
    [3_999, "c"],
    [4_000, null],
  ])("at %i the covering clip is %s", (time, id) => {
    expect(clipAtTime(clips, time)?.id ?? null).toBe(id);
  });

  test("an empty list covers nothing", () => {
    expect(clipAtTime([], 0)).toBeNull();
  });

  // No `show` at all means no restriction, whereas an empty list means the clip is never shown;
  // the first two rows keep these apart.
  test.each([
    [undefined, 5, true],
    [[], 5, false],
    [[[0, 10]], 0, true],
    [[[0, 10]], 10, false],
    [
      [
        [0, 2],
        [4, 6],
      ],
      3,
      false,
    ],
    [
      [
        [0, 2],
        [4, 6],
      ],
      5,
      true,
    ],
  ] as const)("show %j at %i: %s", (show, time, shown) => {
    // The key is left out, not set to undefined, for the unrestricted case, and the windows are
    // copied because the table's constant tuples are readonly.
    const clip = show === undefined ? {} : { show: show.map(([a, b]) => [a, b] as [number, number]) };
    expect(isShownAt(clip, time)).toBe(shown);
  });
});

describe("compound parents", () => {
  // Wraps the given clips in a single video track inside a 2 s compound, which later fields can
  // override, including its id when compounds are nested.
  function compound(inner: Clip[], o: Partial<CompoundClip> = {}): CompoundClip {
    return createClip("compound", {
      id: "cmp",
      start: 0,
      duration: 2 * S,
      sequence: { tracks: [track("video", inner)] },
      ...o,
    });
  }
  const innerLayer = (p: Project, time = S) => {
    const layers = layersAt(p, time);
    // Requiring exactly one layer also proves that the compound itself adds no layer beside its
    // content.
    expect(layers).toHaveLength(1);
    return layers[0] as Layer;
  };

  test("opacities multiply: 0.5 x 0.5 = 0.25", () => {
    const p = projectOf([
      track("video", [compound([video({ opacity: 0.5 })], { opacity: 0.5 })], { main: true }),
    ]);
    expect(innerLayer(p).opacity).toBeCloseTo(0.25, 12);
  });

  test("a compound rotated 90° moves a child at x = 0.1 to y = 0.1 W / H", () => {
    const child = video({ transform: { x: 0.1, y: 0, scale: 1, rotation: 10, flipH: false, flipV: false } });
    const cmp = compound([child], {
      transform: { x: 0, y: 0, scale: 1, rotation: 90, flipH: false, flipV: false },
    });
    const p = projectOf([track("video", [cmp], { main: true })]);
    const layer = innerLayer(p);
    expect(layer.x).toBeCloseTo(0, 12);
    // Positions are fractions of the canvas, x of its width and y of its height, so the turn has
    // to go through pixels: 0.1 x 1920 = 192, and 192 / 1080 is about 0.178. Rotating the bare
    // fractions would give 0.1.
    expect(layer.y).toBeCloseTo((0.1 * 1920) / 1080, 12);
    expect(layer.rotation).toBeCloseTo(100, 12);
  });

  test("scale, offset, flips and blend compose; stretch stays the child's", () => {
    const child = video({
      transform: { x: 0.1, y: 0.05, scale: 0.5, rotation: 0, flipH: true, flipV: false, sx: 2 },
    });
    const cmp = compound([child], {
      transform: { x: 0.2, y: 0, scale: 2, rotation: 0, flipH: true, flipV: true, sx: 3 },
      blend: "multiply",
    });
    const layer = innerLayer(projectOf([track("video", [cmp], { main: true })]));
    // The child's x of 0.1 is scaled by 2 and mirrored to -0.2, then the parent's 0.2 brings it to
    // 0. In the same way y becomes 0.05 x 2 = 0.1, mirrored to -0.1. The parent's stretch of 3
    // enters neither.
    expect(layer.x).toBeCloseTo(0.2 - 0.2, 12);
    expect(layer.y).toBeCloseTo(-0.1, 12);
    expect(layer.scale).toBeCloseTo(1, 12);
    expect(layer.sx).toBe(2);
    // Flips cancel in pairs: both clips flip horizontally, which gives false, while only the
    // compound flips vertically.
    expect([layer.flipH, layer.flipV]).toEqual([false, true]);
    expect(layer.blend).toBe("multiply");
  });

  test("a child with its own blend keeps it", () => {
    const cmp = compound([video({ blend: "screen" })], { blend: "multiply" });
    // The parent's blend is passed down only to a child left at `normal`, so `screen` stays.
    expect(innerLayer(projectOf([track("video", [cmp])])).blend).toBe("screen");
  });

  test("nested compounds apply every level outward", () => {
    const child = video({ transform: { x: 0.1, y: 0, scale: 1, rotation: 0, flipH: false, flipV: false } });
    const inner = compound([child], {
      id: "inner",
      transform: { x: 0, y: 0, scale: 2, rotation: 0, flipH: false, flipV: false },
      opacity: 0.5,
    });
    const outer = compound([inner], {
      id: "outer",
      transform: { x: 0.05, y: 0, scale: 3, rotation: 0, flipH: false, flipV: false },
      opacity: 0.5,
      blend: "overlay",
    });
    const layer = innerLayer(projectOf([track("video", [outer])]));
    expect(layer.scale).toBeCloseTo(6, 12);
    // The offset is scaled by both levels, 0.1 x 2 x 3 = 0.6, before the outer offset of 0.05 is
    // added, which makes 0.65. Applying the levels in the wrong order would scale that offset as
    // well.
    expect(layer.x).toBeCloseTo(0.05 + 0.1 * 2 * 3, 12);
    expect(layer.opacity).toBeCloseTo(0.25, 12);
    // The inner compound sets no blend of its own, so the outermost one still reaches the child.
    expect(layer.blend).toBe("overlay");
  });

  test("a parent's animation reaches the child at the parent's local time", () => {
    const cmp = compound([video({ start: 0, duration: 4 * S })], {
      start: S,
      animIn: { id: "fade-in", duration: S },
    });
    const p = projectOf([track("video", [cmp])]);
    // The compound starts at 1 s, so at 1.5 s it is halfway through its 1 s fade. Timeline time
    // used directly would put the fade past its end and give 1.
    expect(innerLayer(p, 1.5 * S).opacity).toBeCloseTo(0.5, 9);
  });

  test("applyParentTransform with a blur animation keeps the larger blur", () => {
    const layer = clipLayerAt(projectOf([]), video(), 0, 0) as ClipLayerBase;
    layer.blur = 0.2;
    const parent = createClip("compound", {
      start: 0,
      duration: 2 * S,
      animIn: { id: "blur-in", duration: S },
    });
    applyParentTransform(layer, parent as ExpandedCompoundClip, 0, projectOf([]));
    // At time 0 the parent's blur animation is at its full value of 1, which exceeds the 0.2
    // already on the layer. The layer is changed in place, so the call's result is read from the
    // same object.
    expect(layer.blur).toBe(1);
  });

  test("the compound's content sits on rows placed before its owning track", () => {
    const cmp = compound([video({ id: "in" })], { start: 0 });
    const after = video({ id: "plain", start: 2 * S, duration: 2 * S });
    const p = projectOf([track("video", [cmp, after], { main: true })]);
    const at = (t: number) => layersAt(p, t).map((l) => [(l as Layer).clip.id, l.trackIndex]);
    // Expansion inserts the inner row at index 0 and pushes the owning track to 1, so `trackIndex`
    // counts expanded rows, not the project's own tracks.
    expect(at(S)).toEqual([["cmp~in", 0]]);
    expect(at(3 * S)).toEqual([["plain", 1]]);
  });

  test("a disabled compound draws none of its content", () => {
    // The inner clip is not disabled itself, so the compound's flag has to reach it for the result
    // to be empty.
    const p = projectOf([track("video", [compound([video()], { disabled: true })])]);
    expect(layersAt(p, S)).toEqual([]);
  });
});

describe("multicam show windows", () => {
  test("an angle with fixed sound is drawn only where it is on screen", () => {
    const angle0 = track("video", [video({ id: "cam0", duration: 6 * S })], { angle: true });
    const angle1 = track("video", [video({ id: "cam1", duration: 6 * S })], { angle: true });
    const mc = createClip("compound", {
      id: "mc",
      start: 0,
      duration: 6 * S,
      sequence: { tracks: [angle0, angle1] },
      multicam: {
        cuts: [
          { t: 0, angle: 0 },
          { t: 2 * S, angle: 1 },
          { t: 4 * S, angle: 0 },
        ],
        audio: 1,
      },
    });
    const p = projectOf([track("video", [mc], { main: true })]);
    // `sourceId` gives the id the clip had inside the compound, so the check does not depend on
    // how expansion names its pieces.
    const seen = (t: number) => layersAt(p, t).map((l) => ((l as Layer).clip as ExpandedClip).sourceId);
    expect(seen(S)).toEqual(["cam0"]);
    expect(seen(3 * S)).toEqual(["cam1"]);
    expect(seen(5 * S)).toEqual(["cam0"]);
  });
});

describe("videoClipsNear", () => {
  test("takes video clips whose span, widened by transitions, meets the look-ahead window", () => {
    const a = video({ id: "a", start: 0, duration: S, transition: { id: "dissolve", duration: 400_000 } });
    const b = video({ id: "b", start: S, duration: S });
    const c = video({ id: "c", start: 5 * S, duration: S });
    const img = createClip("image", { id: "img", start: 0, duration: 10 * S });
    const p = projectOf([
      track("video", [a, b, c], { main: true }),
      track("video", [img]),
      track("video", [video({ id: "hidden", start: 0, duration: 10 * S })], { hidden: true }),
    ]);
    const ids = (t: number, ahead: number) => videoClipsNear(p, t, ahead).map((x) => x.id);
    // With no look-ahead only the first clip qualifies. The image, and the video on the hidden
    // track, also cover time 0 but are left out.
    expect(ids(0, 0)).toEqual(["a"]);
    // a's transition keeps it until 1.4 s; b is widened back by a's transition.
    expect(ids(1.3 * S, 0)).toEqual(["a", "b"]);
    expect(ids(1.4 * S, 0)).toEqual(["b"]);
    // The first clip's 0.4 s transition widens the second back to 0.6 s, and a window that just
    // reaches that point counts. Likewise 3.5 + 1.5 meets the third clip's start at 5 s, while 3.4
    // + 1.5 = 4.9 falls short.
    expect(ids(0, 0.6 * S)).toEqual(["a", "b"]);
    expect(ids(3.5 * S, 1.5 * S)).toEqual(["c"]);
    expect(ids(3.4 * S, 1.5 * S)).toEqual([]);
  });

  test("ignores disabled flags", () => {
    const p = projectOf([track("video", [video({ id: "d", disabled: true })])]);
    // Callers that must skip disabled clips have to filter this result themselves, unlike that of
    // `layersAt`.
    expect(videoClipsNear(p, 0, 0).map((x) => x.id)).toEqual(["d"]);
  });
});

describe("purity", () => {
  test("layersAt leaves the clips untouched and shares them", () => {
    // The keyframe makes the evaluated x differ from the stored one, so writing the result back
    // into the clip would be caught by the comparison with the snapshot.
    const clip = video({ keyframes: { x: [{ t: 0, v: 0.3, ease: "linear" }] } });
    const p = projectOf([track("video", [clip])]);
    const before = structuredClone(p);
    const layer = asMedia(layersAt(p, S)[0]);
    expect(layer.clip).toBe(clip);
    expect(p).toEqual(before);
  });
});
