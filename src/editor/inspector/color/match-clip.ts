// Match color: six small frames of each clip decoded from its media, the
// reference measured with its own look, and the clip's light and colour
// sliders (and luma curve) set so that it looks like the reference.
import {
  clipsAsRead,
  clipTitle,
  findClip,
  type ImageClip,
  ProjectChangedError,
  readClips,
  type VideoClip,
} from "../../../model";
import { clipFrames, failureMessage, isAbortError } from "../../../smart";
import { announce, showToast } from "../../../ui";
import type { EditorContext } from "../../context";
import { LOCKED_CLIP_MESSAGE } from "../kit/edit-feedback";
import { isMatchableClip } from "./match-candidates";
import { applyColorMatch, type ColorMatchResult, matchColorLook, scaleColorLook } from "./match-solver";

export type MatchContext = Pick<EditorContext, "store" | "actions" | "library">;

/** What the match reads of both clips: the frames they show, and the looks and crops it measures with. */
const MATCH_FIELDS = [
  "assetId",
  "in",
  "duration",
  "speed",
  "speedCurve",
  "freeze",
  "crop",
  "adjust",
  "grade",
];

export const MATCH_FRAME_COUNT = 6;
export const MATCH_FRAME_WIDTH = 96;
export const PICK_ANOTHER_CLIP = "Pick another video or photo clip to match to.";
export const UNREADABLE_MATCH_FRAMES = "Could not read frames from these clips.";

export interface MatchClipOptions {
  /** 0..100, how far to go towards the reference. */
  strength?: number;
  signal?: AbortSignal;
}

export type MatchClipResult = ReturnType<typeof scaleColorLook> & Pick<ColorMatchResult, "before" | "after">;

/**
 * Matches the clip's colour to the reference clip's in one undo step "Match
 * color". Null when it did not (a toast says why; an abort says nothing).
 */
export async function matchClipColor(
  ctx: MatchContext,
  clipId: string,
  refId: string,
  { strength = 100, signal }: MatchClipOptions = {},
): Promise<MatchClipResult | null> {
  const project = ctx.store.project;
  const found = findClip(project, clipId);
  const refFound = findClip(project, refId);
  const usable = (clip: unknown): clip is VideoClip | ImageClip =>
    isMatchableClip(clip as VideoClip) && !!project.assets[(clip as VideoClip).assetId ?? ""];
  if (!found || !refFound || clipId === refId || !usable(found.clip) || !usable(refFound.clip)) {
    showToast(PICK_ANOTHER_CLIP, { kind: "info" });
    return null;
  }
  if (found.track.locked) {
    showToast(LOCKED_CLIP_MESSAGE, { kind: "info" });
    return null;
  }
  const clip = found.clip;
  const ref = refFound.clip;
  const title = clipTitle(project, ref);
  // The frames are decoded while the user may go on: the look lands only on the clips as they were read.
  const readings = readClips([clip, ref], MATCH_FIELDS);
  try {
    const read = async (c: VideoClip | ImageClip) => {
      const asset = project.assets[c.assetId ?? ""]!;
      const blob = await ctx.library.mediaBlob(asset);
      return clipFrames(blob, c, asset, { count: MATCH_FRAME_COUNT, width: MATCH_FRAME_WIDTH, signal });
    };
    const srcFrames = await read(clip);
    const refFrames = await read(ref);
    const result = matchColorLook(srcFrames, refFrames, {
      srcCrop: clip.crop,
      refCrop: ref.crop,
      refLook: { adjust: ref.adjust, grade: ref.grade ?? null },
    });
    if (!result) {
      showToast(UNREADABLE_MATCH_FRAMES, { kind: "error" });
      return null;
    }
    const look = scaleColorLook(result, strength);
    if (signal?.aborted) return null;
    const tracks = ctx.store.project.tracks;
    if (clipsAsRead(tracks, readings, MATCH_FIELDS).size < 2) {
      showToast(new ProjectChangedError("the colors were matched").message, { kind: "info" });
      return null;
    }
    const done = ctx.actions.editClip(clipId, "Match color", (live) => {
      if (!isMatchableClip(live)) return false;
      applyColorMatch(live, look);
    });
    ctx.store.seal();
    if (!done) return null;
    showToast(`Matched the color to ${title}.`, { kind: "success" });
    announce(`Color matched to ${title}`);
    return { ...look, before: result.before, after: result.after };
  } catch (error) {
    if (isAbortError(error)) return null;
    console.error("Match color failed:", error);
    showToast(failureMessage(error, "Could not match these clips."), { kind: "error" });
    return null;
  }
}
