// One project to one finished media file: a video file (MP4, MOV or WebM,
// with the mixed sound when asked) or an audio file (WAV, M4A, Ogg or FLAC).
// Frames are rendered off screen and fed to the encoder one at a time, the
// sound about a second ahead of them; everything waits for the encoder to
// take each piece, so memory holds only the encoders' queues.
import {
  AudioSampleSource,
  canEncodeVideo,
  EncodedVideoPacketSource,
  FlacOutputFormat,
  MovOutputFormat,
  Mp4OutputFormat,
  OggOutputFormat,
  Output,
  type OutputFormat,
  VideoSample,
  VideoSampleSource,
  WebMOutputFormat,
} from "mediabunny";
import { mixChunks, pcm16, wavHeader } from "../../audio";
import { preloadProjectLuts, requireModelsReady } from "../../engine";
import { type Project, projectDuration } from "../../model";
import { ensureAudioEncoders } from "../../playback/codecs/extra-encoders";
import { previewBitmap } from "../render/export-canvas";
import { OfflineFrameRenderer } from "../render/offline-renderer";
import { preloadProjectFonts } from "../render/project-fonts";
import type { RenderLibrary } from "../render/render-frames";
import { timed } from "../render/stage-timing";
import { canEncodeExportAudio } from "../settings/capabilities";
import {
  AUDIO_BITRATE,
  type AudioCodecId,
  audioFormatOf,
  codecLabel,
  containerOf,
  DEFAULT_SETTINGS,
  type ExportSettings,
} from "../settings/catalogues";
import { safeFileName } from "../settings/file-names";
import {
  audioFrames,
  EXPORT_CHANNELS,
  EXPORT_SAMPLE_RATE,
  estimateSize,
  frameCount,
  outputSize,
  videoBitrate,
} from "../settings/size-model";
import { exportInWorker, exportsInWorker } from "../worker/worker-export";
import { exportCanceledError, yieldToEventLoop } from "./event-loop";
import { exportPlan } from "./export-plan";
import { type ExportTarget, openExportTarget } from "./export-target";
import type {
  AudioExportResult,
  ExportOptions,
  ExportProgress,
  ExportResult,
  VideoExportResult,
} from "./export-types";
import { renderRange } from "./frame-loop";
import type { SegmentRunner } from "./segments";
import {
  type EncodedSegment,
  encodeSegment,
  gpuRendersInParallel,
  joinSegments,
  type SegmentEncoding,
  sameDecoderConfig,
  segmentRanges,
} from "./segments";
import { SoundFeed, SoundPump } from "./sound-feed";

/** Library members an export uses: media files and colour lookup tables. */
export type ExportLibrary = RenderLibrary;

const PROGRESS_MS = 100;
const PREVIEW_MS = 500;
const KEY_FRAME_SECONDS = 2;
/** The largest WAV data a 32-bit RIFF size field can describe, after the 36 header bytes it counts. */
const WAV_MAX_DATA_BYTES = 0xffffffff - 36;

export const WAV_TOO_LONG =
  "This project is too long for a WAV file, which holds at most 6 hours and 12 minutes of sound. Choose another audio format.";

export const EMPTY_TIMELINE = "The timeline is empty. Add some media before exporting.";

/** What the two inner roads take besides the project: the progress callback, the signal and a forced target kind. */
export interface RoadOptions {
  onProgress?: (progress: ExportProgress) => void;
  signal?: AbortSignal;
  target?: unknown;
  segments?: number;
  segmentRunner?: SegmentRunner | undefined;
}

function seconds(since: number): number {
  return (performance.now() - since) / 1000;
}

/**
 * Renders, mixes, encodes and muxes the project into one file as the settings
 * ask: a video export in the export worker where the project allows it (the
 * page stays free meanwhile), anything else here.
 */
