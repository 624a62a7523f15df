// The live input level of a microphone stream, and the bar that shows it.
import { type MeterColorRole, meterColorRole, meterFraction, peakOf, smoothLevel } from "./level-meter-math";

const ANALYSER_SIZE = 1_024;

export class InputLevelMeter {
  readonly context: AudioContext;
  readonly source: MediaStreamAudioSourceNode;
  readonly analyser: AnalyserNode;
  readonly buffer = new Float32Array(ANALYSER_SIZE);
  /** The held level, 0 to 1 and more on clipping input. */
  smoothed = 0;

  constructor(stream: MediaStream) {
    this.context = new AudioContext();
    try {
      this.source = this.context.createMediaStreamSource(stream);
      this.analyser = this.context.createAnalyser();
      this.analyser.fftSize = ANALYSER_SIZE;
      this.source.connect(this.analyser);
    } catch (error) {
      void this.context.close().catch(() => undefined);
      throw error;
    }
    if (this.context.state === "suspended") void this.context.resume().catch(() => undefined);
  }

  /** The level now, from 0 to 1: the latest samples' peak, held as it falls. */
  level(): number {
    this.analyser.getFloatTimeDomainData(this.buffer);
    this.smoothed = smoothLevel(this.smoothed, peakOf(this.buffer));
    return Math.min(1, this.smoothed);
  }

  close(): void {
    try {
      this.source.disconnect();
    } catch {
      // Already disconnected.
    }
    void this.context.close().catch(() => undefined);
  }
}

export type MeterColors = Record<MeterColorRole | "background", string>;

const FALLBACK_COLORS: MeterColors = {
  background: "#111",
  success: "#3fbf7f",
  danger: "#f04d4d",
  warning: "#f2a93b",
};

/** The theme's meter colours, read once from its variables on `from`, with fixed fall-backs. */
export function meterColors(from: Element = document.documentElement): MeterColors {
  const style = getComputedStyle(from);
  const read = (name: string, fallback: string) => style.getPropertyValue(name).trim() || fallback;
  return {
    background: read("--bg-input", FALLBACK_COLORS.background),
    success: read("--success", FALLBACK_COLORS.success),
    danger: read("--danger", FALLBACK_COLORS.danger),
    warning: read("--warning", FALLBACK_COLORS.warning),
  };
}

export const METER_WIDTH = 300;
export const METER_HEIGHT = 10;

/** Paints the level bar on the meter's canvas. */
export function drawLevelMeter(canvas: HTMLCanvasElement, level: number, colors: MeterColors): void {
  const g = canvas.getContext("2d");
  if (!g) return;
  g.fillStyle = colors.background;
  g.fillRect(0, 0, canvas.width, canvas.height);
  const width = Math.round(canvas.width * meterFraction(level));
  if (width <= 0) return;
  g.fillStyle = colors[meterColorRole(level)];
  g.fillRect(0, 0, width, canvas.height);
}
