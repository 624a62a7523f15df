/*
 * Pins down the Audio tab's arithmetic first, then the edits built on it. The early groups call
 * pure functions with tables of worked values, and two of them add fast-check properties that try
 * random levels and random fade moves. The voice and effect-stage groups build a project with
 * `inspectorBed`, edit a clip through `bed.edit()`, then read the result back from the clip and
 * from the undo stack. Undo labels and lengths matter there as much as values, because a refused
 * or pointless edit must leave no history step. Clip times are whole microseconds, written as
 * multiples of `S`, while curves and sliders use seconds.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import {
  type Clip,
  createClip,
  createTrack,
  defaultAudioFx,
  findClip,
  type Keyframe,
  VOICE_EFFECTS,
} from "../../../model";
import { mediaAsset } from "../../../model/timeline-fixtures";
import { inspectorBed, S } from "../inspector-bed";
import { editAudioFx, stageOf } from "./audio-fx-sections";
import {
  beatDecimation,
  beatSourceTimes,
  beatsReadout,
  dbToGain,
  duckingKeyframes,
  fadeLength,
  fadeSliderMax,
  formatDb,
  formatLufs,
  gainToDb,
  gradientValueAt,
  loudnessReadout,
  panText,
  unlockedSoundClips,
} from "./audio-values";
import { voiceGlyphPoints } from "./voice-glyph";
import { applyVoiceToAll, pickVoice } from "./voice-tab";

/**
 * The formatters print U+2212 for negative numbers, so an ordinary hyphen in an expected text
 * would fail the comparison.
 */
const MINUS = "\u2212";
type SoundClip = Extract<Clip, { type: "video" | "audio" }>;
/**
 * A cast without a runtime check: it gives access to `audioFx` and the fades, and the caller must
 * pass a video or audio clip.
 */
const sound = (clip: Clip) => clip as SoundClip;

describe("levels and their texts", () => {
  // Both ends clamp: 1e-4 works out to -80 dB and shows as -60, and 100 works out to 40 dB and
  // shows as 20. A gain of 0.5 is -6.02 dB before rounding to a tenth.
  test.each([
    [0, -60],
    [-1, -60],
    [1, 0],
    [10, 20],
    [100, 20],
    [0.5, -6],
    [2, 6],
    [1e-4, -60],
  ])("a gain of %s shows as %s dB", (gain, db) => {
    expect(gainToDb(gain)).toBe(db);
  });

  // The floor is true silence: -60 dB writes exactly 0, not the 0.001 that the formula would give.
  test.each([
    [-60, 0],
    [-80, 0],
    [20, 10],
    [40, 10],
    [0, 1],
  ])("%s dB writes a gain of %s", (db, gain) => {
    expect(dbToGain(db)).toBe(gain);
  });

  test("in between, a written gain reads back as the same dB to 0.1", () => {
    // Whole tenths from -59.9 to 20 dB are drawn because `gainToDb` rounds to a tenth; a finer
    // value could not come back unchanged. The range starts just above the floor, where the
    // written gain becomes 0.
    fc.assert(
      fc.property(fc.integer({ min: -599, max: 200 }), (tenths) => {
        const db = tenths / 10;
        expect(gainToDb(dbToGain(db))).toBeCloseTo(db, 9);
      }),
    );
  });

  // The sign is chosen after rounding. -0.04 rounds to negative zero, which is neither above nor
  // below 0, so it reads "0.0 dB" without a sign.
  test.each([
    [3.25, "+3.3 dB"],
    [-6, `${MINUS}6.0 dB`],
    [0, "0.0 dB"],
    [-0.04, "0.0 dB"],
    [24, "+24.0 dB"],
  ])("%s dB reads %s", (db, text) => {
    expect(formatDb(db)).toBe(text);
  });

  // Loudness is an absolute level, not a change, so a positive value carries no plus sign, unlike
  // the dB texts.
  test.each([
    [-23.04, `${MINUS}23.0 LUFS`],
    [-14, `${MINUS}14.0 LUFS`],
    [2.5, "2.5 LUFS"],
    [0, "0.0 LUFS"],
  ])("%s LUFS reads %s", (lufs, text) => {
    expect(formatLufs(lufs)).toBe(text);
  });

  test("the loudness readout gives the gain the target asks for, held to 24 dB", () => {
    // Starts from the default normalize stage so that each case varies just the target and the
    // measured loudness.
    const stage = (target: number, loudness: number | null) => ({
      ...defaultAudioFx().normalize,
      target,
      loudness,
    });
    expect(loudnessReadout(stage(-14, null))).toBe("Not measured yet.");
    expect(loudnessReadout(stage(-14, -20.3))).toBe(`Measured ${MINUS}20.3 LUFS · gain +6.3 dB`);
    // The target asks for -5 - (-40) = 35 dB, which is held to 24 and marked as limited.
    expect(loudnessReadout(stage(-5, -40))).toBe(`Measured ${MINUS}40.0 LUFS · gain +24.0 dB (limited)`);
    // A loudness of 0 is a real measurement. A truthiness test in the readout would turn this case
    // into "Not measured yet."
    expect(loudnessReadout(stage(-23, 0))).toBe(`Measured 0.0 LUFS · gain ${MINUS}23.0 dB`);
  });

  test.each([
    [0, "center"],
    [-35, "35 left"],
    [100, "100 right"],
  ])("pan %s is spoken as %s", (value, text) => {
    expect(panText(value)).toBe(text);
  });
});

