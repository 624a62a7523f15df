/*
 * These tests pin how a clip's stored audio settings are read, completed and turned into playback
 * values. Stored data of any shape goes through `normalizeAudioFx`, alone or as part of
 * `normalizeAudioFields`, and comes out as ranged settings or null. `compileAudioFx` then reduces
 * such settings to the stages that do something, while `normalizeGain` takes the loudness group
 * separately. The remaining tests cover pitch keeping and the mapping of source beats to timeline
 * times. Property tests share the generators below, and hand-written cases mostly build their
 * settings through `fx`, so a change to the reader can also move the results expected of the
 * compile and gain tests.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { speedPresetPoints } from "../animation/speed-curve";
import {
  type AudioFieldsClip,
  type AudioFxSettings,
  beatTimesOnTimeline,
  CHANNEL_MODES,
  compileAudioFx,
  DENOISE_BAND_EDGES,
  defaultAudioFx,
  ensureAudioFx,
  LOUDNESS_TARGETS,
  needsPitchKeep,
  normalizeAudioFields,
  normalizeAudioFx,
  normalizeGain,
  VOICE_EFFECTS,
  voiceEffectById,
  voiceEffectDefaults,
} from "./audio-fx";

/** Settings with the given groups replaced, through the reader. */
function fx(groups: Record<string, unknown>): AudioFxSettings {
  // Groups left out come back at their defaults, so a case names just the fields it is about. The
  // assertion holds because the reader gives null only for a non-record, and `groups` is a record.
  return normalizeAudioFx(groups)!;
}

/**
 * Mixes wrong types with near misses: texts that convert to numbers, mode names that are valid in
 * one group but not in another, and "false", which is a truthy text.
 */
const junk = fc.oneof(
  fc.double(),
  fc.integer({ min: -1000, max: 1000 }),
  fc.string(),
  fc.constantFrom("", " ", "-18.5", "1e3", "Infinity", "music", "mono", "canyon", "false"),
  fc.constant(null),
  fc.constant(undefined),
  fc.boolean(),
  fc.array(fc.anything(), { maxLength: 3 }),
  fc.object({ maxDepth: 1 }),
);
/**
 * Real ids are listed because random text would hardly ever hit one. "__proto__" stands for names
 * that every plain object inherits, which a lookup must not take for a table entry.
 */
const voiceIds = fc.constantFrom(...VOICE_EFFECTS.map((e) => e.id), "nope", "__proto__");
/** Records shaped like stored settings, every field possibly of the wrong type. */
const shapedSettings = fc.record(
  {
    normalize: fc.oneof(junk, fc.record({ on: junk, target: junk, loudness: junk }, { requiredKeys: [] })),
    denoise: fc.oneof(
      junk,
      fc.record(
        { on: junk, amount: junk, profile: fc.oneof(junk, fc.array(junk, { minLength: 31, maxLength: 33 })) },
        { requiredKeys: [] },
      ),
    ),
    enhance: fc.oneof(junk, fc.record({ on: junk, amount: junk }, { requiredKeys: [] })),
    separate: fc.oneof(junk, fc.record({ on: junk, mode: junk, amount: junk }, { requiredKeys: [] })),
    pan: fc.oneof(junk, fc.record({ on: junk, value: junk }, { requiredKeys: [] })),
    channel: fc.oneof(
      junk,
      fc.record({ on: junk, mode: fc.oneof(junk, fc.constantFrom(...CHANNEL_MODES.map((m) => m.id))) }),
    ),
    voice: fc.oneof(
      junk,
      fc.record(
        {
          id: fc.oneof(voiceIds, junk),
          params: fc.oneof(
            junk,
            fc.dictionary(fc.constantFrom("pitch", "grit", "time", "mix", "rate", "x"), junk),
          ),
        },
        { requiredKeys: [] },
      ),
    ),
  },
  { requiredKeys: [] },
);
/**
 * `fc.anything()` rarely produces the expected group names, so alone it would mostly exercise the
 * null and all-default results. The shaped records carry the runs down to the single fields.
 */
