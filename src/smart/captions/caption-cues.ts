// The captions of a project, read from its caption text clips.
import { clipEnd, type Project, type Track } from "../../model";
import type { CaptionCue } from "./subrip";

/**
 * Every caption clip on every top-level track (hidden and locked ones too; the
 * contents of compound clips are not searched), as cues in seconds, by start;
 * with `trackId`, those of that track only.
 */
export function captionCues(project: Project, options: { trackId?: string } = {}): CaptionCue[] {
  const cues: CaptionCue[] = [];
  for (const track of project.tracks) {
    if (options.trackId !== undefined && track.id !== options.trackId) continue;
    for (const clip of track.clips) {
      if (clip.type === "text" && clip.caption === true) {
        cues.push({ start: clip.start / 1_000_000, end: clipEnd(clip) / 1_000_000, text: clip.text });
      }
    }
  }
  return cues.sort((a, b) => a.start - b.start);
}

/** The top-level tracks that hold captions, in track order. */
export function captionTracks(project: Project): Track[] {
  return project.tracks.filter((track) =>
    track.clips.some((clip) => clip.type === "text" && clip.caption === true),
  );
}
