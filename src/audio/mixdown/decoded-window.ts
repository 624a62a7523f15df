// A growing buffer of one clip's decoded samples, addressed in absolute source
// frames, that forgets what the mix has passed.
import type { DecodedPiece } from "./types";

/** nint: the nearest integer, halves towards plus infinity. */
export function nint(x: number): number {
  return Math.floor(x + 0.5);
}

const MIN_CAPACITY = 4096;

export class DecodedWindow {
  channels: Float32Array[] = [];
  /** Absolute source frame of the first held sample. */
  start = 0;
  /** Held frames. */
  length = 0;
  /** The sample rate of the first decoded piece. */
  rate = 0;
  /** A first piece arrived. */
  started = false;

  get end(): number {
    return this.start + this.length;
  }

  get capacity(): number {
    return this.channels[0]?.length ?? 0;
  }

  /** Lands a piece at its timestamp, cutting what lies before the window and filling gaps with silence. */
  put(piece: DecodedPiece): void {
    const n = piece.channels[0]?.length ?? 0;
    if (piece.channels.length === 0) return;
    if (!this.started) {
      this.started = true;
      this.rate = piece.sampleRate;
      this.start = nint(piece.timestamp * this.rate);
    }
    const o = nint(piece.timestamp * this.rate) - this.start;
    if (o + n <= 0) return;
    const cut = Math.max(0, -o);
    const at = Math.max(0, o);
    const needed = at + n - cut;
    this.ensure(needed, piece.channels.length);
    // Silence between what is held and where the piece lands.
    if (at > this.length) for (const ch of this.channels) ch.fill(0, this.length, at);
    const pc = piece.channels.length;
    for (let k = 0; k < this.channels.length; k++) {
      const src = piece.channels[Math.min(k, pc - 1)]!;
      this.channels[k]!.set(cut > 0 ? src.subarray(cut) : src, at);
    }
    this.length = Math.max(this.length, needed);
  }

  /** Forgets the frames before `position`, but only once at least half of what is held is stale. */
  dropBefore(position: number): void {
    const d = Math.floor(position) - this.start;
    if (!(d > 0) || d < this.length / 2) return;
    const m = Math.min(d, this.length);
    for (const ch of this.channels) ch.copyWithin(0, m, this.length);
    this.length -= m;
    this.start += m;
  }

  private ensure(frames: number, channelCount: number): void {
    const cap = this.capacity;
    const count = Math.max(this.channels.length, channelCount);
    if (frames <= cap && count === this.channels.length) return;
    const size = frames <= cap ? cap : Math.max(frames, 2 * cap, MIN_CAPACITY);
    const old = this.channels;
    this.channels = [];
    for (let k = 0; k < count; k++) {
      const ch = new Float32Array(size);
      // A channel that appears later starts as a copy of the last one held, as a mono source would read.
      const from = old[Math.min(k, old.length - 1)];
      if (from) ch.set(from.subarray(0, this.length));
      this.channels.push(ch);
    }
  }
}
