// Media that browser tests make at run time: ffmpeg writes it on the Node side
// (once per arguments) and the page fetches it from the test server.
import { commands } from "vitest/browser";

/** Blocks drawn along the top edge: block k is white when bit k of the frame number is set. */
export const COUNTER_BITS = 10;
const BLOCK = 32;

/** A grey picture with the frame counter drawn in, `seconds` long. */
export function counterPicture(seconds: number, fps: number, width = 320, height = 180): string {
  const bits = `if(lt(X\\,${COUNTER_BITS * BLOCK})*lt(Y\\,${BLOCK})\\,255*gt(bitand(N\\,pow(2\\,floor(X/${BLOCK})))\\,0)\\,128)`;
  return `color=c=gray:s=${width}x${height}:r=${fps}:d=${seconds},format=gray,geq=lum='${bits}'`;
}

export function tone(seconds: number, rate = 48_000, frequency = 440): string {
  return `sine=frequency=${frequency}:sample_rate=${rate}:duration=${seconds}`;
}

export interface ClipRecipe {
  seconds: number;
  fps?: number;
  width?: number;
  height?: number;
  /** Codec arguments of ffmpeg, e.g. ["-c:v", "libx264", "-c:a", "aac"]. */
  codecs: string[];
  ext: string;
  audio?: boolean;
  video?: boolean;
}

export function clipArgs(recipe: ClipRecipe): string[] {
  const args: string[] = [];
  if (recipe.video !== false) {
    args.push(
      "-f",
      "lavfi",
      "-i",
      counterPicture(recipe.seconds, recipe.fps ?? 30, recipe.width, recipe.height),
    );
  }
  if (recipe.audio !== false) args.push("-f", "lavfi", "-i", tone(recipe.seconds));
  if (recipe.video !== false) args.push("-pix_fmt", "yuv420p");
  return [...args, ...recipe.codecs];
}

/** The fixture's path relative to the project, for ffmpeg and ffprobe on the Node side. */
export function fixturePath(url: string): string {
  return url.replace(/^\//, "");
}

export async function fixtureFile(
  args: string[],
  ext: string,
  name: string,
  type = "",
): Promise<File & { fixtureUrl: string }> {
  const url = await commands.mediaFixture(args, ext);
  const response = await fetch(url);
  if (!response.ok) throw new Error(`fixture ${url}: ${response.status}`);
  const file = new File([await response.blob()], name, { type });
  return Object.assign(file, { fixtureUrl: url });
}

export async function ffprobeJson(path: string): Promise<{
  format: { duration: string };
  streams: {
    codec_type: string;
    width?: number;
    height?: number;
    nb_read_frames?: string;
    sample_rate?: string;
  }[];
}> {
  const out = await commands.mediaTool("ffprobe", ["-show_format", "-show_streams", "-of", "json", path]);
  return JSON.parse(atob(out));
}

/** Reads the frame counter from the top row of a grey picture (one byte per pixel). */
export function readCounter(gray: Uint8Array | Uint8ClampedArray, stride: number, channels = 1): number {
  let n = 0;
  for (let k = 0; k < COUNTER_BITS; k++) {
    const value = gray[(BLOCK / 2) * stride + (k * BLOCK + BLOCK / 2) * channels]!;
    if (value > 192) n |= 1 << k;
  }
  return n;
}

/** Frame `index` of a file as read by ffmpeg: its counter value. */
export async function ffmpegCounterAt(path: string, index: number): Promise<number> {
  const out = await commands.mediaTool("ffmpeg", [
    "-i",
    path,
    "-vf",
    `select=eq(n\\,${index}),crop=${COUNTER_BITS * BLOCK}:${BLOCK}:0:0,format=gray`,
    "-frames:v",
    "1",
    "-f",
    "rawvideo",
    "-",
  ]);
  const bytes = Uint8Array.from(atob(out), (c) => c.charCodeAt(0));
  return readCounter(bytes, COUNTER_BITS * BLOCK);
}

export interface BrowserClip {
  seconds: number;
  fps: number;
  width: number;
  height: number;
  container: "mp4" | "webm";
  rotation?: 0 | 90 | 180 | 270;
}

/** A clip written in the page by mediabunny: the frame counter drawn on a canvas and a 440 Hz tone (Opus). */
export async function browserClip(clip: BrowserClip): Promise<File> {
  const mb = await import("mediabunny");
  const canvas = new OffscreenCanvas(clip.width, clip.height);
  const ctx = canvas.getContext("2d")!;
  const format = clip.container === "mp4" ? new mb.Mp4OutputFormat() : new mb.WebMOutputFormat();
  const output = new mb.Output({ format, target: new mb.BufferTarget() });
  const video = new mb.CanvasSource(canvas, {
    codec: clip.container === "mp4" ? "avc" : "vp9",
    bitrate: 500_000,
  });
  const audio = new mb.AudioSampleSource({ codec: "opus", bitrate: 64_000 });
  output.addVideoTrack(video, { rotation: clip.rotation ?? 0, frameRate: clip.fps });
  output.addAudioTrack(audio);
  await output.start();
  const frames = Math.round(clip.seconds * clip.fps);
  for (let n = 0; n < frames; n++) {
    ctx.fillStyle = "rgb(128,128,128)";
    ctx.fillRect(0, 0, clip.width, clip.height);
    ctx.fillStyle = "#fff";
    for (let k = 0; k < COUNTER_BITS; k++) if (n & (1 << k)) ctx.fillRect(k * BLOCK, 0, BLOCK, BLOCK);
    await video.add(n / clip.fps, 1 / clip.fps);
  }
  const rate = 48_000;
  const samples = new Float32Array(Math.round(clip.seconds * rate));
  for (let i = 0; i < samples.length; i++) samples[i] = 0.5 * Math.sin((2 * Math.PI * 440 * i) / rate);
  await audio.add(
    new mb.AudioSample({
      data: samples,
      format: "f32-planar",
      numberOfChannels: 1,
      sampleRate: rate,
      timestamp: 0,
    }),
  );
  await output.finalize();
  const type = clip.container === "mp4" ? "video/mp4" : "video/webm";
  return new File([output.target.buffer!], `made.${clip.container}`, { type });
}
