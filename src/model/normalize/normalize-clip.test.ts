/*
 * Checks what the clip repair makes of stored values: unreadable ones become null, older shapes
 * are rewritten, and fields are clamped, defaulted or left out according to the clip type. Most
 * cases are table rows holding a stored value, the fields to look at and their expected values,
 * compared through a helper that ignores the rest of the clip. The later groups look at rules that
 * tie fields together: a curve sets the speed, a freeze rules the curve out, and a multicam record
 * depends on the repaired tracks of its sequence. Times are whole microseconds.
 */
import { describe, expect, test } from "vitest";
import { speedCurveMean } from "../animation/speed-curve";
import { createClip } from "../document/factories";
import type { Clip } from "../document/records";
import { effectDefaults } from "../looks/effect-params";
import { DEFAULT_ADJUST } from "../looks/grade";
import { DEFAULT_TEXT_STYLE } from "../looks/text-style";
import { normalizeClip } from "./normalize-sequence";

// The clip a stored value repairs to, with the fields named by `pick` only.
function picked(stored: unknown, pick: readonly string[]): Record<string, unknown> {
  const clip = normalizeClip(stored) as unknown as Record<string, unknown> | null;
  // A row that expects undefined fields must not pass because the whole clip was dropped, so null
  // stops the test here.
  if (!clip) throw new Error("clip dropped");
  // A picked field that the clip lacks still becomes a key, with the value undefined. That is why
  // rows write absent fields as undefined: the strict comparison would fail if the key were left
  // out of the expected object.
  return Object.fromEntries(pick.map((k) => [k, clip[k]]));
}

describe("what is not a clip", () => {
  // The name "constructor" is found on every plain object through its prototype, so a type table
  // consulted without an own-key check would accept it. The list row holds a valid clip, yet the
  // list itself is not one.
  test.each([
    ["null", null],
    ["a text", "video"],
    ["a list", [{ type: "video" }]],
    ["no type", { id: "c1" }],
    ["a type that is not a text", { type: 3 }],
    ["an unknown type", { type: "shape" }],
    ["a prototype name as type", { type: "constructor" }],
  ])("%s gives null", (_, stored) => {
    expect(normalizeClip(stored)).toBeNull();
  });
});

describe("legacy shapes become current ones", () => {
  // Where both shapes are stored the current one wins, and a null in the current slot counts as
  // missing. The rows also pass through the normal field repair: a loop without a duration gets
  // 500_000, a chroma without a strength gets 40, the text "55" becomes 55 and the colour is
  // lower-cased.
  test.each([
    [
      "animCombo becomes animLoop",
      { type: "text", animCombo: { id: "pulse", duration: 800_000 } },
      ["animLoop"],
      { animLoop: { id: "pulse", duration: 800_000 } },
    ],
    [
      "animCombo is read when animLoop is null",
      { type: "video", animLoop: null, animCombo: { id: "spin" } },
      ["animLoop"],
      { animLoop: { id: "spin", duration: 500_000 } },
    ],
    [
      "animLoop wins over animCombo",
      { type: "sticker", animLoop: { id: "a", duration: 1 }, animCombo: { id: "b" } },
      ["animLoop"],
      { animLoop: { id: "a", duration: 1 } },
    ],
    [
      "chroma shadow becomes spill",
      { type: "video", chroma: { color: "#00FF00", strength: "55", shadow: 30 } },
      ["chroma"],
      { chroma: { color: "#00ff00", strength: 55, spill: 30 } },
    ],
    [
      "chroma spill wins over shadow",
      { type: "image", chroma: { spill: 10, shadow: 30 } },
      ["chroma"],
      { chroma: { color: "#00ff00", strength: 40, spill: 10 } },
    ],
    [
      "style uppercase becomes case upper",
      { type: "text", style: { uppercase: true } },
      ["style"],
      { style: { ...DEFAULT_TEXT_STYLE, case: "upper" } },
    ],
  ])("%s", (_, stored, pick, expected) => {
    expect(picked(stored, pick)).toStrictEqual(expected);
  });

  test("a single legacy mask becomes a one-mask list", () => {
    const clip = normalizeClip({ type: "video", mask: { type: "circle", x: 0, y: 0 } });
    // The type test narrows the union so that the masks can be read. A clip of another type makes
    // the expression false, which fails against 1.
    expect(clip?.type === "video" && clip.masks?.length).toBe(1);
    expect(clip).not.toHaveProperty("mask");
  });
});

