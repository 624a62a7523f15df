// The built-in music catalogue: ten tracks described by tempo, key, chords, drum
// patterns and instrument parts, synthesised on demand by `renderMusic`.

/** Semitone offsets from the root of each scale. */
export const MUSIC_SCALES: Readonly<Record<string, readonly number[]>> = {
  major: [0, 2, 4, 5, 7, 9, 11],
  minor: [0, 2, 3, 5, 7, 8, 10],
  dorian: [0, 2, 3, 5, 7, 9, 10],
  lydian: [0, 2, 4, 6, 7, 9, 11],
  harmonic: [0, 2, 3, 5, 7, 8, 11],
};

/** Velocity of each step character of a pattern; any other character is a rest. */
export const STEP_VELOCITIES: Readonly<Record<string, number>> = { x: 1, o: 0.65, "-": 0.38 };

/**
 * The name also decides how a part is played: pad and strings hold whole chords, while in a step
 * pattern bass, sawbass and pulse play the chord root alone and the rest strike the full chord.
 */
export type MusicInstrument =
  "pad" | "strings" | "keys" | "bell" | "lead" | "pluck" | "bass" | "sawbass" | "pulse";

/**
 * The name goes into the seed of the drum's velocities, so renaming a drum also changes how its
 * hits vary.
 */
export type DrumName = "kick" | "snare" | "hat" | "openhat" | "clap" | "shaker" | "tom" | "rim";

/**
 * An arpeggio starts its pattern again in every bar. At rate 4 a bar has 16 notes, so a pattern of
 * eight indices runs twice.
 */
export interface MusicArp {
  /** Notes per beat. */
  rate: number;
  /** Chord indices; an index past the chord climbs by octaves. */
  pattern: number[];
}

/**
 * A melody is generated, not written out: two phrases of two bars are drawn from the seed and the
 * track's id, then played in the order A A B A.
 */
export interface MusicMelody {
  /**
   * Chance from 0 to 1 that a slot starts a note, 0.5 if left out. The first slot of each bar
   * ignores it, so even 0 leaves two notes a phrase.
   */
  density?: number;
  /**
   * Octaves above the chord, 1 if left out. The octave of the part itself is not added to a
   * melody.
   */
  octave?: number;
  /**
   * Picks another tune for the same track; 1 if left out.
   */
  seed?: number;
  /**
   * Four slots a bar instead of eight, so notes start on quarters rather than eighths and last
   * twice as long.
   */
  long?: boolean;
}

/**
 * A part should give one of `arp`, `melody` and `pattern`. Pad and strings need none, as they
 * follow the chords; another instrument without any of them yields no notes.
 */
export interface MusicPart {
  inst: MusicInstrument;
  gain?: number;
  /**
   * Whole octaves, negative for lower, 0 if left out. The root-only instruments already sit an
   * octave below the chord in a pattern, so −1 puts them two below.
   */
  octave?: number;
  pan?: number;
  arp?: MusicArp;
  melody?: MusicMelody;
  /** A step pattern: 16 characters per bar. */
  pattern?: string;
  /**
   * Gives every note of a step pattern 1.2 sixteenths, whatever the gap: at 128 bpm that is about
   * 0.14 s. Arps and melodies do not read it.
   */
  staccato?: boolean;
  /**
   * Spreads the notes of a struck chord by 18 ms each, lowest first. It has no effect on the
   * instruments that play the root alone.
   */
  strum?: boolean;
  wave?: "square" | "saw";
}

export interface MusicTrack {
  /**
   * Must be unique, since a later duplicate would replace the earlier track in the lookup map. It
   * also feeds the random seeds, so a new id changes melodies and velocities.
   */
  id: string;
  title: string;
  mood: string;
  /**
   * Must be above 0, as all times are divided by it. A sixteenth lasts 15 / bpm seconds: 0.125 s
   * at 120.
   */
  bpm: number;
  /** Bars of four beats. */
  bars: number;
  /** MIDI note of the key's root. */
  root: number;
  /**
   * A key of `MUSIC_SCALES`. An unknown name is not an error: the schedule falls back to major.
   */
  scale: string;
  /** One scale degree per bar, cycled. */
  chords: number[];
  /**
   * Chords get four notes instead of three. Arpeggio indices shift in meaning with it: index 3 is
   * then the seventh, no longer the root an octave up.
   */
  sevenths?: boolean;
  /** Fraction of a sixteenth by which odd sixteenths are late. */
  swing?: number;
  reverb?: number;
  /** Side-chain depth under the kick, 0…1. */
  duck?: number;
  /** Low-pass cut-off in Hz over the whole mix. */
  tone?: number;
  /** Vinyl noise level. */
  crackle?: number;
  /** Drum name → step pattern, in the order the hits are made; null for none. */
  drums: Partial<Record<DrumName, string>> | null;
  parts: MusicPart[];
}

