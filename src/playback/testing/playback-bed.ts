// Shared pieces of the playback browser tests and benchmarks: fixture media
// fetched from the Node side, a library over those blobs, small projects of
// one counter asset, and the counter read back from pixels.

import { commands } from "vitest/browser";
import { type Asset, createClip, createProjectDocument, createTrack, type Project } from "../../model";
import type { PlaybackLibrary } from "../media-library";
import { type MediaRecipe, recipeArgs } from "./media-recipes";

export const S = 1_000_000;

/** The recipe's file, made by ffmpeg on the Node side and fetched from the test server. */
export async function fixtureBlob(recipe: MediaRecipe): Promise<Blob> {
  const { args, ext } = recipeArgs(recipe);
  const url = await commands.mediaFixture(args, ext);
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Fixture ${url} could not be read`);
  const bytes = await response.arrayBuffer();
  const type =
    ext === "wav"
      ? "audio/wav"
      : ext === "mp4"
        ? "video/mp4"
        : recipe.kind === "tone"
          ? "audio/webm"
          : "video/webm";
  return new Blob([bytes], { type });
}

/** Presentation times (seconds, ascending) of the video frames of the recipe's file, by ffprobe. */
export async function fixtureFrameTimes(recipe: MediaRecipe): Promise<number[]> {
  const { args, ext } = recipeArgs(recipe);
  const path = (await commands.mediaFixture(args, ext)).replace(/^\//, "");
  const base64 = await commands.mediaTool("ffprobe", [
    ...["-select_streams", "v:0", "-show_entries", "packet=pts_time", "-of", "csv=p=0", path],
  ]);
  return atob(base64)
    .split("\n")
    .map((line) => Number.parseFloat(line))
    .filter((t) => Number.isFinite(t))
    .sort((x, y) => x - y);
}

/**
 * The frame index a media time shows, from the file's own frame times
 * (ffprobe's): the last frame that starts at or before it.
 */
export async function frameIndexer(recipe: MediaRecipe): Promise<(sec: number) => number> {
  const times = await fixtureFrameTimes(recipe);
  return (sec) => {
    let lo = 0;
    let hi = times.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if ((times[mid] ?? 0) <= sec + 1e-9) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  };
}

/** A library over blobs by asset id; counts the files it handed out. */
export function blobLibrary(blobs: Record<string, Blob>): PlaybackLibrary & { reads: number } {
  const urls = new Map<string, string>();
  const library = {
    reads: 0,
    async mediaBlob(asset: Asset) {
      const blob = blobs[asset.id];
      if (!blob) throw new Error(`Media file missing: ${asset.name}`);
      library.reads += 1;
      return blob;
    },
    async mediaURL(asset: Asset) {
      const blob = await library.mediaBlob(asset);
      let url = urls.get(asset.id);
      if (!url) {
        url = URL.createObjectURL(blob);
        urls.set(asset.id, url);
      }
      return url;
    },
  };
  return library;
}

export function videoAsset(id: string, seconds: number, extra: Partial<Asset> = {}): Asset {
  return {
    id,
    kind: "video",
    name: `${id}.webm`,
    hash: `hash-${id}`,
    ext: "webm",
    mime: "video/webm",
    size: 1,
    duration: Math.round(seconds * S),
    width: 320,
    height: 180,
    fps: 30,
    hasAudio: true,
    hasVideo: true,
    added: 0,
    origin: "",
    ...extra,
  };
}

/** A 320x180 30 fps project with the video clips on its main track. */
export function counterProject(
  asset: Asset,
  clips: { start: number; duration: number; in: number; extra?: object }[],
): Project {
  const project = createProjectDocument();
  project.settings = { ...project.settings, width: 320, height: 180, fps: 30 };
  project.assets = { [asset.id]: asset };
  project.tracks = [
    createTrack("video", {
      main: true,
      clips: clips.map((c, i) =>
        createClip("video", {
          id: `c${i + 1}`,
          assetId: asset.id,
          start: c.start,
          duration: c.duration,
          in: c.in,
          ...c.extra,
        }),
      ),
    }),
  ];
  return project;
}

/**
 * The frame number drawn in the top-left blocks (white for a set bit, black
 * for a clear one), read from RGBA rows (top down) of a picture `scale`
 * times the fixture's size; null when the grey field below the blocks is not
 * there (nothing drawn yet).
 */
export function readCounter(
  pixels: { width: number; data: Uint8Array | Uint8ClampedArray },
  bits: number,
  scale = 1,
): number | null {
  const at = (x: number, y: number) =>
    pixels.data[(Math.floor(y * scale) * pixels.width + Math.floor(x * scale)) * 4] ?? 0;
  const field = at(16, 100);
  if (field < 100 || field > 156) return null;
  let n = 0;
  for (let k = 0; k < bits; k++) if (at(k * 32 + 16, 16) > 128) n |= 1 << k;
  return n;
}