describe("field repair by clip type", () => {
  // The rows push values past their limits to show where each one stops: a duration of 10 rises to
  // 1_000, a transition of 10 to 100_000, a speed of 500 falls to 100 and a left crop of 2 to
  // 0.95. Times are rounded, so a fade of 1.5 becomes 2. Unknown keys in the adjust and effect
  // parameters disappear, and the missing known ones are filled from the defaults.
  test.each([
    [
      "base fields",
      { type: "filter", id: "", start: -10, duration: 10, name: "n".repeat(300) },
      ["start", "duration", "name"],
      { start: 0, duration: 1_000, name: "n".repeat(200) },
    ],
    [
      "missing duration takes the type's default",
      { type: "effect" },
      ["duration", "effect", "params"],
      { duration: 3_000_000, effect: "blur", params: effectDefaults("blur") },
    ],
    [
      "media timing and sound",
      {
        type: "audio",
        assetId: "",
        in: "-4",
        speed: 500,
        volume: "2",
        muted: "yes",
        fadeIn: 1.5,
        fadeOut: null,
      },
      ["assetId", "in", "speed", "volume", "muted", "fadeIn", "fadeOut"],
      { assetId: null, in: 0, speed: 100, volume: 2, muted: true, fadeIn: 2, fadeOut: 0 },
    ],
    [
      "visual fields",
      { type: "sticker", opacity: 3, blend: "anything", animIn: { id: 5 }, animOut: "x" },
      ["opacity", "blend", "animIn", "animOut"],
      { opacity: 1, blend: "anything", animIn: null, animOut: null },
    ],
    [
      "picture fields",
      {
        type: "image",
        crop: { l: 2, t: -1, r: "0.1" },
        adjust: { exposure: 300, bogus: 4 },
        filter: { id: "warm", intensity: 150 },
        transition: { id: "fade", duration: 10 },
        freeze: 1,
        audioDetached: 0,
        reversed: "y",
        colorTarget: "sky",
        maskUse: "color",
      },
      [
        "crop",
        "adjust",
        "filter",
        "transition",
        "freeze",
        "audioDetached",
        "reversed",
        "colorTarget",
        "maskUse",
      ],
      {
        crop: { l: 0.95, t: 0, r: 0.1, b: 0 },
        adjust: { ...DEFAULT_ADJUST, exposure: 100 },
        filter: { id: "warm", intensity: 100 },
        transition: { id: "fade", duration: 100_000 },
        freeze: true,
        audioDetached: undefined,
        reversed: true,
        colorTarget: undefined,
        maskUse: "color",
      },
    ],
    [
      "a filter or transition without a text id is none",
      { type: "video", filter: { intensity: 3 }, transition: { id: 7 } },
      ["filter", "transition"],
      { filter: null, transition: null },
    ],
    [
      "text fields",
      {
        type: "text",
        text: 42,
        caption: 1,
        captionStyle: "Bold Pop",
        marks: [0, 0, 3, -1, 1.5],
        preset: "",
      },
      ["text", "caption", "captionStyle", "marks", "preset"],
      { text: "Text", caption: true, captionStyle: undefined, marks: [0], preset: undefined },
    ],
    [
      "marks refer to the words of the text",
      { type: "text", text: "one two three", marks: [2, 0, 3], captionStyle: "karaoke-2", preset: "title-1" },
      ["marks", "captionStyle", "preset"],
      { marks: [0, 2], captionStyle: "karaoke-2", preset: "title-1" },
    ],
    [
      "sticker fields",
      { type: "sticker", sticker: 9, color: "red", colorMode: "original" },
      ["sticker", "color", "colorMode"],
      { sticker: "star", color: "#ffd23f", colorMode: "original" },
    ],
    [
      "effect params follow the effect's parameter list",
      { type: "effect", effect: "vignette", params: { strength: 500, junk: 1 } },
      ["effect", "params"],
      { effect: "vignette", params: { ...effectDefaults("vignette"), strength: 100 } },
    ],
    [
      "filter clip fields",
      { type: "filter", filter: null, intensity: "-3" },
      ["filter", "intensity"],
      { filter: "vivid", intensity: 0 },
    ],
    [
      "tail fields",
      { type: "adjust", disabled: "yes", group: "g_1-a", label: "teal" },
      ["disabled", "group", "label"],
      { disabled: true, group: "g_1-a", label: "teal" },
    ],
    [
      "bad tail fields are dropped",
      { type: "adjust", disabled: 0, group: "has space", label: "grey" },
      ["disabled", "group", "label"],
      { disabled: undefined, group: undefined, label: undefined },
    ],
  ])("%s", (_, stored, pick, expected) => {
    // Marks are word indexes, kept whole, unique, sorted and inside the text. The stored text 42
    // is replaced by "Text", which has one word, so [0, 0, 3, -1, 1.5] leaves [0]; "one two three"
    // allows 0 to 2, so [2, 0, 3] leaves [0, 2]. Optional flags are kept only when set, so a
    // stored 0 reads back as undefined.
    expect(picked(stored, pick)).toStrictEqual(expected);
  });

  test("fields of other types are not carried over", () => {
    const clip = normalizeClip({ type: "audio", transform: { x: 1 }, crop: {}, text: "hi", effects: [] });
    // Comparing key lists checks their order too, so a repaired clip must lay out its fields as
    // the factory does. Stored values that belong to other types, such as the crop, must add no
    // key.
    expect(Object.keys(clip ?? {})).toEqual(Object.keys(createClip("audio")));
  });

  test("look records are read by their own readers and stored only when they give something", () => {
    // One clip carries all the look records, so the checks below also show that a bad record does
    // not disturb its neighbours. The cast is for the type checker only and tests nothing at run
    // time.
    const clip = normalizeClip({
      type: "video",
      grade: { hsl: { red: { h: 500 } } },
      motionBlur: { amount: "250" },
      cutout: {},
      retouch: { smooth: 200 },
      faceShape: "no",
      hairColor: { color: "#ABCDEF" },
      effects: [{ id: "blur", params: { strength: -5 }, off: 1 }, { id: "BAD ID" }],
      audioFx: { pan: { on: true, value: 300 } },
      beats: [3, "1", -1],
      keepPitch: false,
      masks: [],
    }) as Extract<Clip, { type: "video" }>;
    // A hue of 500 stops at 100, and the two values missing beside it are filled with 0.
    expect(clip.grade).toStrictEqual({ hsl: { red: { h: 100, s: 0, l: 0 } } });
    // The stored record has no switch, yet it reads as on; the text "250" is read as a number and
    // stops at 100.
    expect(clip.motionBlur).toStrictEqual({ on: true, amount: 100 });
    // An empty record is enough to give a cutout, whereas the text stored as the face shape below
    // gives nothing.
    expect(clip.cutout).toBeDefined();
    expect(clip.retouch?.smooth).toBe(100);
    expect(clip.faceShape).toBeUndefined();
    expect(clip.hairColor?.color).toBe("#abcdef");
    // The second effect is dropped for its malformed id. In the first, a strength of -5 rises to 0
    // and the stored 1 becomes true.
    expect(clip.effects).toStrictEqual([
      { id: "blur", params: { ...effectDefaults("blur"), strength: 0 }, off: true },
    ]);
    expect(clip.audioFx?.pan).toStrictEqual({ on: true, value: 100 });
    // The text "1" counts as a number, the negative beat goes, and the rest are sorted.
    expect(clip.beats).toStrictEqual([1, 3]);
    expect(clip.keepPitch).toBe(false);
    // An empty list is not stored at all, so a clip without masks has a single form.
    expect(clip).not.toHaveProperty("masks");
    // The dotted name is a path: this looks for the key off inside the grade.
    expect(clip).not.toHaveProperty("grade.off");
  });
});

