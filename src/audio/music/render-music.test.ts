/*
 * Checks the music generator by measuring its samples: level, steps between frames, spectrum
 * peaks, zero crossings and beat period. The first block works on whole tracks, mostly rendered
 * once at a low rate and kept in a map, and on the loop seam and the ducking. The next renders
 * single notes and hits into empty buses with a fixed seed, so a voice can be measured alone. The
 * last recovers the tempo from finished tracks.
 */
import { describe, expect, test } from "vitest";
import { midiToHz, type ScheduledNote } from "./music-schedule";
import { MUSIC_TRACKS, type MusicPart, musicDuration, musicTrackById } from "./music-tracks";
import { renderDrumHit, renderInstrumentNote, type StereoBus } from "./music-voices";
import { renderMusic, sidechainGain } from "./render-music";
import { synthRandom } from "./synth-random";
import { beatPeriod, peakFrequency, zeroCrossingFrequency } from "./testing/sound-analysis";

const LOW_RATE = 11025;
/**
 * Reduces each channel instead of spreading its samples into Math.max, since a loop can hold more
 * samples than a call can take as arguments.
 */
const peakOf = (...chs: Float32Array[]) =>
  Math.max(...chs.map((c) => c.reduce((m, x) => Math.max(m, Math.abs(x)), 0)));
const rms = (x: ArrayLike<number>, from = 0, to = x.length) => {
  // Callers pass products such as 1.9 * rate, which need not be whole; a fractional index would
  // read undefined and make the sum NaN.
  from = Math.round(from);
  to = Math.round(to);
  let s = 0;
  for (let i = from; i < to; i++) s += x[i]! * x[i]!;
  return Math.sqrt(s / (to - from));
};
/** Index of the first frame where two recordings differ, or -1 (deep equality is slow on long arrays). */
const firstDifference = (a: Float32Array, b: Float32Array) => {
  // -2 keeps a length mismatch apart from the -1 that means equal.
  if (a.length !== b.length) return -2;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return i;
  return -1;
};
const bus = (frames: number): StereoBus => ({
  left: new Float32Array(frames),
  right: new Float32Array(frames),
});

