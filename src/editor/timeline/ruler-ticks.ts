// Which ruler steps to draw at a zoom, and where each tick lies. Ticks are counted in whole
// steps from 0, so every tick sits on an exact frame (or second) and whole seconds read as times.
import { formatRulerLabel, rnd } from "../../model";

export const TIMELINE_TICK_SECONDS = Object.freeze([1, 2, 5, 10, 15, 30, 60, 120, 300, 600, 900, 1800, 3600]);
const TICK_FRAMES = [1, 2, 5, 10, 15];
export const MIN_MAJOR_PX = 72;

export interface TickChoice {
  /** Microseconds between major ticks. */
  major: number;
  /** Whether the major step is counted in frames. */
  frames: boolean;
  minorDiv: number;
  /** The major step as a fraction: `num` / `den` seconds. */
  num: number;
  den: number;
}

export function chooseTimelineTicks(pps: number, fps: number, minPx = MIN_MAJOR_PX): TickChoice {
  for (const n of TICK_FRAMES) {
    if (n < fps && (n / fps) * pps >= minPx) {
      return {
        major: rnd((n / fps) * 1_000_000),
        frames: true,
        minorDiv: n === 1 ? 1 : n >= 10 ? 5 : n,
        num: n,
        den: fps,
      };
    }
  }
  for (const s of TIMELINE_TICK_SECONDS) {
    if (s * pps >= minPx || s === 3600) {
      return {
        major: s * 1_000_000,
        frames: false,
        minorDiv: s === 1 ? Math.min(fps, 10) : s % 5 === 0 ? 5 : s,
        num: s,
        den: 1,
      };
    }
  }
  throw new Error("unreachable");
}

export interface RulerTick {
  /** Pixel column inside the ruler (already offset by half a pixel for crisp lines). */
  x: number;
  /** Microseconds. */
  time: number;
  major: boolean;
  label: string;
}

/** The ticks from the visible start to one step past the visible end. */
export function rulerTicks(view: {
  scrollLeft: number;
  width: number;
  pps: number;
  pad: number;
  fps: number;
}): RulerTick[] {
  const { scrollLeft, width, pps, pad, fps } = view;
  const choice = chooseTimelineTicks(pps, fps);
  const div = Math.max(1, choice.minorDiv);
  // A minor step is num / (den × div) seconds; tick k lies at k of them.
  const stepSeconds = choice.num / (choice.den * div);
  const from = Math.max(0, (scrollLeft - pad) / pps);
  const to = (scrollLeft + width - pad) / pps;
  const first = Math.floor(from / stepSeconds + 1e-9);
  const last = Math.ceil(to / stepSeconds) + 1;
  const ticks: RulerTick[] = [];
  for (let k = first; k <= last; k++) {
    const seconds = (k * choice.num) / (choice.den * div);
    const time = rnd(seconds * 1_000_000);
    const major = k % div === 0;
    ticks.push({
      x: Math.round(pad + seconds * pps - scrollLeft) + 0.5,
      time,
      major,
      label: major ? formatRulerLabel(time, fps, choice.frames) : "",
    });
  }
  return ticks;
}
