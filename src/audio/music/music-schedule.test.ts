/*
 * Pins down the notes and drum hits scheduled for the built-in tracks, with expected values worked
 * out from tempo, patterns and chords. The tests pick out notes by part index or hits by drum,
 * then compare starts, lengths, pitches and velocities. Where a rule needs a special case, a
 * fixture spreads a built-in record and replaces its bars, drums and parts. The last group checks
 * the seeded random source and the hash, on which the repeatability of a schedule rests. Nothing
 * is rendered to audio here.
 */
import { describe, expect, test } from "vitest";
import { chordNotes, midiToHz, scaleNote, scheduleMusic } from "./music-schedule";
import { MUSIC_TRACKS, type MusicTrack, musicDuration, musicTrackById } from "./music-tracks";
import { synthHash, synthRandom } from "./synth-random";

/**
 * The `!` hides a mistyped id from the compiler; it would surface as a failure on the undefined
 * record.
 */
const track = (id: string) => musicTrackById.get(id)!;
const beatOf = (t: MusicTrack) => 60 / t.bpm;
/**
 * Nine digits means a difference below 5e-10 s, enough to absorb the rounding of summed steps but
 * far less than any musical shift.
 */
const close = (a: number, b: number) => {
  expect(a).toBeCloseTo(b, 9);
};

describe("catalogue", () => {
  test("ten tracks in order with their titles, moods and loop lengths", () => {
    expect(MUSIC_TRACKS.map((t) => [t.id, t.title, t.mood, t.bpm, t.bars])).toEqual([
      ["still-water", "Still Water", "Calm", 70, 12],
      ["bright-side", "Bright Side", "Upbeat", 118, 24],
      ["northern-ascent", "Northern Ascent", "Cinematic", 80, 16],
      ["late-pages", "Late Pages", "Lo-fi", 82, 16],
      ["forward-plan", "Forward Plan", "Corporate", 110, 24],
      ["paper-kites", "Paper Kites", "Playful", 128, 24],
      ["low-signal", "Low Signal", "Tense", 90, 16],
      ["drift", "Drift", "Ambient", 60, 12],
      ["night-circuit", "Night Circuit", "Electronic", 124, 24],
      ["front-porch", "Front Porch", "Acoustic", 96, 16],
    ]);
    expect(musicDuration("front-porch")).toBe(40);
    // 12 bars × 4 beats × 60 / 70 bpm = 41.142857 s.
    expect(musicDuration(track("still-water"))).toBeCloseTo(41.142857, 6);
    expect(() => musicDuration("nope")).toThrow("Unknown music track nope");
  });

  test("scale degrees wrap by octaves in both directions; unknown scales are major", () => {
    const c = track("still-water");
    // Degree −1 wraps to index 6 (11 semitones) one octave down: 60 + 11 − 12 = 59. Degree 9 wraps
    // to index 2 (4 semitones) one octave up: 60 + 4 + 12 = 76.
    expect([0, 1, 2, 3, 4, 5, 6, 7, -1, -7, 9].map((d) => scaleNote(c, d))).toEqual([
      60, 62, 64, 65, 67, 69, 71, 72, 59, 48, 76,
    ]);
    const d = track("low-signal"); // D harmonic minor: the raised seventh
    expect([0, 6, 7].map((n) => scaleNote(d, n))).toEqual([50, 61, 62]);
    expect(scaleNote({ ...c, scale: "no-such-scale" }, 2)).toBe(64);
    expect(chordNotes(c, 4)).toEqual([67, 71, 74]);
    // Eb major with sevenths: the ii chord is F Ab C Eb.
    expect(chordNotes(track("late-pages"), 1)).toEqual([65, 68, 72, 75]);
    expect(midiToHz(69)).toBe(440);
    expect(midiToHz(57)).toBeCloseTo(220, 9);
  });
});