describe("fades", () => {
  test("with a 1.2 s clip and a 1.0 s fade in, the fade out stops at 0.2 s and the sliders at 1.2", () => {
    const clip = createClip("audio", { duration: 1.2 * S, fadeIn: S }) as Clip;
    // The fade in already takes 1.0 s of the 1.2 s, so a request for 5 s is cut to the remaining
    // 0.2 s. The next request, 0.15 s, fits and passes through.
    expect(fadeLength(clip, "out", 5)).toBe(0.2 * S);
    expect(fadeLength(clip, "out", 0.15)).toBe(0.15 * S);
    expect(fadeLength(clip, "in", -1)).toBe(0);
    expect(fadeSliderMax(clip.duration)).toBe(1.2);
  });

  // The slider top rounds down so it never promises more than the clip holds: 1.29 s gives 1.2. A
  // 0.05 s clip would round to 0 and is lifted to 0.1, which keeps the slider's range from
  // collapsing.
  test.each([
    [0.05 * S, 0.1],
    [1.29 * S, 1.2],
    [4 * S, 4],
    [60 * S, 10],
  ])("a clip of %s µs lets the fade sliders reach %s s", (duration, max) => {
    expect(fadeSliderMax(duration)).toBe(max);
  });

  test("the two fades never outlast the clip, whichever is set first", () => {
    // Random sequences of moves cover both orders and repeated changes. Requests from -1 to 12 s
    // go past both limits, and durations run from 20 ms to 20 s.
    fc.assert(
      fc.property(
        fc.integer({ min: 20_000, max: 20 * S }),
        fc.array(fc.tuple(fc.boolean(), fc.double({ min: -1, max: 12, noNaN: true })), { maxLength: 12 }),
        (duration, moves) => {
          const clip = createClip("audio", { duration }) as SoundClip;
          // Each result is written back before the next move, because `fadeLength` reads the
          // opposite fade from the clip to find the room left.
          for (const [isIn, seconds] of moves) {
            if (isIn) clip.fadeIn = fadeLength(clip, "in", seconds);
            else clip.fadeOut = fadeLength(clip, "out", seconds);
          }
          expect(clip.fadeIn + clip.fadeOut).toBeLessThanOrEqual(duration);
          expect(Math.min(clip.fadeIn, clip.fadeOut)).toBeGreaterThanOrEqual(0);
        },
      ),
    );
  });
});

