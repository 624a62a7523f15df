// Tells what an imported file is: its kind, size, duration, frame rate, and
// whether it has picture and sound. The media container library reads the
// headers; a file it cannot read or decode is asked of a media element instead.
// What import keeps of a file that is not whole (a cut-off recording, a picture
// the browser cannot decode, the frames of an animation) comes with a notice
// for the user; a file that gives nothing usable is refused with its cause.
import { ALL_FORMATS, BlobSource, EncodedPacketSink, Input, type InputTrack } from "mediabunny";
import { claimsReadableContainer, type MediaKind, mediaKindOf } from "./media-kind";

export interface ProbeResult {
  kind: MediaKind;
  /** Display size in pixels (rotation applied); 0 without a picture. */
  width: number;
  height: number;
  /** Microseconds; 0 for images. */
  duration: number;
  /** Average frame rate to 2 decimals; 30 when it cannot be measured; 0 for images. */
  fps: number;
  hasAudio: boolean;
  hasVideo: boolean;
  /** True when the container library reads and can decode the file; absent for images. */
  decodable?: boolean;
  /** One sentence for the user about what was left out of the file, when something was. */
  notice?: string;
}

export const NOT_SUPPORTED = "This file type is not supported by your browser.";
export const PROBE_TIMED_OUT = "This file took too long to open.";
export const DAMAGED = "This file is damaged or incomplete.";
export const EMPTY = "This file is empty.";

/** A plain refusal of the file, passed on as it is. */
class Refusal extends Error {}

/** The names users know the picture codecs by. */
const CODEC_NAMES: Record<string, string> = {
  avc: "H.264",
  hevc: "HEVC",
  vp8: "VP8",
  vp9: "VP9",
  av1: "AV1",
  prores: "ProRes",
};

/** The word for a video whose picture this browser cannot decode, with the codec's name when known. */
export function pictureNotPlayableMessage(name: string, codec: string | null): string {
  const known = codec ? (CODEC_NAMES[codec] ?? codec.toUpperCase()) : null;
  return `This browser can't play the picture of ${name || "this file"}${known ? ` (${known})` : ""}.`;
}

/** The word for a file of which only its first part could be read. */
export function incompleteMessage(name: string, seconds: number): string {
  return `${name || "This file"} is incomplete: only its first ${seconds.toFixed(1)} s could be read.`;
}

/** The word for an animated picture that comes in as a still. */
export function firstFrameMessage(name: string): string {
  return `${name || "This picture"} is animated: only its first frame is used.`;
}

/** How long a media element may take to report a file's metadata. */
export const PROBE_TIMEOUT_MS = 15_000;
/** How long the far seek that finds a streamed file's duration may take. */
const DURATION_SEEK_TIMEOUT_MS = 5_000;
const DEFAULT_FPS = 30;
const STATS_PACKETS = 60;

export function notMediaMessage(name: string): string {
  return `${name || "This file"} is not a video, audio or image file.`;
}

export interface ProbeOptions {
  /** Told of every byte range the container library reads from the file. */
  onRead?: (start: number, end: number) => void;
  timeoutMs?: number;
}