describe("speed curves", () => {
  // Shared by the tests below. Position runs from 0 to 1 while the speed falls from 2 to 0.5.
  const curve = [
    { t: 0, v: 2 },
    { t: 1, v: 0.5 },
  ];

  test("a curve sets the speed to its mean", () => {
    // The stored speed of 7 lies outside the curve's range of 0.5 to 2, so it cannot be mistaken
    // for the mean if it were kept.
    const clip = normalizeClip({ type: "video", speed: 7, speedCurve: curve, smoothSlow: "flow" });
    expect(clip).toMatchObject({ speedCurve: curve, smoothSlow: "flow" });
    // The expected value comes from the same mean function, so this pins the link between curve
    // and speed and not the formula.
    expect(clip && "speed" in clip && clip.speed).toBe(speedCurveMean(curve));
  });

  test("an audio clip takes a curve; a frozen video clip takes neither curve nor smooth slow motion", () => {
    expect(normalizeClip({ type: "audio", speedCurve: curve })).toHaveProperty("speedCurve");
    // With the curve refused there is no mean to apply, so the stored speed of 3 has to stand.
    const frozen = normalizeClip({
      type: "video",
      freeze: true,
      speed: 3,
      speedCurve: curve,
      smoothSlow: "blend",
    });
    expect(frozen).not.toHaveProperty("speedCurve");
    expect(frozen).not.toHaveProperty("smoothSlow");
    expect(frozen && "speed" in frozen && frozen.speed).toBe(3);
  });

  test("an image clip never takes a curve", () => {
    // Video and audio clips accept this same curve above, so the clip type alone decides here.
    expect(normalizeClip({ type: "image", speedCurve: curve })).not.toHaveProperty("speedCurve");
  });
});