export async function exportProject(
  project: Project,
  library: ExportLibrary,
  settings: Partial<ExportSettings> = {},
  options: ExportOptions = {},
): Promise<ExportResult> {
  const kind = options.kind ?? "video";
  if (!exportsInWorker(project, kind)) return exportProjectHere(project, library, settings, options);
  if (!(projectDuration(project) > 0)) throw new Error(EMPTY_TIMELINE);
  if (options.signal?.aborted) throw exportCanceledError();
  const merged = { ...DEFAULT_SETTINGS, ...settings } as ExportSettings;
  return exportInWorker(project, library, merged, options, () =>
    exportProjectHere(project, library, settings, options),
  );
}

/** `exportProject` on this thread, whatever the project. */
export async function exportProjectHere(
  project: Project,
  library: ExportLibrary,
  settings: Partial<ExportSettings> = {},
  { kind = "video", onProgress, signal, target, segments, segmentRunner }: ExportOptions = {},
): Promise<ExportResult> {
  const copy = structuredClone(project);
  const merged = { ...DEFAULT_SETTINGS, ...settings } as ExportSettings;
  const duration = projectDuration(copy);
  if (!(duration > 0)) throw new Error(EMPTY_TIMELINE);
  if (signal?.aborted) throw exportCanceledError();
  const name = safeFileName(merged.name || copy.name);
  const road: RoadOptions = { onProgress, signal, target, segments, segmentRunner };
  return kind === "audio"
    ? exportAudio(copy, library, merged, duration, name, road)
    : exportVideo(copy, library, merged, duration, name, road);
}

function formatFor(format: string, fileTarget: boolean): OutputFormat {
  if (format === "webm") return new WebMOutputFormat();
  const fastStart = fileTarget ? "reserve" : "in-memory";
  return format === "mov" ? new MovOutputFormat({ fastStart }) : new Mp4OutputFormat({ fastStart });
}

async function canEncode(codec: string, options: Parameters<typeof canEncodeVideo>[1]): Promise<boolean> {
  try {
    return (await canEncodeVideo(codec as never, options)) === true;
  } catch {
    return false;
  }
}

async function cancelOutput(output: Output | null): Promise<void> {
  if (output && output.state !== "finalized" && output.state !== "canceled") {
    await output.cancel().catch(() => undefined);
  }
}

/** The first codec of the list that the check passes, in list order; null when none does. */
export async function firstEncodable(
  codecs: readonly AudioCodecId[],
  check: (codec: AudioCodecId) => Promise<boolean>,
): Promise<AudioCodecId | null> {
  for (const codec of codecs) if (await check(codec)) return codec;
  return null;
}

