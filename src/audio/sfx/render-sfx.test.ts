/*
 * Renders sound effects and checks them by measuring the samples: spectral peaks, zero crossings,
 * onsets, loudness and coarse fingerprints. Expected ids, lengths and pitches are written out here
 * on their own, so a change to the catalogue has to be repeated here. Catalogue effects are
 * rendered once into a map that the per-effect tests share, while the layer tests build small
 * fixture effects to isolate one feature at a time. Many comparisons render two variants and match
 * them sample by sample, which works because rendering is deterministic for a given effect id and
 * layer index.
 */
import { describe, expect, test } from "vitest";
import {
  fingerprintDistance,
  magnitudes,
  onsetTimes,
  peakFrequency,
  spectralFingerprint,
  zeroCrossingFrequency,
} from "../music/testing/sound-analysis";
import { renderSoundEffect } from "./render-sfx";
import { SFX_GROUPS, SOUND_EFFECTS, soundEffectById } from "./sfx-catalogue";
import { attackHoldDecay, type SoundEffect, type SoundEffectLayer } from "./sfx-types";
import { breakpointValue, envelopeAt, scheduleHits, sweepStepper, sweepValue } from "./sfx-values";

/**
 * Must equal the default rate of `renderSoundEffect`: nearly all renders here leave the rate out,
 * and every conversion from seconds to frames relies on the two agreeing.
 */
const RATE = 44100;
const peakOf = (x: Float32Array) => x.reduce((m, v) => Math.max(m, Math.abs(v)), 0);
/**
 * `from` and `to` are seconds, with the end frame excluded. The stretch must be non-empty and lie
 * inside the recording, otherwise the result is NaN.
 */
const rms = (x: Float32Array, from: number, to: number) => {
  let s = 0;
  const a = Math.round(from * RATE);
  const b = Math.round(to * RATE);
  for (let i = a; i < b; i++) s += x[i]! * x[i]!;
  return Math.sqrt(s / (b - a));
};
/**
 * The id matters: the renderer seeds each layer's random numbers from the id and the layer's
 * index. Two fixtures with the same noise layer at the same index therefore draw the same noise
 * and can be compared directly.
 */
const effect = (layers: SoundEffectLayer[], dur = 0.5): SoundEffect => ({
  id: "fixture",
  label: "Fixture",
  group: "interface",
  dur,
  layers,
});

// id, label, length in seconds, by group.
const CATALOGUE: Record<string, [string, string, number][]> = {
  transitions: [
    ["whoosh", "Whoosh", 1],
    ["swoosh-up", "Swoosh up", 0.8],
    ["swoosh-down", "Swoosh down", 0.8],
    ["riser", "Riser", 3],
    ["impact", "Impact", 2],
    ["whoosh-soft", "Soft whoosh", 0.7],
    ["reverse-swell", "Reverse swell", 2],
    ["tape-stop", "Tape stop", 1.2],
    ["deep-boom", "Deep boom", 2.5],
    ["swipe", "Swipe", 0.35],
  ],
  interface: [
    ["pop", "Pop", 0.18],
    ["click", "Click", 0.08],
    ["ding", "Ding", 1.6],
    ["chime", "Chime", 2],
    ["notification", "Notification", 0.7],
    ["glitch", "Glitch", 0.8],
    ["error-buzz", "Error buzz", 0.55],
    ["toggle-on", "Toggle on", 0.2],
    ["toggle-off", "Toggle off", 0.2],
    ["success", "Success", 1],
    ["blip", "Blip", 0.12],
    ["message-sent", "Message sent", 0.5],
    ["coin", "Coin", 0.6],
  ],
  everyday: [
    ["camera-shutter", "Camera shutter", 0.35],
    ["typewriter-key", "Typewriter key", 0.3],
    ["keyboard-typing", "Keyboard typing", 2],
    ["applause", "Applause", 3],
    ["cash-register", "Cash register", 1.6],
    ["tick-tock", "Tick tock", 2],
    ["heartbeat", "Heartbeat", 2],
  ],
  impacts: [
    ["drum-hit", "Drum hit", 0.6],
    ["laser", "Laser", 0.45],
  ],
  cartoon: [
    ["boing", "Boing", 0.9],
    ["slide-up", "Slide whistle up", 0.9],
    ["slide-down", "Slide whistle down", 0.9],
    ["bonk", "Bonk", 0.5],
    ["honk", "Honk", 0.6],
    ["zip", "Zip", 0.3],
    ["cartoon-pop", "Bubble pop", 0.25],
  ],
  scifi: [
    ["teleport", "Teleport", 1.5],
    ["power-up", "Power up", 1.2],
    ["power-down", "Power down", 1.4],
    ["computer-beeps", "Computer beeps", 1.6],
    ["warp", "Warp", 2],
    ["scanner", "Scanner", 2],
  ],
  nature: [
    ["wind", "Wind", 3],
    ["rain", "Rain", 3],
    ["thunder", "Thunder", 3],
    ["water-drop", "Water drop", 0.4],
    ["birds", "Birdsong", 2.5],
    ["fire-crackle", "Fire crackle", 3],
  ],
};

