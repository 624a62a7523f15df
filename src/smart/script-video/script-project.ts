// A laid-out script video made into a project of its own, or put into the
// open one at a time.
import {
  ASPECT_RATIOS,
  type Asset,
  type Clip,
  createProjectDocument,
  createTrack,
  type Project,
  type Track,
} from "../../model";
import type { ScriptLayout } from "./script-constants";

const sortByStart = (track: Track) => track.clips.sort((a, b) => a.start - b.start);

/** A new project holding the layout: captions on top, the pictures on the main track, then narration and music. */
export function buildScriptProject(
  layout: ScriptLayout,
  assets: readonly Asset[],
  { name = "Script video", ratio = "16:9" }: { name?: string; ratio?: string } = {},
): Project {
  const known = ASPECT_RATIOS.some((entry) => entry.id === ratio);
  const project = createProjectDocument({ name, ratio: known ? ratio : "16:9" });
  for (const asset of assets) project.assets[asset.id] = asset;
  project.tracks[0]!.clips.push(...layout.pictures);
  if (layout.captions.length > 0)
    project.tracks.unshift(createTrack("text", { name: "Captions", clips: [...layout.captions] }));
  if (layout.voices.length > 0)
    project.tracks.push(createTrack("audio", { name: "Narration", clips: [...layout.voices] }));
  if (layout.music.length > 0)
    project.tracks.push(createTrack("audio", { name: "Music", clips: [...layout.music] }));
  for (const track of project.tracks) sortByStart(track);
  return project;
}

/** Puts the layout into the project from `at` (µs), on new tracks where the main one is taken; the ids of the clips placed. */
export function insertScriptVideo(
  project: Project,
  layout: ScriptLayout,
  assets: readonly Asset[],
  at = 0,
): string[] {
  for (const asset of assets) project.assets[asset.id] = asset;
  const shifted = <C extends Clip>(clips: readonly C[]): C[] =>
    clips.map((clip) => ({ ...clip, start: clip.start + at }));
  const ids: string[] = [];
  const place = (track: Track, clips: Clip[]) => {
    track.clips.push(...clips);
    sortByStart(track);
    ids.push(...clips.map((clip) => clip.id));
  };
  const mainIndex = project.tracks.findIndex((track) => track.main);
  const main = mainIndex >= 0 ? project.tracks[mainIndex]! : null;
  if (layout.pictures.length > 0) {
    if (main && main.clips.length === 0 && !main.locked) place(main, shifted(layout.pictures));
    else {
      const track = createTrack("video", { name: "Script video" });
      project.tracks.splice(Math.max(0, mainIndex), 0, track);
      place(track, shifted(layout.pictures));
    }
  }
  if (layout.captions.length > 0) {
    const track = createTrack("text", { name: "Captions" });
    project.tracks.unshift(track);
    place(track, shifted(layout.captions));
  }
  for (const [name, clips] of [
    ["Narration", layout.voices],
    ["Music", layout.music],
  ] as const) {
    if (clips.length === 0) continue;
    const track = createTrack("audio", { name });
    project.tracks.push(track);
    place(track, shifted(clips));
  }
  return ids;
}
