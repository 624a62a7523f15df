// The changes the Captions tab makes to a project, as plain functions on the
// document (each runs inside one store update): putting new captions on a
// track, translations, emoji, highlighted words, merging and adding one.
// Captions on locked tracks are never changed. The AI tools' answers land by
// caption id, and only on captions whose text is still the one sent.
import {
  addClip,
  clipEnd,
  clipsAsRead,
  createClip,
  DEFAULT_TEXT_STYLE,
  insertTrack,
  isRangeFree,
  makeId,
  type Project,
  plainCopy,
  readClips,
  sortClips,
  TEXT_PRESETS,
  type TextClip,
  type Track,
} from "../../../model";
import {
  CAPTION_POSITIONS,
  type CaptionCue,
  captionLineChars,
  makeCaptionClips,
  splitCaptionLine,
} from "../../../smart";
import { applyCaptionStyle, captionStyleById } from "./caption-styles";

export interface CaptionPlace {
  clip: TextClip;
  track: Track;
}

/** Every caption clip of the top-level tracks with its track, by start (ties in track order). */
export function projectCaptions(project: Pick<Project, "tracks">): CaptionPlace[] {
  const found: CaptionPlace[] = [];
  for (const track of project.tracks) {
    for (const clip of track.clips) {
      if (clip.type === "text" && clip.caption === true) found.push({ clip, track });
    }
  }
  return found
    .map((place, i) => ({ place, i }))
    .sort((a, b) => a.place.clip.start - b.place.clip.start || a.i - b.i)
    .map(({ place }) => place);
}

/** "1 caption", "2 captions": the count and the word, plural unless the count is 1. */
export function countText(n: number, word: string): string {
  return `${n} ${word}${n === 1 ? "" : "s"}`;
}

/** A caption's time in the list: minutes, a colon, seconds with one decimal (65.43 s reads "1:05.4"). */
export function captionTimeText(seconds: number): string {
  const tenths = Math.max(0, Math.floor(seconds * 10 + 1e-9));
  const minutes = Math.floor(tenths / 600);
  const rest = tenths % 600;
  return `${minutes}:${`${Math.floor(rest / 10)}.${rest % 10}`.padStart(4, "0")}`;
}

/** The text preset of the id, else the first. */
export function captionPreset(id: unknown) {
  return TEXT_PRESETS.find((preset) => preset.id === id) ?? TEXT_PRESETS[0]!;
}

export interface CaptionBuildOptions {
  preset: string;
  position: string;
  /** Break long cues into two lines that fit the frame. */
  wrap: boolean;
  captionStyle?: string | undefined;
}

/** The caption clips of the cues for a frame `width` wide, styled by the caption style when it names one. */
export function buildCaptionClips(
  cues: readonly CaptionCue[],
  options: CaptionBuildOptions,
  width: number,
): TextClip[] {
  const preset = TEXT_PRESETS.find((entry) => entry.id === options.preset);
  const clips = makeCaptionClips(cues, {
    presetId: options.preset,
    position: options.position,
    lineChars: options.wrap
      ? captionLineChars(preset ?? TEXT_PRESETS.find((p) => p.id === "subtitle"), width)
      : 0,
  });
  const style = captionStyleById(options.captionStyle);
  if (style) for (const clip of clips) applyCaptionStyle(clip, style, DEFAULT_TEXT_STYLE, width);
  return clips;
}

/** Removes the captions of unlocked tracks; gives how many went. */
export function removeUnlockedCaptions(project: Pick<Project, "tracks">): number {
  let removed = 0;
  for (const track of project.tracks) {
    if (track.locked) continue;
    const kept = track.clips.filter((clip) => !(clip.type === "text" && clip.caption === true));
    removed += track.clips.length - kept.length;
    track.clips = kept;
  }
  return removed;
}

/** Puts the clips on one new text track, after removing the unlocked captions in mode "replace". */
export function insertCaptionClips(
  project: Project,
  clips: readonly TextClip[],
  mode: "replace" | "keep",
): Track {
  if (mode === "replace") removeUnlockedCaptions(project);
  const track = insertTrack(project, "text");
  track.clips.push(...clips);
  sortClips(track);
  return track;
}

