// Makes a new media file that plays a video (and its sound) backwards. Pictures
// are re-encoded group by group from the end, in batches decoded again from
// their key frame; sound is reversed window by window from the end, so neither
// a long video nor a long soundtrack is ever held whole in memory.
import {
  ALL_FORMATS,
  AudioSample,
  AudioSampleSink,
  AudioSampleSource,
  BlobSource,
  BufferTarget,
  canEncodeAudio,
  canEncodeVideo,
  EncodedPacketSink,
  Input,
  type InputAudioTrack,
  Mp4OutputFormat,
  Output,
  QUALITY_HIGH,
  VideoSampleSink,
  VideoSampleSource,
  WebMOutputFormat,
} from "mediabunny";
import { ensureAacEncoder } from "../codecs/extra-encoders";
import { primaryVideoTrack } from "../codecs/source-colour";
import { batchesFromEnd, type PacketMark, splitIntoGops } from "./gops";

export const NO_VIDEO_TO_REVERSE = "This file has no video to reverse.";
/** Audio goes to the encoder in pieces of this many frames. */
export const AUDIO_PIECE_FRAMES = 8192;
/** Seconds of sound decoded and reversed at a time (about 4 MB of 48 kHz stereo). */
export const AUDIO_WINDOW_SECONDS = 10;
/**
 * Stands in for the length of a frame whose decoded sample has a duration of 0.
 */
const DEFAULT_FRAME_SECONDS = 1 / 30;
const DEFAULT_SAMPLE_RATE = 48_000;
/**
 * One microsecond of tolerance, so rounding between packet and decoded timestamps does not drop a
 * frame at a batch's edge.
 */
const TIME_SLACK = 0.000001;

export interface ReverseOptions {
  /** A fraction from 0 to 1. */
  onProgress?: (fraction: number) => void;
  signal?: AbortSignal;
  /** Seconds of sound held at a time; the default suits every file. */
  audioWindow?: number;
}

/**
 * "a.b.mkv" becomes "a.b (reversed).mp4"; a name without a dot is kept whole.
 */
function reversedName(name: string, ext: string): string {
  const dot = name.lastIndexOf(".");
  return `${dot < 0 ? name : name.slice(0, dot)} (reversed).${ext}`;
}

/**
 * Rejects with the first error met, after cancelling an unfinished output; the input is disposed
 * on every path.
 */