const anySettings = fc.oneof(fc.anything(), shapedSettings);

describe("tables", () => {
  // 33 edges bound 32 bands, the same number of entries a stored denoise profile must have. The
  // two counts have to change together.
  test("band edges: 0, 40 Hz to 20 kHz in equal ratios, then infinity", () => {
    expect(DENOISE_BAND_EDGES).toHaveLength(33);
    expect(DENOISE_BAND_EDGES[0]).toBe(0);
    expect(DENOISE_BAND_EDGES[1]).toBeCloseTo(40, 9);
    expect(DENOISE_BAND_EDGES[31]).toBeCloseTo(20_000, 6);
    expect(DENOISE_BAND_EDGES[32]).toBe(Number.POSITIVE_INFINITY);
    for (let i = 2; i <= 31; i++) {
      // From edge 1 to edge 31 there are 30 equal ratios, so each is (20000 / 40) ** (1 / 30),
      // about 1.2302. The loop starts at 2 because edge 0 is zero and would make the first ratio
      // infinite.
      expect(DENOISE_BAND_EDGES[i]! / DENOISE_BAND_EDGES[i - 1]!).toBeCloseTo(1.2302, 4);
    }
  });

  test("loudness labels use the minus sign; channel modes in menu order", () => {
    expect(LOUDNESS_TARGETS.map((t) => t.value)).toEqual([-23, -16, -14, -11]);
    // Negating the value drops its own hyphen, so -23 must be shown as U+2212 followed by "23 LUFS
    // (". A label typed with a plain hyphen fails here.
    for (const t of LOUDNESS_TARGETS) expect(t.label.startsWith(`\u2212${-t.value} LUFS (`)).toBe(true);
    expect(CHANNEL_MODES.map((m) => m.id)).toEqual(["stereo", "left", "right", "swap", "mono"]);
  });

  test("voice effects: 17 unique ids, every default on its parameter's range and step", () => {
    expect(new Set(VOICE_EFFECTS.map((e) => e.id)).size).toBe(17);
    for (const effect of VOICE_EFFECTS) {
      for (const p of effect.params) {
        expect(p.default).toBeGreaterThanOrEqual(p.min);
        expect(p.default).toBeLessThanOrEqual(p.max);
        // Steps count from `min`, not from zero. The test is exact, so a fractional step can fail
        // through rounding alone: 0.3 / 0.1 gives 2.9999999999999996 in floating point.
        expect(Number.isInteger((p.default - p.min) / p.step)).toBe(true);
      }
    }
  });

  test.each<[string, Record<string, number>]>([
    ["canyon", { time: 320, feedback: 45 }],
    ["giant", { pitch: -8, grit: 40 }],
    ["nope", {}],
  ])("voiceEffectDefaults(%s)", (id, defaults) => {
    // An unknown id yields an empty record here, whereas `voiceEffectById` yields null for one.
    expect(voiceEffectDefaults(id)).toEqual(defaults);
  });

  test("voiceEffectById finds table entries only", () => {
    expect(voiceEffectById("wobble")?.label).toBe("Wobble");
    // Every plain object inherits `toString`, so a bare property lookup would return a function
    // instead of null.
    expect(voiceEffectById("toString")).toBeNull();
    expect(voiceEffectById(3)).toBeNull();
  });
});

