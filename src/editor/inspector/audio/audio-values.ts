// The numbers of the Audio tab: volume in dB, the dB and LUFS texts, fade
// limits, the loudness and beat readouts, and the volume keys that auto
// ducking writes. Plain functions over clips and projects, without a page.
import {
  type AudioFxSettings,
  type Clip,
  evalKeyframes,
  type Keyframe,
  MAX_BEATS,
  MAX_NORMALIZE_DB,
  type Project,
} from "../../../model";

const MINUS = "\u2212";

/** A gain point of a ducking curve: `t` in seconds, `g` linear. */
export interface GainPoint {
  t: number;
  g: number;
}

/** 20·log10(gain) to 0.1 dB within -60..20; a gain of 0 or less is -60. */
export function gainToDb(gain: number): number {
  if (!(gain > 0)) return -60;
  const db = Math.round(20 * Math.log10(gain) * 10) / 10;
  return Math.min(20, Math.max(-60, db));
}

/** 0 at -60 dB or below, else 10^(dB/20), at most 10. */
export function dbToGain(db: number): number {
  if (db <= -60) return 0;
  return Math.min(10, 10 ** (db / 20));
}

const oneDecimal = (value: number) => Math.round(value * 10) / 10;

/** "+N.N dB", "−N.N dB" (with U+2212) or "0.0 dB". */
export function formatDb(db: number): string {
  const r = oneDecimal(db);
  if (r > 0) return `+${r.toFixed(1)} dB`;
  if (r < 0) return `${MINUS}${(-r).toFixed(1)} dB`;
  return "0.0 dB";
}

/** "−N.N LUFS" for a negative loudness, else "N.N LUFS". */
export function formatLufs(lufs: number): string {
  const r = oneDecimal(lufs);
  return r < 0 ? `${MINUS}${(-r).toFixed(1)} LUFS` : `${Math.abs(r).toFixed(1)} LUFS`;
}

/** A fade length from the slider's seconds: whole microseconds within 0..(duration minus the other fade). */
export function fadeLength(clip: Clip, side: "in" | "out", seconds: number): number {
  const other = side === "in" ? fadeOf(clip, "out") : fadeOf(clip, "in");
  const room = Math.max(0, clip.duration - other);
  return Math.min(room, Math.max(0, Math.round(seconds * 1_000_000)));
}

/** The clip's fade in or out in microseconds; 0 for a clip without fades. */
export function fadeOf(clip: Clip, side: "in" | "out"): number {
  const value = side === "in" ? (clip as { fadeIn?: number }).fadeIn : (clip as { fadeOut?: number }).fadeOut;
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

/** The fade sliders' top: the clip's length in seconds, rounded down to 0.1, within 0.1..10. */
export function fadeSliderMax(duration: number): number {
  return Math.max(0.1, Math.min(10, Math.floor((duration / 1_000_000) * 10 + 1e-9) / 10));
}

/** The loudness readout of the normalize stage and the gain it applies once on. */
export function loudnessReadout(stage: AudioFxSettings["normalize"] | undefined): string {
  const loudness = stage?.loudness;
  if (typeof loudness !== "number" || !Number.isFinite(loudness)) return "Not measured yet.";
  const target = stage?.target ?? -14;
  const change = target - loudness;
  const gainDb = Math.min(MAX_NORMALIZE_DB, Math.max(-MAX_NORMALIZE_DB, change));
  const limited = Math.abs(change) > MAX_NORMALIZE_DB ? " (limited)" : "";
  return `Measured ${formatLufs(loudness)} · gain ${formatDb(gainDb)}${limited}`;
}

/** The spoken value of the pan slider. */
export function panText(value: number): string {
  if (value === 0) return "center";
  return `${Math.abs(value)} ${value < 0 ? "left" : "right"}`;
}

/** The Beats section's readout: the count and the tempo of the median gap, or the hint. */
export function beatsReadout(beats: readonly number[] | undefined): string {
  if (!beats || beats.length < 2)
    return "Find the beat to snap clips to it. Beats show as ticks on the clip.";
  const gaps: number[] = [];
  for (let i = 1; i < beats.length; i++) gaps.push(beats[i]! - beats[i - 1]!);
  gaps.sort((a, b) => a - b);
  const median = gaps[gaps.length >> 1]! / 1_000_000;
  return `${beats.length} beats · about ${Math.round(60 / median)} BPM`;
}

/** The keep-every-k-th factor beat detection decimates by: floor(rate / 22,050) from 44.1 kHz up, else 1. */
export function beatDecimation(sampleRate: number): number {
  return sampleRate >= 44_100 ? Math.floor(sampleRate / 22_050) : 1;
}

/** Detected beats (seconds from the clip's in-point) as sorted source times, at most 5,000. */
export function beatSourceTimes(clipIn: number, seconds: readonly number[]): number[] {
  return seconds
    .map((b) => Math.round(clipIn + b * 1_000_000))
    .sort((a, b) => a - b)
    .slice(0, MAX_BEATS);
}

/**
 * The gain at `seconds` of a piecewise-linear curve: the first gain before
 * its first point, the last after its last; of two points at one time the later holds.
 */
export function gradientValueAt(points: readonly GainPoint[], seconds: number): number {
  if (points.length === 0) return 1;
  let i = 0;
  // The last point at or before the time.
  while (i + 1 < points.length && points[i + 1]!.t <= seconds) i++;
  const a = points[i]!;
  if (seconds < a.t) return a.g;
  const b = points[i + 1];
  if (!b) return a.g;
  return a.g + ((b.g - a.g) * (seconds - a.t)) / (b.t - a.t);
}

/** Volume keys closer than this after the one before are left out. */
const MIN_KEY_GAP = 1000;

/**
 * The clip's volume keys with a ducking curve laid on: a key at each point of
 * the curve and each existing volume key within the clip, holding the volume
 * there (keyed, or the clip's own) times the curve's gain.
 */
export function duckingKeyframes(clip: Clip, curve: readonly GainPoint[]): Keyframe[] {
  const keyframes = (clip as { keyframes?: Record<string, Keyframe[]> }).keyframes;
  const volume = (clip as { volume?: number }).volume ?? 1;
  const existing = keyframes?.volume ?? [];
  const times = [...curve.map((p) => Math.round(p.t * 1_000_000)), ...existing.map((k) => k.t)]
    .filter((t) => t >= 0 && t <= clip.duration)
    .sort((a, b) => a - b);
  const kept: number[] = [];
  for (const t of times) {
    const last = kept[kept.length - 1];
    if (last === undefined || t - last >= MIN_KEY_GAP) kept.push(t);
  }
  return kept.map((t) => ({
    t,
    v: evalKeyframes(keyframes, "volume", t, volume) * gradientValueAt(curve, t / 1_000_000),
    ease: "linear" as const,
  }));
}

/**
 * The clips "Apply to all audio clips" reaches: on unlocked top-level tracks,
 * audio clips and video clips whose asset has sound that still plays from them
 * (not detached, not frozen).
 */
export function unlockedSoundClips(project: Project): Clip[] {
  const clips: Clip[] = [];
  for (const track of project.tracks) {
    if (track.locked) continue;
    for (const clip of track.clips) {
      if (clip.type === "audio") clips.push(clip);
      else if (clip.type === "video" && !clip.audioDetached && !clip.freeze) {
        const asset =
          clip.assetId !== null && Object.hasOwn(project.assets, clip.assetId)
            ? project.assets[clip.assetId]
            : undefined;
        if (asset?.hasAudio) clips.push(clip);
      }
    }
  }
  return clips;
}
