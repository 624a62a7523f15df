// Names, icons and spoken descriptions of tracks and clips on the timeline.
import {
  angleAt,
  angleName,
  type Clip,
  clipTitle,
  formatDurationWords,
  type Project,
  type Track,
} from "../../model";

export { laneName, TRACK_KIND_LABELS, trackLabel } from "../../model";

export const TRACK_KIND_ICONS: Readonly<Record<string, string>> = {
  video: "film",
  audio: "music",
  text: "text",
  effect: "effects",
  filter: "filters",
  adjust: "adjust",
};

/**
 * Spoken and shown names by clip type. describeClip falls back to "Clip" for a type that has no
 * entry here.
 */
export const CLIP_TYPE_LABELS: Readonly<Record<string, string>> = {
  video: "Video",
  image: "Photo",
  audio: "Audio",
  text: "Text",
  sticker: "Graphic",
  effect: "Effect",
  filter: "Filter",
  adjust: "Color layer",
  compound: "Compound clip",
};

const CLIP_TYPE_ICONS: Readonly<Record<string, string>> = {
  video: "film",
  image: "image",
  audio: "music",
  text: "text",
  sticker: "sticker",
  effect: "effects",
  filter: "filters",
  adjust: "adjust",
  compound: "layers",
};

export function clipTypeIcon(clip: { type: string; multicam?: unknown }): string {
  // Checked before the type, so a clip with angles gets this icon whatever its type is.
  if (clip.multicam) return "multicam";
  return CLIP_TYPE_ICONS[clip.type] ?? "film";
}

/** The speed as "1.5x" or "0.33x": at most two decimals, trailing zeros dropped. */
export function speedText(speed: number): string {
  // toFixed gives "1.50", and going through Number makes that 1.5.
  return `${Number(speed.toFixed(2))}x`;
}

/**
 * Clip types without a numeric speed count as running at 1.
 */
function clipSpeed(clip: Clip): number {
  return "speed" in clip && typeof clip.speed === "number" ? clip.speed : 1;
}

export function hasSpeedCurve(clip: Clip): boolean {
  return "speedCurve" in clip && Array.isArray(clip.speedCurve) && clip.speedCurve.length > 0;
}

/**
 * The clip's title, followed for a multicam clip by the name of the angle at the playhead, so the
 * result changes as the playhead moves.
 */
export function clipDisplayName(project: Project, clip: Clip, playhead: number): string {
  const title = clipTitle(project, clip);
  if (!("multicam" in clip) || !clip.multicam) return title;
  // The playhead in the clip's own time, held inside the clip; the end is exclusive, hence the −
  // 1. With start 2,000,000, in 500,000 and duration 1,000,000, a playhead at 5,000,000 gives
  // 3,500,000 and is held to 1,499,999.
  const n = Math.min(clip.in + clip.duration - 1, Math.max(clip.in, playhead - clip.start + clip.in));
  return `${title} · ${angleName(clip, angleAt(clip.multicam, n))}`;
}

export function describeClip(project: Project, clip: Clip, track: Track): string {
  const parts = [
    `${CLIP_TYPE_LABELS[clip.type] ?? "Clip"}: ${clipTitle(project, clip)}`,
    `starts at ${formatDurationWords(clip.start)}`,
    `length ${formatDurationWords(clip.duration)}`,
  ];
  if (track.main === true) parts.push("base track");
  // A curve replaces the constant speed in the description, and a speed of exactly 1 goes
  // unmentioned.
  if (hasSpeedCurve(clip)) parts.push("speed curve");
  else if (clipSpeed(clip) !== 1) parts.push(`speed ${speedText(clipSpeed(clip))}`);
  if ("muted" in clip && clip.muted) parts.push("muted");
  if (track.locked) parts.push("locked");
  return parts.join(", ");
}

export { clipSpeed };