describe("normalizeAudioFx", () => {
  test("an empty record gives the full default record; a non-record gives null", () => {
    expect(normalizeAudioFx({})).toStrictEqual(defaultAudioFx());
    expect(defaultAudioFx().voice).toBeNull();
    // A list is also an object to `typeof`, so the reader has to refuse it separately; otherwise
    // [1, 2] would read as a record without groups and give the defaults.
    for (const json of ["x", null, undefined, 4, [1, 2]]) expect(normalizeAudioFx(json)).toBeNull();
  });

  // Numbers outside a range go to the nearest limit (-60 becomes -40), while unreadable ones take
  // the default (NaN becomes 60). Blank loudness text must read as null because `Number("")` is 0,
  // which would pass for a measured loudness. A pan of -0 must become 0, since JSON writes -0 as 0
  // and the strict round trip below would then differ.
  test.each<[string, Record<string, unknown>, (f: AudioFxSettings) => unknown, unknown]>([
    ["target below the range", { normalize: { target: -60 } }, (f) => f.normalize.target, -40],
    ["target as text", { normalize: { target: " -16 " } }, (f) => f.normalize.target, -16],
    ["loudness as the empty text", { normalize: { loudness: "" } }, (f) => f.normalize.loudness, null],
    ["loudness as a blank text", { normalize: { loudness: "  " } }, (f) => f.normalize.loudness, null],
    ["loudness as text", { normalize: { loudness: "-18.5" } }, (f) => f.normalize.loudness, -18.5],
    ["loudness above the range", { normalize: { loudness: 40 } }, (f) => f.normalize.loudness, 10],
    ["loudness as a record", { normalize: { loudness: { valueOf: 3 } } }, (f) => f.normalize.loudness, null],
    [
      "on as truthiness",
      { enhance: { on: "yes" }, pan: { on: 0 } },
      (f) => [f.enhance.on, f.pan.on],
      [true, false],
    ],
    ["amount as NaN", { denoise: { amount: Number.NaN } }, (f) => f.denoise.amount, 60],
    ["separate mode music", { separate: { mode: "music" } }, (f) => f.separate.mode, "music"],
    ["separate mode in capitals", { separate: { mode: "Music" } }, (f) => f.separate.mode, "voice"],
    ["pan beyond the right", { pan: { value: 250 } }, (f) => f.pan.value, 100],
    ["pan of -0", { pan: { value: "-0" } }, (f) => Object.is(f.pan.value, 0), true],
    ["channel mode known", { channel: { mode: "swap" } }, (f) => f.channel.mode, "swap"],
    ["channel mode unknown", { channel: { mode: "surround" } }, (f) => f.channel.mode, "stereo"],
    ["group that is a list", { enhance: [1, 2] }, (f) => f.enhance, { on: false, amount: 50 }],
  ])("%s", (_, json, pick, expected) => {
    expect(pick(fx(json))).toStrictEqual(expected);
  });

  test("a profile needs exactly 32 entries; unreadable entries read -120, others are clamped", () => {
    // A profile of the wrong length is dropped whole rather than padded or cut, since its entries
    // go by position.
    expect(fx({ denoise: { profile: Array(31).fill(-60) } }).denoise.profile).toBeNull();
    expect(fx({ denoise: { profile: Array(33).fill(-60) } }).denoise.profile).toBeNull();
    const stored: unknown[] = Array(32).fill(-60);
    stored[3] = "x";
    stored[4] = 100;
    stored[5] = -500;
    stored[6] = "-30";
    const profile = fx({ denoise: { profile: stored } }).denoise.profile!;
    expect(profile).toHaveLength(32);
    // Entries 2 to 7: -60 is untouched, "x" becomes -120, 100 is cut to 50, -500 is raised to
    // -200, "-30" is read as a number, and -60 is again untouched. One bad entry therefore does
    // not cost the whole profile.
    expect(profile.slice(2, 8)).toEqual([-60, -120, 50, -200, -30, -60]);
  });

  // The effect's own parameter table decides the result: for canyon, time 1000 is cut to 800, the
  // missing feedback becomes 45 and `extra` is dropped. An unknown id has no such table, so the
  // whole voice becomes null.
  test.each<[string, unknown, unknown]>([
    [
      "known id: parameters clamped, missing ones default, others dropped",
      { id: "canyon", params: { time: 1000, extra: 5 } },
      { id: "canyon", params: { time: 800, feedback: 45 } },
    ],
    ["params not a record", { id: "low", params: "x" }, { id: "low", params: { pitch: -4 } }],
    [
      "parameter as text",
      { id: "wobble", params: { rate: "3.5", depth: -5 } },
      { id: "wobble", params: { rate: 3.5, depth: 0 } },
    ],
    ["unknown id", { id: "robot", params: {} }, null],
    ["id not a text", { id: 4 }, null],
    ["not a record", "canyon", null],
  ])("voice: %s", (_, voice, expected) => {
    expect(fx({ voice }).voice).toStrictEqual(expected);
  });

  test("any value reads without throwing; a result reads back to itself and survives JSON", () => {
    fc.assert(
      fc.property(anySettings, (json) => {
        const out = normalizeAudioFx(json);
        if (out === null) return;
        // Reading must be idempotent, or settings would drift a little with every load and save.
        expect(normalizeAudioFx(out)).toStrictEqual(out);
        // JSON turns NaN and the infinities into null, -0 into 0, and drops undefined fields, so
        // this comparison fails if the reader lets any of them through.
        expect(JSON.parse(JSON.stringify(out))).toStrictEqual(out);
      }),
      { numRuns: 500 },
    );
  });
});