describe("beats", () => {
  // One beat has no gap to measure, so it gets the same hint as none. In the five-beat row the
  // sorted gaps are 0.5, 0.5, 0.5 and 2.5 s; index 2 is 0.5 s, and 60 / 0.5 gives 120 BPM.
  test.each([
    [[], "Find the beat to snap clips to it. Beats show as ticks on the clip."],
    [[0], "Find the beat to snap clips to it. Beats show as ticks on the clip."],
    [[0, 0.5 * S], "2 beats · about 120 BPM"],
    // The median gap wins over one long pause.
    [[0, 0.5 * S, S, 1.5 * S, 4 * S], "5 beats · about 120 BPM"],
    [[0, 0.4 * S, 0.8 * S, 1.2 * S], "4 beats · about 150 BPM"],
  ])("%j reads %s", (beats, text) => {
    expect(beatsReadout(beats)).toBe(text);
  });

  test("detection works at about 22 kHz and beats become sorted source times after the in-point", () => {
    // Rates from 44.1 kHz up divide by 22,050 and round down: 96,000 gives 4.35, so 4. 32 kHz lies
    // below that threshold and keeps every sample.
    expect([
      beatDecimation(48_000),
      beatDecimation(44_100),
      beatDecimation(32_000),
      beatDecimation(96_000),
    ]).toEqual([2, 2, 1, 4]);
    // The second beat is 0.4 µs after the in-point and rounds onto it. It is listed out of order
    // on purpose, to show that the result is sorted.
    expect(beatSourceTimes(2 * S, [0.5, 0.0000004, 1.25])).toEqual([2 * S, 2.5 * S, 3.25 * S]);
  });
});

describe("ducking", () => {
  // Two points share 2 s to form a jump from 0.25 to 0.5, the case where interpolation could
  // divide by a zero time span.
  const curve = [
    { t: 0, g: 1 },
    { t: 1, g: 1 },
    { t: 1.25, g: 0.25 },
    { t: 2, g: 0.25 },
    { t: 2, g: 0.5 },
    { t: 3, g: 1 },
  ];

  // 1.125 s is halfway down the ramp from 1 to 0.25, hence 0.625. At exactly 2 s the later of the
  // twin points wins, giving 0.5. Times outside the curve take the gain of its nearest end.
  test.each([
    [-1, 1],
    [0.5, 1],
    [1.125, 0.625],
    [2, 0.5],
    [2.5, 0.75],
    [10, 1],
  ])("the curve's gain at %s s is %s", (t, g) => {
    expect(gradientValueAt(curve, t)).toBeCloseTo(g, 12);
  });

  test("an existing volume envelope is kept at its times and multiplied by the ducking", () => {
    const keys: Keyframe[] = [
      { t: 0, v: 0.5, ease: "linear" },
      { t: 2 * S, v: 1, ease: "linear" },
    ];
    // The clip's own volume of 0.8 appears in none of the expected values: once volume keys exist,
    // they supply the level and the plain volume is not multiplied in.
    const clip = createClip("audio", { duration: 4 * S, volume: 0.8 }) as SoundClip;
    clip.keyframes.volume = keys;
    const out = duckingKeyframes(clip, [
      { t: 0, g: 1 },
      { t: 1, g: 0.5 },
      { t: 3, g: 0.5 },
      { t: 3.6, g: 1 },
      { t: 4, g: 1 },
    ]);
    // The result has the five curve times plus the old key at 2 s. The old key at 0 coincides with
    // a curve point, so the two yield one key.
    expect(out.map((k) => k.t)).toEqual([0, S, 2 * S, 3 * S, 3.6 * S, 4 * S]);
    // At 1 s the old envelope is halfway (0.75), the duck 0.5; at 2 s 1 x 0.5; past the keys 1 x the curve.
    expect(out.map((k) => k.v)).toEqual([0.5, 0.375, 0.5, 0.5, 1, 1]);
    expect(new Set(out.map((k) => k.ease))).toEqual(new Set(["linear"]));
  });

  test("without keys the clip's volume is ducked; times outside the clip and within 1 ms are left out", () => {
    const clip = createClip("audio", { duration: 2 * S, volume: 0.5 }) as SoundClip;
    // The point at 0.5 ms is 500 µs after the first key, under the 1,000 µs minimum gap, and the
    // one at 2.5 s lies beyond the 2 s clip. The key at 1 s becomes 0.5 x 0.1 = 0.05.
    const out = duckingKeyframes(clip, [
      { t: 0, g: 1 },
      { t: 0.0005, g: 0.9 },
      { t: 1, g: 0.1 },
      { t: 2.5, g: 1 },
    ]);
    expect(out).toEqual([
      { t: 0, v: 0.5, ease: "linear" },
      { t: S, v: 0.05, ease: "linear" },
    ]);
  });
});

