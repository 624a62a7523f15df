// The camera and screen recorder: a media recorder run with pause and resume,
// its running time without the pauses, and the finished take as one blob.
import { pickRecorderMimeType } from "./recorder-types";
import { TakeClock } from "./take-clock";
import { cancelTakeSession, finishTakeSession, startTakeSession, type TakeSession } from "./take-recorder";

export class VideoRecorder {
  /** The run in progress; null before a start and after a stop or a cancel. */
  session: TakeSession | null = null;
  readonly clock: TakeClock;

  constructor(clock = new TakeClock()) {
    this.clock = clock;
  }

  get recorder(): MediaRecorder | null {
    return this.session?.recorder ?? null;
  }

  /** "inactive" without a recorder, else the recorder's own state. */
  get state(): RecordingState {
    return this.session?.recorder.state ?? "inactive";
  }

  /** Starts recording the stream; fails as the platform recorder does. */
  start(stream: MediaStream, options: { videoBitsPerSecond?: number } = {}): void {
    const type = pickRecorderMimeType();
    this.session = startTakeSession(stream, {
      videoBitsPerSecond: options.videoBitsPerSecond ?? 6_000_000,
      audioBitsPerSecond: 128_000,
      ...(type ? { mimeType: type } : {}),
    });
    this.clock.start();
  }

  pause(): void {
    if (this.state !== "recording") return;
    this.session!.recorder.pause();
    this.clock.pause();
  }

  resume(): void {
    if (this.state !== "paused") return;
    this.session!.recorder.resume();
    this.clock.resume();
  }

  /** Seconds recorded, pauses left out; 0 without a recorder. */
  elapsed(): number {
    return this.session ? this.clock.elapsed() : 0;
  }

  /** The take, typed with the recorder's container type; null without a take in progress. */
  async stop(): Promise<Blob | null> {
    const session = this.session;
    if (!session) return null;
    const blob = await finishTakeSession(session, (done) =>
      (done.recorder.mimeType || done.chunks[0]?.type || "video/webm").split(";")[0]!.trim(),
    );
    this.#forget(session);
    return blob;
  }

  /** Stops without keeping anything. */
  cancel(): void {
    const session = this.session;
    if (!session) return;
    cancelTakeSession(session);
    this.#forget(session);
  }

  #forget(session: TakeSession): void {
    if (this.session !== session) return;
    this.session = null;
    this.clock.stop();
  }
}
