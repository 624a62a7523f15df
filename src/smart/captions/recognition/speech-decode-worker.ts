// The speech decoder worker: opens media files by their blobs and decodes
// their primary audio track from any time on, in pieces of contiguous frames
// copied into a few buffers that go back and forth with the page.
import { ALL_FORMATS, AudioSampleSink, BlobSource, Input } from "mediabunny";
import type { SpeechDecodeReply, SpeechDecodeRequest } from "./speech-decode-protocol";

interface WorkerScope {
  onmessage: ((event: MessageEvent<SpeechDecodeRequest>) => void) | null;
  postMessage(message: SpeechDecodeReply, transfer?: Transferable[]): void;
}

/** Frames a piece holds at most: a third of a second at 48 kHz. */
const PIECE_FRAMES = 16_384;
/** Buffers of a source: one the page mixes, one it looks back on, and two being filled. */
const BUFFERS = 4;

interface Source {
  input: Input;
  sink: AudioSampleSink;
  /** The read now wanted; a read that is no longer it stops. -1 once closed. */
  read: number;
  free: ArrayBuffer[];
  made: number;
  wake: (() => void) | null;
}

const scope = self as unknown as WorkerScope;
const sources = new Map<number, Source>();

const messageOf = (error: unknown) => String((error as Error)?.message ?? error);

async function open(id: number, blob: Blob): Promise<void> {
  const input = new Input({ source: new BlobSource(blob), formats: ALL_FORMATS });
  try {
    const track = await input.getPrimaryAudioTrack();
    if (!track || !(await track.canDecode())) {
      input.dispose();
      scope.postMessage({ type: "none", id });
      return;
    }
    sources.set(id, { input, sink: new AudioSampleSink(track), read: 0, free: [], made: 0, wake: null });
    scope.postMessage({ type: "opened", id, sampleRate: track.sampleRate });
  } catch (error) {
    input.dispose();
    scope.postMessage({ type: "failed", id, read: null, message: messageOf(error) });
  }
}

/** A buffer of `bytes` for the source: a free one, a new one while fewer than four were made, else the next one back. */
async function bufferFor(source: Source, bytes: number): Promise<ArrayBuffer | null> {
  for (;;) {
    if (source.read < 0) return null;
    const index = source.free.findIndex((buffer) => buffer.byteLength >= bytes);
    if (index >= 0) return source.free.splice(index, 1)[0]!;
    if (source.made < BUFFERS || source.free.length > 0) {
      // A buffer too small for this track's channels is replaced.
      if (source.free.length > 0) source.free.pop();
      else source.made++;
      return new ArrayBuffer(bytes);
    }
    await new Promise<void>((resolve) => (source.wake = resolve));
    source.wake = null;
  }
}

async function stream(id: number, source: Source, read: number, from: number): Promise<void> {
  let piece: {
    buffer: ArrayBuffer;
    timestamp: number;
    sampleRate: number;
    channels: number;
    frames: number;
    capacity: number;
  } | null = null;
  const send = () => {
    if (!piece || piece.frames === 0) return;
    const { buffer, ...rest } = piece;
    scope.postMessage({ type: "piece", id, read, ...rest, buffer }, [buffer]);
    piece = null;
  };
  try {
    for await (const sample of source.sink.samples(Math.max(0, from))) {
      try {
        if (source.read !== read) break;
        const frames = sample.numberOfFrames;
        const channels = sample.numberOfChannels;
        const follows =
          piece !== null &&
          piece.sampleRate === sample.sampleRate &&
          piece.channels === channels &&
          piece.frames + frames <= piece.capacity &&
          Math.abs(piece.timestamp + piece.frames / piece.sampleRate - sample.timestamp) <
            0.5 / sample.sampleRate;
        if (!follows) {
          send();
          const capacity = Math.max(PIECE_FRAMES, frames);
          const buffer = await bufferFor(source, capacity * channels * 4);
          if (!buffer || source.read !== read) break;
          piece = {
            buffer,
            timestamp: sample.timestamp,
            sampleRate: sample.sampleRate,
            channels,
            frames: 0,
            capacity,
          };
        }
        const into = piece!;
        for (let c = 0; c < channels; c++) {
          const plane = new Float32Array(into.buffer, (c * into.capacity + into.frames) * 4, frames);
          sample.copyTo(plane, { planeIndex: c, format: "f32-planar" });
        }
        into.frames += frames;
      } finally {
        sample.close();
      }
    }
    if (source.read !== read) {
      // A read that stopped keeps no buffer from the one after it.
      if (piece) source.free.push((piece as { buffer: ArrayBuffer }).buffer);
      return;
    }
    send();
    scope.postMessage({ type: "end", id, read });
  } catch (error) {
    if (source.read === read) scope.postMessage({ type: "failed", id, read, message: messageOf(error) });
  }
}

scope.onmessage = ({ data: request }) => {
  const source = sources.get(request.id);
  switch (request.type) {
    case "open":
      void open(request.id, request.blob);
      return;
    case "read":
      if (!source) return;
      source.read = request.read;
      source.wake?.();
      void stream(request.id, source, request.read, request.from);
      return;
    case "buffer":
      if (!source) return;
      source.free.push(request.buffer);
      source.wake?.();
      return;
    case "close":
      if (!source) return;
      source.read = -1;
      source.wake?.();
      sources.delete(request.id);
      source.input.dispose();
      return;
  }
};
