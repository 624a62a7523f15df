// The clock playback runs on. Pooled elements are heard through the audio
// context, so they advance at the rate of its output device, which is not the
// page's clock (here they drift apart by about 1 %): the playhead follows the
// context's output time, what the device is playing now, and only falls back
// to the page clock while there is no running context.

/** One reading: milliseconds on a named clock. */
export interface ClockReading {
  source: "audio" | "page";
  ms: number;
}

/** What the player asks of its clock; null holds the playhead (the audio is about to start). */
export interface PlaybackClock {
  read(): ClockReading | null;
}

/** How long a context that is resuming may hold the playhead before the page clock takes over. */
export const AUDIO_START_WAIT_MS = 500;

/**
 * The clock of an audio context's output, falling back to the page clock. A
 * context that is suspended while `startedAt` is recent is about to run:
 * the playhead waits for it rather than run ahead of the sound.
 */
export function audioOutputClock(
  context: () => AudioContext | null,
  startedAt: () => number,
  page: () => number = () => performance.now(),
): PlaybackClock {
  let last = Number.NEGATIVE_INFINITY;
  let lastContext: AudioContext | null = null;
  return {
    read() {
      const now = page();
      const ctx = context();
      if (ctx !== lastContext) {
        lastContext = ctx;
        last = Number.NEGATIVE_INFINITY;
      }
      if (ctx && ctx.state === "running" && typeof ctx.getOutputTimestamp === "function") {
        const stamp = ctx.getOutputTimestamp();
        const { contextTime, performanceTime } = stamp;
        if (contextTime !== undefined && performanceTime !== undefined && contextTime > 0) {
          // The stamp is a little old: what is heard now is that much further on.
          const ms = Math.max(last, contextTime * 1000 + Math.max(0, now - performanceTime));
          last = ms;
          return { source: "audio", ms };
        }
      }
      if (ctx && ctx.state !== "closed" && now - startedAt() < AUDIO_START_WAIT_MS) return null;
      return { source: "page", ms: now };
    },
  };
}
