// The mixed sound handed to an audio encoder chunk by chunk, with a running
// clock, so that an export never holds more than a chunk of it at a time.
import { AudioSample, type AudioSampleSource } from "mediabunny";
import { type MixChunk, mixChunks } from "../../audio";
import type { Project } from "../../model";
import type { ExportMediaLibrary } from "../render/media-resolver";
import { EXPORT_CHANNELS, EXPORT_SAMPLE_RATE } from "../settings/size-model";

/** One planar float buffer of a chunk's channels, channel after channel. */
export function planar(chunk: MixChunk): Float32Array {
  const data = new Float32Array(chunk.frames * chunk.channels.length);
  chunk.channels.forEach((channel, i) => {
    data.set(channel.subarray(0, chunk.frames), i * chunk.frames);
  });
  return data;
}

export class SoundFeed {
  /** Seconds of sound handed over so far. */
  clock = 0;
  private readonly chunks: AsyncGenerator<MixChunk, void, undefined>;
  private exhausted = false;

  constructor(
    project: Project,
    library: ExportMediaLibrary,
    end: number,
    private readonly source: AudioSampleSource,
    options: { signal?: AbortSignal; onProgress?: (p: { done: number; total: number }) => void } = {},
  ) {
    this.chunks = mixChunks(project, library, {
      end,
      sampleRate: EXPORT_SAMPLE_RATE,
      channels: EXPORT_CHANNELS,
      signal: options.signal,
      onProgress: options.onProgress,
    });
  }

  /** Hands over chunks until the clock reaches `until` seconds (or the mix ends); false once it has ended. */
  async feedUntil(until: number, afterChunk?: () => Promise<void>): Promise<boolean> {
    while (!this.exhausted && this.clock < until) {
      const step = await this.chunks.next();
      if (step.done) {
        this.exhausted = true;
        break;
      }
      const chunk = step.value;
      const sample = new AudioSample({
        data: planar(chunk),
        format: "f32-planar",
        numberOfChannels: chunk.channels.length,
        sampleRate: EXPORT_SAMPLE_RATE,
        timestamp: this.clock,
      });
      try {
        await this.source.add(sample);
      } finally {
        sample.close();
      }
      this.clock += chunk.frames / EXPORT_SAMPLE_RATE;
      await afterChunk?.();
    }
    return !this.exhausted;
  }

  /** Ends the mix early, releasing its decoders. */
  async close(): Promise<void> {
    await this.chunks.return(undefined).catch(() => undefined);
  }
}

/**
 * Runs a feed in a loop of its own beside the frames, at most `lead` seconds
 * ahead of the video it is told of: the encoder's own queue holds it back, so
 * no frame waits for the mix and the sound never runs far ahead in memory.
 */
export class SoundPump {
  private video = 0;
  private wake: (() => void) | null = null;
  private failure: unknown = null;
  private readonly running: Promise<void>;

  constructor(
    private readonly feed: SoundFeed,
    private readonly lead = 2,
  ) {
    this.running = this.run().catch((error: unknown) => {
      this.failure = error ?? new Error("The sound mix failed");
    });
  }

  private async run(): Promise<void> {
    for (;;) {
      const until = this.video + this.lead;
      if (!(await this.feed.feedUntil(until))) return;
      if (this.feed.clock >= until && this.video + this.lead <= until) {
        await new Promise<void>((resolve) => {
          this.wake = resolve;
        });
      }
    }
  }

  /** The video has reached `seconds`; throws the mix's error if it failed. */
  advance(seconds: number): void {
    if (this.failure) throw this.failure;
    this.video = seconds;
    const wake = this.wake;
    this.wake = null;
    wake?.();
  }

  /** Feeds the rest of the sound and resolves when all of it is handed over. */
  async finish(): Promise<void> {
    this.advance(Number.POSITIVE_INFINITY);
    await this.running;
    if (this.failure) throw this.failure;
  }
}