export async function reverseFile(blob: Blob, name: string, options: ReverseOptions = {}): Promise<File> {
  const { onProgress, signal } = options;
  const check = () => {
    if (signal?.aborted) throw new DOMException("Cancelled", "AbortError");
  };
  const input = new Input({ source: new BlobSource(blob), formats: ALL_FORMATS });
  let output: Output | null = null;
  try {
    const video = await primaryVideoTrack(input);
    if (!video) throw new Error(NO_VIDEO_TO_REVERSE);
    const audio = await input.getPrimaryAudioTrack();
    const duration = await input.computeDuration();
    const size = { width: await video.getCodedWidth(), height: await video.getCodedHeight() };

    // This one answer settles the container, both codecs, the extension and the MIME type: H.264
    // with AAC in MP4, or else VP9 with Opus in WebM.
    const mp4 = await canEncodeVideo("avc", size);
    const format = mp4 ? new Mp4OutputFormat({ fastStart: "in-memory" }) : new WebMOutputFormat();
    output = new Output({ format, target: new BufferTarget() });
    // Rotation is carried over as track metadata, and a failed read counts as no rotation.
    const rotation = await video.getRotation().catch(() => 0 as const);
    const videoSource = new VideoSampleSource({ codec: mp4 ? "avc" : "vp9", bitrate: QUALITY_HIGH });
    output.addVideoTrack(videoSource, { rotation });

    const audioCodec = mp4 ? "aac" : "opus";
    if (mp4) await ensureAacEncoder();
    // A sound track that is absent, cannot be decoded or cannot be encoded gives a silent result
    // instead of an error.
    const withSound =
      !!audio && (await audio.canDecode().catch(() => false)) && (await canEncodeAudio(audioCodec));
    const audioSource = withSound
      ? new AudioSampleSource({ codec: audioCodec, bitrate: QUALITY_HIGH })
      : null;
    if (audioSource) output.addAudioTrack(audioSource);
    // Both tracks must be added before this call, since the output takes no new tracks once
    // started.
    await output.start();

    // Packet times and key flags only; no packet data is read.
    const marks: PacketMark[] = [];
    for await (const packet of new EncodedPacketSink(video).packets(undefined, undefined, {
      metadataOnly: true,
    })) {
      marks.push({ timestamp: packet.timestamp, key: packet.type === "key" });
      if (marks.length % 500 === 0) check();
    }
    // Packets come in decode order, which differs from display order when there are B-frames, and
    // splitIntoGops needs ascending times.
    marks.sort((a, b) => a.timestamp - b.timestamp);

    const total = marks.length || 1;
    const videoShare = audioSource ? 0.85 : 0.95;
    let done = 0;
    const frames = new VideoSampleSink(video);
    const gops = splitIntoGops(marks, duration);
    for (let g = gops.length - 1; g >= 0; g--) {
      const gop = gops[g]!;
      // A group of 50 frames yields frames 26 to 49, then 2 to 25, then 0 and 1.
      for (const batch of batchesFromEnd(gop.frames)) {
        check();
        const first = batch[0]! - TIME_SLACK;
        const last = batch[batch.length - 1]! + TIME_SLACK;
        const kept = [];
        try {
          // Each batch decodes from the key frame again: earlier frames are closed at once, the
          // batch is kept, and the first frame past it ends the decoding.
          for await (const sample of frames.samples(gop.start, gop.end)) {
            if (sample.timestamp >= first && sample.timestamp <= last) {
              kept.push(sample);
              continue;
            }
            sample.close();
            if (sample.timestamp > last) break;
          }
          // Popping from the end sends the latest picture first, so the new timestamps rise.
          while (kept.length > 0) {
            const sample = kept.pop()!;
            const seconds = sample.duration || DEFAULT_FRAME_SECONDS;
            // Mirrors the frame's end into its new start: in a 2 second file at 30 fps, the frame
            // at 59/30 moves to 0 and the one at 0 moves to 59/30. A frame running past the
            // duration is held at 0.
            sample.setTimestamp(Math.max(0, duration - sample.timestamp - seconds));
            sample.setDuration(seconds);
            try {
              await videoSource.add(sample);
            } finally {
              sample.close();
            }
            done++;
          }
        } finally {
          // After an error or a cancel, this releases the pictures not yet popped; the popped one
          // is closed by the inner block.
          for (const sample of kept) sample.close();
        }
        onProgress?.(Math.min(0.95, (done / total) * videoShare));
      }
    }
    videoSource.close();

    if (audioSource && audio) {
      await reverseSound(audio, audioSource, options.audioWindow ?? AUDIO_WINDOW_SECONDS, check, (fraction) =>
        onProgress?.(Math.min(0.95, videoShare + (0.95 - videoShare) * fraction)),
      );
      audioSource.close();
    }
    // Last chance to cancel, as the signal is not looked at again.
    check();
    await output.finalize();
    onProgress?.(1);
    const ext = mp4 ? "mp4" : "webm";
    return new File([(output.target as BufferTarget).buffer!], reversedName(name, ext), {
      type: mp4 ? "video/mp4" : "video/webm",
    });
  } catch (error) {
    // A failure of the cancel itself is swallowed so that the caller sees the original error.
    if (output && (output.state === "started" || output.state === "pending"))
      await output.cancel().catch(() => {});
    throw error;
  } finally {
    input.dispose();
  }
}

/**
 * Feeds the track's sound to `target` backwards: windows of `windowSeconds`
 * are decoded from the end of the track, each reversed and cut into pieces
 * whose timestamps run on from 0.
 */
