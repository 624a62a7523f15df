// A highlight made into clips: the source clip trimmed to its range, its
// captions, and either a short project of its own or a compound clip.
import {
  ASPECT_RATIOS,
  type Clip,
  type CompoundClip,
  clipEnd,
  createClip,
  createProjectDocument,
  createTrack,
  makeId,
  type Project,
  TEXT_PRESETS,
  type TextClip,
  trimClipToRange,
  type VideoClip,
} from "../../model";
import { captionLineChars, makeCaptionClips } from "../captions/caption-clips";
import { groupWords } from "../captions/caption-grouping";
import type { Highlight, HighlightWord } from "./highlight-text";

const TOLERANCE = 1000;

/** The transcript's words (timeline times) lying inside the clip, made relative to its start. */
export function clipTranscriptWords(
  words: readonly HighlightWord[] | undefined,
  clip: Pick<Clip, "start" | "duration">,
): HighlightWord[] {
  const end = clipEnd(clip);
  return (words ?? [])
    .filter((w) => w.start >= clip.start - TOLERANCE && w.end <= end + TOLERANCE)
    .map((w) => ({
      text: w.text,
      start: Math.max(0, w.start - clip.start),
      end: Math.min(clip.duration, w.end - clip.start),
    }));
}

function isSpeechVideo(project: Project, clip: Clip): clip is VideoClip {
  if (clip.type !== "video" || clip.freeze || !clip.assetId) return false;
  return project.assets[clip.assetId]?.hasAudio === true;
}

/** The clip to search: the first selected video with sound, else the longest one on the tracks, else null. */
export function pickHighlightSource(project: Project, selected: readonly string[]): VideoClip | null {
  const clips = project.tracks.flatMap((track) => track.clips);
  for (const id of selected) {
    const clip = clips.find((c) => c.id === id);
    if (clip && isSpeechVideo(project, clip)) return clip;
  }
  let best: VideoClip | null = null;
  for (const clip of clips)
    if (isSpeechVideo(project, clip) && (!best || clip.duration > best.duration)) best = clip;
  return best;
}

/** Caption clips of the highlight's words, timed from its start. */
export function highlightCaptions(
  words: readonly HighlightWord[],
  highlight: Pick<Highlight, "first" | "last" | "start" | "duration">,
  { presetId = "yellow-caption", width = 1080, position = "bottom" } = {},
): TextClip[] {
  const timed = words.slice(highlight.first, highlight.last + 1).map((w) => ({
    text: w.text,
    start: Math.max(0, (w.start - highlight.start) / 1e6),
    end: Math.max(0, (w.end - highlight.start) / 1e6),
  }));
  const lineChars = captionLineChars(
    TEXT_PRESETS.find((p) => p.id === presetId),
    width,
  );
  const cues = groupWords(timed, { maxWords: 5, maxChars: Math.min(2 * lineChars, 60), maxGap: 0.8 });
  return makeCaptionClips(cues, { presetId, position, lineChars }).filter(
    (clip) => clip.start < highlight.duration,
  );
}

/** A copy of the source clip cut to the highlight and moved to 0, or null when too little is left. */
export function trimmedClipCopy(
  clip: VideoClip,
  highlight: Pick<Highlight, "start" | "end">,
): VideoClip | null {
  const copy = structuredClone(clip);
  copy.id = makeId("c");
  delete copy.group;
  copy.transition = null;
  copy.animIn = null;
  copy.animOut = null;
  copy.fadeIn = 0;
  copy.fadeOut = 0;
  const trimmed = trimClipToRange(
    copy,
    clip.start + highlight.start,
    clip.start + Math.min(highlight.end, clip.duration),
  );
  if (!trimmed) return null;
  trimmed.start = 0;
  return trimmed;
}

/** A new short project of the highlight: its clip on the main track, captions on top. */
export function highlightProject(
  project: Project,
  clip: VideoClip,
  words: readonly HighlightWord[],
  highlight: Highlight,
  { ratio = "9:16", captions = "yellow-caption" }: { ratio?: string; captions?: string } = {},
): Project {
  const known = ratio !== "keep" && ASPECT_RATIOS.some((entry) => entry.id === ratio);
  const doc = createProjectDocument({ name: highlight.title, ratio: known ? ratio : "16:9" });
  if (!known)
    doc.settings = {
      ...structuredClone(project.settings),
      ratio: project.settings.ratio === "original" ? "16:9" : project.settings.ratio,
    };
  doc.settings.fps = project.settings.fps;
  const asset = clip.assetId ? project.assets[clip.assetId] : undefined;
  if (asset) doc.assets[asset.id] = structuredClone(asset);
  const piece = trimmedClipCopy(clip, highlight);
  if (piece) doc.tracks[0]!.clips.push(piece);
  if (captions) {
    const lines = highlightCaptions(words, highlight, { presetId: captions, width: doc.settings.width });
    if (lines.length > 0) doc.tracks.unshift(createTrack("text", { name: "Captions", clips: lines }));
  }
  return doc;
}

/** The highlight as a compound clip at `start`: captions over the trimmed clip; null when the clip cannot be cut. */
export function highlightCompound(
  project: Project,
  clip: VideoClip,
  words: readonly HighlightWord[],
  highlight: Highlight,
  { captions = "yellow-caption", start = 0 }: { captions?: string; start?: number } = {},
): CompoundClip | null {
  const piece = trimmedClipCopy(clip, highlight);
  if (!piece) return null;
  const tracks = [];
  if (captions) {
    const lines = highlightCaptions(words, highlight, { presetId: captions, width: project.settings.width });
    if (lines.length > 0) tracks.push(createTrack("text", { clips: lines }));
  }
  tracks.push(createTrack("video", { main: true, clips: [piece] }));
  return createClip("compound", {
    name: highlight.title,
    start,
    duration: piece.duration,
    sequence: { tracks },
  });
}