describe("compound clips", () => {
  test("the sequence is repaired and a multicam record fitted to its angle tracks", () => {
    // The first two tracks become the angles, numbered 0 and 1. The third is marked as an angle as
    // well, but it is an audio track and holds a video clip, so both the mark and the clip should
    // go.
    const stored = {
      type: "compound",
      sequence: {
        tracks: [
          { kind: "video", angle: true, clips: [{ type: "video", id: "x", duration: 4_000_000 }] },
          { kind: "video", angle: 1, clips: [] },
          { kind: "audio", angle: true, clips: [{ type: "video" }] },
        ],
      },
      multicam: {
        cuts: [
          { t: 0, angle: 0 },
          { t: 9_000_000, angle: 1 },
          { t: 1_000_000, angle: 2 },
        ],
        audio: 5,
      },
    };
    const clip = normalizeClip(stored) as Extract<Clip, { type: "compound" }>;
    // The stored 1 counts as an angle mark. No track was stored as main, so the first video track
    // takes that role.
    expect(clip.sequence.tracks.map((t) => [t.kind, t.angle, t.main, t.clips.length])).toEqual([
      ["video", true, true, 1],
      ["video", true, false, 0],
      ["audio", undefined, false, 0],
    ]);
    // Two angles: the cut to angle 2 is dropped, the cut at 9 s moves inside the sequence's 4 s.
    expect(clip.multicam).toStrictEqual({
      cuts: [
        { t: 0, angle: 0 },
        { t: 3_999_999, angle: 1 },
      ],
      audio: 0,
    });
  });

  test("a multicam record goes when the sequence has no angle track", () => {
    // The track that the repair adds to an empty sequence does not count as an angle, so the
    // multicam record has nothing to refer to.
    const clip = normalizeClip({ type: "compound", sequence: { tracks: [] }, multicam: { cuts: [] } });
    expect(clip).not.toHaveProperty("multicam");
    // The empty sequence gains its main video track.
    expect(clip?.type === "compound" && clip.sequence.tracks.map((t) => t.main)).toEqual([true]);
  });

  test("inner tracks are never locked and carry no solo or size", () => {
    const clip = normalizeClip({
      type: "compound",
      sequence: { tracks: [{ kind: "video", locked: true, solo: true, size: "large", name: " Cam A " }] },
    });
    // This match looks only at the fields it names, so the absence of the other two needs its own
    // checks. It also proves that the track exists, which those negative checks cannot do. The
    // name is trimmed at both ends.
    expect(clip?.type === "compound" && clip.sequence.tracks[0]).toMatchObject({
      locked: false,
      name: "Cam A",
    });
    expect(clip?.type === "compound" && clip.sequence.tracks[0]).not.toHaveProperty("solo");
    expect(clip?.type === "compound" && clip.sequence.tracks[0]).not.toHaveProperty("size");
  });

  test("without assets, references inside the sequence are left unchecked; with them they must resolve", () => {
    const stored = {
      type: "compound",
      sequence: { tracks: [{ kind: "video", clips: [{ type: "video", assetId: "a1" }] }] },
    };
    // Gives -1 for anything but a compound clip, so a result of 0 means that the track survived
    // and only its clip was dropped.
    const count = (c: Clip | null) => (c?.type === "compound" ? c.sequence.tracks[0]?.clips.length : -1);
    expect(count(normalizeClip(stored))).toBe(1);
    // An empty asset table differs from none at all: it is consulted, "a1" is not in it, and the
    // clip goes.
    expect(count(normalizeClip(stored, {}))).toBe(0);
  });
});