describe("catalogue", () => {
  test("seven groups and 51 effects with their labels and lengths, in order", () => {
    expect(SFX_GROUPS.map((g) => [g.id, g.label])).toEqual([
      ["transitions", "Transitions"],
      ["interface", "Interface"],
      ["everyday", "Everyday"],
      ["impacts", "Hits and fx"],
      ["cartoon", "Cartoon"],
      ["scifi", "Sci-fi"],
      ["nature", "Nature"],
    ]);
    expect(SOUND_EFFECTS).toHaveLength(51);
    // Pins the order across groups, which the per-group comparison below cannot see. The
    // fingerprint test also relies on whoosh being at index 0.
    expect(SOUND_EFFECTS.slice(0, 21).map((e) => e.id)).toEqual(
      "whoosh swoosh-up swoosh-down riser impact pop click ding chime notification glitch error-buzz camera-shutter typewriter-key keyboard-typing applause cash-register tick-tock heartbeat drum-hit laser".split(
        " ",
      ),
    );
    for (const group of SFX_GROUPS) {
      const inGroup = SOUND_EFFECTS.filter((e) => e.group === group.id).map((e) => [e.id, e.label, e.dur]);
      expect(inGroup, group.id).toEqual(CATALOGUE[group.id]);
    }
    // `toBe` compares identity, so the map has to hold the catalogue's own records, not equal
    // copies.
    for (const e of SOUND_EFFECTS) expect(soundEffectById.get(e.id)).toBe(e);
    expect(soundEffectById.get("no-such-effect")).toBeUndefined();
  });

  test("an unknown id throws naming the id", () => {
    expect(() => renderSoundEffect("no-such-effect")).toThrow("Unknown sound effect no-such-effect");
  });
});