/** The video road: validate, open, render every frame, feed the sound, finalize. */
export async function exportVideo(
  project: Project,
  library: ExportLibrary,
  s: ExportSettings,
  D: number,
  name: string,
  { onProgress, signal, target: forced, segments, segmentRunner }: RoadOptions = {},
): Promise<VideoExportResult> {
  const began = performance.now();
  const container = containerOf(s.format);
  if (!container) throw new Error(`Unknown format ${s.format}`);
  if (!(container.video as readonly string[]).includes(s.codec)) {
    throw new Error(`${s.codec} cannot go in ${container.label}`);
  }
  const { width, height } = outputSize(project.settings.width, project.settings.height, s.resolution);
  const bitrate = videoBitrate({
    width,
    height,
    fps: s.fps,
    codec: s.codec,
    level: s.bitrate,
    customMbps: s.customMbps,
  });
  const N = frameCount(D, s.fps);
  // With the sound on the file always has its track, silent where nothing sounds: a range
  // before the first sound would otherwise lose the track that every other export has. Its
  // codec is asked for now and waited for with the fonts and tables, as its encoder may load.
  const wantsSound = s.includeAudio;
  const audioCheck = wantsSound
    ? firstEncodable(container.audio, canEncodeExportAudio)
    : Promise.resolve(null);
  audioCheck.catch(() => undefined);
  const check = { width, height, bitrate, frameRate: s.fps };
  if (!(await canEncode(s.codec, check))) {
    throw new Error(
      `This browser cannot encode ${codecLabel(s.codec)} at ${width}x${height} (not supported). Try a lower resolution or another codec.`,
    );
  }
  const hardware = await canEncode(s.codec, { ...check, hardwareAcceleration: "prefer-hardware" });

  const sampleFrames = audioFrames(D);

  const target = await openExportTarget(
    estimateSize({ ...s, video: true, audio: false }, D, {
      projW: project.settings.width,
      projH: project.settings.height,
    }),
    forced,
  );
  let output: Output | null = null;
  let renderer: OfflineFrameRenderer | null = null;
  let sound: SoundFeed | null = null;
  // Segments that stop late report nothing once the export has settled.
  let settled = false;
  try {
    output = new Output({ format: formatFor(s.format, target.kind === "file"), target: target.target });
    renderer = new OfflineFrameRenderer(project, library, width, height);
    const enc: SegmentEncoding = {
      codec: s.codec,
      bitrate,
      keyFrameSeconds: KEY_FRAME_SECONDS,
      hardware,
      width,
      height,
      fps: s.fps,
    };
    const plan = exportPlan({
      target: target.kind,
      hardwareGpu: gpuRendersInParallel(renderer.compositor.gl),
      segmentWorkers: segmentRunner !== undefined,
      segments,
    });
    const ranges = segmentRanges(N, plan.segments, KEY_FRAME_SECONDS * s.fps);
    const video =
      ranges.length > 1
        ? new EncodedVideoPacketSource(s.codec)
        : new VideoSampleSource({
            codec: s.codec,
            bitrate,
            bitrateMode: "variable",
            keyFrameInterval: KEY_FRAME_SECONDS,
            latencyMode: "quality",
            hardwareAcceleration: hardware ? "prefer-hardware" : "no-preference",
          });
    output.addVideoTrack(video, { frameRate: s.fps, maximumPacketCount: N + 2 });
    // The fonts, colour tables and vision models load while the sound's codec is found.
    const [audioCodec] = await timed("setup", () =>
      Promise.all([
        audioCheck,
        preloadProjectFonts(project),
        preloadProjectLuts(project, library).catch(() => false),
        requireModelsReady(project),
      ]),
    );
    let audio: AudioSampleSource | null = null;
    if (audioCodec) {
      audio = new AudioSampleSource({ codec: audioCodec, bitrate: AUDIO_BITRATE[audioCodec] ?? 192_000 });
      output.addAudioTrack(audio, { maximumPacketCount: Math.ceil(sampleFrames / 480) + 64 });
    }
    output.setMetadataTags({ title: s.name || project.name, date: new Date() });
    await timed("setup", async () => output?.start());
    if (audio) sound = new SoundFeed(project, library, D, audio, { signal });
    const pump = sound ? new SoundPump(sound) : null;

    let done = 0;
    let lastReport = 0;
    let lastPreview = 0;
    /** Counts a frame done; `frame` is null for one encoded in a segment worker, which gives no preview. */
    const report = async (frame: VideoFrame | null) => {
      if (settled) return;
      done++;
      const now = performance.now();
      if (!onProgress || !(now - lastReport > PROGRESS_MS || done === N)) return;
      lastReport = now;
      const elapsed = seconds(began);
      const progress: ExportProgress = {
        phase: "video",
        done,
        total: N,
        fraction: done / N,
        elapsed,
        remaining: (elapsed / done) * (N - done),
        fps: done / Math.max(0.001, elapsed),
      };
      if (frame && (now - lastPreview > PREVIEW_MS || done === 1)) {
        lastPreview = now;
        progress.preview = await timed("preview", () => previewBitmap(frame));
      }
      onProgress(progress);
    };

    if (video instanceof VideoSampleSource) {
      await renderRange(renderer, {
        from: 0,
        to: N,
        fps: s.fps,
        signal,
        take: async (i, frame) => {
          const sample = new VideoSample(frame, { timestamp: i / s.fps, duration: 1 / s.fps });
          try {
            await timed("encode", () => video.add(sample));
            // Before the sample closes: closing it closes the frame too.
            await report(frame);
          } finally {
            sample.close();
          }
        },
        drawn: (at) => pump?.advance(at),
      });
    } else {
      // Each segment has its own renderer; the sound runs beside them to the end of the first.
      await renderer.dispose();
      renderer = null;
      const encodeAll = (list: [number, number][]) =>
        encodeSegments(list, signal, (range, index, jobSignal) => {
          const here = () =>
            encodeSegment(project, library, range, enc, { signal: jobSignal, onFrame: report });
          if (index === 0 || plan.laterSegments === "here" || !segmentRunner) return here();
          const elsewhere = segmentRunner(range, enc, {
            signal: jobSignal,
            onFrame: () => void report(null),
          });
          return elsewhere.then((segment) => segment ?? here());
        });
      pump?.advance(ranges[0]![1] / s.fps);
      let encoded = await timed("segments", () => encodeAll(ranges));
      if (!sameDecoderConfig(encoded.map((segment) => segment.config))) {
        done = 0;
        encoded = await timed("segments", () => encodeAll([[0, N]]));
      }
      await timed("join", () => joinSegments(encoded, video, s.fps, (at) => pump?.advance(at)));
    }
    await timed("sound", () => pump?.finish());
    video.close();
    audio?.close();
    onProgress?.({
      phase: "finalizing",
      done: N,
      total: N,
      fraction: 1,
      elapsed: seconds(began),
      remaining: 0,
    });
    await timed("finalize", () => output?.finalize());
    // A cancel that came after the last frame (while the sound ran out or the file closed) still
    // cancels: the user asked for no file.
    if (signal?.aborted) throw exportCanceledError();
    const blob = await target.result(container.mime);
    const elapsed = seconds(began);
    return {
      kind: "video",
      blob,
      release: () => target.discard(),
      temporary: target.kind === "file",
      fileName: `${name}.${container.ext}`,
      mimeType: container.mime,
      width,
      height,
      frames: N,
      duration: D,
      elapsed,
      fps: N / Math.max(0.001, elapsed),
      codec: s.codec,
      audioCodec,
      audioLeftOut: wantsSound && audioCodec === null,
      bitrate,
      hardware,
    };
  } catch (error) {
    await cancelOutput(output);
    await target.discard().catch(() => undefined);
    throw error;
  } finally {
    settled = true;
    await sound?.close().catch(() => undefined);
    await renderer?.dispose().catch(() => undefined);
  }
}

