// The voiceover recorder: a media recorder run without pauses, its running
// time, and the finished take as one blob.
import { pickVoiceMimeType } from "./recorder-types";
import { cancelTakeSession, finishTakeSession, startTakeSession, type TakeSession } from "./take-recorder";

export class AudioRecorder {
  session: TakeSession | null = null;
  /** When recording started (`performance.now()` milliseconds). */
  startedAt = 0;

  get recorder(): MediaRecorder | null {
    return this.session?.recorder ?? null;
  }

  get recording(): boolean {
    return this.session?.recorder.state === "recording";
  }

  /** Starts recording the stream; fails as the platform recorder does. */
  start(stream: MediaStream): void {
    const type = pickVoiceMimeType();
    this.session = startTakeSession(stream, type ? { mimeType: type, audioBitsPerSecond: 128_000 } : {});
    this.startedAt = performance.now();
  }

  /** Seconds since the start while a recorder exists, else 0. */
  elapsed(): number {
    return this.session ? Math.max(0, (performance.now() - this.startedAt) / 1000) : 0;
  }

  /** The take, typed with the recorder's full type; null without a take in progress. */
  async stop(): Promise<Blob | null> {
    const session = this.session;
    if (!session) return null;
    const blob = await finishTakeSession(
      session,
      (done) => done.recorder.mimeType || done.chunks[0]?.type || "audio/webm",
    );
    if (this.session === session) this.session = null;
    return blob;
  }

  cancel(): void {
    if (!this.session) return;
    cancelTakeSession(this.session);
    this.session = null;
  }
}