describe("renderMusic", () => {
  // One render of every track at a low rate serves the checks that hold at any rate.
  const renders = new Map(MUSIC_TRACKS.map((t) => [t.id, renderMusic(t, LOW_RATE)]));

  test("every track is one loop long, peaks at 0.89 and holds sound throughout", () => {
    for (const t of MUSIC_TRACKS) {
      const r = renders.get(t.id)!;
      const frames = Math.round(musicDuration(t) * LOW_RATE);
      expect(r.left.length).toBe(frames);
      expect(r.right.length).toBe(frames);
      expect(r.sampleRate).toBe(LOW_RATE);
      expect(r.duration).toBe(frames / LOW_RATE);
      expect(peakOf(r.left, r.right)).toBeCloseTo(0.89, 6);
      expect(r.left.every(Number.isFinite) && r.right.every(Number.isFinite)).toBe(true);
      // No silent stretch: every second of the loop carries sound.
      for (let s = 0; s + LOW_RATE <= frames; s += LOW_RATE) {
        expect(rms(r.left, s, s + LOW_RATE), `${t.id} second ${s / LOW_RATE}`).toBeGreaterThan(0.01);
      }
      // Stereo: the two channels differ (panned parts, offset reverb).
      expect(rms(r.left.map((x, i) => x - r.right[i]!))).toBeGreaterThan(0.001);
    }
  });

  test("at 44100 Hz the loop has round(duration × 44100) frames, and two renders are identical", () => {
    const a = renderMusic("front-porch");
    expect(a.left.length).toBe(40 * 44100);
    expect(a.duration).toBe(40);
    const b = renderMusic(musicTrackById.get("front-porch")!, 44100);
    expect(firstDifference(b.left, a.left)).toBe(-1);
    expect(firstDifference(b.right, a.right)).toBe(-1);
    // 48 beats at 70 a minute last about 41.14 s, which at 8000 Hz is 329142.86 frames, so this
    // case needs the rounding that the 40 s track does not.
    expect(renderMusic("still-water", 8000).left.length).toBe(Math.round((12 * 4 * 60 * 8000) / 70));
  }, 30_000);

  test("unknown tracks and unusable rates fail with a plain message", () => {
    expect(() => renderMusic("nope")).toThrow("Unknown music track nope");
    expect(() => renderMusic("drift", 0)).toThrow("Sample rate must be a positive number");
  });

  test("the loop seam is continuous: the end's tails and reverb ring into the start", () => {
    for (const t of MUSIC_TRACKS) {
      const r = renders.get(t.id)!;
      for (const ch of [r.left, r.right]) {
        let largest = 0;
        for (let i = 1; i < ch.length; i++) largest = Math.max(largest, Math.abs(ch[i]! - ch[i - 1]!));
        // The jump from the last frame to the first is no worse than a step inside the loop.
        expect(Math.abs(ch[0]! - ch[ch.length - 1]!), t.id).toBeLessThanOrEqual(largest);
      }
    }
    // Drift and Still Water have no drums and their pads swell in over 0.8 s: without the
    // wrapped tails and reverb their first 20 ms would be near silence; with them they
    // carry the level of the loop, like the 20 ms before the end.
    const head = Math.round(0.02 * LOW_RATE);
    for (const id of ["drift", "still-water"]) {
      const r = renders.get(id)!;
      const whole = rms(r.left);
      expect(rms(r.left, 0, head), id).toBeGreaterThan(0.3 * whole);
      expect(rms(r.left, r.left.length - head), id).toBeGreaterThan(0.3 * whole);
    }
  });

  test("a note running past the end continues at the start of the buffer", () => {
    const rate = 8000;
    const part: MusicPart = { inst: "bass", gain: 0.5 };
    const n = 4000;
    // The bass renders 0.2 s plus a 0.06 s release, 2080 frames, starting 400 before the end, so
    // 1680 must wrap. The bus of twice the length holds them unwrapped for comparison.
    const note: ScheduledNote = { inst: "bass", part: 0, t: (n - 400) / rate, dur: 0.2, midi: 45, vel: 1 };
    const short = bus(n);
    const long = bus(2 * n);
    renderInstrumentNote(short, note, part, rate, synthRandom(1));
    renderInstrumentNote(long, note, part, rate, synthRandom(1));
    expect(short.left.slice(n - 400)).toEqual(long.left.slice(n - 400, n));
    expect(short.left.slice(0, 1000)).toEqual(long.left.slice(n, n + 1000));
    expect(rms(short.left, 0, 800)).toBeGreaterThan(0.05);
    // A hit longer than the whole bus wraps at most once.
    const tiny = bus(100);
    // A kick is 3600 frames at this rate and the bus holds 100, so the render is cut there. The
    // larger bus takes it whole; both need the same seed, as the first 3 ms contain noise.
    renderDrumHit(tiny, { drum: "kick", t: 0, vel: 1 }, rate, synthRandom(2));
    const once = bus(100 * 40);
    renderDrumHit(once, { drum: "kick", t: 0, vel: 1 }, rate, synthRandom(2));
    expect(tiny.left).toEqual(once.left.slice(0, 100));
  });

  test("a kick in the last 0.25 s of a ducked loop ducks the loop's first frames", () => {
    const rate = 1000;
    const frames = 2000;
    const schedule = {
      notes: [],
      hits: [
        { drum: "kick", t: 1.9, vel: 1 },
        { drum: "snare", t: 0.5, vel: 1 },
      ],
    };
    // The kick covers 250 frames from 1900 on, so it ducks 1900 to 1999 and then 0 to 149. Frame
    // 149 is the last of them, 249 frames after the kick, and frame 150 must be exactly 1.
    const gain = sidechainGain(schedule, 0.5, frames, rate);
    // Frame 0 is 100 frames after the kick.
    expect(gain[0]).toBeCloseTo(1 - 0.5 * Math.exp(-0.1 / 0.09), 6);
    expect(gain[1900]).toBeCloseTo(0.5, 6);
    expect(gain[149]).toBeCloseTo(1 - 0.5 * Math.exp(-0.249 / 0.09), 6);
    expect(gain[150]).toBe(1);
    expect(gain[600]).toBe(1); // snares do not duck
  });
});