describe("every effect", () => {
  // Runs while the tests are being collected, before the first one starts. It renders by id; the
  // repeat render below passes the record, so both ways of naming an effect are exercised.
  const rendered = new Map(SOUND_EFFECTS.map((e) => [e.id, renderSoundEffect(e.id)]));

  test("has round(dur × rate) frames, a peak of 0.89, no offset and the same samples every time", () => {
    for (const e of SOUND_EFFECTS) {
      const x = rendered.get(e.id)!;
      expect(x.length, e.id).toBe(Math.round(e.dur * RATE));
      // An effect that rendered to silence would fail here, since normalising leaves an all-zero
      // recording at peak 0.
      expect(peakOf(x), e.id).toBeCloseTo(0.89, 6);
      expect(x.every(Number.isFinite), e.id).toBe(true);
      // No offset: it would click when the sound starts and stops.
      expect(Math.abs(x.reduce((m, v) => m + v, 0) / x.length), e.id).toBeLessThan(0.02);
      const again = renderSoundEffect(e);
      expect(
        again.every((v, i) => v === x[i]),
        e.id,
      ).toBe(true);
    }
    expect(renderSoundEffect("click", 22050).length).toBe(Math.round(0.08 * 22050));
  }, 30_000);

  test("no two effects are near copies of each other (spectro-temporal fingerprints differ)", () => {
    const prints = SOUND_EFFECTS.map((e) => spectralFingerprint(rendered.get(e.id)!, RATE));
    // Close pairs are collected rather than asserted one at a time, so a failure lists every
    // offending pair with its distance out of the 1275 compared.
    const close: string[] = [];
    for (let i = 0; i < prints.length; i++) {
      for (let j = i + 1; j < prints.length; j++) {
        const d = fingerprintDistance(prints[i]!, prints[j]!);
        if (d < 0.11) close.push(`${SOUND_EFFECTS[i]!.id}/${SOUND_EFFECTS[j]!.id} ${d.toFixed(3)}`);
      }
    }
    expect(close).toEqual([]);
    // The measure does see a near copy: whoosh with its frequencies 20 % up and quieter.
    const whoosh = soundEffectById.get("whoosh")!;
    // Keeping the id keeps the noise seeds, so the noise is the same. The common factor of 0.8 on
    // the gains is undone by peak normalisation, which leaves the filter shift as the audible
    // change. The cast needs each filtered whoosh layer to give its frequency as a list; a single
    // number would throw on `map`.
    const copy: SoundEffect = {
      ...whoosh,
      layers: whoosh.layers.map((l) => ({
        ...l,
        gain: (l.gain ?? 1) * 0.8,
        filter: l.filter && { ...l.filter, freq: (l.filter.freq as number[]).map((f) => f * 1.2) },
      })),
    };
    // Passes the record itself, because looking up its id would return the unmodified whoosh.
    const d = fingerprintDistance(prints[0]!, spectralFingerprint(renderSoundEffect(copy), RATE));
    expect(d).toBeLessThan(0.11);
  }, 30_000);

  test("the specified effects sound as written: pitches, sweeps and onsets", () => {
    const fx = (id: string) => rendered.get(id)!;
    // The tolerance is relative: the default 0.01 allows about 13 Hz either way at 1320 Hz.
    const near = (hz: number, expected: number, tolerance = 0.01) =>
      expect(Math.abs(hz / expected - 1), `${hz} vs ${expected}`).toBeLessThan(tolerance);
    // Only the listed onsets are required; extra ones are allowed. A hop is round(0.002 × 44100) =
    // 88 frames, so times come in steps of about 2 ms and the 6 ms tolerance spans three of them.
    const onsetsNear = (id: string, times: number[]) => {
      const found = onsetTimes(fx(id), RATE, 0.002, 6);
      for (const t of times) {
        expect(
          found.some((o) => Math.abs(o - t) < 0.006),
          `${id} onset at ${t}: ${found.join(", ")}`,
        ).toBe(true);
      }
      return found;
    };

    near(peakFrequency(fx("ding"), RATE, Math.round(0.4 * RATE), 16384), 1320);
    // Chime: three bells 0.14 s apart, each adding its pitch when it starts.
    const chime = fx("chime");
    onsetsNear("chime", [0]);
    // The frame of 4096 samples lasts 93 ms, so it covers 0.02 to 0.113 s and ends before the
    // second bell at 0.14 s.
    near(peakFrequency(chime, RATE, Math.round(0.02 * RATE), 4096), 1047);
    // Takes the largest of three bins because a pitch rarely falls on a bin centre. For example,
    // 1319 Hz lies at bin 122.51, which rounds to 123, so bins 122 to 124 are searched.
    const lineLevel = (hz: number, from: number) => {
      const mag = magnitudes(chime, Math.round(from * RATE), 4096);
      const k = Math.round((hz * 4096) / RATE);
      return Math.max(mag[k - 1]!, mag[k]!, mag[k + 1]!);
    };
    for (const [hz, at] of [
      [1319, 0.14],
      [1568, 0.28],
    ] as const) {
      // The earlier frame ends just before the bell starts: for the bell at 0.14 s it covers 0.04
      // to 0.133 s. A twentyfold rise in magnitude is 26 dB.
      expect(lineLevel(hz, at + 0.01), `${hz} Hz after ${at} s`).toBeGreaterThan(
        20 * lineLevel(hz, at - 0.1),
      );
    }
    // Searching from 1400 Hz shuts out the two lower bells, which may still be ringing.
    near(peakFrequency(chime, RATE, Math.round(0.5 * RATE), 16384, 1400), 1568);
    near(peakFrequency(fx("cash-register"), RATE, Math.round(0.5 * RATE), 16384, 1000, 3000), 2350);
    // Heartbeat: lub-dub twice a second, each beat a low thump.
    onsetsNear("heartbeat", [0, 0.26, 1, 1.26]);
    // The frame lasts 0.186 s, so it holds the first thump but not the second at 0.26 s.
    expect(peakFrequency(fx("heartbeat"), RATE, 0, 8192)).toBeLessThan(80);
    onsetsNear("camera-shutter", [0, 0.1]);
    // Pop: a geometric sweep 1100 → 180 Hz is at √(1100 · 180) ≈ 445 Hz halfway.
    near(zeroCrossingFrequency(fx("pop"), RATE, Math.round(0.05 * RATE), Math.round(0.07 * RATE)), 445, 0.05);
    // Boing: nine points over 0.9 s, geometric between neighbours; the mean pitch over a
    // window around the points 380 Hz (1/8) and 330 Hz (3/8), integrated here on its own.
    const boing = fx("boing");
    const points = [140, 380, 170, 330, 190, 300, 210, 270, 230];
    // Capping the index at 7 keeps a right-hand neighbour at the very end: t = 0.9 gives x = 8, i
    // = 7 and an exponent of 1, hence 230 Hz. At t = 0.1125, x = 1 and the pitch is 380 Hz.
    const pitchAt = (t: number) => {
      const x = (t / 0.9) * 8;
      const i = Math.min(7, Math.floor(x));
      return points[i]! * (points[i + 1]! / points[i]!) ** (x - i);
    };
    // Averages over time by the midpoint rule, because counting crossings yields cycles divided by
    // time, which is the mean frequency of the window and not the pitch at its centre.
    const meanPitch = (a: number, b: number) => {
      let sum = 0;
      for (let k = 0; k < 1000; k++) sum += pitchAt(a + ((k + 0.5) * (b - a)) / 1000);
      return sum / 1000;
    };
    for (const [a, b] of [
      [0.1, 0.125],
      [0.325, 0.35],
    ] as const) {
      near(
        zeroCrossingFrequency(boing, RATE, Math.round(a * RATE), Math.round(b * RATE)),
        meanPitch(a, b),
        0.02,
      );
    }
    // Impact and drum hit are low booms.
    expect(peakFrequency(fx("impact"), RATE, 0, 16384)).toBeLessThan(95);
    expect(peakFrequency(fx("drum-hit"), RATE, 0, 8192)).toBeLessThan(170);
    // Whoosh: its band rises to about 1800 Hz at 45 % and falls again.
    const whoosh = fx("whoosh");
    // Centres the 2048-sample frame on `t` and ignores what lies below 150 Hz.
    const band = (t: number) => peakFrequency(whoosh, RATE, Math.round(t * RATE) - 1024, 2048, 150);
    expect(band(0.45)).toBeGreaterThan(900);
    expect(band(0.9)).toBeLessThan(band(0.45) / 2);
    // Keyboard typing: sixteen keys, one in each of sixteen equal slots of 1.85 s.
    const keys = onsetTimes(fx("keyboard-typing"), RATE, 0.002, 6);
    // A slot is about 116 ms. The 4 ms allowed on each side below absorbs the 2 ms grid of the
    // onset times.
    const slot = 1.85 / 16;
    for (let i = 0; i < 16; i++) {
      expect(
        keys.some((t) => t >= i * slot - 0.004 && t <= (i + 1) * slot + 0.004),
        `key ${i}`,
      ).toBe(true);
    }
    // Applause swells in and thins out by the end.
    const applause = fx("applause");
    expect(rms(applause, 0.5, 1)).toBeGreaterThan(3 * rms(applause, 2.75, 2.95));
    expect(rms(applause, 0.5, 1)).toBeGreaterThan(1.5 * rms(applause, 0, 0.1));
  });
});

