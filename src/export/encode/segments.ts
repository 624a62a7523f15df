// Parallel time segments: each part of the timeline rendered by a renderer
// and encoded by an encoder of its own, then joined in order into one track.
// Joining needs every segment's decoder configuration to be byte-equal (same
// codec string and parameter sets); when they differ the range is encoded
// again in one piece. Worth it only where the GPU has room for a second
// context: a software GPU already spreads one context over every core.
import {
  type EncodedPacket,
  type EncodedVideoPacketSource,
  Mp4OutputFormat,
  NullTarget,
  Output,
  VideoSample,
  VideoSampleSource,
} from "mediabunny";
import type { Project } from "../../model";
import { OfflineFrameRenderer } from "../render/offline-renderer";
import type { RenderLibrary } from "../render/render-frames";
import type { VideoCodecId } from "../settings/catalogues";
import { renderRange } from "./frame-loop";

/** How the encoders are set up; the same for every segment. */
export interface SegmentEncoding {
  codec: VideoCodecId;
  bitrate: number;
  keyFrameSeconds: number;
  hardware: boolean;
  width: number;
  height: number;
  fps: number;
}

export interface EncodedSegment {
  from: number;
  packets: EncodedPacket[];
  config: VideoDecoderConfig | null;
}

export interface SegmentRunOptions {
  signal?: AbortSignal | undefined;
  /** Told of each frame the segment worker encodes. */
  onFrame?: () => void;
}

/** Runs a segment elsewhere; null when no segment worker could start, so the caller runs it itself. */
export type SegmentRunner = (
  range: [number, number],
  enc: SegmentEncoding,
  options: SegmentRunOptions,
) => Promise<EncodedSegment | null>;

/** Whether this GPU is a hardware one, where a second rendering context adds throughput. */
export function gpuRendersInParallel(gl: WebGL2RenderingContext): boolean {
  const info = gl.getExtension("WEBGL_debug_renderer_info");
  const name = String(gl.getParameter(info ? info.UNMASKED_RENDERER_WEBGL : gl.RENDERER) ?? "");
  return name !== "" && !/swiftshader|llvmpipe|softpipe|software|basic render/i.test(name);
}

/** Frame ranges [from, to) of `count` near-equal segments of `total` frames, each starting on a key frame. */
export function segmentRanges(total: number, count: number, keyEvery: number): [number, number][] {
  const step = Math.max(keyEvery, Math.ceil(total / count / keyEvery) * keyEvery);
  const ranges: [number, number][] = [];
  for (let from = 0; from < total; from += step) ranges.push([from, Math.min(total, from + step)]);
  return ranges;
}

function bytesOf(description: AllowSharedBufferSource | undefined): Uint8Array {
  if (!description) return new Uint8Array(0);
  if (ArrayBuffer.isView(description))
    return new Uint8Array(description.buffer, description.byteOffset, description.byteLength);
  return new Uint8Array(description);
}

/** True when the segments can be joined under one decoder configuration. */
export function sameDecoderConfig(configs: readonly (VideoDecoderConfig | null)[]): boolean {
  const [first, ...rest] = configs;
  if (!first) return false;
  const bytes = bytesOf(first.description);
  return rest.every((config) => {
    if (!config || config.codec !== first.codec) return false;
    const other = bytesOf(config.description);
    return other.length === bytes.length && other.every((byte, i) => byte === bytes[i]);
  });
}

/** Renders and encodes frames [from, to) with a renderer and an encoder of its own; packets start at time 0. */
export async function encodeSegment(
  project: Project,
  library: RenderLibrary,
  [from, to]: [number, number],
  enc: SegmentEncoding,
  {
    signal,
    onFrame,
  }: { signal?: AbortSignal | undefined; onFrame?: (frame: VideoFrame) => Promise<void> } = {},
): Promise<EncodedSegment> {
  const segment: EncodedSegment = { from, packets: [], config: null };
  const output = new Output({ format: new Mp4OutputFormat({ fastStart: false }), target: new NullTarget() });
  const source = new VideoSampleSource({
    codec: enc.codec,
    bitrate: enc.bitrate,
    bitrateMode: "variable",
    keyFrameInterval: enc.keyFrameSeconds,
    latencyMode: "quality",
    hardwareAcceleration: enc.hardware ? "prefer-hardware" : "no-preference",
    onEncodedPacket: (packet, meta) => {
      segment.packets.push(packet);
      if (meta?.decoderConfig && !segment.config) segment.config = meta.decoderConfig;
    },
  });
  output.addVideoTrack(source, { frameRate: enc.fps });
  await output.start();
  const renderer = new OfflineFrameRenderer(project, library, enc.width, enc.height);
  try {
    await renderRange(renderer, {
      from,
      to,
      fps: enc.fps,
      signal,
      take: async (i, frame) => {
        const sample = new VideoSample(frame, { timestamp: (i - from) / enc.fps, duration: 1 / enc.fps });
        try {
          await source.add(sample);
          // Before the sample closes: closing it closes the frame too.
          await onFrame?.(frame);
        } finally {
          sample.close();
        }
      },
    });
    source.close();
    await output.finalize();
    return segment;
  } catch (error) {
    await output.cancel().catch(() => undefined);
    throw error;
  } finally {
    await renderer.dispose().catch(() => undefined);
  }
}

/** Adds the segments' packets in order to the track, each segment shifted to its own start. */
export async function joinSegments(
  segments: readonly EncodedSegment[],
  track: EncodedVideoPacketSource,
  fps: number,
  progress?: (seconds: number) => void,
): Promise<void> {
  let first = true;
  for (const segment of segments) {
    const shift = segment.from / fps;
    for (const packet of segment.packets) {
      const moved = packet.clone({ timestamp: packet.timestamp + shift });
      await track.add(moved, first && segment.config ? { decoderConfig: segment.config } : undefined);
      first = false;
      progress?.(moved.timestamp);
    }
  }
}
