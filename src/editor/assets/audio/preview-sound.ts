// The one-shot player of the Audio tab: one sound at a time through a short
// audio output made on first use. Starting a sound stops the one playing,
// whose row hears it through its `onEnd`.
import { sfxChannels } from "./sfx-cache";

export const SFX_SAMPLE_RATE = 44100;

export class PreviewSound {
  ctx: AudioContext | null = null;
  node: AudioBufferSourceNode | null = null;
  /** What plays: a sound effect id or "music:<track id>". */
  id: string | null = null;
  onEnd: (() => void) | null = null;
  startedAt = 0;
  /** Seconds. */
  duration = 0;

  /** Plays the channels once; false where the page has no audio output (nothing then plays). */
  playChannels(
    id: string,
    channels: readonly Float32Array[],
    sampleRate: number,
    onEnd?: () => void,
  ): boolean {
    this.stop();
    if (typeof AudioContext === "undefined" || channels.length === 0) return false;
    this.ctx ??= new AudioContext();
    const ctx = this.ctx;
    void ctx.resume().catch(() => undefined);
    const length = Math.max(1, channels[0]!.length);
    const buffer = ctx.createBuffer(channels.length, length, sampleRate);
    for (let i = 0; i < channels.length; i++) {
      buffer.copyToChannel(channels[i]!.subarray(0, length) as Float32Array<ArrayBuffer>, i);
    }
    const node = ctx.createBufferSource();
    node.buffer = buffer;
    node.connect(ctx.destination);
    node.addEventListener("ended", () => {
      if (this.node !== node) return;
      this.node = null;
      this.id = null;
      this.#ended();
    });
    node.start();
    this.node = node;
    this.id = id;
    this.onEnd = onEnd ?? null;
    this.startedAt = ctx.currentTime;
    this.duration = length / sampleRate;
    return true;
  }

  /** Plays a built-in sound effect. */
  play(id: string, onEnd?: () => void): boolean {
    return this.playChannels(id, [sfxChannels(id)], SFX_SAMPLE_RATE, onEnd);
  }

  /** How far the sound has played, 0..1; 0 without one. */
  progress(): number {
    if (!this.node || !this.ctx || this.duration <= 0) return 0;
    return Math.min(1, Math.max(0, (this.ctx.currentTime - this.startedAt) / this.duration));
  }

  stop(): void {
    const node = this.node;
    if (!node) return;
    this.node = null;
    this.id = null;
    try {
      node.stop();
    } catch {
      // A source that already ended cannot be stopped again.
    }
    this.#ended();
  }

  /** Stops the sound and closes the output. */
  dispose(): void {
    this.stop();
    void this.ctx?.close().catch(() => undefined);
    this.ctx = null;
  }

  #ended(): void {
    const onEnd = this.onEnd;
    this.onEnd = null;
    onEnd?.();
  }
}