/**
 * Encodes the segments at once under one abort controller: the caller's cancel
 * and the first failure abort them all, and the call settles, with that first
 * failure, only once every segment has stopped.
 */
async function encodeSegments(
  ranges: [number, number][],
  signal: AbortSignal | undefined,
  encode: (range: [number, number], index: number, signal: AbortSignal) => Promise<EncodedSegment>,
): Promise<EncodedSegment[]> {
  const job = new AbortController();
  const cancel = () => job.abort(exportCanceledError());
  if (signal?.aborted) cancel();
  signal?.addEventListener("abort", cancel);
  let failure: { error: unknown } | null = null;
  try {
    const runs = ranges.map((range, index) =>
      encode(range, index, job.signal).catch((error: unknown) => {
        failure ??= { error };
        job.abort(error);
        throw error;
      }),
    );
    const outcomes = await Promise.allSettled(runs);
    if (failure) throw (failure as { error: unknown }).error;
    return outcomes.map((outcome) => (outcome as PromiseFulfilledResult<EncodedSegment>).value);
  } finally {
    signal?.removeEventListener("abort", cancel);
  }
}

function audioProgress(began: number, done: number, total: number): ExportProgress {
  const elapsed = seconds(began);
  return {
    phase: "audio",
    done,
    total,
    fraction: total > 0 ? done / total : 1,
    elapsed,
    remaining: done > 0 ? (elapsed / done) * (total - done) : 0,
  };
}

