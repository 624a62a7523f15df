// The bitrate model, the output size, frame arithmetic and the size estimate.
// All of it is plain arithmetic over the catalogues; rounding is to the
// nearest integer with halves going up.

import { framesFilled } from "../../model";
import {
  AUDIO_BITRATE,
  type AudioCodecId,
  audioFormatOf,
  BITS_PER_PIXEL,
  CODEC_BITRATE_FACTORS,
  containerOf,
  type ExportSettings,
  LEVEL_BITRATE_FACTORS,
} from "./catalogues";

const US = 1_000_000;
export const EXPORT_SAMPLE_RATE = 48_000;
export const EXPORT_CHANNELS = 2;

/** A dimension rounded to even: value / 2 rounded, times 2, at least 2. */
export function evenSize(value: number): number {
  return Math.max(2, Math.round(value / 2) * 2);
}

/** The output picture size: the project scaled so its shorter side is `shortSide`, each side even. */
export function outputSize(
  projW: number,
  projH: number,
  shortSide: number,
): { width: number; height: number } {
  const scale = shortSide / Math.min(projW, projH);
  return { width: evenSize(projW * scale), height: evenSize(projH * scale) };
}

export interface BitrateInput {
  width: number;
  height: number;
  fps: number;
  codec?: string;
  level?: string;
  customMbps?: number;
}

/** Video bits per second for a picture size, frame rate, codec and quality level. */
export function videoBitrate({
  width,
  height,
  fps,
  codec = "avc",
  level = "balanced",
  customMbps = 12,
}: BitrateInput): number {
  if (level === "custom") return Math.max(100_000, Math.round(customMbps * 1_000_000));
  const fpsFactor = (fps / 30) ** 0.7;
  const codecFactor = CODEC_BITRATE_FACTORS[codec] ?? 1;
  const levelFactor = LEVEL_BITRATE_FACTORS[level] ?? 1;
  const raw = width * height * 30 * BITS_PER_PIXEL * fpsFactor * codecFactor * levelFactor;
  return Math.max(200_000, Math.round(raw / 1000) * 1000);
}

/**
 * Frames in a duration (µs); an exact multiple of the frame length gains no
 * frame. The editor shows a project's end by the same count.
 */
export function frameCount(duration: number, fps: number): number {
  return framesFilled(duration, fps);
}

/** Project time (integer µs) of frame `index`. */
export function frameTime(index: number, fps: number, start = 0): number {
  return start + Math.round((index * US) / fps);
}

/** The audio codec that goes into a video container: the first of its list (that `supported` holds). */
export function audioCodecFor(format: string, supported?: readonly string[]): AudioCodecId | null {
  const list = containerOf(format)?.audio ?? [];
  if (supported) return list.find((codec) => supported.includes(codec)) ?? null;
  return list[0] ?? null;
}

/** Sample frames of a duration at the export rate. */
export function audioFrames(duration: number): number {
  return Math.round((duration * EXPORT_SAMPLE_RATE) / US);
}

/** Exact byte length of the 16-bit stereo WAV file of a duration. */
export function wavBytes(duration: number): number {
  return 44 + audioFrames(duration) * EXPORT_CHANNELS * 2;
}

/** Expected bytes of the files the settings ask for, over a duration in µs. A forecast, not a bound. */
export function estimateSize(
  settings: Partial<ExportSettings>,
  duration: number,
  { projW = 1920, projH = 1080 }: { projW?: number; projH?: number } = {},
): number {
  const seconds = duration / US;
  let total = 0;
  if (settings.video) {
    const size = outputSize(projW, projH, settings.resolution ?? 1080);
    const rate = videoBitrate({
      ...size,
      fps: settings.fps ?? 30,
      codec: settings.codec,
      level: settings.bitrate,
      customMbps: settings.customMbps,
    });
    const codec = settings.includeAudio ? audioCodecFor(String(settings.format)) : null;
    const audioRate = codec ? (AUDIO_BITRATE[codec] ?? 0) : 0;
    total += (((rate * 0.95 + audioRate) * seconds) / 8) * 1.01;
  }
  if (settings.audio) {
    const codec = audioFormatOf(settings.audioFormat)?.codec ?? null;
    if (codec === "flac") total += seconds * EXPORT_SAMPLE_RATE * 2 * 2 * 0.6;
    else if (codec) total += (((AUDIO_BITRATE[codec] ?? 0) * seconds) / 8) * 1.02;
    else total += 44 + Math.round(seconds * EXPORT_SAMPLE_RATE) * 2 * 2;
  }
  return Math.round(total);
}
