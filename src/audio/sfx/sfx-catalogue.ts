// The built-in sound effects, by group. Each is a short recipe of synthesised layers.
import { attackHoldDecay as ahd, type SoundEffect, type SoundEffectLayer } from "./sfx-types";

/**
 * An effect points at its group by plain string: `SoundEffect.group` holds the `id` of one of
 * these records, with no reference to the record itself. Both sides are typed `string`, so the
 * compiler accepts an effect whose group matches no record. Keeping the two in step is up to
 * whoever edits the lists.
 */
export interface SfxGroup {
  /**
   * The key that the third argument of each `fx` call repeats, such as "scifi" for the teleport
   * and warp effects. Renaming one here means renaming it in every effect of that group as well,
   * since a leftover old string still compiles and simply stops matching. It must also stay unique
   * within `SFX_GROUPS`, or two groups would claim the same effects.
   */
  id: string;
  /**
   * Text kept apart from the key, so wording can change without touching any effect. The two need
   * not resemble each other: the group with id "impacts" is labelled "Hits and fx", so a label
   * can't be turned back into an id by changing its case.
   */
  label: string;
}

/**
 * Each effect in `SOUND_EFFECTS` carries one of these seven ids, so a new group has to be added
 * here before effects use it. An id may be close to an effect's id without being related: the
 * effect "impact" belongs to "transitions", while "impacts" holds the drum hit and the laser. The
 * `readonly` type stops pushes and reassigned elements at compile time only; it freezes nothing at
 * run time, and the fields of each record stay writable.
 */
export const SFX_GROUPS: readonly SfxGroup[] = [
  { id: "transitions", label: "Transitions" },
  { id: "interface", label: "Interface" },
  { id: "everyday", label: "Everyday" },
  { id: "impacts", label: "Hits and fx" },
  { id: "cartoon", label: "Cartoon" },
  { id: "scifi", label: "Sci-fi" },
  { id: "nature", label: "Nature" },
];

/**
 * Positional shorthand that keeps the long table below readable. The first three parameters are
 * all strings, so swapping id, label and group compiles without complaint; keep the order id,
 * label, group. `dur` is the length of the whole effect in seconds and is given by hand, not
 * worked out from the layers. When adding or stretching a layer, compare its `at` plus its own
 * `dur` with this number: the last "chime" note starts at 0.28 and lasts 1.7, ending at 1.98
 * inside an effect of 2.
 */
function fx(id: string, label: string, group: string, dur: number, layers: SoundEffectLayer[]): SoundEffect {
  // Nothing is checked, defaulted or copied here: optional layer fields that a recipe omits stay
  // undefined for the code that reads them, and the `layers` array is the very one passed in. Each
  // call below passes a fresh array, either a literal or the result of `map`, so no two effects
  // share one. Reusing a single array in two calls would make a change to one effect show up in
  // the other.
  return { id, label, group, dur, layers };
}

/** Rise to full at `peak` (0…1 of the layer), then fall to silence. */
const swell = (peak: number): [number, number][] => [
  [0, 0],
  [peak, 1],
  [1, 0],
];

/**
 * Ids must be unique, because `soundEffectById` is built from this list and a `Map` keeps the last
 * of two equal keys. Groups are not contiguous: "transitions" and "interface" both resume after
 * "laser", so select by `group`, not by position. `swell` must stay declared above, since this
 * initialiser calls it on load. Its peak is a fraction of the layer, so `swell(0.8)` over 0.8 s
 * peaks at 0.64 s, whereas `ahd` takes seconds and doesn't stretch with `dur`. Sweep points are
 * evenly spaced: the five "scanner" pitches over 2 s fall at 0, 0.5, 1, 1.5 and 2 s.
 */