describe("voice", () => {
  test("the glyph of each effect is 81 points across 56 px at one decimal; an unknown id draws Original", () => {
    for (const id of [null, ...VOICE_EFFECTS.map((e) => e.id)]) {
      const points = voiceGlyphPoints(id).split(" ");
      expect(points).toHaveLength(81);
      // Point 80 is the last of 81, where the position ratio reaches exactly 1 and x equals the
      // full width.
      expect(points[80]!.split(",")[0]).toBe("56");
      for (const point of points) {
        const [x, y] = point.split(",").map(Number);
        expect(String(x)).toMatch(/^\d+(\.\d)?$/);
        // The drawing is 24 px high with its middle at 12, so a shape that strays further than 12
        // px would be cut off.
        expect(Math.abs(12 - y!)).toBeLessThanOrEqual(12);
      }
    }
    expect(voiceGlyphPoints("nonsense")).toBe(voiceGlyphPoints(null));
    // Original is 0.7·sin(4πr): at r = 1/8 the line is 7 px above the middle.
    expect(voiceGlyphPoints(null).split(" ")[10]).toBe("7,5");
    // Android is a square wave of ±0.6.
    expect(
      new Set(
        voiceGlyphPoints("android")
          .split(" ")
          .map((p) => p.split(",")[1]),
      ),
    ).toEqual(new Set(["6", "18"]));
  });

  test("picking the same effect again keeps its settings; another one starts from its defaults", () => {
    const bed = inspectorBed();
    const edit = bed.edit();
    pickVoice(edit, "canyon");
    expect(sound(bed.clip()).audioFx?.voice).toEqual({ id: "canyon", params: { time: 320, feedback: 45 } });
    // This change goes straight through the store under its own label, so the later history check
    // can tell it from the voice picks.
    bed.store.update("Echo time", (project) => {
      sound(findClip(project, "v1")!.clip).audioFx!.voice!.params.time = 500;
    });
    expect(pickVoice(edit, "canyon")).toBe(false);
    expect(sound(bed.clip()).audioFx?.voice?.params.time).toBe(500);
    pickVoice(edit, "high");
    expect(sound(bed.clip()).audioFx?.voice).toEqual({ id: "high", params: { pitch: 4 } });
    pickVoice(edit, null);
    expect(sound(bed.clip()).audioFx?.voice).toBeNull();
    // Four steps for five picks and updates: the repeated "canyon" pick returned false and
    // recorded nothing.
    expect(bed.store.history.undoStack.map((s) => s.label)).toEqual([
      "Voice effect",
      "Echo time",
      "Voice effect",
      "Remove voice effect",
    ]);
  });

  /** v1 (sound), a muted-asset video, a detached one, a freeze frame, an audio clip and one on a locked track. */
  const manyClips = () =>
    inspectorBed((project) => {
      project.assets.quiet = mediaAsset("quiet", 60 * S, { hasAudio: false });
      project.tracks[0]!.clips.push(
        createClip("video", { id: "q", assetId: "quiet", start: 4 * S, duration: S }),
        createClip("video", { id: "d", assetId: "a1", start: 5 * S, duration: S, audioDetached: true }),
        createClip("video", { id: "f", assetId: "a1", start: 6 * S, duration: S, freeze: true }),
      );
      project.tracks.push(
        createTrack("audio", { clips: [createClip("audio", { id: "au", assetId: "a1", duration: S })] }),
        createTrack("audio", {
          locked: true,
          clips: [createClip("audio", { id: "lk", assetId: "a1", duration: S })],
        }),
      );
    });

  test("the sound clips are the unlocked audio clips and the video clips that still play their sound", () => {
    const bed = manyClips();
    // "q" drops out for its silent asset, "d" for detached audio, "f" for being frozen and "lk"
    // for its locked track.
    expect(unlockedSoundClips(bed.store.project).map((c) => c.id)).toEqual(["v1", "au"]);
  });

  test("apply to all copies the voice to every sound clip, counting those it changed; Original clears only those with one", () => {
    const bed = manyClips();
    const edit = bed.edit();
    pickVoice(edit, "hall");
    // The clip itself has the voice already: only the other sound clip changes.
    expect(applyVoiceToAll(edit, sound(bed.clip()).audioFx!.voice)).toBe(1);
    const applied = bed.store.history.undoStack.length;
    expect(applyVoiceToAll(edit, sound(bed.clip()).audioFx!.voice)).toBe(0);
    expect(bed.store.history.undoStack).toHaveLength(applied);
    expect(sound(bed.clip("au")).audioFx?.voice).toEqual(sound(bed.clip()).audioFx?.voice);
    // A copy, not the same record.
    expect(sound(bed.clip("au")).audioFx?.voice).not.toBe(sound(bed.clip()).audioFx?.voice);
    expect(sound(bed.clip("lk")).audioFx).toBeUndefined();
    // Clearing the audio clip first leaves v1 as the one clip with a voice, so applying null to
    // all must count 1 rather than 2.
    pickVoice(bed.edit("au"), null);
    expect(applyVoiceToAll(edit, null)).toBe(1);
    expect(sound(bed.clip()).audioFx?.voice).toBeNull();
    const steps = bed.store.history.undoStack.length;
    expect(applyVoiceToAll(edit, null)).toBe(0);
    expect(bed.store.history.undoStack).toHaveLength(steps);
  });
});