export async function probe(file: File | Blob, options: ProbeOptions = {}): Promise<ProbeResult> {
  const name = "name" in file ? file.name : "";
  const kind = mediaKindOf({ name, type: file.type });
  if (!kind) throw new Error(notMediaMessage(name));
  if (file.size === 0) throw new Error(EMPTY);
  if (kind === "image") {
    await refuseOversizedPicture(file, name);
    const { width, height } = await probeImageSize(file, options.timeoutMs).catch((error: unknown) => {
      // Every picture type taken is one the browser shows: one it cannot decode is damaged.
      throw error instanceof Error && error.message === NOT_SUPPORTED ? new Error(DAMAGED) : error;
    });
    const result: ProbeResult = {
      kind,
      width,
      height,
      duration: 0,
      fps: 0,
      hasAudio: false,
      hasVideo: false,
    };
    if (await isAnimated(file, name)) result.notice = firstFrameMessage(name);
    return result;
  }
  // Exact reads: a probe wants headers and a few packets, not the stream reader's read-ahead.
  const source = new BlobSource(file, { useStreamReader: false });
  if (options.onRead) source.onread = options.onRead;
  const input = new Input({ source, formats: ALL_FORMATS });
  let recognised = false;
  try {
    await input.getFormat();
    recognised = true;
    const [video, audio] = await Promise.all([input.getPrimaryVideoTrack(), input.getPrimaryAudioTrack()]);
    if (!video && !audio) throw new Error("No audio or video track");
    let seconds = await input.computeDuration();
    let notice: string | undefined;
    if (!(seconds > 0)) {
      // The index promises more than the file holds (a copy cut off): what can be read is kept.
      seconds = await readableEnd((video ?? audio)!, (await input.getDurationFromMetadata()) ?? 0);
      if (!(seconds > 0)) throw new Refusal(DAMAGED);
      notice = incompleteMessage(name, seconds);
    }
    let fps = DEFAULT_FPS;
    let width = 0;
    let height = 0;
    if (video) {
      [width, height] = await Promise.all([video.getDisplayWidth(), video.getDisplayHeight()]);
      try {
        const rate = (await video.computePacketStats(STATS_PACKETS)).averagePacketRate;
        // A rate that is infinite (all packets at one instant) measures nothing either.
        if (rate !== 0 && Number.isFinite(rate)) fps = Math.round(rate * 100) / 100;
      } catch {
        // keeps the default rate
      }
    }
    const decodes = (track: { canDecode(): Promise<boolean> } | null) =>
      track ? track.canDecode().catch(() => false) : Promise.resolve(false);
    const [videoDecodes, audioDecodes] = await Promise.all([decodes(video), decodes(audio)]);
    const hasAudio = !!audio && audioDecodes;
    const duration = Math.round(seconds * 1_000_000);
    if (video && !videoDecodes) {
      // The media element may still show the picture (a web view without the decoders the container library uses).
      const element = await probeWithMediaElement(file, "video", options.timeoutMs).catch(() => null);
      if (element?.hasVideo) return { ...element, hasAudio, decodable: false };
      const word = pictureNotPlayableMessage(name, video.codec);
      // The sound the browser decodes is kept, as an audio file.
      if (!hasAudio) throw new Refusal(word);
      return {
        kind: "audio",
        width: 0,
        height: 0,
        duration,
        fps: DEFAULT_FPS,
        hasAudio: true,
        hasVideo: false,
        decodable: true,
        notice: word,
      };
    }
    const result: ProbeResult = {
      kind: video ? "video" : "audio",
      width,
      height,
      duration,
      fps,
      hasAudio,
      hasVideo: !!video,
      decodable: true,
    };
    if (notice) result.notice = notice;
    return result;
  } catch (error) {
    if (
      error instanceof Refusal ||
      (error instanceof Error && (error.message === NOT_SUPPORTED || error.message === PROBE_TIMED_OUT))
    ) {
      throw error;
    }
    try {
      return { ...(await probeWithMediaElement(file, kind, options.timeoutMs)), decodable: false };
    } catch (elementError) {
      // A file in a container the library reads, which neither it nor the element could open, is broken.
      const broken =
        elementError instanceof Error &&
        elementError.message === NOT_SUPPORTED &&
        (recognised || claimsReadableContainer({ name, type: file.type }));
      throw broken ? new Error(DAMAGED) : elementError;
    }
  } finally {
    input.dispose();
  }
}

/**
 * The end (seconds) of what can be read of a track whose index reaches past
 * the end of the file: the last packet whose data is in the file, found by
 * halving the span the index promises.
 */
async function readableEnd(track: InputTrack, promised: number): Promise<number> {
  const sink = new EncodedPacketSink(track);
  const first = await sink.getFirstPacket({ metadataOnly: true });
  if (!first) return 0;
  let end = first.timestamp + first.duration;
  let lo = first.timestamp;
  let hi = Math.max(promised, lo);
  for (let step = 0; step < 30 && hi - lo > 0.001; step++) {
    const mid = (lo + hi) / 2;
    const packet = await sink.getPacket(mid, { metadataOnly: true });
    if (packet) {
      end = Math.max(end, packet.timestamp + packet.duration);
      lo = mid;
    } else hi = mid;
  }
  return end;
}

// The kinds phones and chats animate. Other pictures (PNG screenshots, large
// photos) are not read a second time for a frame count.
const ANIMATED_TYPES: Record<string, string> = { gif: "image/gif", webp: "image/webp" };

/** True when the picture has more than one frame (an animated GIF or WebP); false where that cannot be told. */
async function isAnimated(file: Blob, name: string): Promise<boolean> {
  const type = file.type || ANIMATED_TYPES[name.slice(name.lastIndexOf(".") + 1).toLowerCase()] || "";
  if (typeof ImageDecoder !== "function" || !Object.values(ANIMATED_TYPES).includes(type)) return false;
  let decoder: ImageDecoder | null = null;
  try {
    if (!(await ImageDecoder.isTypeSupported(type))) return false;
    decoder = new ImageDecoder({ data: await file.arrayBuffer(), type });
    // The frame count is whole once all the data is parsed; a still may still be marked as looping.
    await decoder.tracks.ready;
    await decoder.completed;
    return (decoder.tracks.selectedTrack?.frameCount ?? 0) > 1;
  } catch {
    return false;
  } finally {
    decoder?.close();
  }
}

/** Resolves with `value` when `event` fires on `target`; rejects on its error event or after `ms`. */
function waitFor(target: HTMLMediaElement, event: string, ms: number, timeoutMessage: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = (settle: () => void) => {
      clearTimeout(timer);
      target.removeEventListener(event, onEvent);
      target.removeEventListener("error", onError);
      settle();
    };
    const onEvent = () => done(resolve);
    const onError = () => done(() => reject(new Error(NOT_SUPPORTED)));
    const timer = setTimeout(() => done(() => reject(new Error(timeoutMessage))), ms);
    target.addEventListener(event, onEvent);
    target.addEventListener("error", onError);
  });
}

