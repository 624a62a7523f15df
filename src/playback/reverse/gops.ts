// Planning of a reversal: packets grouped by key frame, and each group's frames
// cut into batches that are decoded again from the key frame, last batch first.

/** Frames are re-encoded in batches of this many, so only one batch of pictures is held at a time. */
export const REVERSE_BATCH = 24;

export interface PacketMark {
  /** Seconds. */
  timestamp: number;
  key: boolean;
}

export interface Gop {
  /** Seconds: the timestamp of the group's first packet (its key frame). */
  start: number;
  /** Seconds: where the next group starts; the file's duration for the last. */
  end: number;
  /** The sorted timestamps of the group's frames. */
  frames: number[];
}

/** Groups packets sorted by timestamp: a group starts at every key frame and at the first packet. */
export function splitIntoGops(packets: PacketMark[], duration: number): Gop[] {
  const gops: Gop[] = [];
  packets.forEach((packet, i) => {
    if (i === 0 || packet.key) {
      const last = gops[gops.length - 1];
      if (last) last.end = packet.timestamp;
      gops.push({ start: packet.timestamp, end: duration, frames: [] });
    }
    gops[gops.length - 1]!.frames.push(packet.timestamp);
  });
  return gops;
}

/** The sorted timestamps cut into runs of `size` counted from the end, last run first. */
export function batchesFromEnd(frames: number[], size = REVERSE_BATCH): number[][] {
  const batches: number[][] = [];
  for (let end = frames.length; end > 0; end -= size)
    batches.push(frames.slice(Math.max(0, end - size), end));
  return batches;
}
