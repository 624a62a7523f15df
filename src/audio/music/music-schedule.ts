// Turns a track description into timed notes and drum hits.
import { MUSIC_SCALES, type MusicInstrument, type MusicTrack, STEP_VELOCITIES } from "./music-tracks";
import { synthHash, synthRandom } from "./synth-random";

export interface ScheduledNote {
  inst: MusicInstrument;
  /** Index of the part in the track's list. */
  part: number;
  /** Start in seconds. */
  t: number;
  /** Held length in seconds (the voice's release runs past it). */
  dur: number;
  midi: number;
  vel: number;
}

export interface ScheduledHit {
  drum: string;
  t: number;
  vel: number;
}

/**
 * Times count from the start of the loop. Both lists are grouped, notes by part and hits by drum,
 * so a reader that needs time order must sort them.
 */
export interface MusicSchedule {
  notes: ScheduledNote[];
  hits: ScheduledHit[];
}

/**
 * Equal temperament around A4: 69 gives 440 Hz, and 12 fewer halves it, so 57 gives 220 Hz.
 */
export function midiToHz(m: number): number {
  return 440 * 2 ** ((m - 69) / 12);
}

function scaleOf(track: MusicTrack): readonly number[] {
  return MUSIC_SCALES[track.scale] ?? MUSIC_SCALES.major!;
}

/** MIDI note of a scale degree; degrees past the scale climb (or fall) by octaves. */
export function scaleNote(track: MusicTrack, degree: number): number {
  const scale = scaleOf(track);
  const len = scale.length;
  return track.root + scale[((degree % len) + len) % len]! + 12 * Math.floor(degree / len);
}

/** The triad (or seventh chord) built on a degree, as MIDI notes. */
export function chordNotes(track: MusicTrack, degree: number): number[] {
  const degrees = track.sevenths ? [0, 2, 4, 6] : [0, 2, 4];
  // Stacks every second scale degree. In C major, degree 4 takes degrees 4, 6 and 8: 67, 71 and
  // 74.
  return degrees.map((d) => scaleNote(track, degree + d));
}

/** Velocity per step of a pattern (0 for a rest). */
export function parseSteps(pattern: string): number[] {
  return Array.from(pattern, (ch) => STEP_VELOCITIES[ch] ?? 0);
}

interface Timing {
  bar: number;
  step: number;
  swing: number;
}

function timingOf(track: MusicTrack): Timing {
  const beat = 60 / track.bpm;
  return { bar: 4 * beat, step: beat / 4, swing: track.swing ?? 0 };
}

/**
 * Only odd sixteenths are delayed: with swing 0.28, step 15 starts 15.28 steps into its bar.
 */
function stepTime(tm: Timing, bar: number, s: number): number {
  return bar * tm.bar + s * tm.step + (s % 2 === 1 ? tm.swing * tm.step : 0);
}

function chordDegree(track: MusicTrack, bar: number): number {
  // The fallback covers an empty chord list, where the remainder is NaN and the lookup gives
  // undefined: the tonic chord then holds throughout.
  return track.chords[bar % track.chords.length] ?? 0;
}

/** Each step of a pattern repetition: where it falls and what it carries. */
interface PatternStep {
  bar: number;
  s16: number;
  vel: number;
  /** Seconds to the next sounding step, or to the pattern's end. */
  gap: number;
}

function patternSteps(pattern: string, track: MusicTrack, tm: Timing): PatternStep[] {
  const vels = parseSteps(pattern);
  // At least one bar, since a short or empty pattern could round to 0 and the loop below would
  // never advance.
  const repBars = Math.max(1, Math.round(vels.length / 16));
  const out: PatternStep[] = [];
  for (let start = 0; start < track.bars; start += repBars) {
    for (let j = 0; j < vels.length; j++) {
      const vel = vels[j]!;
      if (vel <= 0) continue;
      const bar = start + Math.floor(j / 16);
      // A pattern of several bars may run past the loop's last bar; those steps are dropped.
      if (bar >= track.bars) continue;
      let next = j + 1;
      // The search stops at the pattern's end and does not wrap round, so the last step's gap ends
      // there.
      while (next < vels.length && vels[next]! <= 0) next++;
      out.push({ bar, s16: j % 16, vel, gap: (next - j) * tm.step });
    }
  }
  return out;
}

interface PhraseNote {
  slot: number;
  length: number;
  degree: number;
}

/**
 * Moves in scale degrees. The repeated 2 makes that leap twice as likely, so melodies tend to
 * climb until the range limit holds them.
 */
const MELODY_STEPS = [-2, -1, 0, 1, 2, 2];

/**
 * Makes a phrase of two bars. The order and number of calls to `r` decide every later value, so
 * one extra draw changes the rest of this phrase and the next one made from the same source.
 */
function makePhrase(r: () => number, density: number, slots: number): PhraseNote[] {
  const notes: PhraseNote[] = [];
  let degree = Math.floor(r() * 3) * 2;
  for (let i = 0; i < 2 * slots; i++) {
    const rest = r() > density;
    // The first slot of each bar sounds even when the draw says rest, so no bar of a phrase is
    // empty.
    if (rest && i % slots !== 0) continue;
    degree = Math.min(9, Math.max(-2, degree + MELODY_STEPS[Math.floor(r() * 6)]!));
    // On half-bar slots an odd degree moves up to an even one, such as 3 to 4. This comes after
    // the limit, so 9 can become 10.
    if (i % (slots / 2) === 0 && Math.abs(degree % 2) === 1) degree += 1;
    let length = 1;
    // Each extra slot has a 40 % chance, up to three in all and never past the phrase. The slots
    // covered may still start notes, so notes can overlap.
    while (i + length < 2 * slots && length < 3 && r() > 0.6) length++;
    notes.push({ slot: i, length, degree });
  }
  return notes;
}