describe("normalizeAudioFields", () => {
  // A function rather than a shared constant, because `normalizeAudioFields` writes into the clip
  // it is given and one case would leak its fields into the next.
  const bare = (): AudioFieldsClip => ({ duration: 1 });
  test.each<[string, unknown, AudioFieldsClip]>([
    ["keepPitch exactly false", { keepPitch: false }, { duration: 1 }],
    ["keepPitch as the text false", { keepPitch: "false" }, { duration: 1 }],
    ["keepPitch true", { keepPitch: true }, { duration: 1 }],
  ])("%s", (_, json, clip) => {
    const out = normalizeAudioFields(json, clip);
    expect(out).toBe(clip);
    // Just the boolean false is stored. The text "false" and true both leave the field absent, and
    // absent means the pitch is kept, as the `needsPitchKeep` cases show.
    expect("keepPitch" in out).toBe((json as { keepPitch: unknown }).keepPitch === false);
    expect(out.keepPitch === false || out.keepPitch === undefined).toBe(true);
  });

  test("beats: numbers read, negatives and junk dropped, rounded and sorted; none read, none stored", () => {
    const out = normalizeAudioFields(
      { beats: [3000.4, "1000", -5, null, "x", 2000.5, Number.NaN, true, [7]] },
      bare(),
    );
    // 3000.4 rounds to 3000, "1000" is read as a number, 2000.5 rounds up to 2001, and the 1 comes
    // from `true`. Null and [7] must be dropped explicitly, since plain conversion would turn them
    // into 0 and 7.
    expect(out.beats).toEqual([1, 1000, 2001, 3000]);
    // The strict comparison also rejects a `beats` key holding undefined or an empty list, so the
    // field itself must be missing.
    expect(normalizeAudioFields({ beats: [-1, "x"] }, bare())).toStrictEqual({ duration: 1 });
    expect(normalizeAudioFields({ beats: "1,2" }, bare())).toStrictEqual({ duration: 1 });
  });

  test("6000 stored beats keep the 5000 earliest", () => {
    // The beats are stored latest first, from 6,000,000 down to 1000. This shows that sorting
    // comes before the cap: cutting first would keep 1,001,000 and later and lose the earliest
    // ones.
    const stored = Array.from({ length: 6000 }, (_, i) => (6000 - i) * 1000);
    const beats = normalizeAudioFields({ beats: stored }, bare()).beats!;
    expect(beats).toHaveLength(5000);
    expect(beats[0]).toBe(1000);
    expect(beats[4999]).toBe(5_000_000);
  });

  test("audioFx is set from a stored record only", () => {
    // An empty record still counts as stored settings and is filled to the full defaults, while a
    // text such as "on" leaves the clip without the key.
    expect(normalizeAudioFields({ audioFx: {} }, bare()).audioFx).toStrictEqual(defaultAudioFx());
    expect("audioFx" in normalizeAudioFields({ audioFx: "on" }, bare())).toBe(false);
    expect(normalizeAudioFields("clip", bare())).toStrictEqual({ duration: 1 });
  });

  test("reading any stored clip never throws, and its result reads back to itself", () => {
    const storedClip = fc.oneof(
      fc.anything(),
      fc.record(
        { keepPitch: junk, audioFx: fc.oneof(junk, shapedSettings), beats: fc.oneof(junk, fc.array(junk)) },
        { requiredKeys: [] },
      ),
    );
    fc.assert(
      fc.property(storedClip, (json) => {
        const out = normalizeAudioFields(json, bare());
        // The second read goes through JSON text, as a save and a load would, so a value that JSON
        // cannot carry shows up as a difference.
        const again = normalizeAudioFields(JSON.parse(JSON.stringify(out)), bare());
        expect(again).toStrictEqual(out);
      }),
      { numRuns: 300 },
    );
  });
});

