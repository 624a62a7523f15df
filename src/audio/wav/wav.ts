// 16-bit PCM WAV writing: a header and a sample converter for streamed writers,
// and a one-call encoder.

const HEADER_BYTES = 44;
/** The RIFF size field is 32 bits and counts 36 header bytes besides the samples. */
const MAX_DATA_BYTES = 0xffff_ffff - 36;

const LITTLE_ENDIAN_HOST = new Uint8Array(Uint16Array.of(1).buffer)[0] === 1;

/** One sample as signed 16-bit: full scale clamps, halves round towards plus infinity, non-numbers are 0. */
export function pcm16Sample(x: number): number {
  if (x >= 1) return 32767;
  if (x <= -1) return -32768;
  if (x < 0) return Math.round(x * 32768) | 0;
  if (x > 0) return Math.round(x * 32767);
  return 0;
}

function writeHeader(view: DataView, frames: number, channels: number, rate: number): void {
  const dataBytes = frames * channels * 2;
  if (dataBytes > MAX_DATA_BYTES) {
    throw new RangeError("This audio is too long for a WAV file (its samples must stay under 4 GiB).");
  }
  const text = (at: number, s: string) => {
    for (let i = 0; i < s.length; i++) view.setUint8(at + i, s.charCodeAt(i));
  };
  text(0, "RIFF");
  view.setUint32(4, 36 + dataBytes, true);
  text(8, "WAVE");
  text(12, "fmt ");
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, channels, true);
  view.setUint32(24, rate, true);
  view.setUint32(28, rate * channels * 2, true);
  view.setUint16(32, channels * 2, true);
  view.setUint16(34, 16, true);
  text(36, "data");
  view.setUint32(40, dataBytes, true);
}

/** The 44-byte header of a WAV file of `frames` frames. */
export function wavHeader(frames: number, channels: number, rate: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(HEADER_BYTES);
  writeHeader(new DataView(bytes.buffer), frames, channels, rate);
  return bytes;
}

/** Interleaves `frames` frames of `channels` into `out`, little-endian on any host. */
function interleave(channels: ArrayLike<number>[], frames: number, out: Int16Array): void {
  const count = channels.length;
  for (let c = 0; c < count; c++) {
    const channel = channels[c]!;
    const n = Math.min(frames, channel.length);
    for (let i = 0; i < n; i++) out[i * count + c] = pcm16Sample(channel[i]!);
  }
  if (!LITTLE_ENDIAN_HOST) {
    const bytes = new Uint8Array(out.buffer, out.byteOffset, out.byteLength);
    for (let i = 0; i < bytes.length; i += 2) {
      const low = bytes[i]!;
      bytes[i] = bytes[i + 1]!;
      bytes[i + 1] = low;
    }
  }
}

/**
 * The samples of `channels` as interleaved 16-bit PCM. The first channel sets
 * the frame count; a shorter channel reads as silence past its end.
 */
export function pcm16(channels: ArrayLike<number>[]): Int16Array<ArrayBuffer> {
  const frames = channels[0]?.length ?? 0;
  const out = new Int16Array(frames * channels.length);
  interleave(channels, frames, out);
  return out;
}

/** A WAV blob: the header (frames from the first channel) and the samples. */
export function encodeWav(channels: ArrayLike<number>[], rate: number): Blob {
  const frames = channels[0]?.length ?? 0;
  return new Blob([wavHeader(frames, channels.length, rate), pcm16(channels)], { type: "audio/wav" });
}

interface DecodedAudio {
  numberOfChannels: number;
  sampleRate: number;
  getChannelData(channel: number): Float32Array;
}

function isDecodedAudio(input: unknown): input is DecodedAudio {
  return (
    typeof input === "object" &&
    input !== null &&
    typeof (input as DecodedAudio).getChannelData === "function" &&
    typeof (input as DecodedAudio).numberOfChannels === "number"
  );
}

function channelsOf(input: unknown): ArrayLike<number>[] {
  if (input instanceof Float32Array) return [input];
  if (Array.isArray(input)) {
    return input.every((c) => ArrayBuffer.isView(c) || Array.isArray(c))
      ? (input as ArrayLike<number>[])
      : [];
  }
  if (isDecodedAudio(input)) {
    return Array.from({ length: input.numberOfChannels }, (_, c) => input.getChannelData(c));
  }
  return [];
}

/**
 * One WAV file from an array of channels, one mono float array or a decoded
 * audio buffer. The shortest channel sets the frame count.
 */
export function encodeWavBlob(input: unknown, sampleRate?: number): Blob {
  const channels = channelsOf(input);
  const ownRate = isDecodedAudio(input) ? input.sampleRate : Number.NaN;
  const rate = Math.round(sampleRate ?? ownRate);
  if (channels.length === 0 || !Number.isFinite(rate) || rate <= 0) throw new Error("Nothing to encode");
  const frames = Math.min(...channels.map((c) => c.length));
  const buffer = new ArrayBuffer(HEADER_BYTES + frames * channels.length * 2);
  writeHeader(new DataView(buffer), frames, channels.length, rate);
  interleave(channels, frames, new Int16Array(buffer, HEADER_BYTES));
  return new Blob([buffer], { type: "audio/wav" });
}
