/*
 * Checks that the makers of projects, tracks and clips return complete, valid records that can be
 * edited without touching the default tables or other records. Clips go through clipProblems,
 * which gathers broken rules as text, and a separate test compares the exact field names of each
 * type. The project tests run on a frozen clock so that the creation times can be compared with a
 * literal.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { ADJUST_KEYS } from "../looks/grade";
import { DEFAULT_TEXT_STYLE } from "../looks/text-style";
import { createClip, createProjectDocument, createTrack, defaultProjectSettings } from "./factories";
import {
  ASPECT_RATIOS,
  type Clip,
  type ClipType,
  DEFAULT_TRANSFORM,
  MIN_CLIP_DURATION,
  PROJECT_FRAME_RATES,
  TRACK_KIND_OF,
} from "./records";

/**
 * These are the keys of the same table createClip uses to accept a type, so a type added there is
 * picked up by the field-name test below.
 */
const CLIP_TYPES = Object.keys(TRACK_KIND_OF) as ClipType[];
/**
 * An id is the one-letter prefix followed by exactly nine lowercase letters or digits; the anchors
 * reject anything longer.
 */
const ID = (prefix: string) => new RegExp(`^${prefix}[0-9a-z]{9}$`);
const COLOUR = /^#[0-9a-f]{6}$/;

const inRange = (v: unknown, lo: number, hi: number) => typeof v === "number" && v >= lo && v <= hi;
const isWhole = (v: unknown, lo = 0) => Number.isInteger(v) && (v as number) >= lo;

/** The valid-value rules of the clip records that a new clip must meet, as readable problems. */
function clipProblems(clip: Clip): string[] {
  // Problems are collected instead of asserted one by one, so a failing clip shows all its broken
  // rules in a single diff.
  const p: string[] = [];
  const check = (ok: boolean, what: string) => {
    if (!ok) p.push(what);
  };
  check(ID("c").test(clip.id), "id");
  check(isWhole(clip.start), "start");
  check(isWhole(clip.duration, MIN_CLIP_DURATION), "duration");
  check(clip.name.length <= 200, "name");
  // Testing for a field narrows the union to the clip types that have it, so one block serves
  // several types. A compound clip, for instance, skips this block but enters the next one,
  // because it has source timing and no asset.
  if ("assetId" in clip) {
    check(clip.assetId === null, "assetId");
    check(inRange(clip.speed, 0.1, 100), "speed");
  }
  if ("in" in clip) {
    check(isWhole(clip.in) && isWhole(clip.fadeIn) && isWhole(clip.fadeOut), "timing");
    check(inRange(clip.volume, 0, 10) && typeof clip.muted === "boolean", "sound");
  }
  if ("transform" in clip) {
    const t = clip.transform;
    check(t.x === 0 && t.y === 0 && inRange(t.scale, 0.01, 50) && t.rotation === 0, "transform");
    // The transform is a spread of DEFAULT_TRANSFORM, so an optional scaling field added to that
    // table would reach every new visual clip and fail here.
    check(!("sx" in t) && !("sy" in t) && !("uniform" in t), "transform extras");
    check(inRange(clip.opacity, 0, 1) && clip.blend === "normal", "opacity/blend");
    check(clip.animIn === null && clip.animOut === null && clip.animLoop === null, "animation slots");
  }
  if ("keyframes" in clip) check(Object.keys(clip.keyframes).length === 0, "keyframes");
  if ("adjust" in clip) {
    // Sorting both key lists makes the comparison independent of order. It must accompany the
    // value check below, because `every` also passes on an object with no keys.
    check(Object.keys(clip.adjust).sort().join() === [...ADJUST_KEYS].sort().join(), "adjust keys");
    check(
      Object.values(clip.adjust).every((v) => v === 0),
      "adjust values",
    );
  }
  if ("crop" in clip) {
    // The count of 4 catches a missing side, which the all-zero test alone would let through.
    check(Object.values(clip.crop).every((v) => v === 0) && Object.keys(clip.crop).length === 4, "crop");
    check(clip.filter === null && clip.transition === null && clip.freeze === false, "picture fields");
  }
  if (clip.type === "text")
    check(clip.text.length <= 5000 && clip.style.size === DEFAULT_TEXT_STYLE.size, "text");
  if (clip.type === "sticker") check(clip.sticker !== "" && COLOUR.test(clip.color), "sticker");
  if (clip.type === "filter") check(clip.filter !== "" && inRange(clip.intensity, 0, 100), "filter");
  if (clip.type === "effect") check(clip.effect !== "" && typeof clip.params === "object", "effect");
  if (clip.type === "compound") check(Array.isArray(clip.sequence.tracks), "sequence");
  // Optional fields are absent on a new clip, never stored as null or false.
  for (const key of [
    "disabled",
    "group",
    "label",
    "effects",
    "grade",
    "masks",
    "speedCurve",
    "multicam",
    "caption",
  ]) {
    // The `in` test looks at the key and not its value, so a field present with undefined is
    // reported as well.
    check(!(key in clip), `optional ${key}`);
  }
  return p;
}