describe("ensureAudioFx", () => {
  test("creates the settings when missing and keeps them on the clip", () => {
    const clip: AudioFieldsClip = { duration: 1 };
    const made = ensureAudioFx(clip);
    expect(made).toStrictEqual(defaultAudioFx());
    // Identity matters, not just equal content: a caller edits the returned object and expects the
    // change to land on the clip. For the same reason a second call must not build a new one.
    expect(clip.audioFx).toBe(made);
    expect(ensureAudioFx(clip)).toBe(made);
  });

  test("adds missing groups at their defaults and leaves present ones as they are", () => {
    const partial = { pan: { on: true } } as unknown as AudioFxSettings;
    const clip: AudioFieldsClip = { duration: 1, audioFx: partial };
    const out = ensureAudioFx(clip);
    expect(out).toBe(partial);
    // Filling works by group, not by field: `pan` has no `value` and stays that way. Completing or
    // clamping the fields inside a group is left to `normalizeAudioFx`.
    expect(out.pan).toStrictEqual({ on: true });
    expect(out.enhance).toStrictEqual({ on: false, amount: 50 });
    expect(out.voice).toBeNull();
  });
});

describe("compileAudioFx", () => {
  const compiled = (groups: Record<string, unknown>) => compileAudioFx({ duration: 1, audioFx: fx(groups) });

  // Null means there is nothing to process, which covers groups that are on but have no effect,
  // such as pan at 0, as well as groups that are off. Loudness normalisation is not a stage at
  // all; its effect comes from `normalizeGain`.
  test.each<[string, Record<string, unknown> | null]>([
    ["no settings", null],
    ["only loudness normalisation", { normalize: { on: true, loudness: -20 } }],
    ["pan on at 0", { pan: { on: true, value: 0 } }],
    ["channel on at stereo", { channel: { on: true, mode: "stereo" } }],
    ["separation at amount 0", { separate: { on: true, amount: 0 } }],
    ["groups off but set", { denoise: { amount: 90 }, enhance: { amount: 90 }, pan: { value: 50 } }],
  ])("%s compiles to null", (_, groups) => {
    expect(groups ? compiled(groups) : compileAudioFx({ duration: 1 })).toBeNull();
  });

  test("channel on at mono holds only the channel stage", () => {
    // Idle stages must be present as null, not missing, which the strict comparison enforces.
    expect(compiled({ channel: { on: true, mode: "mono" } })).toStrictEqual({
      channel: "mono",
      separate: null,
      denoise: null,
      enhance: null,
      voice: null,
      pan: null,
    });
  });

  test("every active group becomes its stage, sharing nothing with the settings", () => {
    const profile = Array(32).fill(-70);
    const settings = fx({
      separate: { on: true, mode: "music", amount: 40 },
      denoise: { on: true, amount: 30, profile },
      enhance: { on: true, amount: 20 },
      pan: { on: true, value: -35 },
      voice: { id: "hall" },
    });
    const out = compileAudioFx({ duration: 1, audioFx: settings })!;
    // `voice` has no on switch: being set makes it active. Its parameters were not given, so mix
    // 35 and size 80 are the defaults the reader filled in.
    expect(out).toStrictEqual({
      channel: null,
      separate: { mode: "music", amount: 40 },
      denoise: { amount: 30, profile },
      enhance: { amount: 20 },
      voice: { id: "hall", params: { mix: 35, size: 80 } },
      pan: -35,
    });
    // Changing the compiled copy must leave the settings untouched, down to the nested parameter
    // record and the profile list. A shallow copy of the groups would fail here.
    out.voice!.params.mix = 99;
    out.denoise!.profile![0] = 0;
    expect(settings.voice!.params.mix).toBe(35);
    expect(settings.denoise.profile![0]).toBe(-70);
  });

  test("the stages of any repaired settings stay in their ranges", () => {
    fc.assert(
      fc.property(anySettings, (json) => {
        const settings = normalizeAudioFx(json);
        if (!settings) return;
        const out = compileAudioFx({ duration: 1, audioFx: settings });
        const gain = normalizeGain({ duration: 1, audioFx: settings });
        // The gain is held to 24 dB either way, about 0.063 to 15.85 as a factor. The tiny margin
        // allows for floating-point rounding at the limits.
        expect(gain).toBeGreaterThanOrEqual(10 ** (-24 / 20) - 1e-12);
        expect(gain).toBeLessThanOrEqual(10 ** (24 / 20) + 1e-12);
        if (!out) return;
        // An object with every stage null would be wrong: that case has to be reported as null
        // itself.
        expect(Object.values(out).some((stage) => stage !== null)).toBe(true);
        if (out.channel !== null) expect(["left", "right", "swap", "mono"]).toContain(out.channel);
        for (const stage of [out.separate, out.denoise, out.enhance]) {
          if (stage === null) continue;
          // Strictly above 0, because a stage with amount 0 does nothing and must have been
          // compiled to null.
          expect(stage.amount).toBeGreaterThan(0);
          expect(stage.amount).toBeLessThanOrEqual(100);
        }
        if (out.separate) expect(["voice", "music"]).toContain(out.separate.mode);
        if (out.denoise?.profile) {
          expect(out.denoise.profile).toHaveLength(32);
          for (const db of out.denoise.profile) expect(db >= -200 && db <= 50).toBe(true);
        }
        if (out.pan !== null) expect(out.pan !== 0 && out.pan >= -100 && out.pan <= 100).toBe(true);
        if (out.voice) {
          const effect = voiceEffectById(out.voice.id)!;
          // The keys must be exactly those of the effect's table, none missing and none extra.
          // Both lists are sorted because the order of keys does not matter.
          expect(Object.keys(out.voice.params).sort()).toEqual(effect.params.map((p) => p.key).sort());
          for (const p of effect.params) {
            const v = out.voice.params[p.key]!;
            expect(v >= p.min && v <= p.max).toBe(true);
          }
        }
      }),
      { numRuns: 500 },
    );
  });
});