export const SOUND_EFFECTS: readonly SoundEffect[] = [
  fx("whoosh", "Whoosh", "transitions", 1, [
    {
      type: "noise",
      dur: 1,
      filter: { type: "bp", freq: [300, 1800, 400], q: 1.2 },
      env: swell(0.45),
      gain: 1,
    },
    {
      type: "noise",
      dur: 1,
      filter: { type: "lp", freq: [500, 1200, 300], q: 0.8 },
      env: swell(0.5),
      gain: 0.45,
    },
  ]),
  fx("swoosh-up", "Swoosh up", "transitions", 0.8, [
    { type: "noise", dur: 0.8, filter: { type: "bp", freq: [250, 4500], q: 1.5 }, env: swell(0.8), gain: 1 },
    { type: "osc", freq: [180, 700], dur: 0.8, env: swell(0.8), gain: 0.15 },
  ]),
  // Falls away from a sharp start: a bright hiss that darkens, over a dropping low tone.
  fx("swoosh-down", "Swoosh down", "transitions", 0.8, [
    {
      type: "noise",
      dur: 0.78,
      filter: { type: "lp", freq: [7000, 2500, 350], q: 1.1 },
      env: [
        [0, 0],
        [0.08, 1],
        [0.35, 0.55],
        [1, 0],
      ],
      gain: 1,
    },
    { type: "osc", wave: "triangle", freq: [520, 90], dur: 0.6, env: ahd(0.01, 0.55), gain: 0.22 },
  ]),
  fx("riser", "Riser", "transitions", 3, [
    {
      type: "osc",
      wave: "saw",
      freq: [110, 880],
      dur: 3,
      filter: { type: "lp", freq: [400, 6000], q: 2 },
      env: swell(0.88),
      gain: 0.5,
    },
    {
      type: "osc",
      wave: "saw",
      freq: [111.5, 884],
      dur: 3,
      filter: { type: "lp", freq: [400, 6000], q: 2 },
      env: swell(0.88),
      gain: 0.5,
    },
    {
      type: "noise",
      dur: 3,
      filter: { type: "hp", freq: [800, 8000], q: 0.7 },
      env: swell(0.88),
      gain: 0.35,
    },
  ]),
  fx("impact", "Impact", "transitions", 2, [
    { type: "osc", freq: [90, 28], dur: 1.95, env: ahd(0.002, 1.8), drive: 2, gain: 1 },
    {
      type: "noise",
      dur: 1.2,
      filter: { type: "lp", freq: [2000, 120], q: 0.7 },
      env: ahd(0.001, 1),
      gain: 0.7,
    },
    { type: "noise", dur: 0.05, filter: { type: "bp", freq: 3000, q: 1 }, env: ahd(0.0005, 0.03), gain: 0.4 },
  ]),
  fx("pop", "Pop", "interface", 0.18, [
    { type: "osc", freq: [1100, 180], dur: 0.12, env: ahd(0.002, 0.12), gain: 1 },
    {
      type: "noise",
      dur: 0.012,
      filter: { type: "hp", freq: 3000, q: 0.7 },
      env: ahd(0.0005, 0.01),
      gain: 0.3,
    },
  ]),
  fx("click", "Click", "interface", 0.08, [
    { type: "noise", dur: 0.02, filter: { type: "bp", freq: 3500, q: 2 }, env: ahd(0.0003, 0.015), gain: 1 },
    { type: "osc", freq: 1800, dur: 0.03, env: ahd(0.0005, 0.02), gain: 0.5 },
  ]),
  fx("ding", "Ding", "interface", 1.6, [
    {
      type: "osc",
      freq: 1320,
      dur: 1.6,
      fm: { ratio: 2.76, index: 1.5, decay: 0.3 },
      env: ahd(0.002, 1.5),
      gain: 1,
    },
    { type: "osc", freq: 2640, dur: 0.8, env: ahd(0.002, 0.6), gain: 0.25 },
  ]),
  fx(
    "chime",
    "Chime",
    "interface",
    2,
    [
      [1047, 0],
      [1319, 0.14],
      [1568, 0.28],
    ].map(
      ([freq, at]): SoundEffectLayer => ({
        type: "osc",
        freq: freq!,
        at: at!,
        dur: 1.7,
        fm: { ratio: 3.5, index: 1, decay: 0.4 },
        env: ahd(0.002, 1.6),
        gain: 0.7,
      }),
    ),
  ),
  // Two rising notes, the second a fifth up with a soft octave shimmer.
  fx("notification", "Notification", "interface", 0.7, [
    { type: "osc", freq: 880, dur: 0.45, env: ahd(0.003, 0.35), gain: 0.8 },
    { type: "osc", freq: 1318.5, at: 0.12, dur: 0.56, env: ahd(0.003, 0.5), gain: 0.85 },
    { type: "osc", wave: "triangle", freq: 2637, at: 0.12, dur: 0.25, env: ahd(0.002, 0.2), gain: 0.12 },
  ]),
  fx("glitch", "Glitch", "interface", 0.8, [
    {
      type: "osc",
      wave: "square",
      steps: { count: 14, seed: 11, lo: 120, hi: 2400, gate: 0.25 },
      dur: 0.8,
      filter: { type: "lp", freq: 5000, q: 0.7 },
      env: [
        [0, 1],
        [0.92, 1],
        [1, 0],
      ],
      crush: 6,
      gain: 0.5,
    },
    {
      type: "noise",
      steps: { count: 9, seed: 5, gate: 0.5 },
      dur: 0.8,
      env: [
        [0, 1],
        [0.92, 1],
        [1, 0],
      ],
      crush: 12,
      gain: 0.25,
    },
  ]),
  // Two harsh, slightly detuned buzzes: "no".
  fx("error-buzz", "Error buzz", "interface", 0.55, [
    {
      type: "osc",
      wave: "square",
      freq: 110,
      dur: 0.2,
      hits: [0, 0.3],
      filter: { type: "lp", freq: 1400, q: 1 },
      drive: 2,
      env: [
        [0, 0],
        [0.05, 1],
        [0.85, 1],
        [1, 0],
      ],
      gain: 0.7,
    },
    {
      type: "osc",
      wave: "saw",
      freq: 117,
      dur: 0.2,
      hits: [0, 0.3],
      filter: { type: "lp", freq: 900, q: 0.9 },
      env: [
        [0, 0],
        [0.05, 1],
        [0.85, 1],
        [1, 0],
      ],
      gain: 0.4,
    },
  ]),
  fx("camera-shutter", "Camera shutter", "everyday", 0.35, [
    {
      type: "noise",
      dur: 0.04,
      hits: [0, 0.1],
      filter: { type: "bp", freq: 2500, q: 1.5 },
      env: ahd(0.0005, 0.035),
      gain: 1,
    },
    { type: "osc", freq: [220, 90], dur: 0.08, hits: [0, 0.1], env: ahd(0.001, 0.07), gain: 0.5 },
    {
      type: "noise",
      at: 0.01,
      dur: 0.12,
      filter: { type: "hp", freq: 6000, q: 0.7 },
      env: [
        [0, 0],
        [0.1, 1],
        [1, 0],
      ],
      gain: 0.15,
    },
  ]),
  // The key's strike and thud, a faint metal ring, then the softer click of its release.
  fx("typewriter-key", "Typewriter key", "everyday", 0.3, [
    { type: "noise", dur: 0.025, filter: { type: "bp", freq: 1800, q: 1 }, env: ahd(0.0003, 0.02), gain: 1 },
    { type: "osc", freq: [320, 140], dur: 0.05, env: ahd(0.001, 0.04), gain: 0.45 },
    { type: "osc", wave: "triangle", freq: 2350, dur: 0.16, env: ahd(0.001, 0.12), gain: 0.07 },
    {
      type: "noise",
      at: 0.11,
      dur: 0.02,
      filter: { type: "bp", freq: 4200, q: 3 },
      env: ahd(0.0003, 0.015),
      gain: 0.35,
    },
  ]),
  fx("keyboard-typing", "Keyboard typing", "everyday", 2, [
    {
      type: "noise",
      dur: 0.03,
      hits: { count: 16, span: 1.85, seed: 7, jitter: 0.5 },
      vary: { gain: 0.5, pitch: 0.25 },
      filter: { type: "bp", freq: 2200, q: 1.5 },
      env: ahd(0.0005, 0.025),
      gain: 1,
    },
    {
      type: "osc",
      freq: 180,
      dur: 0.03,
      hits: { count: 16, span: 1.85, seed: 7, jitter: 0.5 },
      vary: { gain: 0.5 },
      env: ahd(0.001, 0.025),
      gain: 0.3,
    },
  ]),
  fx("applause", "Applause", "everyday", 3, [
    {
      type: "noise",
      dur: 0.025,
      hits: {
        count: 150,
        span: 2.8,
        seed: 3,
        shape: [
          [0, 0.3],
          [0.15, 1],
          [0.7, 0.9],
          [1, 0.1],
        ],
      },
      vary: { gain: 0.7, pitch: 0.4 },
      filter: { type: "bp", freq: 1400, q: 1.2 },
      env: ahd(0.0005, 0.02),
      gain: 1,
    },
    {
      type: "noise",
      dur: 3,
      filter: { type: "bp", freq: 1000, q: 0.7 },
      env: [
        [0, 0],
        [0.15, 1],
        [0.7, 0.8],
        [1, 0],
      ],
      gain: 0.12,
    },
  ]),
  fx("cash-register", "Cash register", "everyday", 1.6, [
    {
      type: "noise",
      dur: 0.06,
      hits: [0, 0.05],
      filter: { type: "bp", freq: 1500, q: 1 },
      env: ahd(0.001, 0.05),
      gain: 0.6,
    },
    { type: "osc", freq: [140, 70], dur: 0.1, env: ahd(0.001, 0.09), gain: 0.5 },
    {
      type: "osc",
      freq: 2350,
      at: 0.1,
      dur: 1.45,
      fm: { ratio: 2.4, index: 2, decay: 0.25 },
      env: ahd(0.001, 1.3),
      gain: 0.7,
    },
    {
      type: "osc",
      freq: 3520,
      at: 0.1,
      dur: 1.1,
      fm: { ratio: 1.5, index: 1, decay: 0.2 },
      env: ahd(0.001, 1),
      gain: 0.4,
    },
  ]),
  // A high tick and a lower tock a half second apart, each a knock with a short ring.
  fx("tick-tock", "Tick tock", "everyday", 2, [
    {
      type: "noise",
      dur: 0.02,
      hits: [0, 1],
      filter: { type: "bp", freq: 3600, q: 4 },
      env: ahd(0.0003, 0.012),
      gain: 1,
    },
    { type: "osc", freq: 2700, dur: 0.03, hits: [0, 1], env: ahd(0.0005, 0.015), gain: 0.3 },
    {
      type: "noise",
      dur: 0.025,
      hits: [0.5, 1.5],
      filter: { type: "bp", freq: 1700, q: 4 },
      env: ahd(0.0003, 0.015),
      gain: 0.9,
    },
    {
      type: "osc",
      wave: "triangle",
      freq: 1250,
      dur: 0.035,
      hits: [0.5, 1.5],
      env: ahd(0.0005, 0.02),
      gain: 0.3,
    },
  ]),
  fx("heartbeat", "Heartbeat", "everyday", 2, [
    {
      type: "osc",
      freq: [70, 42],
      dur: 0.18,
      hits: [0, [0.26, 0.7], 1, [1.26, 0.7]],
      env: ahd(0.004, 0.16),
      gain: 1,
    },
    {
      type: "noise",
      dur: 0.12,
      hits: [0, [0.26, 0.7], 1, [1.26, 0.7]],
      filter: { type: "lp", freq: 150, q: 0.7 },
      env: ahd(0.003, 0.1),
      gain: 0.5,
    },
  ]),
  fx("drum-hit", "Drum hit", "impacts", 0.6, [
    { type: "osc", freq: [160, 48], dur: 0.55, env: ahd(0.001, 0.45), drive: 1.5, gain: 1 },
    {
      type: "noise",
      dur: 0.05,
      filter: { type: "lp", freq: 4000, q: 0.7 },
      env: ahd(0.0005, 0.04),
      gain: 0.35,
    },
    {
      type: "noise",
      dur: 0.18,
      filter: { type: "bp", freq: 1800, q: 0.9 },
      env: ahd(0.001, 0.15),
      gain: 0.35,
    },
  ]),
  // A bright zap diving in pitch, with a ring-modulated edge.
  fx("laser", "Laser", "impacts", 0.45, [
    {
      type: "osc",
      wave: "square",
      freq: [2400, 700, 180],
      dur: 0.4,
      filter: { type: "lp", freq: 6000, q: 1 },
      env: ahd(0.001, 0.35),
      gain: 0.5,
    },
    {
      type: "osc",
      freq: [3200, 300],
      dur: 0.3,
      fm: { ratio: 0.5, index: 3, decay: 0.15 },
      env: ahd(0.001, 0.25),
      gain: 0.4,
    },
  ]),
  // A breath of dark air with a faint low body; no bright band.
  fx("whoosh-soft", "Soft whoosh", "transitions", 0.7, [
    {
      type: "noise",
      dur: 0.7,
      filter: { type: "lp", freq: [220, 1000, 260], q: 0.5 },
      env: [
        [0, 0],
        [0.4, 0.8],
        [0.6, 1],
        [1, 0],
      ],
      gain: 1,
    },
    { type: "osc", wave: "triangle", freq: [80, 130, 75], dur: 0.7, env: swell(0.55), gain: 0.1 },
  ]),
  // A bell played backwards: its shimmer swells up and stops dead.
  fx("reverse-swell", "Reverse swell", "transitions", 2, [
    {
      type: "osc",
      freq: 659,
      dur: 1.95,
      fm: { ratio: 1.5, index: 2.5, decay: 3 },
      env: [
        [0, 0],
        [0.5, 0.1],
        [0.75, 0.32],
        [0.92, 1],
        [1, 0],
      ],
      gain: 0.7,
    },
    {
      type: "osc",
      freq: 988,
      dur: 1.95,
      fm: { ratio: 2.01, index: 1, decay: 3 },
      env: [
        [0, 0],
        [0.6, 0.1],
        [0.92, 1],
        [1, 0],
      ],
      gain: 0.35,
    },
    {
      type: "noise",
      dur: 1.95,
      filter: { type: "hp", freq: [1500, 5000], q: 0.7 },
      env: [
        [0, 0],
        [0.7, 0.15],
        [0.92, 1],
        [1, 0],
      ],
      gain: 0.2,
    },
  ]),
  // Music slowing to a halt: a chord whose pitch and brightness sag to nothing.
  fx("tape-stop", "Tape stop", "transitions", 1.2, [
    {
      type: "osc",
      wave: "saw",
      freq: [220, 205, 130, 30],
      dur: 1.15,
      filter: { type: "lp", freq: [3200, 2400, 700, 120], q: 0.9 },
      env: [
        [0, 1],
        [0.75, 0.8],
        [1, 0],
      ],
      gain: 0.6,
    },
    {
      type: "osc",
      wave: "square",
      freq: [330, 307, 195, 45],
      dur: 1.15,
      filter: { type: "lp", freq: [2400, 1600, 500, 100], q: 0.7 },
      env: [
        [0, 1],
        [0.75, 0.7],
        [1, 0],
      ],
      gain: 0.3,
    },
  ]),
  // A sub-bass swell that blooms slowly and rumbles on; no click on top.
  fx("deep-boom", "Deep boom", "transitions", 2.5, [
    { type: "osc", freq: [58, 34], dur: 2.45, env: ahd(0.03, 2.2), drive: 3, gain: 1 },
    { type: "osc", wave: "triangle", freq: 41, dur: 2.4, env: ahd(0.12, 2, 0.2), gain: 0.35 },
    {
      type: "noise",
      dur: 2.2,
      filter: { type: "lp", freq: [260, 60], q: 1.2 },
      env: ahd(0.02, 1.9),
      drive: 1,
      gain: 0.5,
    },
  ]),
  // A quick flick of bright air.
  fx("swipe", "Swipe", "transitions", 0.35, [
    {
      type: "noise",
      dur: 0.32,
      filter: { type: "hp", freq: [1500, 6500], q: 0.8 },
      env: swell(0.3),
      gain: 1,
    },
    {
      type: "noise",
      dur: 0.25,
      filter: { type: "bp", freq: [3200, 1200], q: 2 },
      env: [
        [0, 0],
        [0.2, 1],
        [0.6, 0.3],
        [1, 0],
      ],
      gain: 0.4,
    },
  ]),
  // Two quick rising notes over a small click.
  fx("toggle-on", "Toggle on", "interface", 0.2, [
    {
      type: "noise",
      dur: 0.01,
      filter: { type: "hp", freq: 4000, q: 0.7 },
      env: ahd(0.0003, 0.006),
      gain: 0.25,
    },
    { type: "osc", freq: 660, dur: 0.08, env: ahd(0.001, 0.06), gain: 0.8 },
    { type: "osc", freq: 990, at: 0.06, dur: 0.13, env: ahd(0.001, 0.1), gain: 1 },
  ]),
  // One falling tone and a soft low thump.
  fx("toggle-off", "Toggle off", "interface", 0.2, [
    {
      type: "osc",
      wave: "triangle",
      freq: [720, 380],
      dur: 0.15,
      filter: { type: "lp", freq: 2500 },
      env: ahd(0.001, 0.12),
      gain: 1,
    },
    { type: "osc", freq: 150, at: 0.02, dur: 0.06, env: ahd(0.002, 0.05), gain: 0.45 },
  ]),
  // A rising major arpeggio with a bell-like edge.
  fx(
    "success",
    "Success",
    "interface",
    1,
    [
      [523.25, 0],
      [659.25, 0.09],
      [783.99, 0.18],
      [1046.5, 0.27],
    ].map(
      ([freq, at]): SoundEffectLayer => ({
        type: "osc",
        freq: freq!,
        at: at!,
        dur: 0.72,
        fm: { ratio: 2, index: 0.4, decay: 0.2 },
        env: ahd(0.003, 0.6),
        gain: 0.6,
      }),
    ),
  ),
  // A short square beep with a tiny upward flick.
  fx("blip", "Blip", "interface", 0.12, [
    {
      type: "osc",
      wave: "square",
      freq: [1250, 1500],
      dur: 0.07,
      filter: { type: "lp", freq: 4500 },
      env: [
        [0, 0],
        [0.05, 1],
        [0.8, 1],
        [1, 0],
      ],
      gain: 0.6,
    },
  ]),
  // Something leaving: an upward bubble, a puff of air, a little confirming ping.
  fx("message-sent", "Message sent", "interface", 0.5, [
    { type: "osc", freq: [380, 1600], dur: 0.18, env: ahd(0.005, 0.15), gain: 0.8 },
    {
      type: "noise",
      dur: 0.25,
      filter: { type: "bp", freq: [1500, 5000], q: 1.5 },
      env: swell(0.4),
      gain: 0.3,
    },
    { type: "osc", freq: 1568, at: 0.16, dur: 0.32, env: ahd(0.002, 0.25), gain: 0.4 },
  ]),
  // The classic two-note pickup: B then a held E above it.
  fx("coin", "Coin", "interface", 0.6, [
    {
      type: "osc",
      wave: "square",
      freq: 988,
      dur: 0.085,
      filter: { type: "lp", freq: 6000 },
      env: [
        [0, 1],
        [0.9, 1],
        [1, 0],
      ],
      gain: 0.5,
    },
    {
      type: "osc",
      wave: "square",
      freq: 1319,
      at: 0.08,
      dur: 0.5,
      filter: { type: "lp", freq: 6000 },
      env: ahd(0.001, 0.45),
      gain: 0.5,
    },
  ]),
  fx("boing", "Boing", "cartoon", 0.9, [
    {
      type: "osc",
      freq: [140, 380, 170, 330, 190, 300, 210, 270, 230],
      dur: 0.9,
      env: ahd(0.003, 0.85),
      gain: 1,
    },
    {
      type: "osc",
      wave: "triangle",
      freq: [280, 760, 340, 660, 380, 600, 420, 540, 460],
      dur: 0.9,
      env: ahd(0.003, 0.6),
      gain: 0.25,
    },
  ]),
  // A slide whistle: a breathy sine with a little vibrato, gliding up.
  fx("slide-up", "Slide whistle up", "cartoon", 0.9, [
    {
      type: "osc",
      freq: [320, 560, 1450],
      dur: 0.88,
      fm: { ratio: 0.007, index: 3, decay: 10 },
      env: [
        [0, 0],
        [0.08, 1],
        [0.85, 1],
        [1, 0],
      ],
      gain: 1,
    },
    {
      type: "noise",
      dur: 0.88,
      filter: { type: "bp", freq: [320, 560, 1450], q: 5 },
      env: swell(0.5),
      gain: 0.2,
    },
  ]),
  // The same whistle gliding down, softer and wobblier as the breath runs out.
  fx("slide-down", "Slide whistle down", "cartoon", 0.9, [
    {
      type: "osc",
      wave: "triangle",
      freq: [1500, 1100, 280],
      dur: 0.88,
      fm: { ratio: 0.01, index: 5, decay: 10 },
      env: [
        [0, 0],
        [0.05, 1],
        [0.7, 0.8],
        [1, 0],
      ],
      gain: 1,
    },
    {
      type: "noise",
      dur: 0.6,
      filter: { type: "bp", freq: [1500, 500], q: 6 },
      env: ahd(0.02, 0.5),
      gain: 0.12,
    },
  ]),
  // A hollow knock on the head: a dull FM bell with a falling thud.
  fx("bonk", "Bonk", "cartoon", 0.5, [
    {
      type: "osc",
      freq: 210,
      dur: 0.45,
      fm: { ratio: 1.4, index: 4, decay: 0.05 },
      env: ahd(0.001, 0.3),
      gain: 1,
    },
    { type: "osc", freq: [190, 85], dur: 0.1, env: ahd(0.001, 0.09), gain: 0.6 },
    { type: "noise", dur: 0.03, filter: { type: "lp", freq: 1500 }, env: ahd(0.0005, 0.02), gain: 0.4 },
  ]),
  // Two nasal horn blasts, the second a touch quieter. The driven voice is a square: a
  // half-wave symmetric wave stays free of offset through the saturation.
  fx("honk", "Honk", "cartoon", 0.6, [
    {
      type: "osc",
      wave: "square",
      freq: 330,
      dur: 0.22,
      hits: [0, [0.3, 0.85]],
      filter: { type: "bp", freq: 900, q: 1.2 },
      drive: 3,
      env: [
        [0, 0],
        [0.1, 1],
        [0.8, 1],
        [1, 0],
      ],
      gain: 0.6,
    },
    {
      type: "osc",
      wave: "saw",
      freq: 415,
      dur: 0.22,
      hits: [0, [0.3, 0.85]],
      filter: { type: "lp", freq: 1500 },
      env: [
        [0, 0],
        [0.1, 1],
        [0.8, 1],
        [1, 0],
      ],
      gain: 0.35,
    },
  ]),
  // A zipper: gated teeth of rising noise over a low buzz.
  fx("zip", "Zip", "cartoon", 0.3, [
    {
      type: "noise",
      steps: { count: 26, seed: 3, gate: 0.3 },
      dur: 0.28,
      filter: { type: "bp", freq: [1500, 5000], q: 2 },
      env: [
        [0, 0],
        [0.1, 1],
        [0.9, 1],
        [1, 0],
      ],
      gain: 1,
    },
    {
      type: "osc",
      wave: "saw",
      freq: [90, 190],
      dur: 0.28,
      filter: { type: "lp", freq: 800 },
      env: swell(0.5),
      gain: 0.25,
    },
  ]),
  // A bubble: a fast upward blip, then the pop and a droplet of ring.
  fx("cartoon-pop", "Bubble pop", "cartoon", 0.25, [
    { type: "osc", freq: [400, 1800], dur: 0.06, env: ahd(0.001, 0.05), gain: 1 },
    {
      type: "noise",
      at: 0.05,
      dur: 0.008,
      filter: { type: "hp", freq: 5000 },
      env: ahd(0.0002, 0.006),
      gain: 0.4,
    },
    {
      type: "osc",
      freq: 1600,
      at: 0.05,
      dur: 0.14,
      fm: { ratio: 1, index: 0.5, decay: 0.05 },
      env: ahd(0.001, 0.08),
      gain: 0.3,
    },
  ]),
  // A climbing FM shimmer, a rushing band of noise and random sparkles.
  fx("teleport", "Teleport", "scifi", 1.5, [
    {
      type: "osc",
      freq: [300, 1200, 2400],
      dur: 1.45,
      fm: { ratio: 3.01, index: 6, decay: 1.2 },
      env: [
        [0, 0],
        [0.2, 1],
        [0.8, 0.7],
        [1, 0],
      ],
      gain: 0.6,
    },
    { type: "noise", dur: 1.4, filter: { type: "bp", freq: [2000, 6000], q: 3 }, env: swell(0.3), gain: 0.3 },
    {
      type: "osc",
      steps: { count: 20, lo: 1500, hi: 4000, seed: 4, gate: 0.3 },
      dur: 1.4,
      env: swell(0.5),
      gain: 0.15,
    },
  ]),
  // Charging up: a square wave climbing as its filter opens, over a wobbling sine.
  fx("power-up", "Power up", "scifi", 1.2, [
    {
      type: "osc",
      wave: "square",
      freq: [150, 1200],
      dur: 1.15,
      filter: { type: "lp", freq: [800, 6000], q: 3 },
      env: [
        [0, 0],
        [0.1, 1],
        [0.9, 1],
        [1, 0],
      ],
      gain: 0.4,
    },
    {
      type: "osc",
      freq: [300, 2400],
      dur: 1.15,
      fm: { ratio: 0.02, index: 8, decay: 5 },
      env: swell(0.85),
      gain: 0.3,
    },
  ]),
  // Winding down: a saw sinking as its filter closes, gritty at the end.
  fx("power-down", "Power down", "scifi", 1.4, [
    {
      type: "osc",
      wave: "saw",
      freq: [900, 300, 40],
      dur: 1.35,
      filter: { type: "lp", freq: [4000, 200], q: 4 },
      env: [
        [0, 1],
        [0.7, 0.8],
        [1, 0],
      ],
      crush: 3,
      gain: 0.5,
    },
    {
      type: "osc",
      freq: [220, 30],
      dur: 1.35,
      drive: 1,
      env: [
        [0, 1],
        [0.8, 0.7],
        [1, 0],
      ],
      gain: 0.5,
    },
  ]),
  // Random beeps of a busy machine on two stepped voices.
  fx("computer-beeps", "Computer beeps", "scifi", 1.6, [
    {
      type: "osc",
      wave: "square",
      steps: { count: 16, lo: 600, hi: 2400, seed: 9, gate: 0.3 },
      dur: 1.6,
      filter: { type: "lp", freq: 5000 },
      env: [
        [0, 1],
        [0.95, 1],
        [1, 0],
      ],
      gain: 0.5,
    },
    { type: "osc", steps: { count: 8, lo: 200, hi: 500, seed: 2, gate: 0.5 }, dur: 1.6, gain: 0.3 },
  ]),
  // A jump through space: everything sweeps up through a resonant filter and back down.
  fx("warp", "Warp", "scifi", 2, [
    {
      type: "osc",
      wave: "saw",
      freq: [80, 1600, 60],
      dur: 1.95,
      fm: { ratio: 0.5, index: 4, decay: 1.5 },
      filter: { type: "lp", freq: [300, 5000, 200], q: 5 },
      env: swell(0.5),
      gain: 0.5,
    },
    {
      type: "noise",
      dur: 1.95,
      filter: { type: "bp", freq: [500, 4000, 300], q: 4 },
      env: swell(0.5),
      gain: 0.3,
    },
    { type: "osc", freq: [40, 120, 30], dur: 1.95, env: swell(0.5), gain: 0.4 },
  ]),
  // A beam sweeping back and forth, ticking as it reads.
  fx("scanner", "Scanner", "scifi", 2, [
    {
      type: "osc",
      wave: "triangle",
      freq: [800, 2400, 800, 2400, 800],
      dur: 2,
      filter: { type: "lp", freq: 3000 },
      env: [
        [0, 0],
        [0.05, 1],
        [0.95, 1],
        [1, 0],
      ],
      gain: 0.4,
    },
    {
      type: "noise",
      dur: 0.01,
      hits: { count: 16, span: 1.9, jitter: 0 },
      filter: { type: "hp", freq: 6000 },
      env: ahd(0.0003, 0.008),
      gain: 0.3,
    },
  ]),
  // Gusts: a moving resonant band, a low roar and a faint whistle.
  fx("wind", "Wind", "nature", 3, [
    {
      type: "noise",
      dur: 3,
      filter: { type: "bp", freq: [300, 700, 400, 900, 350], q: 3 },
      env: [
        [0, 0],
        [0.3, 1],
        [0.6, 0.6],
        [0.8, 1],
        [1, 0],
      ],
      gain: 1,
    },
    { type: "noise", dur: 3, filter: { type: "lp", freq: 250 }, env: swell(0.5), gain: 0.6 },
    {
      type: "noise",
      dur: 3,
      filter: { type: "bp", freq: [1800, 2600, 1500], q: 6 },
      env: swell(0.7),
      gain: 0.15,
    },
  ]),
  // Many tiny drops over a steady hiss, with a few heavier ones.
  fx("rain", "Rain", "nature", 3, [
    {
      type: "noise",
      dur: 0.008,
      hits: { count: 260, span: 2.95, seed: 12 },
      vary: { gain: 0.8, pitch: 0.6 },
      filter: { type: "hp", freq: 3000 },
      env: ahd(0.0002, 0.006),
      gain: 1,
    },
    {
      type: "noise",
      dur: 3,
      filter: { type: "bp", freq: 5000, q: 0.5 },
      env: [
        [0, 0],
        [0.1, 1],
        [0.9, 1],
        [1, 0],
      ],
      gain: 0.25,
    },
    {
      type: "osc",
      freq: [1800, 3000],
      dur: 0.02,
      hits: { count: 40, span: 2.9, seed: 4 },
      vary: { gain: 0.5, pitch: 0.5 },
      env: ahd(0.0005, 0.015),
      gain: 0.2,
    },
  ]),
  // A crack, then a long driven rumble that rolls on in waves.
  fx("thunder", "Thunder", "nature", 3, [
    { type: "noise", dur: 0.3, filter: { type: "bp", freq: 800, q: 0.8 }, env: ahd(0.005, 0.25), gain: 0.5 },
    {
      type: "noise",
      dur: 3,
      filter: { type: "lp", freq: [300, 80], q: 0.7 },
      env: [
        [0, 0],
        [0.03, 1],
        [0.2, 0.6],
        [0.35, 0.9],
        [1, 0],
      ],
      drive: 2,
      gain: 1,
    },
    {
      type: "noise",
      dur: 0.6,
      hits: { count: 6, span: 2, seed: 5 },
      vary: { gain: 0.5 },
      filter: { type: "lp", freq: 120 },
      env: ahd(0.05, 0.5),
      drive: 1,
      gain: 0.5,
    },
  ]),
  // A drop landing in water: the quick upward "bloop" and a faint ring.
  fx("water-drop", "Water drop", "nature", 0.4, [
    { type: "osc", freq: [600, 1600, 1300], dur: 0.12, env: ahd(0.001, 0.1), gain: 1 },
    {
      type: "osc",
      freq: 1400,
      at: 0.05,
      dur: 0.25,
      fm: { ratio: 2, index: 0.3, decay: 0.05 },
      env: ahd(0.002, 0.2),
      gain: 0.25,
    },
  ]),
  // Chirps from two birds: quick warbling up-down whistles and short falling peeps.
  fx("birds", "Birdsong", "nature", 2.5, [
    {
      type: "osc",
      freq: [2800, 4200, 3000],
      dur: 0.09,
      hits: { count: 9, span: 2.3, seed: 21, jitter: 0.9 },
      vary: { gain: 0.4, pitch: 0.3 },
      fm: { ratio: 0.05, index: 2, decay: 0.1 },
      env: swell(0.2),
      gain: 1,
    },
    {
      type: "osc",
      freq: [3600, 2500],
      dur: 0.05,
      hits: { count: 6, span: 2.2, seed: 8 },
      vary: { pitch: 0.2 },
      env: ahd(0.002, 0.04),
      gain: 0.6,
    },
  ]),
  // Sharp crackles and a few pops over the low roar of the flames.
  fx("fire-crackle", "Fire crackle", "nature", 3, [
    {
      type: "noise",
      dur: 0.006,
      hits: { count: 90, span: 2.95, seed: 17 },
      vary: { gain: 0.9, pitch: 0.5 },
      filter: { type: "bp", freq: 2500, q: 0.8 },
      env: ahd(0.0002, 0.004),
      gain: 1,
    },
    {
      type: "noise",
      dur: 3,
      filter: { type: "lp", freq: 400 },
      env: [
        [0, 0],
        [0.1, 1],
        [0.9, 1],
        [1, 0],
      ],
      gain: 0.3,
    },
    {
      type: "noise",
      dur: 0.03,
      hits: { count: 12, span: 2.8, seed: 2 },
      vary: { gain: 0.5 },
      filter: { type: "lp", freq: 1200 },
      env: ahd(0.0005, 0.02),
      gain: 0.5,
    },
  ]),
];

/** Every built-in effect by id; an id it does not hold gives undefined. */
export const soundEffectById: ReadonlyMap<string, SoundEffect> = new Map(SOUND_EFFECTS.map((e) => [e.id, e]));