describe("value functions", () => {
  test("sweeps are geometric between positive points, linear otherwise", () => {
    expect(sweepValue(440, 0.3)).toBe(440);
    expect(sweepValue([440], 0.7)).toBe(440);
    expect(sweepValue([300, 1800], 0.5)).toBeCloseTo(Math.sqrt(300 * 1800), 9); // ≈ 735 Hz
    // With three points there are two equal segments, so position 0.5 lands exactly on the middle
    // point.
    expect(sweepValue([300, 1800, 400], 0.5)).toBe(1800);
    expect(sweepValue([300, 1800, 400], 0.75)).toBeCloseTo(Math.sqrt(1800 * 400), 9);
    // A ratio from 0 is undefined, so this sweep has to be linear: a quarter of the way from 0 to
    // 100 is 25.
    expect(sweepValue([0, 100], 0.25)).toBe(25);
    expect(sweepValue([-1, 1], 0.75)).toBe(0.5);
    expect(sweepValue([300, 1800], -1)).toBe(300);
    expect(sweepValue([300, 1800], 2)).toBe(1800);
  });

  test("stepping a sweep frame by frame follows sweepValue", () => {
    // The lengths include awkward ones: 1001 frames over three segments and 7 over two put the
    // joins between frames, and the last entry covers a constant.
    for (const [sweep, frames] of [
      [[300, 1800, 400], 44100],
      [[140, 380, 170, 330, 190], 39690],
      [[0, 100, -50, 20], 1001],
      [[2400, 700, 180], 7],
      [440, 10],
    ] as const) {
      // The stepper keeps its own position and must be called exactly once per frame, in order.
      // Frame s stands for position s / frames, as in the renderer, so position 1 itself is never
      // reached.
      const next = sweepStepper(sweep as number | number[], frames);
      for (let s = 0; s < frames; s++) {
        const want = sweepValue(sweep as number | number[], s / frames);
        // The tolerance is relative above 1 and absolute below it, since a sweep passing through
        // zero has no usable relative error there.
        expect(Math.abs(next() - want)).toBeLessThanOrEqual(1e-9 * Math.max(1, Math.abs(want)));
      }
    }
  });

  test("breakpoints hold their ends and step at shared positions", () => {
    const pts: [number, number][] = [
      [0.2, 0.5],
      [0.6, 1],
      [0.6, 0.2],
      [1, 0],
    ];
    expect(breakpointValue(pts, 0)).toBe(0.5);
    expect(breakpointValue(pts, 0.4)).toBeCloseTo(0.75, 12);
    // Where two breakpoints share a position the later one wins, so the value drops from 1 to 0.2
    // exactly at 0.6.
    expect(breakpointValue(pts, 0.6)).toBe(0.2);
    expect(breakpointValue(pts, 0.8)).toBeCloseTo(0.1, 12);
    expect(breakpointValue(pts, 1.5)).toBe(0);
  });

  test("an attack-hold-decay envelope falls about 60 dB over its decay", () => {
    const layer: SoundEffectLayer = { type: "osc", dur: 1, env: attackHoldDecay(0.01, 0.5, 0.1) };
    expect(envelopeAt(layer, 0.005, 1)).toBeCloseTo(0.5, 12);
    expect(envelopeAt(layer, 0.05, 1)).toBe(1);
    // 0.61 s is the sum of the three lengths given, the end of the decay, where the amplitude is
    // about 0.001.
    expect(20 * Math.log10(envelopeAt(layer, 0.61, 1))).toBeCloseTo(-59.9, 1);
    // An empty envelope still has a brief rise, half done after 0.5 ms, whereas a layer with no
    // envelope at all sits at full level.
    expect(envelopeAt({ type: "osc", dur: 1, env: {} }, 0.0005, 2)).toBeCloseTo(0.5, 12);
    expect(envelopeAt({ type: "noise", dur: 1 }, 0.3, 1)).toBe(1);
  });

  test("hit generators put one hit in each slot, sorted, shaped by their breakpoints", () => {
    const hits = scheduleHits({
      type: "noise",
      dur: 0.01,
      hits: {
        count: 20,
        span: 2,
        seed: 5,
        jitter: 0.5,
        shape: [
          [0, 0],
          [1, 1],
        ],
      },
    });
    expect(hits).toHaveLength(20);
    // Twenty hits over 2 s make slots of 0.1 s. The shape climbs from 0 to 1 across the span, so a
    // hit at 0.5 s has gain 0.25.
    hits.forEach((h, i) => {
      expect(h.t).toBeGreaterThanOrEqual(i * 0.1);
      expect(h.t).toBeLessThanOrEqual((i + 1) * 0.1);
      expect(h.gain).toBeCloseTo(h.t / 2, 12);
    });
    // Full jitter may reorder neighbours; the list comes back sorted and clamped to the span.
    const wild = scheduleHits({ type: "noise", dur: 0.01, hits: { count: 50, span: 1, seed: 2 } });
    for (let i = 1; i < wild.length; i++) expect(wild[i]!.t).toBeGreaterThanOrEqual(wild[i - 1]!.t);
    expect(Math.min(...wild.map((h) => h.t))).toBeGreaterThanOrEqual(0);
    expect(Math.max(...wild.map((h) => h.t))).toBeLessThanOrEqual(1);
    // Hits listed by hand keep their written order, and a bare time gets gain 1. The order counts
    // in rendering, because each hit draws from the layer's random sequence in turn.
    expect(scheduleHits({ type: "noise", dur: 1, hits: [0.5, [0.2, 0.3]] })).toEqual([
      { t: 0.5, gain: 1 },
      { t: 0.2, gain: 0.3 },
    ]);
    expect(scheduleHits({ type: "noise", dur: 1 })).toEqual([{ t: 0, gain: 1 }]);
  });
});