describe("voices", () => {
  const rate = 44100;
  const renderNote = (inst: ScheduledNote["inst"], midi: number, part: Partial<MusicPart> = {}) => {
    // Four seconds hold even the longest voice here, the 3.5 s bell, so nothing wraps onto the
    // start and disturbs the measurement.
    const b = bus(rate * 4);
    const note: ScheduledNote = { inst, part: 0, t: 0, dur: 1, midi, vel: 1 };
    renderInstrumentNote(b, note, { inst, gain: 0.5, ...part }, rate, synthRandom(9));
    return b;
  };

  test.each([
    ["bass", 40],
    ["keys", 64],
    ["pad", 57],
    ["strings", 57],
    ["lead", 69],
    ["pulse", 45],
  ] as const)("%s plays its MIDI note (zero crossings and the FFT agree)", (inst, midi) => {
    // Worked out from the equal-tempered formula instead of midiToHz, so an error there cannot
    // hide: 57 gives 220 Hz.
    const hz = 440 * 2 ** ((midi - 69) / 12);
    const b = renderNote(inst, midi);
    const from = Math.round(0.25 * rate);
    // A pulse is over after 0.24 s, so it is measured from the start in a window of 93 ms; the
    // others are measured from 0.25 s on, over 0.37 s of the held note.
    const frames = inst === "pulse" ? 4096 : 16384;
    const fftHz = peakFrequency(b.left, rate, inst === "pulse" ? 0 : from, frames, 0.7 * hz);
    expect(Math.abs(fftHz / hz - 1), `${inst} FFT ${fftHz}`).toBeLessThan(0.01);
    if (inst === "bass" || inst === "keys") {
      const zc = zeroCrossingFrequency(b.left, rate, from, from + Math.round(0.4 * rate));
      expect(Math.abs(zc / hz - 1), `${inst} zero crossings ${zc}`).toBeLessThan(0.005);
    }
    expect(midiToHz(midi)).toBeCloseTo(hz, 9);
  });

  test("bells ring at their pitch for 2 s (3.5 s in a long melody) whatever the note's length", () => {
    const short = renderNote("bell", 76);
    const long = renderNote("bell", 76, { melody: { long: true } });
    const hz = 440 * 2 ** ((76 - 69) / 12);
    expect(Math.abs(peakFrequency(short.left, rate, 0.5 * rate, 16384, 200) / hz - 1)).toBeLessThan(0.01);
    // Exactly zero, not just quiet: the voice's buffer stops at 2 s, so later frames of the bus
    // are never written.
    expect(short.left.slice(2 * rate).every((x) => x === 0)).toBe(true);
    expect(rms(short.left, 1.9 * rate, 2 * rate)).toBeGreaterThan(0);
    expect(rms(long.left, 3.3 * rate, 3.5 * rate)).toBeGreaterThan(0);
    expect(long.left.slice(Math.round(3.5 * rate)).every((x) => x === 0)).toBe(true);
  });

  test("the plucked string sounds near its pitch and fades out by its end", () => {
    const b = renderNote("pluck", 57);
    const hz = 440 * 2 ** ((57 - 69) / 12);
    // The delay line is a whole number of frames long, plus half a frame of averaging.
    const expected = rate / (Math.round(rate / hz) + 0.5);
    expect(
      Math.abs(peakFrequency(b.left, rate, 0, 8192, 0.7 * expected, 1.3 * expected) / expected - 1),
    ).toBeLessThan(0.01);
    // The 1 s note rings 0.25 s longer, and its last frame is scaled by 1/2205, the end of a 50 ms
    // fade.
    const end = Math.round(1.25 * rate);
    expect(b.left[end - 1]).toBeCloseTo(0, 3);
    expect(b.left.slice(end).every((x) => x === 0)).toBe(true);
  });

  test("a kick sweeps from about 120 Hz down to 45 Hz and is centred", () => {
    const b = bus(rate);
    renderDrumHit(b, { drum: "kick", t: 0, vel: 1 }, rate, synthRandom(3));
    const x = b.left;
    const ups: number[] = [];
    // Starts at 4 ms because the kick carries noise for its first 3 ms, which could add crossings,
    // and stops before the 0.45 s buffer ends.
    for (let i = Math.round(0.004 * rate); i < 0.44 * rate; i++) {
      // A straight line between the two frames places the crossing: values -1 and 3 put it a
      // quarter of the way along.
      if (x[i - 1]! <= 0 && x[i]! > 0) ups.push((i - 1 + -x[i - 1]! / (x[i]! - x[i - 1]!)) / rate);
    }
    // Cycles of sin(2π(45t + 2.5(1 − e^(−30t)))) from 4 ms to 0.44 s.
    const phase = (t: number) => 45 * t + 2.5 * (1 - Math.exp(-30 * t));
    // The sweep makes about 21.8 cycles in this stretch, so a count of 21 or 22 passes.
    expect(Math.abs(ups.length - (phase(0.44) - phase(0.004)))).toBeLessThanOrEqual(1);
    const firstHz = 1 / (ups[1]! - ups[0]!);
    const lastHz = 1 / (ups[ups.length - 1]! - ups[ups.length - 2]!);
    // A period averages a falling pitch: the first one measured, from cycle 1 to cycle 2, already
    // reads about 94 Hz rather than 120.
    expect(firstHz).toBeGreaterThan(90);
    expect(firstHz).toBeLessThan(125);
    expect(Math.abs(lastHz - 45)).toBeLessThan(1.5);
    expect(firstDifference(b.left, b.right)).toBe(-1);
  });
});

describe("tempo", () => {
  test.each(["bright-side", "night-circuit"])("%s repeats on its beat (kick on every beat)", (id) => {
    const t = musicTrackById.get(id)!;
    const r = renderMusic(t, LOW_RATE);
    // Adding the channels brings parts panned to either side into the analysis.
    const mono = r.left.map((x, i) => x + r.right[i]!);
    const beat = 60 / t.bpm;
    const period = beatPeriod(mono, LOW_RATE, 0.3, 0.9);
    // Within 1 %: a tempo 3 % off would be told apart.
    expect(Math.abs(period / beat - 1)).toBeLessThan(0.01);
  });
});
