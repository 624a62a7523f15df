// What the smart tools' benchmarks measure against: plain decoding of the same
// frames or sound, and the page's longest stretch without a turn. Bench use only.
import { clipSoundPieces, type SourceOpener } from "../../audio";
import type { Asset, SpeedClip } from "../../model";

/** Decodes the file's frames at the source times and lets each go: decoding and nothing more. */
export async function plainFrameDecode(blob: Blob, times: readonly number[]) {
  const { ALL_FORMATS, BlobSource, Input, VideoSampleSink } = await import("mediabunny");
  const input = new Input({ source: new BlobSource(blob), formats: ALL_FORMATS });
  try {
    const track = await input.getPrimaryVideoTrack();
    if (!track) throw new Error("no video track");
    let frames = 0;
    for await (const sample of new VideoSampleSink(track).samplesAtTimestamps(
      times.map((t) => t / 1_000_000 + 0.001),
    )) {
      if (!sample) continue;
      frames++;
      sample.close();
    }
    return frames;
  } finally {
    input.dispose();
  }
}

/** Decodes the clip's source range, keeping nothing. */
export async function plainSoundDecode(
  open: SourceOpener,
  asset: Asset,
  clip: SpeedClip,
  maxSeconds: number,
) {
  let frames = 0;
  for await (const piece of clipSoundPieces(open, asset, clip, { maxSeconds }))
    frames += piece.channels[0]!.length;
  return frames;
}

/** Milliseconds `work` takes. */
export async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

/**
 * The longest time the page went without a turn while `work` ran: a message
 * ping-pong that notes the gap between its turns, so a long task shows as a
 * long gap whatever its length.
 */
export async function longestGap(work: () => Promise<unknown>): Promise<number> {
  const channel = new MessageChannel();
  let last = performance.now();
  let longest = 0;
  let running = true;
  channel.port1.onmessage = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) channel.port2.postMessage(0);
  };
  channel.port2.postMessage(0);
  try {
    await work();
  } finally {
    running = false;
    channel.port1.close();
  }
  return longest;
}