describe("createProjectDocument and defaultProjectSettings", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Date.now stays at this instant for the whole test, which lets created and modified be
    // compared with an exact number.
    vi.setSystemTime(1_700_000_000_000);
  });
  afterEach(() => {
    // Restores the real clock so the frozen time does not leak into the track and clip tests.
    vi.useRealTimers();
  });

  // The last three rows match no preset id and fall back to 16:9 in both size and stored ratio,
  // while "original" keeps its own name at the 16:9 size. Since the ratio is compared with preset
  // ids and not used as a property key, "__proto__" is just another unknown value.
  test.each([
    ["16:9", 1920, 1080, "16:9"],
    ["9:16", 1080, 1920, "9:16"],
    ["1:1", 1080, 1080, "1:1"],
    ["4:3", 1440, 1080, "4:3"],
    ["3:4", 1080, 1440, "3:4"],
    ["4:5", 1080, 1350, "4:5"],
    ["21:9", 2560, 1080, "21:9"],
    ["2:1", 2160, 1080, "2:1"],
    ["original", 1920, 1080, "original"],
    ["custom", 1920, 1080, "16:9"],
    ["7:3", 1920, 1080, "16:9"],
    ["__proto__", 1920, 1080, "16:9"],
  ])("ratio %s gives %d by %d stored as %s", (ratio, width, height, stored) => {
    const project = createProjectDocument({ ratio });
    expect(project.settings).toEqual({
      width,
      height,
      fps: 30,
      ratio: stored,
      background: { type: "color", color: "#000000", blur: 0.5 },
    });
    expect(defaultProjectSettings(ratio)).toEqual(project.settings);
  });

  test("every preset is even and within the size limits, and its label is its id", () => {
    for (const r of ASPECT_RATIOS) {
      expect(r.label).toBe(r.id);
      for (const side of [r.width, r.height]) expect(side % 2 === 0 && side >= 16 && side <= 8192).toBe(true);
    }
    expect(PROJECT_FRAME_RATES).toContain(defaultProjectSettings().fps);
  });

  test("a new project has the document's defaults and exactly one main video track", () => {
    const project = createProjectDocument();
    // toEqual disregards key order, which is why the order of the fields gets its own assertion
    // afterwards.
    expect(project).toEqual({
      format: "framewell-project",
      version: 1,
      id: expect.stringMatching(ID("p")),
      name: "Untitled project",
      created: 1_700_000_000_000,
      modified: 1_700_000_000_000,
      settings: defaultProjectSettings("16:9"),
      assets: {},
      tracks: [
        {
          id: expect.stringMatching(ID("t")),
          kind: "video",
          main: true,
          locked: false,
          hidden: false,
          muted: false,
          clips: [],
        },
      ],
      markers: [],
      cover: null,
    });
    // Field order is the document's written order.
    expect(Object.keys(project)).toEqual([
      "format",
      "version",
      "id",
      "name",
      "created",
      "modified",
      "settings",
      "assets",
      "tracks",
      "markers",
      "cover",
    ]);
  });

  // Blank names are detected on the trimmed text, but the stored name is cut from the untrimmed
  // one: 300 letters become the first 200.
  test.each([
    ["My film", "My film"],
    ["", "Untitled project"],
    ["   ", "Untitled project"],
    ["n".repeat(300), "n".repeat(200)],
  ])("name %j becomes %j", (name, expected) => {
    expect(createProjectDocument({ name }).name).toBe(expected);
  });

  test("two projects share no records", () => {
    const a = createProjectDocument();
    const b = createProjectDocument();
    // Editing a nested object is the real test here: a background shared between projects would
    // turn white in the second one too.
    a.settings.background.color = "#ffffff";
    expect(b.settings.background.color).toBe("#000000");
    expect(a.id).not.toBe(b.id);
  });
});

describe("createTrack", () => {
  test("makes an unlocked, visible, audible empty track without main", () => {
    const track = createTrack("audio");
    expect(track).toEqual({
      id: expect.stringMatching(ID("t")),
      kind: "audio",
      locked: false,
      hidden: false,
      muted: false,
      clips: [],
    });
    // toEqual treats a key holding undefined as absent, so the missing `main` needs this separate
    // check.
    expect(track).not.toHaveProperty("main");
  });

  test("lays the extra fields over the defaults", () => {
    const clip = createClip("text");
    // The given id replaces the generated one because the extra fields are spread last.
    const track = createTrack("text", { id: "t-fixed", locked: true, clips: [clip], name: "Titles" });
    expect(track).toMatchObject({ id: "t-fixed", kind: "text", locked: true, clips: [clip], name: "Titles" });
  });
});

