// Helpers of the recorder tests: takes written out for ffprobe and ffmpeg,
// and a small reader of a WebM file's top-level layout. Test use only.
import { commands } from "vitest/browser";

function toBase64(bytes: Uint8Array): string {
  let text = "";
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/** Writes the blob under the git-ignored fixtures folder and gives its path there. */
export async function writeOut(blob: Blob, name: string): Promise<string> {
  const path = `.media-fixtures/out/${Math.random().toString(36).slice(2)}-${name.replaceAll(" ", "_")}`;
  await commands.writeFile(path, toBase64(new Uint8Array(await blob.arrayBuffer())), "base64");
  return path;
}

export interface ProbedTake {
  format: { format_name: string; duration?: string };
  streams: { codec_type: string; codec_name: string; width?: number; height?: number; channels?: number }[];
}

/** ffprobe's view of a file the test wrote. */
export async function probeTake(path: string): Promise<ProbedTake> {
  const out = await commands.mediaTool("ffprobe", ["-show_format", "-show_streams", "-of", "json", path]);
  return JSON.parse(atob(out)) as ProbedTake;
}

/**
 * ffmpeg's mean loudness of the file's sound in dB, as its volumedetect gives
 * it (read through astats, which can print to the standard output the tool keeps).
 */
export async function meanVolumeOf(path: string): Promise<number> {
  const out = atob(
    await commands.mediaTool("ffmpeg", [
      ...["-i", path, "-vn", "-af"],
      "astats=metadata=1:reset=0,ametadata=print:key=lavfi.astats.Overall.RMS_level:file=-",
      ...["-f", "null", "-"],
    ]),
  );
  const levels = [...out.matchAll(/RMS_level=(-?[\d.]+|-inf)/g)].map((m) => Number.parseFloat(m[1]!));
  return levels.at(-1) ?? Number.NEGATIVE_INFINITY;
}

const SEGMENT = 0x18538067;

/** The ids of a Matroska/WebM segment's top-level elements, and the Info's duration when it has one. */
export function webmLayout(bytes: Uint8Array): { ids: number[]; duration: number | null } {
  let at = 0;
  const vint = (keepMarker: boolean) => {
    const first = bytes[at]!;
    let length = 1;
    while (length <= 8 && !(first & (0x80 >> (length - 1)))) length++;
    let value = keepMarker ? first : first & (0xff >> length);
    let allOnes = value === (keepMarker ? first : 0xff >> length);
    for (let i = 1; i < length; i++) {
      value = value * 256 + bytes[at + i]!;
      if (bytes[at + i] !== 0xff) allOnes = false;
    }
    at += length;
    return { value, unknown: !keepMarker && allOnes };
  };
  const element = () => {
    const id = vint(true).value;
    const size = vint(false);
    return { id, size: size.unknown ? Number.POSITIVE_INFINITY : size.value, start: at };
  };
  const header = element();
  at = header.start + header.size;
  const segment = element();
  if (segment.id !== SEGMENT) throw new Error("not a WebM segment");
  const end = Math.min(bytes.length, segment.start + segment.size);
  const ids: number[] = [];
  let duration: number | null = null;
  let scale = 1_000_000;
  while (at < end) {
    const child = element();
    ids.push(child.id);
    if (!Number.isFinite(child.size)) break;
    if (child.id === 0x1549a966) {
      const infoEnd = child.start + child.size;
      let raw: DataView | null = null;
      while (at < infoEnd) {
        const field = element();
        const view = new DataView(bytes.buffer, bytes.byteOffset + field.start, field.size);
        if (field.id === 0x2ad7b1) {
          scale = 0;
          for (let i = 0; i < field.size; i++) scale = scale * 256 + view.getUint8(i);
        }
        if (field.id === 0x4489) raw = view;
        at = field.start + field.size;
      }
      if (raw) duration = ((raw.byteLength === 8 ? raw.getFloat64(0) : raw.getFloat32(0)) * scale) / 1e9;
    }
    at = child.start + child.size;
  }
  return { ids, duration };
}

export const WEBM_CUES = 0x1c53bb6b;