export type TranslateMode = "track" | "below" | "replace";

/** A caption as a long action read it: its id and its text. */
export interface CaptionLine {
  id: string;
  text: string;
}

/** The captions' ids and texts, in time order: what the AI tools send and later write back to. */
export function readCaptionLines(project: Pick<Project, "tracks">): CaptionLine[] {
  return projectCaptions(project).map(({ clip }) => ({ id: clip.id, text: clip.text }));
}

/**
 * The captions still holding the text they had when `lines` were read, each
 * with its answer (answers are given in the order of `lines`); a caption
 * deleted or retyped since is left out, and so is its answer.
 */
function captionsAsRead<A>(
  project: Pick<Project, "tracks">,
  lines: readonly CaptionLine[],
  answers: readonly A[],
): { place: CaptionPlace; answer: A | undefined }[] {
  const readings = readClips(lines, ["text"]);
  const found = clipsAsRead(project.tracks, readings, ["text"]);
  const out: { place: CaptionPlace; answer: A | undefined }[] = [];
  lines.forEach((line, i) => {
    const place = found.get(line.id);
    if (place?.clip.type !== "text" || place.clip.caption !== true) return;
    out.push({ place: { clip: place.clip, track: place.track }, answer: answers[i] });
  });
  return out;
}

/** The drawn height of a caption, as a fraction of the frame height. */
export type CaptionHeight = (clip: TextClip) => number;

/** Space left between a caption and its translated copy, as a fraction of the frame height. */
const COPY_GAP = 0.02;
/** The highest place of a copy's centre. */
const COPY_TOP = -0.45;

/**
 * Where the translated copy of `clip` sits: above the original by half of
 * each one's drawn height and a small gap, so two-line captions and copies do
 * not overlap; below it when there is no room above; never above -0.45.
 */
function copyPlace(clip: TextClip, copy: TextClip, heightOf: CaptionHeight): number {
  const y = clip.transform.y;
  const rise = (heightOf(clip) + heightOf(copy)) / 2 + COPY_GAP;
  const half = heightOf(copy) / 2;
  if (y - rise - half < -0.5 && y + rise + half <= 0.5) return y + rise;
  return Math.max(COPY_TOP, y - rise);
}

/**
 * Writes the translations (one per line read, in that order) onto the
 * captions that still hold the text that was translated. Mode "track" copies each to one new text track with the translated
 * text (the original where none came back), placed clear of the original and
 * out of its group; "below" adds the translation under the text of each
 * caption on an unlocked track, "replace" puts it instead. An empty
 * translation leaves a caption's text as it was. Gives how many captions read
 * were still there to translate (locked ones count: they were translated, and
 * only their text stays).
 */
export function applyTranslation(
  project: Project,
  lines: readonly CaptionLine[],
  translated: readonly string[],
  mode: TranslateMode,
  heightOf: CaptionHeight,
): number {
  const captions = captionsAsRead(project, lines, translated);
  if (mode === "track") {
    if (captions.length === 0) return 0;
    const track = insertTrack(project, "text");
    for (const { place, answer } of captions) {
      const { clip } = place;
      const copy = plainCopy(clip);
      copy.id = makeId("c");
      copy.text = answer?.trim() ? answer : clip.text;
      copy.transform = { ...copy.transform, y: copyPlace(clip, copy, heightOf) };
      delete copy.group;
      track.clips.push(copy);
    }
    sortClips(track);
    return captions.length;
  }
  for (const { place, answer } of captions) {
    const line = answer ?? "";
    if (place.track.locked || line.trim() === "") continue;
    place.clip.text = mode === "below" ? `${place.clip.text}\n${line}` : line;
  }
  return captions.length;
}