describe("scheduleMusic", () => {
  test("drum hits fall on their steps, drum by drum in the record's order", () => {
    const t = track("bright-side");
    const { hits } = scheduleMusic(t);
    const beat = beatOf(t);
    // A Set keeps the order of first insertion, so this shows the drums' order in the hit list,
    // which is grouped by drum and not sorted by time.
    expect([...new Set(hits.map((h) => h.drum))]).toEqual(["kick", "snare", "hat", "clap", "shaker"]);
    const kicks = hits.filter((h) => h.drum === "kick");
    expect(kicks).toHaveLength(4 * 24);
    // The kick pattern sounds on steps 0, 4, 8 and 12 and the track has no swing, so kick i falls
    // exactly i beats into the loop.
    for (const [i, h] of kicks.entries()) close(h.t, i * beat);
    const snares = hits.filter((h) => h.drum === "snare");
    expect(snares).toHaveLength(2 * 24);
    close(snares[0]!.t, beat);
    close(snares[1]!.t, 3 * beat);
    // Shaker "-.--.--.-.--.--." has 10 hits a bar, all at velocity 0.38 × (0.9…1).
    const shakers = hits.filter((h) => h.drum === "shaker");
    expect(shakers).toHaveLength(10 * 24);
    for (const h of shakers) {
      expect(h.vel).toBeGreaterThanOrEqual(0.38 * 0.9);
      expect(h.vel).toBeLessThanOrEqual(0.38);
    }
    // Velocities vary from hit to hit, deterministically.
    expect(new Set(kicks.map((h) => h.vel)).size).toBeGreaterThan(50);
    // Two separate calls must agree in full: the random sources are seeded afresh from the track's
    // id and the part or drum on every call, so nothing carries over.
    expect(scheduleMusic(t)).toEqual(scheduleMusic(t));
  });

  test("odd sixteenths are swung late; even ones stay on the grid", () => {
    const t = track("late-pages");
    const step = beatOf(t) / 4;
    const bar = 16 * step;
    const hats = scheduleMusic(t).hits.filter((h) => h.drum === "hat");
    // "x.x.x.x.x.x.x.xo": eight on even steps, then the accent on step 15.
    expect(hats).toHaveLength(9 * 16);
    // Nine hits a bar puts bar 3 at indices 27 to 35. A bar past the first also proves that the
    // bar offset is added.
    const bar3 = hats.slice(27, 36);
    for (const [i, h] of bar3.slice(0, 8).entries()) close(h.t, 3 * bar + 2 * i * step);
    close(bar3[8]!.t, 3 * bar + 15 * step + 0.28 * step);
    // The accent is an `o`, 0.65, and the random factor can only lower it.
    expect(bar3[8]!.vel).toBeLessThanOrEqual(0.65);
  });

  test("arpeggios walk the bar's chord at their rate", () => {
    const t = track("still-water");
    const step = beatOf(t) / 4;
    const keys = scheduleMusic(t).notes.filter((n) => n.part === 1);
    // Rate 2 means two notes a beat, so eight a bar over 12 bars.
    expect(keys).toHaveLength(8 * 12);
    // Bar 0 is C major (60 64 67) with pattern 0 1 2 1 every two sixteenths.
    expect(keys.slice(0, 8).map((n) => n.midi)).toEqual([60, 64, 67, 64, 60, 64, 67, 64]);
    keys.slice(0, 8).forEach((n, i) => {
      close(n.t, 2 * i * step);
      close(n.dur, 2 * step * 0.9);
      // The accent falls on every fourth note, not every fourth sixteenth; at this rate that is
      // steps 0 and 8 of the bar.
      expect(n.vel).toBe(i % 4 === 0 ? 0.9 : 0.65);
      expect(n.inst).toBe("keys");
    });
    // Bar 1 is the V chord, G B D.
    expect(keys.slice(8, 11).map((n) => n.midi)).toEqual([67, 71, 74]);
    // Index 3 of a triad is its root an octave up (forward-plan's pluck, E major).
    const pluck = scheduleMusic(track("forward-plan")).notes.filter((n) => n.part === 1);
    // At rate 4 there are 16 notes a bar, so these eight fill only the first half of bar 0.
    expect(pluck.slice(0, 8).map((n) => n.midi)).toEqual([64, 68, 71, 76, 71, 68, 64, 71]);
  });

  test("held chords: a repeated chord lengthens the notes instead of striking again", () => {
    const t = track("low-signal");
    const bar = 4 * beatOf(t);
    const strings = scheduleMusic(t).notes.filter((n) => n.part === 0);
    // Chords 0 0 5 4: three chords of three notes per four bars.
    expect(strings).toHaveLength(3 * 3 * 4);
    // Held chords carry a fixed velocity with no random variation, so exact equality is right
    // here.
    expect(strings.slice(0, 3).map((n) => [n.midi, n.vel])).toEqual([
      [50, 0.8],
      [53, 0.8],
      [57, 0.8],
    ]);
    for (const n of strings.slice(0, 3)) close(n.dur, 2 * bar);
    // Index 3 is the first note of the second chord struck, since each chord adds three notes; the
    // repeat in bar 1 added none.
    close(strings[3]!.t, 2 * bar);
    close(strings[3]!.dur, bar);
    // The cycle restarts on chord 0 after chord 4: struck again at bar 4.
    close(strings[9]!.t, 4 * bar);
    // Bars 4 and 5 are again both chord 0, so the tie forms anew in the second cycle.
    close(strings[9]!.dur, 2 * bar);
    // Octave shift of a pad part (northern-ascent's strings, octave −1).
    const na = track("northern-ascent");
    const naStrings = scheduleMusic(na).notes.filter((n) => n.part === 1);
    expect(naStrings.slice(0, 3).map((n) => n.midi)).toEqual(chordNotes(na, 0).map((m) => m - 12));
  });

  test("patterns: lengths from the gap to the next step, strums, staccato and the bass fifth", () => {
    const bs = track("bright-side");
    const step = beatOf(bs) / 4;
    // Pluck "..x...x...x..xx.": gaps 4, 4, 3, 1 and 2 (to the pattern's end) sixteenths.
    const pluck = scheduleMusic(bs).notes.filter((n) => n.part === 1);
    // Each step strikes a triad, so every third note is the first chord note of a step.
    const firstChordNotes = (i: number) => pluck[i * 3]!;
    // The gap of one sixteenth gives 0.95 of a step, which the minimum lifts to a whole step; the
    // others stay at 95 % of their gap.
    for (const [i, gap] of [4, 4, 3, 1, 2].entries())
      close(firstChordNotes(i).dur, Math.max(step, gap * step * 0.95));
    expect(pluck.slice(0, 3).map((n) => n.midi)).toEqual(chordNotes(bs, 0));
    // The pattern uses only full steps, so the velocity is the random factor itself, 0.85 up to 1.
    for (const n of pluck) {
      expect(n.vel).toBeGreaterThanOrEqual(0.85);
      expect(n.vel).toBeLessThanOrEqual(1);
    }
    // Bass plays the chord root an octave down.
    const bass = scheduleMusic(bs).notes.filter((n) => n.part === 2);
    expect(bass[0]!.midi).toBe(62 - 12);

    const fp = track("front-porch");
    const strum = scheduleMusic(fp).notes.filter((n) => n.part === 0);
    // A strum delays each chord note by 18 ms more than the one before: 0, 18 and 36 ms.
    close(strum[1]!.t - strum[0]!.t, 0.018);
    close(strum[2]!.t - strum[0]!.t, 0.036);

    const pk = track("paper-kites");
    const staccato = scheduleMusic(pk).notes.filter((n) => n.part === 1);
    // Staccato ignores the gaps, so all notes of the part share one length.
    for (const n of staccato) close(n.dur, 1.2 * (beatOf(pk) / 4));

    // Softer bass steps on the off-beat eighths (s16 mod 4 = 2) climb a fifth.
    const fixture: MusicTrack = {
      ...track("still-water"),
      id: "fixture",
      bars: 1,
      drums: null,
      parts: [{ inst: "bass", pattern: "x.o.x.-.xo......" }],
    };
    // Steps 2 and 6 are soft and give 48 + 7 = 55. Step 9 is soft too, but 9 mod 4 is 1, so it
    // keeps the root, as do the full steps 0, 4 and 8.
    expect(scheduleMusic(fixture).notes.map((n) => n.midi)).toEqual([48, 55, 48, 55, 48, 48]);
  });

  test("a pattern longer than a bar spans several bars and stops at the last bar", () => {
    const fixture: MusicTrack = {
      ...track("still-water"),
      id: "fixture",
      bars: 3,
      drums: { kick: `x${".".repeat(15)}....x${".".repeat(11)}` },
      parts: [],
    };
    const step = beatOf(fixture) / 4;
    const kicks = scheduleMusic(fixture).hits.map((h) => h.t / step);
    // Two-bar pattern: bars 0–1, then bar 2 alone (its second bar would be past the end).
    expect(kicks.map((k) => Math.round(k))).toEqual([0, 20, 32]);
  });

  test("melodies repeat their phrases A A B A, stay on the slot grid and in the scale", () => {
    // The choice covers both slot grids: northern-ascent has a long melody with four slots a bar,
    // the other two have eight.
    for (const id of ["still-water", "northern-ascent", "bright-side"]) {
      const t = track(id);
      const p = t.parts.findIndex((part) => part.melody);
      const melody = t.parts[p]!.melody!;
      const slots = melody.long ? 4 : 8;
      const bar = 4 * beatOf(t);
      const slot = bar / slots;
      const notes = scheduleMusic(t).notes.filter((n) => n.part === p);
      expect(notes.length).toBeGreaterThan(t.bars);
      // Here `n` is the phrase's first bar. The result holds slot and length pairs but no pitches,
      // because the same phrase is moved to other chords later in the loop. The small margin keeps
      // a note on the bar line in its own phrase despite rounding.
      const phraseAt = (n: number) =>
        notes
          .filter((x) => x.t >= n * bar - 1e-9 && x.t < (n + 2) * bar - 1e-9)
          .map((x) => [Math.round((x.t - n * bar) / slot), Math.round(x.dur / (slot * 0.92))]);
      const a = phraseAt(0);
      // Phrases start every two bars, so bars 0, 2, 6 and 8 take A; bar 4 takes B and is left out
      // of the comparison.
      expect(phraseAt(2)).toEqual(a);
      expect(phraseAt(6)).toEqual(a);
      expect(phraseAt(8)).toEqual(a);
      expect(a.length).toBeGreaterThanOrEqual(2); // the slots at each bar start always sound
      for (const n of notes) {
        const s = n.t / slot;
        // Melody notes get no swing, so the start divided by the slot length must be a whole
        // number up to rounding.
        expect(Math.abs(s - Math.round(s))).toBeLessThan(1e-9);
        const len = n.dur / (slot * 0.92);
        expect([1, 2, 3]).toContain(Math.round(len));
        expect(n.vel).toBeGreaterThanOrEqual(0.7);
        expect(n.vel).toBeLessThanOrEqual(0.95);
        // The second modulo brings notes below the root back into 0 to 11, since `%` keeps the
        // sign in JavaScript.
        const pc = (((n.midi - t.root) % 12) + 12) % 12;
        expect([0, 2, 4, 5, 7, 9, 11, 3, 8, 10, 6]).toContain(pc);
      }
    }
  });
});