/** The audio road: a WAV written directly, or the other formats through an encoder and writer. */
export async function exportAudio(
  project: Project,
  library: ExportLibrary,
  s: ExportSettings,
  D: number,
  name: string,
  { onProgress, signal, target: forced }: RoadOptions = {},
): Promise<AudioExportResult> {
  const began = performance.now();
  const format = audioFormatOf(s.audioFormat);
  if (!format) throw new Error(`Unknown audio format ${s.audioFormat}`);
  const frames = audioFrames(D);
  const report = onProgress
    ? (p: { done: number; total: number }) => onProgress(audioProgress(began, p.done, p.total))
    : undefined;
  const finish = (blob: Blob, target: ExportTarget): AudioExportResult => ({
    kind: "audio",
    blob,
    release: () => target.discard(),
    temporary: target.kind === "file",
    fileName: `${name}.${format.ext}`,
    mimeType: format.mime,
    frames: 0,
    duration: D,
    elapsed: seconds(began),
  });

  // Long sound is a large file: above the size where video goes to a temporary
  // private file, audio does too, so memory never holds the whole of it.
  const estimate = estimateSize({ ...s, video: false, audio: true }, D);

  if (format.codec === null) {
    if (frames * EXPORT_CHANNELS * 2 > WAV_MAX_DATA_BYTES) {
      throw new Error(WAV_TOO_LONG);
    }
    const target = await openExportTarget(estimate, forced);
    try {
      await target.append(wavHeader(frames, EXPORT_CHANNELS, EXPORT_SAMPLE_RATE));
      const chunks = mixChunks(project, library, {
        end: D,
        sampleRate: EXPORT_SAMPLE_RATE,
        channels: EXPORT_CHANNELS,
        signal,
        onProgress: report,
      });
      for await (const chunk of chunks) {
        await target.append(pcm16(chunk.channels.map((channel) => channel.subarray(0, chunk.frames))));
        await yieldToEventLoop();
      }
      await target.finish();
      return finish(await target.result(format.mime), target);
    } catch (error) {
      await target.discard().catch(() => undefined);
      throw error;
    }
  }

  const codec = format.codec;
  if (!(await canEncodeExportAudio(codec))) {
    throw new Error(`This browser cannot encode ${format.label} audio (not supported). Choose WAV instead.`);
  }
  await ensureAudioEncoders();
  const target: ExportTarget = await openExportTarget(estimate, forced);
  let output: Output | null = null;
  try {
    const writer =
      s.audioFormat === "m4a"
        ? new Mp4OutputFormat(target.kind === "memory" ? { fastStart: "in-memory" } : { fastStart: false })
        : s.audioFormat === "ogg"
          ? new OggOutputFormat()
          : new FlacOutputFormat();
    output = new Output({ format: writer, target: target.target });
    const source = new AudioSampleSource({ codec, bitrate: AUDIO_BITRATE[codec] ?? 192_000 });
    output.addAudioTrack(source);
    output.setMetadataTags({ title: s.name || project.name, date: new Date() });
    await output.start();
    const feed = new SoundFeed(project, library, D, source, { signal, onProgress: report });
    try {
      await feed.feedUntil(Number.POSITIVE_INFINITY, yieldToEventLoop);
    } finally {
      await feed.close();
    }
    source.close();
    await output.finalize();
    if (signal?.aborted) throw exportCanceledError();
    return finish(await target.result(format.mime), target);
  } catch (error) {
    await cancelOutput(output);
    await target.discard().catch(() => undefined);
    throw error;
  }
}