/** Every note and drum hit of one loop of the track, parts first in order, then drums in order. */
export function scheduleMusic(track: MusicTrack): MusicSchedule {
  const tm = timingOf(track);
  const notes: ScheduledNote[] = [];
  track.parts.forEach((part, p) => {
    const o = 12 * (part.octave ?? 0);
    const random = synthRandom(synthHash(`${track.id}:${p}`));
    const inst = part.inst;
    // The instrument is tested first: a pad or strings part holds chords even if it has an arp,
    // melody or pattern. After that arp wins over melody, and melody over pattern.
    if (inst === "pad" || inst === "strings") {
      const own: ScheduledNote[] = [];
      for (let b = 0; b < track.bars; b++) {
        const barStart = b * tm.bar;
        if (b > 0 && chordDegree(track, b) === chordDegree(track, b - 1)) {
          // Only notes ending where this bar begins belong to the chord still held; the tolerance
          // absorbs rounding in the summed lengths. Chords 0 0 5 4 thus give lengths of two, one
          // and one bars.
          for (const n of own) if (Math.abs(n.t + n.dur - barStart) < 1e-6) n.dur += tm.bar;
          continue;
        }
        for (const midi of chordNotes(track, chordDegree(track, b))) {
          own.push({ inst, part: p, t: barStart, dur: tm.bar, midi: midi + o, vel: 0.8 });
        }
      }
      notes.push(...own);
    } else if (part.arp) {
      const { rate, pattern } = part.arp;
      // Rate 2 gives a stride of two sixteenths and rate 4 gives one. The fallback to 1 keeps a
      // very high rate from rounding to 0 and looping forever.
      const stride = Math.round(16 / (rate * 4)) || 1;
      for (let b = 0; b < track.bars; b++) {
        const chord = chordNotes(track, chordDegree(track, b));
        for (let pos = 0, s = 0; pos < 16; pos += stride, s++) {
          // `s` starts again at 0 in each bar, so the pattern does too.
          const index = pattern[s % pattern.length] ?? 0;
          const midi = chord[index % chord.length]! + 12 * Math.floor(index / chord.length) + o;
          notes.push({
            inst,
            part: p,
            t: stepTime(tm, b, pos),
            dur: stride * tm.step * 0.9,
            midi,
            vel: s % 4 === 0 ? 0.9 : 0.65,
          });
        }
      }
    } else if (part.melody) {
      const density = part.melody.density ?? 0.5;
      const octave = part.melody.octave ?? 1;
      const seed = part.melody.seed ?? 1;
      const slots = part.melody.long ? 4 : 8;
      // Both phrases come from this one source, A first; swapping the two calls would change the
      // tune. Velocities use the separate `random`.
      const r = synthRandom(seed * 7919 + synthHash(track.id));
      const a = makePhrase(r, density, slots);
      const bPhrase = makePhrase(r, density, slots);
      const order = [a, a, bPhrase, a];
      const slotLen = tm.bar / slots;
      for (let n = 0, k = 0; n < track.bars; n += 2, k++) {
        for (const note of order[k % order.length]!) {
          // The chord is that of the bar the note falls in, so a repeated phrase keeps its rhythm
          // and shape but moves with the harmony.
          const bar = n + Math.floor(note.slot / slots);
          if (bar >= track.bars) continue;
          notes.push({
            inst,
            part: p,
            t: n * tm.bar + note.slot * slotLen,
            dur: note.length * slotLen * 0.92,
            midi: scaleNote(track, chordDegree(track, bar) + note.degree) + 12 * octave,
            vel: 0.7 + 0.25 * random(),
          });
        }
      }
    } else if (part.pattern) {
      const mono = inst === "bass" || inst === "sawbass" || inst === "pulse";
      for (const st of patternSteps(part.pattern, track, tm)) {
        const t = stepTime(tm, st.bar, st.s16);
        const dur = part.staccato ? 1.2 * tm.step : Math.max(tm.step, st.gap * 0.95);
        const chord = chordNotes(track, chordDegree(track, st.bar));
        if (mono) {
          // A soft bass step on an off-beat eighth rises seven semitones, a fifth; full steps
          // there stay on the root.
          const fifth = st.vel < 1 && inst === "bass" && st.s16 % 4 === 2 ? 7 : 0;
          notes.push({ inst, part: p, t, dur, midi: chord[0]! - 12 + o + fifth, vel: st.vel });
        } else {
          chord.forEach((midi, i) => {
            notes.push({
              inst,
              part: p,
              t: t + (part.strum ? 0.018 * i : 0),
              dur,
              midi: midi + o,
              vel: st.vel * (0.85 + 0.15 * random()),
            });
          });
        }
      }
    }
  });

  const hits: ScheduledHit[] = [];
  for (const [drum, pattern] of Object.entries(track.drums ?? {})) {
    if (!pattern) continue;
    // Each drum has its own seed, so adding or editing one leaves the velocities of the others
    // unchanged.
    const random = synthRandom(synthHash(`${track.id}:${drum}`));
    for (const st of patternSteps(pattern, track, tm)) {
      hits.push({ drum, t: stepTime(tm, st.bar, st.s16), vel: st.vel * (0.9 + 0.1 * random()) });
    }
  }
  return { notes, hits };
}