describe("synthRandom and synthHash", () => {
  test("deterministic, uniform over [0, 1), and every bit of the seed counts", () => {
    // A new generator per call, so every draw starts from the beginning of its seed's sequence.
    const draw = (seed: number, n = 1000) => {
      const r = synthRandom(seed);
      return Array.from({ length: n }, () => r());
    };
    expect(draw(42)).toEqual(draw(42));
    const xs = draw(7, 20000);
    expect(Math.min(...xs)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...xs)).toBeLessThan(1);
    const mean = xs.reduce((a, b) => a + b, 0) / xs.length;
    // One digit means the mean lies within 0.05 of a half.
    expect(mean).toBeCloseTo(0.5, 1);
    const buckets = new Array(10).fill(0);
    for (const x of xs) buckets[Math.floor(x * 10)]++;
    // 20,000 draws over ten buckets average 2,000 each. The spread expected by chance is about 42,
    // so 200 is a wide margin.
    for (const b of buckets) expect(Math.abs(b - 2000)).toBeLessThan(200);
    // A melody seed such as 33 × 7919 + a 32-bit hash exceeds 32 bits; seeds equal in their
    // low 32 bits but different above them must not collapse onto one sequence.
    const big = 33 * 7919 + synthHash("paper-kites");
    // Each pair differs by a multiple of 2^32: 2^40 + 1 and 2^41 + 1 both have 1 as their low 32
    // bits.
    for (const [a, b] of [
      [5, 5 + 2 ** 32],
      [big, big + 2 ** 32],
      [2 ** 40 + 1, 2 ** 41 + 1],
    ]) {
      expect(draw(a!, 8)).not.toEqual(draw(b!, 8));
    }
  });

  test("the hash is an unsigned 32-bit number that depends only on the text", () => {
    const texts = ["", "a", "b", "still-water:0", "still-water:1", "still-water:synth"];
    const hashes = texts.map(synthHash);
    // Texts that differ only in their last character must part too, as the seeds of neighbouring
    // parts do.
    expect(new Set(hashes).size).toBe(texts.length);
    for (const h of hashes) {
      expect(Number.isInteger(h)).toBe(true);
      expect(h).toBeGreaterThanOrEqual(0);
      expect(h).toBeLessThan(2 ** 32);
    }
    // A second pass over the same texts shows that no state is kept between calls.
    expect(texts.map(synthHash)).toEqual(hashes);
  });
});