describe("normalizeGain", () => {
  // The factor is 10 ** (dB / 20), with dB being target minus loudness: -14 - (-20) gives 6 dB,
  // about 2. -14 - (-50) gives 36 and is held to 24; -40 - 10 gives -50 and is held to -24.
  // Without a measured loudness there is no difference to apply, so the gain stays 1.
  test.each<[string, Record<string, unknown>, number]>([
    ["off", { normalize: { on: false, target: -14, loudness: -20 } }, 1],
    ["not measured", { normalize: { on: true, target: -14 } }, 1],
    ["6 dB up", { normalize: { on: true, target: -14, loudness: -20 } }, 10 ** (6 / 20)],
    ["at most 24 dB up", { normalize: { on: true, target: -14, loudness: -50 } }, 10 ** (24 / 20)],
    ["at most 24 dB down", { normalize: { on: true, target: -40, loudness: 10 } }, 10 ** (-24 / 20)],
  ])("%s", (_, groups, gain) => {
    expect(normalizeGain({ duration: 1, audioFx: fx(groups) })).toBeCloseTo(gain, 12);
  });

  test("a clip without settings has gain 1; target -14 and loudness -50 is about 15.85", () => {
    expect(normalizeGain({ duration: 1 })).toBe(1);
    expect(
      normalizeGain({ duration: 1, audioFx: fx({ normalize: { on: true, loudness: -50 } }) }),
    ).toBeCloseTo(15.85, 2);
  });
});

