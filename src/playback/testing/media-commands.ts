// Node-side media fixtures for the playback tests, made with ffmpeg at test
// time and cached per recipe under node_modules/.cache. A browser test asks
// for a recipe through `commands.mediaFixture` and gets the file as base64.
//
// Counter video: frame n shows n as `bits` blocks of 32x32 along the top-left
// edge (block k white when bit k of n is set, grey otherwise) on grey, with a
// 10 ms 1 kHz click every `clickEvery` seconds of the source.
// Tone: a sine of `freq` Hz at `amp` for the whole file (mono).

import { spawn } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync } from "node:fs";
import { mkdir, readFile, rename } from "node:fs/promises";
import { join } from "node:path";

export type MediaRecipe =
  | {
      kind: "counter";
      seconds: number;
      fps: number;
      width: number;
      height: number;
      bits: number;
      clickEvery: number;
      /** Frames between key frames; the encoder's choice when absent. */
      gop?: number;
      /** No sound track. */
      silent?: boolean;
    }
  | { kind: "tone"; seconds: number; freq: number; amp: number; container: "wav" | "webm" };

const CACHE = join(process.cwd(), "node_modules", ".cache", "framewell-media");

function num(value: unknown, lo: number, hi: number): number {
  const n = Number(value);
  if (!Number.isFinite(n) || n < lo || n > hi)
    throw new Error(`Fixture value out of range: ${String(value)}`);
  return n;
}

/** The ffmpeg arguments of a recipe (numbers checked, so nothing else reaches the command line). */
function ffmpegArgs(recipe: MediaRecipe, out: string): string[] {
  const head = ["-v", "error", "-y"];
  if (recipe.kind === "counter") {
    const d = num(recipe.seconds, 0.1, 600);
    const fps = num(recipe.fps, 1, 60);
    const w = num(recipe.width, 32, 1920);
    const h = num(recipe.height, 32, 1080);
    const bits = num(recipe.bits, 1, 16);
    const every = num(recipe.clickEvery, 0.05, 60);
    const gop = recipe.gop === undefined ? [] : ["-g", String(num(recipe.gop, 1, 1000))];
    const video =
      `color=c=gray:s=${w}x${h}:r=${fps}:d=${d},format=gray,` +
      `geq=lum='if(lt(X\\,${bits * 32})*lt(Y\\,32)\\,255*gt(bitand(N\\,pow(2\\,floor(X/32)))\\,0)\\,128)'`;
    const audio = `aevalsrc='0.8*sin(2*PI*1000*t)*lt(mod(t\\,${every})\\,0.01)':s=48000:d=${d}`;
    const soundIn = recipe.silent ? [] : ["-f", "lavfi", "-i", audio];
    const soundOut = recipe.silent ? ["-an"] : ["-c:a", "libopus", "-b:a", "64k", "-shortest"];
    return [
      ...head,
      ...["-f", "lavfi", "-i", video, ...soundIn],
      ...["-c:v", "libvpx-vp9", "-b:v", "400k", "-deadline", "realtime", "-cpu-used", "8", ...gop],
      ...["-pix_fmt", "yuv420p", ...soundOut, "-f", "webm", out],
    ];
  }
  const d = num(recipe.seconds, 0.1, 3600);
  const freq = num(recipe.freq, 1, 20000);
  const amp = num(recipe.amp, 0, 1);
  const source = ["-f", "lavfi", "-i", `aevalsrc='${amp}*sin(2*PI*${freq}*t)':s=48000:d=${d}`];
  return recipe.container === "wav"
    ? [...head, ...source, "-c:a", "pcm_s16le", "-f", "wav", out]
    : [...head, ...source, "-c:a", "libopus", "-b:a", "48k", "-f", "webm", out];
}

function run(args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn("ffmpeg", args, { stdio: ["ignore", "ignore", "pipe"] });
    let err = "";
    child.stderr.on("data", (chunk: Buffer) => {
      err += chunk.toString();
    });
    child.on("error", reject);
    child.on("close", (code) => (code === 0 ? resolve() : reject(new Error(`ffmpeg failed: ${err.trim()}`))));
  });
}

async function fixturePath(recipe: MediaRecipe): Promise<string> {
  const key = createHash("sha256").update(JSON.stringify(recipe)).digest("hex").slice(0, 16);
  const ext = recipe.kind === "tone" && recipe.container === "wav" ? "wav" : "webm";
  const file = join(CACHE, `${recipe.kind}-${key}.${ext}`);
  if (!existsSync(file)) {
    await mkdir(CACHE, { recursive: true });
    const partial = `${file}.${process.pid}.part`;
    await run(ffmpegArgs(recipe, partial));
    await rename(partial, file);
  }
  return file;
}

/** The recipe's file (made once per recipe), as base64. */
export async function mediaFixture(recipe: MediaRecipe): Promise<string> {
  return (await readFile(await fixturePath(recipe))).toString("base64");
}

/** Presentation times (seconds, ascending) of the video frames of the recipe's file, by ffprobe. */
export async function fixtureFrameTimes(recipe: MediaRecipe): Promise<number[]> {
  const file = await fixturePath(recipe);
  const text = await new Promise<string>((resolve, reject) => {
    const args = [
      "-v",
      "error",
      "-select_streams",
      "v:0",
      "-show_entries",
      "packet=pts_time",
      "-of",
      "csv=p=0",
      file,
    ];
    const child = spawn("ffprobe", args, { stdio: ["ignore", "pipe", "pipe"] });
    let out = "";
    child.stdout.on("data", (chunk: Buffer) => {
      out += chunk.toString();
    });
    child.on("error", reject);
    child.on("close", (code) => (code === 0 ? resolve(out) : reject(new Error("ffprobe failed"))));
  });
  return text
    .split("\n")
    .map((line) => Number.parseFloat(line))
    .filter((t) => Number.isFinite(t))
    .sort((a, b) => a - b);
}

/** The commands the playback tests add to the browser projects. */
export const playbackCommands = {
  mediaFixture: (_context: unknown, recipe: MediaRecipe) => mediaFixture(recipe),
  fixtureFrameTimes: (_context: unknown, recipe: MediaRecipe) => fixtureFrameTimes(recipe),
};

declare module "vitest/browser" {
  interface BrowserCommands {
    mediaFixture: (recipe: MediaRecipe) => Promise<string>;
    fixtureFrameTimes: (recipe: MediaRecipe) => Promise<number[]>;
  }
}
