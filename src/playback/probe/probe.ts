// Tells what an imported file is: its kind, size, duration, frame rate, and
// whether it has picture and sound. The media container library reads the
// headers; a file it cannot read or decode is asked of a media element instead.
import { ALL_FORMATS, BlobSource, Input } from "mediabunny";
import { type MediaKind, mediaKindOf } from "./media-kind";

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
}

export const NOT_SUPPORTED = "This file type is not supported by your browser.";
export const PROBE_TIMED_OUT = "This file took too long to open.";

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
  if (kind === "image") {
    await refuseOversizedPicture(file, name);
    const { width, height } = await probeImageSize(file, options.timeoutMs);
    return { kind, width, height, duration: 0, fps: 0, hasAudio: false, hasVideo: false };
  }
  // Exact reads: a probe wants headers and a few packets, not the stream reader's read-ahead.
  const source = new BlobSource(file, { useStreamReader: false });
  if (options.onRead) source.onread = options.onRead;
  const input = new Input({ source, formats: ALL_FORMATS });
  try {
    const [video, audio] = await Promise.all([input.getPrimaryVideoTrack(), input.getPrimaryAudioTrack()]);
    if (!video && !audio) throw new Error("No audio or video track");
    const seconds = await input.computeDuration();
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
    if (video && !videoDecodes) {
      input.dispose();
      return { ...(await probeWithMediaElement(file, "video", options.timeoutMs)), decodable: false };
    }
    return {
      kind: video ? "video" : "audio",
      width,
      height,
      duration: Math.round(seconds * 1_000_000),
      fps,
      hasAudio: !!audio && audioDecodes,
      hasVideo: !!video,
      decodable: true,
    };
  } catch (error) {
    if (error instanceof Error && (error.message === NOT_SUPPORTED || error.message === PROBE_TIMED_OUT)) {
      throw error;
    }
    return { ...(await probeWithMediaElement(file, kind, options.timeoutMs)), decodable: false };
  } finally {
    input.dispose();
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
