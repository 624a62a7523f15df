// Speech as the test host makes and hears it: one tone burst a word, and the
// bursts found again by their energy. Nothing here understands language; the
// timing is what the host's answers get right.
import { encodeWavBlob } from "../../../audio/wav";

/** The rate of the speech files the host makes. */
export const TONE_SPEECH_RATE = 24_000;

/** A stretch of sound in seconds. */
export interface ToneSpan {
  start: number;
  end: number;
}

const LEAD_IN = 0.2;
const WORD_GAP = 0.12;
const SENTENCE_GAP = 0.4;
const AMPLITUDE = 0.5;
const RAMP = 0.005;

/** Where each word of `text` sounds in the host's speech file, in seconds, and the file's length. */
export function toneSpeechLayout(text: string): { words: (ToneSpan & { text: string })[]; duration: number } {
  const words: (ToneSpan & { text: string })[] = [];
  let at = LEAD_IN;
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const length = 0.1 + 0.03 * Math.min(word.length, 12);
    words.push({ text: word, start: at, end: at + length });
    at += length + (/[.!?]$/.test(word) ? SENTENCE_GAP : WORD_GAP);
  }
  return { words, duration: at + LEAD_IN };
}

/** A mono 16-bit WAV holding one tone burst per word of `text`, with soft edges. */
export function toneSpeechWav(text: string): Blob {
  const { words, duration } = toneSpeechLayout(text);
  const rate = TONE_SPEECH_RATE;
  const samples = new Float32Array(Math.ceil(duration * rate));
  words.forEach((word, k) => {
    const frequency = 300 + 40 * (k % 5);
    const from = Math.round(word.start * rate);
    const to = Math.min(samples.length, Math.round(word.end * rate));
    for (let i = from; i < to; i++) {
      const t = (i - from) / rate;
      const edge = Math.min(1, t / RAMP, (to - i) / rate / RAMP);
      samples[i] = AMPLITUDE * edge * Math.sin(2 * Math.PI * frequency * t);
    }
  });
  return encodeWavBlob(samples, rate);
}

const FRAME = 0.01;
/** Quiet between frames of one burst that does not split it. */
const BRIDGE_FRAMES = 4;
/** Bursts shorter than this many frames are clicks, not words. */
const MIN_FRAMES = 3;

/** The loudness of a sound, one RMS value a frame of about 10 ms (channels averaged). */
export interface SoundLevels {
  levels: Float32Array;
  /** Seconds a level covers. */
  frame: number;
}

/** Bytes of the file read at a time: a recognition piece is long, and is never held whole. */
const READ_BYTES = 1 << 18;

/** The format and where the samples are, from the file's chunks; null when it is not a 16-bit PCM WAV. */
async function wavLayout(
  file: Blob,
): Promise<{ channels: number; rate: number; start: number; end: number } | null> {
  let channels = 0;
  let rate = 0;
  let bits = 0;
  const riff = new DataView(await file.slice(0, 12).arrayBuffer());
  const tag = (view: DataView, at: number) =>
    String.fromCharCode(
      view.getUint8(at),
      view.getUint8(at + 1),
      view.getUint8(at + 2),
      view.getUint8(at + 3),
    );
  if (riff.byteLength < 12 || tag(riff, 0) !== "RIFF" || tag(riff, 8) !== "WAVE") return null;
  for (let at = 12; at + 8 <= file.size; ) {
    const head = new DataView(await file.slice(at, at + 8).arrayBuffer());
    const size = head.getUint32(4, true);
    const body = at + 8;
    const id = tag(head, 0);
    if (id === "fmt " && size >= 16) {
      const fmt = new DataView(await file.slice(body, body + 16).arrayBuffer());
      if (fmt.getUint16(0, true) !== 1) return null;
      channels = fmt.getUint16(2, true);
      rate = fmt.getUint32(4, true);
      bits = fmt.getUint16(14, true);
    } else if (id === "data") {
      if (bits !== 16 || channels < 1 || rate < 1) return null;
      return { channels, rate, start: body, end: Math.min(file.size, body + size) };
    }
    at = body + size + (size % 2);
  }
  return null;
}

/**
 * The frame levels of a 16-bit PCM WAV file, read a quarter megabyte at a time (a
 * recognition piece is tens of megabytes); null when the file is not one.
 */
export async function wavLevels(file: Blob): Promise<SoundLevels | null> {
  const layout = await wavLayout(file);
  if (!layout) return null;
  const { channels, rate } = layout;
  const frameBytes = 2 * channels;
  const size10ms = Math.max(1, Math.round(rate * FRAME));
  const frames = Math.floor((layout.end - layout.start) / frameBytes);
  const levels = new Float32Array(Math.floor(frames / size10ms));
  const scale = 1 / (channels * 32768);
  const step = Math.max(frameBytes, READ_BYTES - (READ_BYTES % frameBytes));
  let frame = 0;
  let sum = 0;
  for (let at = layout.start; at + frameBytes <= layout.end && frame / size10ms < levels.length; at += step) {
    const view = new DataView(await file.slice(at, Math.min(layout.end, at + step)).arrayBuffer());
    for (let b = 0; b + frameBytes <= view.byteLength; b += frameBytes) {
      let mono = 0;
      for (let c = 0; c < channels; c++) mono += view.getInt16(b + 2 * c, true);
      mono *= scale;
      sum += mono * mono;
      frame++;
      if (frame % size10ms === 0) {
        const k = frame / size10ms - 1;
        if (k < levels.length) levels[k] = Math.sqrt(sum / size10ms);
        sum = 0;
      }
    }
  }
  return { levels, frame: size10ms / rate };
}

/**
 * The bursts of a sound: runs of frames whose level reaches a tenth of the
 * loudest, joined across gaps under 40 ms, at least 30 ms long.
 */
export function findBursts({ levels, frame }: SoundLevels): ToneSpan[] {
  const loudest = levels.reduce((max, v) => Math.max(max, v), 0);
  if (loudest < 1e-4) return [];
  const threshold = 0.1 * loudest;
  const runs: [number, number][] = [];
  for (let k = 0; k < levels.length; k++) {
    if (levels[k]! < threshold) continue;
    const last = runs.at(-1);
    if (last && k - last[1] <= BRIDGE_FRAMES) last[1] = k + 1;
    else runs.push([k, k + 1]);
  }
  return runs
    .filter(([from, to]) => to - from >= MIN_FRAMES)
    .map(([from, to]) => ({ start: from * frame, end: to * frame }));
}