describe("createClip", () => {
  test.each<[ClipType, number, string]>([
    ["video", 5_000_000, ""],
    ["image", 5_000_000, ""],
    ["audio", 5_000_000, ""],
    ["compound", 5_000_000, "Compound clip"],
    ["text", 3_000_000, ""],
    ["sticker", 3_000_000, ""],
    ["effect", 3_000_000, ""],
    ["filter", 3_000_000, ""],
    ["adjust", 3_000_000, ""],
  ])("a %s clip lasts %d us, is named %j and meets the record's valid values", (type, duration, name) => {
    const clip = createClip(type);
    expect(clip).toMatchObject({ type, start: 0, duration, name });
    expect(clipProblems(clip)).toEqual([]);
    // A round trip through JSON must give back the same record; a NaN or infinite number, for
    // example, would return as null and fail.
    expect(JSON.parse(JSON.stringify(clip))).toEqual(clip);
  });

  test("gives each type exactly the fields of its record", () => {
    const shared = ["id", "type", "start", "duration", "name"];
    const timing = ["in", "volume", "muted", "fadeIn", "fadeOut", "keyframes"];
    const media = [...timing, "assetId", "speed"];
    const visual = ["transform", "opacity", "blend", "animIn", "animOut", "animLoop"];
    const picture = ["crop", "adjust", "filter", "transition", "freeze"];
    // The Record type makes the compiler demand an entry for each clip type, so a new type cannot
    // be left out of this table.
    const expected: Record<ClipType, string[]> = {
      video: [...media, ...visual, ...picture],
      image: [...media, ...visual, ...picture],
      audio: media,
      text: ["text", "style", ...visual, "keyframes"],
      sticker: ["sticker", "color", ...visual, "keyframes"],
      effect: ["effect", "params"],
      filter: ["filter", "intensity"],
      adjust: ["adjust", "keyframes"],
      compound: [...timing, ...visual, "sequence"],
    };
    for (const type of CLIP_TYPES) {
      // Both lists are sorted because only the set of fields matters, and the second argument of
      // expect names the failing type.
      expect(Object.keys(createClip(type)).sort(), type).toEqual([...shared, ...expected[type]].sort());
    }
  });

  test("type defaults of text, sticker, filter, effect and compound clips", () => {
    expect(createClip("text")).toMatchObject({ text: "Your text", style: DEFAULT_TEXT_STYLE });
    expect(createClip("sticker")).toMatchObject({
      sticker: "star",
      color: "#ffd23f",
      transform: { scale: 1 },
    });
    expect(createClip("filter")).toMatchObject({ filter: "vivid", intensity: 100 });
    expect(createClip("effect")).toMatchObject({ effect: "blur", params: { strength: 50 } });
    expect(createClip("compound").sequence).toEqual({ tracks: [] });
  });

  // The effect name in the overrides is read before the clip is built, so the parameters belong to
  // that effect and not to the default blur.
  test.each([
    ["tilt-shift", { strength: 70, focus: 45, size: 30 }],
    ["duotone", { strength: 100, dark: "#1b1464", light: "#ff8a5c" }],
    ["whip-blur", { speed: 40, strength: 60, angle: 0 }],
  ])("an effect clip of %s takes that effect's default parameters", (effect, params) => {
    expect(createClip("effect", { effect })).toMatchObject({ effect, params });
  });

  test("overrides are laid over the defaults last, id and type included", () => {
    // Object.assign replaces params as a whole: the vignette defaults are built first, then
    // dropped in favour of this object, not merged with it.
    const params = { strength: 5 };
    const clip = createClip("effect", { id: "c-given", start: 2_000_000, effect: "vignette", params });
    expect(clip).toMatchObject({ id: "c-given", start: 2_000_000, effect: "vignette", params });
    // The video maker runs and only the type field is overwritten afterwards. The cast is needed
    // because the typed overload does not allow a different type.
    expect(createClip("video", { type: "image" } as never).type).toBe("image");
  });

  test("new clips share nothing with the default tables or with each other", () => {
    const a = createClip("video");
    const b = createClip("video");
    // Each of these edits reaches into a nested object that the maker has to copy or create anew;
    // a shared one would show up in the second clip or in the default tables.
    a.transform.x = 0.5;
    a.adjust.exposure = 10;
    a.crop.l = 0.2;
    const t = createClip("text");
    t.style.size = 10;
    expect(DEFAULT_TRANSFORM.x).toBe(0);
    expect(DEFAULT_TEXT_STYLE.size).toBe(64);
    expect(b).toMatchObject({ transform: { x: 0 }, adjust: { exposure: 0 }, crop: { l: 0 } });
    expect(createClip("text").style.size).toBe(64);
    expect(a.id).not.toBe(b.id);
  });

  // "constructor" and "__proto__" are inherited by ordinary objects, so they are refused only
  // because the type check looks at own keys. "Video" fails because the match is case-sensitive.
  test.each(["shape", "", "constructor", "__proto__", "Video"])("type %j fails with its name", (type) => {
    // Passing an Error compares the full message, whereas a plain string would accept any message
    // that contains it.
    expect(() => createClip(type)).toThrow(new Error(`Unknown clip type ${type}`));
  });
});
