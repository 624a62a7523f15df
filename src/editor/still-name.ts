// Names and times of exported still frames.
import { formatTimecode } from "../model";

const UNSAFE_RUN = /[\\/:*?"<>|]+/g;

/**
 * "<project name> <timecode>.png", the timecode with dashes for colons and
 * every run of characters that file systems refuse turned into one space.
 */
export function stillFileName(projectName: string, time: number, fps: number): string {
  const timecode = formatTimecode(time, fps).replaceAll(":", "-");
  return `${projectName} ${timecode}.png`.replace(UNSAFE_RUN, " ");
}

/** The frame a still shows: the playhead, but never past the last drawn microsecond. */
export function stillFrameTime(playhead: number, duration: number): number {
  return Math.min(playhead, Math.max(0, duration - 1));
}