/**
 * Every track has four chords and a multiple of four bars, so the loop ends on a complete chord
 * cycle and returns to the first chord. The loops last from 40 s to about 52 s. The schedule test
 * lists ids, titles, moods, tempos and bars in this order, so a change here needs one there.
 */
export const MUSIC_TRACKS: readonly MusicTrack[] = [
  {
    id: "still-water",
    title: "Still Water",
    mood: "Calm",
    bpm: 70,
    bars: 12,
    root: 60,
    scale: "major",
    chords: [0, 4, 5, 3],
    reverb: 0.45,
    drums: null,
    parts: [
      { inst: "pad", gain: 0.32 },
      { inst: "keys", gain: 0.3, arp: { rate: 2, pattern: [0, 1, 2, 1] }, octave: 0 },
      { inst: "bell", gain: 0.16, melody: { density: 0.35, octave: 1, seed: 3 } },
      { inst: "bass", gain: 0.42, pattern: "x..............." },
    ],
  },
  {
    id: "bright-side",
    title: "Bright Side",
    mood: "Upbeat",
    bpm: 118,
    bars: 24,
    root: 62,
    scale: "major",
    chords: [0, 4, 5, 3],
    reverb: 0.22,
    duck: 0.25,
    drums: {
      kick: "x...x...x...x...",
      snare: "....x.......x...",
      hat: "..x...x...x...x.",
      clap: "....x.......x...",
      shaker: "-.--.--.-.--.--.",
    },
    parts: [
      { inst: "pad", gain: 0.18 },
      { inst: "pluck", gain: 0.32, pattern: "..x...x...x..xx.", pan: -0.3 },
      { inst: "bass", gain: 0.5, pattern: "x.x.x.x.x.x.x.xo" },
      { inst: "lead", gain: 0.2, melody: { density: 0.6, octave: 1, seed: 11 }, pan: 0.25 },
    ],
  },
  {
    id: "northern-ascent",
    title: "Northern Ascent",
    mood: "Cinematic",
    bpm: 80,
    bars: 16,
    root: 57,
    scale: "minor",
    chords: [0, 5, 2, 6],
    reverb: 0.6,
    drums: { tom: "x.......x.....o.", kick: "x..............." },
    parts: [
      { inst: "pad", gain: 0.36 },
      { inst: "strings", gain: 0.3, octave: -1 },
      { inst: "bell", gain: 0.2, melody: { density: 0.3, octave: 1, seed: 7, long: true } },
      { inst: "bass", gain: 0.4, pattern: "x.......x.......", octave: -1 },
      { inst: "pulse", gain: 0.14, pattern: "x.x.x.x.x.x.x.x.", octave: 0 },
    ],
  },
  {
    id: "late-pages",
    title: "Late Pages",
    mood: "Lo-fi",
    bpm: 82,
    bars: 16,
    root: 63,
    scale: "major",
    chords: [1, 4, 0, 5],
    sevenths: true,
    swing: 0.28,
    reverb: 0.3,
    tone: 3600,
    crackle: 0.05,
    drums: {
      kick: "x......x..x.....",
      snare: "....x.......x...",
      hat: "x.x.x.x.x.x.x.xo",
      rim: "..........-.....",
    },
    parts: [
      { inst: "keys", gain: 0.42, pattern: "x.......-..x...." },
      { inst: "bass", gain: 0.5, pattern: "x......x..x.....", octave: -1 },
      { inst: "bell", gain: 0.12, melody: { density: 0.3, octave: 1, seed: 5 } },
    ],
  },
  {
    id: "forward-plan",
    title: "Forward Plan",
    mood: "Corporate",
    bpm: 110,
    bars: 24,
    root: 64,
    scale: "major",
    chords: [0, 3, 5, 4],
    reverb: 0.25,
    duck: 0.15,
    drums: {
      kick: "x.......x.......",
      clap: "....x.......x...",
      hat: "-.o.-.o.-.o.-.o.",
      shaker: "..-...-...-...-.",
    },
    parts: [
      { inst: "pad", gain: 0.22 },
      { inst: "pluck", gain: 0.3, arp: { rate: 4, pattern: [0, 1, 2, 3, 2, 1, 0, 2] }, pan: 0.2 },
      { inst: "bass", gain: 0.45, pattern: "x.x.x.x.x.x.x.x." },
      { inst: "bell", gain: 0.12, melody: { density: 0.3, octave: 1, seed: 21 }, pan: -0.2 },
    ],
  },
  {
    id: "paper-kites",
    title: "Paper Kites",
    mood: "Playful",
    bpm: 128,
    bars: 24,
    root: 65,
    scale: "major",
    chords: [0, 3, 4, 0],
    reverb: 0.2,
    drums: {
      kick: "x.....x...x.....",
      snare: "....x.......x...",
      shaker: "o-o-o-o-o-o-o-o-",
      rim: "..x.......x..x..",
    },
    parts: [
      { inst: "pluck", gain: 0.34, pattern: "x.x.-xx.x.x.-xx.", pan: -0.25, octave: 0 },
      { inst: "bass", gain: 0.45, pattern: "x...x...x...x.x.", staccato: true },
      {
        inst: "lead",
        gain: 0.18,
        melody: { density: 0.7, octave: 1, seed: 33 },
        pan: 0.3,
        wave: "square",
      },
      { inst: "bell", gain: 0.1, pattern: "........x.......", octave: 2 },
    ],
  },
  {
    id: "low-signal",
    title: "Low Signal",
    mood: "Tense",
    bpm: 90,
    bars: 16,
    root: 50,
    scale: "harmonic",
    chords: [0, 0, 5, 4],
    reverb: 0.4,
    drums: { tom: "x.........x.....", hat: "..-...-...-...-.", rim: ".......-.......o" },
    parts: [
      { inst: "strings", gain: 0.34, octave: 0 },
      { inst: "pulse", gain: 0.3, pattern: "xoooxoooxoooxooo", octave: -1 },
      { inst: "bell", gain: 0.14, melody: { density: 0.18, octave: 2, seed: 13, long: true } },
    ],
  },
  {
    id: "drift",
    title: "Drift",
    mood: "Ambient",
    bpm: 60,
    bars: 12,
    root: 62,
    scale: "lydian",
    chords: [0, 1, 5, 3],
    reverb: 0.75,
    drums: null,
    parts: [
      { inst: "pad", gain: 0.4 },
      { inst: "strings", gain: 0.2, octave: 1 },
      { inst: "bell", gain: 0.2, melody: { density: 0.22, octave: 1, seed: 8, long: true } },
    ],
  },
  {
    id: "night-circuit",
    title: "Night Circuit",
    mood: "Electronic",
    bpm: 124,
    bars: 24,
    root: 57,
    scale: "minor",
    chords: [0, 5, 2, 6],
    reverb: 0.25,
    duck: 0.5,
    drums: {
      kick: "x...x...x...x...",
      openhat: "..x...x...x...x.",
      clap: "....x.......x...",
      hat: "o-o-o-o-o-o-o-o-",
    },
    parts: [
      { inst: "pad", gain: 0.22 },
      { inst: "sawbass", gain: 0.42, pattern: "..x...x...x...x.", octave: -1 },
      {
        inst: "lead",
        gain: 0.18,
        arp: { rate: 4, pattern: [0, 2, 1, 3, 2, 1, 0, 1] },
        wave: "saw",
        octave: 1,
        pan: 0.2,
      },
    ],
  },
  {
    id: "front-porch",
    title: "Front Porch",
    mood: "Acoustic",
    bpm: 96,
    bars: 16,
    root: 62,
    scale: "major",
    chords: [0, 4, 5, 3],
    reverb: 0.25,
    drums: { kick: "x.......x.......", shaker: "-.o.-.o.-.o.-.o.", rim: "....x.......x..." },
    parts: [
      { inst: "pluck", gain: 0.4, pattern: "x..x..x.x..x..x.", strum: true },
      { inst: "bass", gain: 0.42, pattern: "x.......x...x..." },
      { inst: "keys", gain: 0.14, melody: { density: 0.35, octave: 1, seed: 9 } },
    ],
  },
];

/** Every built-in track by id. */
export const musicTrackById: ReadonlyMap<string, MusicTrack> = new Map(MUSIC_TRACKS.map((t) => [t.id, t]));

/** The track named by `track` (itself when it is a record); throws for an id it does not hold. */
export function resolveMusicTrack(track: MusicTrack | string): MusicTrack {
  // A record passes through without a lookup, so a track outside the catalogue can be used too.
  if (typeof track !== "string") return track;
  const found = musicTrackById.get(track);
  // The tests match this text, and it also reaches callers of the render service as a rejected
  // promise.
  if (!found) throw new Error(`Unknown music track ${track}`);
  return found;
}

/** Length of one loop of the track in seconds: bars × 4 beats at its tempo. */
export function musicDuration(track: MusicTrack | string): number {
  const t = resolveMusicTrack(track);
  // For 16 bars at 96 bpm this is 3840 / 96 = 40 s. Swing moves notes inside the bar but never
  // changes the length, and the release of the last notes is not counted.
  return (t.bars * 4 * 60) / t.bpm;
}
