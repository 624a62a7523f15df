// The names tracks go by wherever the user picks one: the timeline's headers,
// its menus, and the lists of the export and caption dialogs.
import type { Track } from "./records";

export const TRACK_KIND_LABELS: Readonly<Record<string, string>> = {
  video: "Video",
  audio: "Audio",
  text: "Text",
  effect: "Effects",
  filter: "Filters",
  adjust: "Color",
};

/** The lane's own name: "Base track" or "<kind> track <n>", counted per kind from the top. */
export function laneName(tracks: readonly Track[], track: Track): string {
  if (track.main === true) return "Base track";
  let n = 0;
  for (const other of tracks) {
    if (other.kind === track.kind) n++;
    if (other === track) break;
  }
  return `${TRACK_KIND_LABELS[track.kind] ?? "Track"} track ${n}`;
}

/** What the header shows: the track's name, else its lane name. */
export function trackLabel(tracks: readonly Track[], track: Track): string {
  return track.name || laneName(tracks, track);
}
