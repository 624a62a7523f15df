// The messages between the page and the speech decoder worker, which decodes
// the sound of media files for recognition and for finding silences, so the
// decoders' garbage (hours of decoded buffers) lives in the worker's heap, not
// the page's. Each opened file is a source with a numeric id; its decoded
// sound comes in pieces of contiguous frames, planar, in buffers the page
// hands back once it is done with them.

export type SpeechDecodeRequest =
  | { type: "open"; id: number; blob: Blob }
  | { type: "read"; id: number; read: number; from: number }
  | { type: "buffer"; id: number; buffer: ArrayBuffer }
  | { type: "close"; id: number };

export type SpeechDecodeReply =
  | { type: "opened"; id: number; sampleRate: number }
  /** The file has no audio track, or none this browser decodes. */
  | { type: "none"; id: number }
  /**
   * Frames from `timestamp` (seconds) on, channel c at [c * capacity, c * capacity + frames) of the
   * buffer's floats.
   */
  | {
      type: "piece";
      id: number;
      read: number;
      timestamp: number;
      sampleRate: number;
      channels: number;
      frames: number;
      capacity: number;
      buffer: ArrayBuffer;
    }
  | { type: "end"; id: number; read: number }
  | { type: "failed"; id: number; read: number | null; message: string };