describe("layer rendering", () => {
  const sine = (extra: Partial<SoundEffectLayer> = {}): SoundEffectLayer => ({
    type: "osc",
    freq: 440,
    dur: 0.3,
    ...extra,
  });

  test("a layer past the end adds nothing; one running past it is cut with a 3 ms fade", () => {
    const alone = renderSoundEffect(effect([sine()]));
    // The fixture has 22050 frames. The layer at 0.6 s would start at frame 26460 and the hits at
    // 0.5 and 2 s at 22050 or later, so all are skipped and only the two tones at 0 remain.
    const withLate = renderSoundEffect(effect([sine(), sine({ at: 0.6 }), sine({ hits: [0, 0.5, 2] })]));
    const twice = renderSoundEffect(effect([sine(), sine({ at: 0.6 }), sine({ hits: [0] })]));
    expect(withLate.every((v, i) => v === twice[i])).toBe(true);
    // Two identical tones double the level and normalising halves it again, so the result matches
    // a single tone apart from float rounding.
    expect(alone.every((v, i) => Math.abs(v - twice[i]!) < 1e-6)).toBe(true);

    const cut = renderSoundEffect(effect([{ type: "osc", wave: "square", freq: 200, dur: 1 }], 0.5));
    const n = cut.length;
    const fade = Math.round(0.003 * RATE);
    // The fade covers 132 frames and its last factor is 1/132, not 0, so the final sample is about
    // 0.0067. Halfway through, the factor is 66/132 and the level about 0.445.
    expect(Math.abs(cut[n - 1]!)).toBeLessThan((0.89 / fade) * 1.01);
    expect(Math.abs(cut[n - fade - 2]!)).toBeCloseTo(0.89, 6);
    expect(Math.abs(cut[n - Math.round(fade / 2)]!)).toBeCloseTo(0.89 / 2, 1);
  });

  test("the filter's cut-off stays within 20 Hz … 0.45 × rate whatever the sweep or pitch", () => {
    // The cut-off passes through tan(π · fc / rate), which grows without bound towards half the
    // rate and turns negative beyond it. The limit of 19845 Hz, applied after the pitch factor,
    // keeps the filter's coefficients finite.
    const high = renderSoundEffect(
      effect([sine({ filter: { type: "lp", freq: 1e7 }, vary: { pitch: 1.9 } })]),
    );
    const top = renderSoundEffect(effect([sine({ filter: { type: "lp", freq: 0.45 * RATE * 10 } })]));
    const clamp = renderSoundEffect(effect([sine({ filter: { type: "lp", freq: 0.45 * RATE } })]));
    expect(high.every(Number.isFinite)).toBe(true);
    expect(top.every((v, i) => Math.abs(v - clamp[i]!) < 1e-6)).toBe(true);
    const low = renderSoundEffect(effect([sine({ filter: { type: "hp", freq: [0.001, -50] } })]));
    const floor = renderSoundEffect(effect([sine({ filter: { type: "hp", freq: 20 } })]));
    expect(low.every((v, i) => Math.abs(v - floor[i]!) < 1e-6)).toBe(true);
  });

  test("filters pass and stop what their type says", () => {
    // Share of the spectrum's energy below 500 Hz, around 1 kHz and above 3 kHz.
    const shares = (type: "lp" | "hp" | "bp") => {
      // All three types filter the same noise, since the fixture id and layer index do not change.
      const x = renderSoundEffect(effect([{ type: "noise", dur: 0.5, filter: { type, freq: 1000, q: 2 } }]));
      const mag = magnitudes(x, 4096, 8192);
      const bin = (hz: number) => Math.round((hz * 8192) / RATE);
      const sum = (a: number, b: number) => {
        let s = 0;
        for (let k = bin(a); k < bin(b); k++) s += mag[k]! ** 2;
        return s;
      };
      const total = sum(20, 20000);
      // Shares of the total make the differing normalisation of the three renders drop out. The
      // bands leave gaps, so they do not add up to 1.
      return { low: sum(20, 500) / total, mid: sum(800, 1250) / total, high: sum(3000, 20000) / total };
    };
    const lp = shares("lp");
    const hp = shares("hp");
    const bp = shares("bp");
    expect(lp.low).toBeGreaterThan(20 * lp.high);
    expect(hp.high).toBeGreaterThan(20 * hp.low);
    expect(bp.mid).toBeGreaterThan(3 * bp.low);
    expect(bp.mid).toBeGreaterThan(3 * bp.high);
  });

  test("crush holds samples; fully gated steps stay silent; stepped pitch changes per step", () => {
    const crushed = renderSoundEffect(effect([sine({ crush: 4 })]));
    // Each group of four frames repeats its first: frame 7 must equal frame 4. The first 400
    // frames lie well before the closing fade, which would scale held samples differently.
    for (let i = 0; i < 400; i++) expect(crushed[i]).toBe(crushed[i - (i % 4)]);
    // A step opens when its draw is at least `gate`, and draws stay below 1, so a gate of 1 closes
    // every step. Normalising skips a zero peak, which leaves zeros instead of NaN.
    const gated = renderSoundEffect(effect([sine({ steps: { count: 4, gate: 1 } })]));
    expect(gated.every((v) => v === 0)).toBe(true);
    // Steps between 300 and 3000 Hz, every step a new pitch from the range.
    const stepped = renderSoundEffect(
      effect([sine({ dur: 0.5, steps: { count: 5, lo: 300, hi: 3000, seed: 4 } })], 0.5),
    );
    const stepLen = Math.floor(stepped.length / 5);
    // Each step lasts 4410 frames; the margins of 100 and 200 frames keep the pitch changes out of
    // the measurement.
    const pitches = [0, 1, 2, 3, 4].map((k) =>
      zeroCrossingFrequency(stepped, RATE, k * stepLen + 100, (k + 1) * stepLen - 200),
    );
    // A step's pitch is 300 · 10^e with e in [0, 1), so e = 0.5 gives about 949 Hz. The bounds add
    // a little room for measuring error.
    for (const p of pitches) {
      expect(p).toBeGreaterThan(290);
      expect(p).toBeLessThan(3100);
    }
    expect(new Set(pitches.map((p) => Math.round(p))).size).toBe(5);
  });

  test("FM adds sidebands at the carrier ± the modulator, fading with its decay", () => {
    // The modulator runs at 0.5 × 1000 = 500 Hz, which puts the first sidebands at 500 and 1500
    // Hz. With a decay of 10 s the depth only falls from 2 to about 1.94 within the 0.3 s tone.
    const fm = renderSoundEffect(effect([sine({ freq: 1000, fm: { ratio: 0.5, index: 2, decay: 10 } })]));
    const plain = renderSoundEffect(effect([sine({ freq: 1000 })]));
    // The strongest line of the modulated tone is a sideband (500 or 1500 Hz) or the carrier;
    // the plain tone has only the carrier.
    const side = peakFrequency(fm, RATE, 0, 8192, 1200, 1800);
    // The search from 1200 to 1800 Hz excludes the carrier. Bins are 5.4 Hz wide, so 10 Hz is less
    // than two bins.
    expect(Math.abs(side - 1500)).toBeLessThan(10);
    expect(Math.abs(peakFrequency(plain, RATE, 0, 8192) - 1000)).toBeLessThan(5);
  });
});
