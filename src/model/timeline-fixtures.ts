// Small documents for the timeline edit tests: clips with readable ids laid on
// tracks, and one video asset with sound. Test use only.

import { createClip, createProjectDocument, createTrack } from "./document/factories";
import type { Asset, Clip, ClipOfType, ClipType, Project, Track } from "./document/records";

export const S = 1_000_000;

/** A clip of the type with a readable id, on [start, start + duration]. */
export function clip<T extends ClipType>(
  type: T,
  id: string,
  start: number,
  duration: number,
  extra: Partial<ClipOfType<T>> = {},
): ClipOfType<T> {
  const media = type === "video" || type === "audio" || type === "image" ? { assetId: "a1" } : {};
  return createClip(type, { id, start, duration, ...media, ...extra } as Partial<ClipOfType<T>>);
}

export function video(id: string, start: number, duration: number, extra: Partial<ClipOfType<"video">> = {}) {
  return clip("video", id, start, duration, extra);
}

export function mainTrackOf(clips: Clip[], extra: Partial<Track> = {}): Track {
  return createTrack("video", { id: "main", main: true, clips, ...extra });
}

export function trackOf(kind: Track["kind"], id: string, clips: Clip[], extra: Partial<Track> = {}): Track {
  return createTrack(kind, { id, clips, ...extra });
}

export function mediaAsset(id: string, duration: number, extra: Partial<Asset> = {}): Asset {
  return {
    id,
    kind: "video",
    name: "Beach.mp4",
    hash: "h" + id,
    ext: "mp4",
    mime: "video/mp4",
    size: 1,
    duration,
    width: 1920,
    height: 1080,
    fps: 30,
    hasAudio: true,
    hasVideo: true,
    added: 0,
    origin: "",
    ...extra,
  };
}

/** A project of the tracks (top first) with asset "a1", 60 s of video with sound. */
export function projectOf(tracks: Track[], assets: Asset[] = [mediaAsset("a1", 60 * S)]): Project {
  const project = createProjectDocument();
  project.tracks = tracks;
  project.assets = Object.fromEntries(assets.map((asset) => [asset.id, asset]));
  return project;
}

/** [id, start, duration] of each clip of the track, in list order. */
export function layout(track: Track | undefined | null): [string, number, number][] {
  return (track?.clips ?? []).map((c) => [c.id, c.start, c.duration]);
}

export function trackById(project: Project, id: string): Track {
  const track = project.tracks.find((t) => t.id === id);
  if (!track) throw new Error(`no track ${id}`);
  return track;
}