describe("effect stages", () => {
  test("moving a strength of a switched-off effect switches it on in the same step", () => {
    const bed = inspectorBed();
    const edit = bed.edit();
    // Reading a stage of a clip without effects yields the defaults and creates nothing on the
    // clip.
    expect(stageOf(bed.clip(), "denoise")).toEqual({ on: false, amount: 60, profile: null });
    // The callback sets the amount alone; `on: true` in the result comes from `editAudioFx`
    // itself.
    editAudioFx(edit, "denoise", "Noise reduction", (stage) => {
      stage.amount = 30;
    });
    expect(sound(bed.clip()).audioFx?.denoise).toEqual({ on: true, amount: 30, profile: null });
    expect(bed.store.history.undoStack.map((s) => s.label)).toEqual(["Noise reduction"]);
    bed.store.undo();
    // The effects record was created inside the same step, so a single undo removes it entirely
    // instead of leaving a switched-off stage.
    expect(sound(bed.clip()).audioFx).toBeUndefined();
  });

  test("a stage edit is refused on a locked track and on clips without sound", () => {
    // Two separate reasons for refusal: v1 now sits on a locked track, while the text clip is on
    // an unlocked one but has no sound.
    const bed = inspectorBed((project) => {
      project.tracks[0]!.locked = true;
      project.tracks.push(createTrack("text", { clips: [createClip("text", { id: "t", duration: S })] }));
    });
    const change = (stage: { on: boolean }) => {
      stage.on = true;
    };
    expect(editAudioFx(bed.edit(), "pan", "Pan", change)).toBe(false);
    expect(editAudioFx(bed.edit("t"), "pan", "Pan", change)).toBe(false);
    expect(bed.store.history.undoStack).toHaveLength(0);
  });
});