/**
 * Probes media at `url` with an element of the kind: a file whose metadata
 * does not arrive within `timeoutMs` fails instead of holding up its import.
 */
export async function probeMediaUrl(
  url: string,
  kind: "video" | "audio",
  timeoutMs = PROBE_TIMEOUT_MS,
): Promise<Omit<ProbeResult, "decodable">> {
  const element = document.createElement(kind);
  element.preload = "metadata";
  element.muted = true;
  try {
    const metadata = waitFor(element, "loadedmetadata", timeoutMs, PROBE_TIMED_OUT);
    element.src = url;
    await metadata;
    let seconds = element.duration;
    if (!Number.isFinite(seconds)) {
      // Streamed formats learn their duration only after a seek past the end.
      const update = waitFor(
        element,
        "timeupdate",
        Math.min(timeoutMs, DURATION_SEEK_TIMEOUT_MS),
        PROBE_TIMED_OUT,
      );
      element.currentTime = 10_000_000;
      await update.catch(() => undefined);
      seconds = element.duration;
    }
    const video = element instanceof HTMLVideoElement ? element : null;
    return {
      kind,
      width: video?.videoWidth ?? 0,
      height: video?.videoHeight ?? 0,
      duration: Number.isFinite(seconds) ? Math.round(seconds * 1_000_000) : 0,
      fps: DEFAULT_FPS,
      hasAudio: kind === "audio" || (video ? elementHasAudio(video) : false),
      hasVideo: kind === "video" && (video?.videoWidth ?? 0) > 0,
    };
  } finally {
    element.removeAttribute("src");
    element.load();
  }
}

function elementHasAudio(video: HTMLVideoElement): boolean {
  const flags = video as HTMLVideoElement & { mozHasAudio?: boolean; webkitAudioDecodedByteCount?: number };
  if (typeof flags.mozHasAudio === "boolean") return flags.mozHasAudio;
  if (typeof flags.webkitAudioDecodedByteCount === "number") return flags.webkitAudioDecodedByteCount > 0;
  return true;
}

/** The media-element probe of a file, through a temporary object address. */
export async function probeWithMediaElement(
  file: Blob,
  kind: MediaKind,
  timeoutMs = PROBE_TIMEOUT_MS,
): Promise<Omit<ProbeResult, "decodable">> {
  const url = URL.createObjectURL(file);
  try {
    return await probeMediaUrl(url, kind === "audio" ? "audio" : "video", timeoutMs);
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** The most pixels a picture may have: far beyond any camera, and about what a decoder can hold. */
export const MAX_PICTURE_PIXELS = 250_000_000;

/**
 * Fails, naming the file, for a PNG whose header claims more than
 * `MAX_PICTURE_PIXELS`: decoding it could only fail, and would then blame
 * the file type.
 */
async function refuseOversizedPicture(file: Blob, name: string): Promise<void> {
  const head = new DataView(await file.slice(0, 24).arrayBuffer());
  // The signature, then the IHDR chunk, whose first fields are the width and height.
  const isPng =
    head.byteLength === 24 && head.getUint32(0) === 0x89504e47 && head.getUint32(12) === 0x49484452;
  if (!isPng) return;
  const width = head.getUint32(16);
  const height = head.getUint32(20);
  if (width * height <= MAX_PICTURE_PIXELS) return;
  throw new Error(
    `${name || "This picture"} is too large to open: ${width} x ${height} pixels, and pictures of at most ${MAX_PICTURE_PIXELS / 1_000_000} megapixels can be used.`,
  );
}

/** A picture's size: decoded as a bitmap where the platform can, else by an image element. */
export async function probeImageSize(
  file: Blob,
  timeoutMs = PROBE_TIMEOUT_MS,
): Promise<{ width: number; height: number }> {
  if (typeof createImageBitmap === "function" && !file.type.includes("svg")) {
    try {
      const bitmap = await createImageBitmap(file);
      const size = { width: bitmap.width, height: bitmap.height };
      bitmap.close();
      return size;
    } catch {
      // An SVG without its type, or a picture the bitmap decoder refuses: the element may still read it.
    }
  }
  const url = URL.createObjectURL(file);
  const image = new Image();
  try {
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(PROBE_TIMED_OUT)), timeoutMs);
      image.onload = () => {
        clearTimeout(timer);
        resolve();
      };
      image.onerror = () => {
        clearTimeout(timer);
        reject(new Error(NOT_SUPPORTED));
      };
      image.src = url;
    });
    return { width: image.naturalWidth || 1080, height: image.naturalHeight || 1080 };
  } finally {
    image.onload = image.onerror = null;
    URL.revokeObjectURL(url);
  }
}
