// Browser-side helpers of the export tests: media made by ffmpeg at test time,
// a project library over memory, and ffprobe/ffmpeg runs over what an export wrote.
import { commands } from "vitest/browser";
import { createMemoryBackend, ProjectLibrary } from "../../app";
import { type Asset, createClip, createProjectDocument, type Project } from "../../model";

/** A media file made by ffmpeg with these arguments, fetched as a blob. */
export async function fixtureBlob(args: string[], ext: string): Promise<Blob> {
  const url = await commands.mediaFixture(args, ext);
  const response = await fetch(url);
  if (!response.ok) throw new Error(`fixture ${url}: ${response.status}`);
  return response.blob();
}

/** Blocks along the top edge: block k white when bit k of the frame number is set, on grey. */
export function counterSource(seconds: number, fps: number, width: number, height: number, bits = 8): string {
  const block = Math.floor(width / bits);
  const lum = `if(lt(X\\,${bits * block})*lt(Y\\,${block})\\,255*gt(bitand(N\\,pow(2\\,floor(X/${block})))\\,0)\\,128)`;
  return `color=c=gray:s=${width}x${height}:r=${fps}:d=${seconds},format=gray,geq=lum='${lum}'`;
}

/** A 10 ms 1 kHz click at every whole second. */
export function clickSource(seconds: number): string {
  return `aevalsrc='0.8*sin(2*PI*1000*t)*lt(mod(t\\,1)\\,0.01)':s=48000:d=${seconds}`;
}

export function memoryLibrary(): ProjectLibrary {
  return new ProjectLibrary(createMemoryBackend(), { cache: null });
}

export interface MediaMeta {
  kind: "video" | "audio" | "image";
  name: string;
  ext: string;
  mime: string;
  duration: number;
  width?: number;
  height?: number;
  fps?: number;
  hasAudio?: boolean;
  hasVideo?: boolean;
}

export async function addMedia(library: ProjectLibrary, meta: MediaMeta, blob: Blob): Promise<Asset> {
  return library.addMediaBlob(
    { width: 0, height: 0, fps: 0, hasAudio: false, hasVideo: false, ...meta },
    blob,
  );
}

/** A project of the given size and rate with no clips on its main track. */
export function emptyProject(width: number, height: number, fps = 30, name = "Export test"): Project {
  const project = createProjectDocument({ name });
  project.settings.width = width;
  project.settings.height = height;
  project.settings.fps = fps as Project["settings"]["fps"];
  return project;
}

/** A video clip of the asset on the main track. */
export function addVideoClip(project: Project, asset: Asset, start: number, duration: number, extra = {}) {
  const clip = createClip("video", { assetId: asset.id, start, duration, name: asset.name, ...extra });
  project.assets[asset.id] = asset;
  project.tracks.find((track) => track.main)!.clips.push(clip);
  return clip;
}

/**
 * A project of one H.264 clip of the frame counter at 30 fps filling its
 * `seconds`, at the clip's own size.
 */
export async function counterVideoProject(
  library: ProjectLibrary,
  { seconds, width, height, name }: { seconds: number; width: number; height: number; name?: string },
): Promise<Project> {
  const blob = await fixtureBlob(
    [
      ...["-f", "lavfi", "-i", counterSource(seconds, 30, width, height)],
      ...["-c:v", "libx264", "-pix_fmt", "yuv420p", "-g", "15"],
    ],
    "mp4",
  );
  const asset = await addMedia(
    library,
    {
      kind: "video",
      name: "counter.mp4",
      ext: "mp4",
      mime: "video/mp4",
      duration: seconds * 1e6,
      width,
      height,
      fps: 30,
      hasVideo: true,
    },
    blob,
  );
  const project = emptyProject(width, height, 30, name);
  addVideoClip(project, asset, 0, seconds * 1e6);
  return project;
}

let written = 0;

function base64Of(bytes: Uint8Array): string {
  let text = "";
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/** Writes a blob where the Node-side tools can read it; resolves to its project-relative path. */
export async function writeOut(blob: Blob, ext: string): Promise<string> {
  const path = `.media-fixtures/out-${Date.now()}-${written++}.${ext}`;
  await commands.writeFile(path, base64Of(new Uint8Array(await blob.arrayBuffer())), "base64");
  return path;
}

function fromBase64(text: string): Uint8Array {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

export async function ffmpegBytes(args: string[]): Promise<Uint8Array> {
  return fromBase64(await commands.mediaTool("ffmpeg", args));
}

export interface ProbedStream {
  codec_type: string;
  codec_name: string;
  width?: number;
  height?: number;
  nb_read_frames?: string;
  sample_rate?: string;
  channels?: number;
  duration?: string;
}

export async function ffprobe(
  path: string,
): Promise<{ streams: ProbedStream[]; format: { duration?: string } }> {
  const out = await commands.mediaTool("ffprobe", [
    ...["-count_frames", "-show_streams", "-show_format", "-of", "json", path],
  ]);
  return JSON.parse(new TextDecoder().decode(fromBase64(out)));
}

/** Every frame of a file's video, decoded by ffmpeg to grey bytes of the given size. */
export async function greyFrames(path: string, width: number, height: number): Promise<Uint8Array[]> {
  const bytes = await ffmpegBytes([
    "-i",
    path,
    "-vf",
    `scale=${width}:${height}`,
    "-f",
    "rawvideo",
    "-pix_fmt",
    "gray",
    "-",
  ]);
  const frames: Uint8Array[] = [];
  for (let at = 0; at + width * height <= bytes.length; at += width * height) {
    frames.push(bytes.subarray(at, at + width * height));
  }
  return frames;
}

/** The frame number a counter picture shows, read from the centres of its blocks. */
export function readCounter(grey: Uint8Array, width: number, blockSize: number, bits = 8): number {
  let n = 0;
  for (let k = 0; k < bits; k++) {
    const x = Math.floor(k * blockSize + blockSize / 2);
    const y = Math.floor(blockSize / 2);
    if (grey[y * width + x]! > 192) n |= 1 << k;
  }
  return n;
}