/** Appends a space and the emoji to each caption read that got one and is unchanged, on an unlocked track; gives how many changed. */
export function appendCaptionEmojis(
  project: Project,
  lines: readonly CaptionLine[],
  emojis: readonly string[],
): number {
  let changed = 0;
  for (const { place, answer } of captionsAsRead(project, lines, emojis)) {
    const emoji = answer?.trim() ?? "";
    if (place.track.locked || emoji === "") continue;
    place.clip.text = `${place.clip.text} ${emoji}`;
    changed++;
  }
  return changed;
}

const MAX_MARKS = 200;

/**
 * Sets the highlighted words of each caption read that is unchanged and on an
 * unlocked track (removing `marks` for an empty list); captions added or
 * retyped since keep theirs. Gives how many captions were set and how many
 * words are marked.
 */
export function setCaptionMarks(
  project: Project,
  lines: readonly CaptionLine[],
  lists: readonly (readonly number[])[],
): { captions: number; words: number } {
  let words = 0;
  let captions = 0;
  for (const { place, answer } of captionsAsRead(project, lines, lists)) {
    const { clip, track } = place;
    if (track.locked) continue;
    const marks = [...new Set(answer ?? [])]
      .filter((n) => Number.isInteger(n) && n >= 0)
      .sort((a, b) => a - b)
      .slice(0, MAX_MARKS);
    if (marks.length > 0) clip.marks = marks;
    else delete clip.marks;
    words += marks.length;
    captions++;
  }
  return { captions, words };
}

/** Removes the highlighted words of every caption on an unlocked track; true when any had some. */
export function clearCaptionMarks(project: Project): boolean {
  let changed = false;
  for (const { clip, track } of projectCaptions(project)) {
    if (track.locked || clip.marks === undefined) continue;
    delete clip.marks;
    changed = true;
  }
  return changed;
}

/**
 * Merges the next caption in time into the caption `clipId`: texts joined with
 * a space and wrapped for the frame, the caption stretched to the later end,
 * the next one removed. "locked" when either is on a locked track, "none"
 * when there is no caption after it; nothing changes then.
 */
export function mergeNextCaption(
  project: Project,
  clipId: string,
  width: number,
): "merged" | "locked" | "none" {
  const captions = projectCaptions(project);
  const at = captions.findIndex((place) => place.clip.id === clipId);
  const here = captions[at];
  const next = captions[at + 1];
  if (!here || !next) return "none";
  if (here.track.locked || next.track.locked) return "locked";
  const joined = `${here.clip.text} ${next.clip.text}`.replace(/\s+/g, " ").trim();
  here.clip.text = splitCaptionLine(joined, captionLineChars({ style: here.clip.style }, width));
  here.clip.duration = Math.max(clipEnd(here.clip), clipEnd(next.clip)) - here.clip.start;
  next.track.clips = next.track.clips.filter((clip) => clip !== next.clip);
  return "merged";
}

export const NEW_CAPTION_LENGTH = 2_000_000;

/**
 * A new two-second caption "Caption" at `time` in the preset's style at the
 * position: on the first unlocked track that already holds a caption and is
 * free there, else where the model puts a new text clip. Null when it could not be placed.
 */
export function addCaptionClip(
  project: Project,
  time: number,
  options: { preset: string; position: string },
): TextClip | null {
  const preset = captionPreset(options.preset);
  const clip = createClip("text", {
    start: Math.max(0, Math.round(time)),
    duration: NEW_CAPTION_LENGTH,
    text: "Caption",
    style: { ...DEFAULT_TEXT_STYLE, ...preset.style },
    preset: preset.id,
    caption: true,
  });
  clip.transform = {
    ...clip.transform,
    y: CAPTION_POSITIONS[options.position] ?? CAPTION_POSITIONS.bottom!,
  };
  const home = project.tracks.find(
    (track) =>
      !track.locked &&
      track.kind === "text" &&
      track.clips.some((other) => other.type === "text" && other.caption === true) &&
      isRangeFree(track, clip.start, clipEnd(clip)),
  );
  if (home) {
    home.clips.push(clip);
    sortClips(home);
    return clip;
  }
  return addClip(project, clip) ? clip : null;
}