describe("needsPitchKeep", () => {
  const flat = (v: number) => [
    { t: 0, v },
    { t: 1, v },
  ];
  // Speeds very near 1 count as unchanged: 1.0005 does, 1.002 does not. A curve overrides `speed`,
  // in both directions, and a frozen clip needs nothing whatever its speed. The case with slope
  // `k` has equal speeds at both ends but bends between them, so comparing the points' `v` alone
  // is not enough.
  test.each<[string, AudioFieldsClip | null, boolean]>([
    ["no clip", null, false],
    ["speed 1.0005", { duration: 1, speed: 1.0005 }, false],
    ["speed 1.002", { duration: 1, speed: 1.002 }, true],
    ["speed 1.002 with keepPitch false", { duration: 1, speed: 1.002, keepPitch: false }, false],
    ["slowed down", { duration: 1, speed: 0.5 }, true],
    ["speed missing", { duration: 1 }, false],
    ["frozen", { duration: 1, speed: 2, freeze: true }, false],
    ["flat curve at 1.0005", { duration: 1, speed: 2, speedCurve: flat(1.0005) }, false],
    ["flat curve at 2", { duration: 1, speed: 1, speedCurve: flat(2) }, true],
    ["ramp", { duration: 1, speed: 1, speedCurve: speedPresetPoints("ramp-up")! }, true],
    [
      "flat speeds bent by a slope",
      {
        duration: 1,
        speed: 1,
        speedCurve: [
          { t: 0, v: 1, k: 2 },
          { t: 1, v: 1 },
        ],
      },
      true,
    ],
    [
      "a ramp with keepPitch false",
      { duration: 1, speedCurve: speedPresetPoints("ease")!, keepPitch: false },
      false,
    ],
  ])("%s", (_, clip, needed) => {
    expect(needsPitchKeep(clip)).toBe(needed);
  });
});

describe("beatTimesOnTimeline", () => {
  // Times are in microseconds: the clip starts at 10 s, lasts 3 s and plays its source from 5 s
  // on.
  const base = { start: 10_000_000, duration: 3_000_000, in: 5_000_000 };

  // A beat lands at start + (beat - in) / speed: at speed 2, 7,000,000 gives 10,000,000 +
  // 2,000,000 / 2 = 11,000,000. The clip's end is included, so source time 11,000,000 lands on
  // 13,000,000 and stays, while 11,000,002 lands one microsecond later and is left out.
  test.each<[string, AudioFieldsClip, number[]]>([
    [
      "speed 2: two seconds of source land one second after the start; before in and past the end left out",
      { ...base, speed: 2, beats: [4_000_000, 5_000_000, 7_000_000, 11_000_000, 11_000_002, 13_000_000] },
      [10_000_000, 11_000_000, 13_000_000],
    ],
    ["speed missing", { ...base, beats: [6_000_000] }, [11_000_000]],
    [
      "flat curve at 2 agrees with constant speed 2",
      {
        ...base,
        speed: 2,
        speedCurve: [
          { t: 0, v: 2 },
          { t: 1, v: 2 },
        ],
        beats: [7_000_000, 11_000_000],
      },
      [11_000_000, 13_000_000],
    ],
    ["no beats", { ...base }, []],
    ["a frozen clip plays no source", { ...base, freeze: true, beats: [5_000_000, 6_000_000] }, []],
  ])("%s", (_, clip, times) => {
    expect(beatTimesOnTimeline(clip)).toEqual(times);
  });

  test("beats keep their order and follow the ramp", () => {
    const clip: AudioFieldsClip = {
      ...base,
      speedCurve: speedPresetPoints("ramp-up")!,
      beats: [5_000_000, 5_100_000, 6_000_000],
    };
    const out = beatTimesOnTimeline(clip);
    // A beat exactly at the clip's `in` has no source before it to play, so it falls on the clip's
    // start whatever the curve.
    expect(out[0]).toBe(10_000_000);
    // The ramp starts at 0.4x: 100 ms of source takes about 250 ms of timeline.
    expect(out[1]! - out[0]!).toBeGreaterThan(240_000);
    expect(out[1]! - out[0]!).toBeLessThan(260_000);
    expect(out[2]! > out[1]!).toBe(true);
  });
});