async function reverseSound(
  track: InputAudioTrack,
  target: AudioSampleSource,
  windowSeconds: number,
  check: () => void,
  progress: (fraction: number) => void,
): Promise<void> {
  const sink = new AudioSampleSink(track);
  // The track may not begin at 0, so frame positions below are counted from this time.
  const start = await track.getFirstTimestamp();
  const end = await track.computeDuration();
  // The first decoded piece tells the layout of the sound.
  let rate = 0;
  let channels = 0;
  for await (const sample of sink.samples(start, end)) {
    rate = sample.sampleRate;
    channels = sample.numberOfChannels;
    sample.close();
    break;
  }
  // Nothing could be decoded, so the sound track gets no samples.
  if (channels === 0) return;
  rate ||= DEFAULT_SAMPLE_RATE;

  const totalFrames = Math.round((end - start) * rate);
  // A window holds at least one piece; at 48 kHz the default of 10 seconds is 480000 frames.
  const windowFrames = Math.max(AUDIO_PIECE_FRAMES, Math.round(windowSeconds * rate));
  // Planar layout: channel c occupies the 8192 values from c * 8192.
  let piece = new Float32Array(channels * AUDIO_PIECE_FRAMES);
  let pieceFill = 0;
  let written = 0;
  const emit = async (frames: number) => {
    check();
    let data = piece;
    // A short piece is repacked so its channels lie next to each other: with 100 stereo frames,
    // the second channel moves from offset 8192 to 100.
    if (frames < AUDIO_PIECE_FRAMES) {
      data = new Float32Array(channels * frames);
      for (let c = 0; c < channels; c++) {
        data.set(piece.subarray(c * AUDIO_PIECE_FRAMES, c * AUDIO_PIECE_FRAMES + frames), c * frames);
      }
    }
    const sample = new AudioSample({
      data,
      format: "f32-planar",
      numberOfChannels: channels,
      sampleRate: rate,
      timestamp: written / rate,
    });
    try {
      await target.add(sample);
    } finally {
      sample.close();
    }
    // Timestamps come from the count of frames written, so pieces follow one another without gaps
    // or rounding drift.
    written += frames;
    piece = new Float32Array(channels * AUDIO_PIECE_FRAMES);
    pieceFill = 0;
  };

  let plane = new Float32Array(0);
  // With 1200000 frames and windows of 480000, the windows start at 720000, 240000 and 0, the last
  // one being shorter.
  for (let windowEnd = totalFrames; windowEnd > 0; windowEnd -= windowFrames) {
    const windowStart = Math.max(0, windowEnd - windowFrames);
    const length = windowEnd - windowStart;
    // The arrays start zeroed, so a stretch with no decoded sound stays silent and keeps its
    // length.
    const window = Array.from({ length: channels }, () => new Float32Array(length));
    for await (const sample of sink.samples(start + windowStart / rate, start + windowEnd / rate)) {
      try {
        check();
        // The part of this decoded piece that falls inside the window.
        const at = Math.round((sample.timestamp - start) * rate);
        // A decoded piece can straddle a window's edge; clipping it here gives each window just
        // its own frames, and the neighbour decodes the piece again for the rest.
        const from = Math.max(windowStart, at);
        const to = Math.min(windowEnd, at + sample.numberOfFrames);
        if (to <= from) continue;
        if (plane.length < to - from) plane = new Float32Array(to - from);
        const view = plane.subarray(0, to - from);
        for (let c = 0; c < channels; c++) {
          // If a later piece has fewer channels than the first, its last channel fills the missing
          // ones.
          const own = Math.min(c, sample.numberOfChannels - 1);
          sample.copyTo(view, {
            planeIndex: own,
            format: "f32-planar",
            frameOffset: from - at,
            frameCount: to - from,
          });
          window[c]!.set(view, from - windowStart);
        }
      } finally {
        sample.close();
      }
    }
    // Reversed into the pieces, which carry on across windows.
    let read = length;
    // A window of 21600 frames fills two pieces and leaves 5216 frames in a third, so the next
    // window first adds 2976 to complete it.
    while (read > 0) {
      const take = Math.min(read, AUDIO_PIECE_FRAMES - pieceFill);
      for (let c = 0; c < channels; c++) {
        const source = window[c]!;
        const offset = c * AUDIO_PIECE_FRAMES + pieceFill;
        for (let j = 0; j < take; j++) piece[offset + j] = source[read - 1 - j]!;
      }
      pieceFill += take;
      read -= take;
      if (pieceFill === AUDIO_PIECE_FRAMES) await emit(AUDIO_PIECE_FRAMES);
    }
    progress((totalFrames - windowStart) / totalFrames);
  }
  // The remainder after the earliest window goes out as one short piece.
  if (pieceFill > 0) await emit(pieceFill);
}
