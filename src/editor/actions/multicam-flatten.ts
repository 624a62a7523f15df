// Flattening a multi-camera clip back into plain clips: one per cut, with the
// picture (and the chosen sound) the multi-camera clip showed.
import {
  addClip,
  angleSpans,
  audioClipFromVideo,
  type Clip,
  clipEnd,
  findClip,
  isMulticam,
  makeId,
  type Project,
  plainCopy,
  sortClips,
  trimClipToRange,
} from "../../model";
import { applyCompoundLook } from "./compound-clips";

/**
 * Replaces a multi-camera clip (on an unlocked track) by the pieces of its
 * angles between its cuts, a sound clip of the sound angle over its whole
 * window (unless the sound follows the picture) and its other inner clips.
 * The pieces come first in the result, in time order. Empty, with nothing changed, when the
 * clip is not multi-camera or its track is locked.
 */
export function flattenMulticamClip(project: Project, clipId: string): Clip[] {
  const found = findClip(project, clipId);
  if (!found || found.track.locked) return [];
  const clip = found.clip;
  if (clip.type !== "compound" || !isMulticam(clip) || !clip.multicam) return [];
  const multicam = clip.multicam;
  const from = clip.in ?? 0;
  const to = from + clip.duration;
  const pieces: Clip[] = [];
  const others: Clip[] = [];
  let angle = 0;
  for (const inner of clip.sequence.tracks) {
    if (inner.angle !== true) {
      for (const source of inner.clips) {
        const copy = trimClipToRange(plainCopy(source), from, to);
        if (copy) others.push(copy);
      }
      continue;
    }
    const index = angle++;
    const spans = angleSpans(multicam, index, from, to);
    for (const source of inner.clips) {
      const end = clipEnd(source);
      for (const [a, b] of spans) {
        const piece = trimClipToRange(plainCopy(source), a, b);
        if (!piece) continue;
        if (clipEnd(piece) < end && "transition" in piece) piece.transition = null;
        if (multicam.audio !== "follow" && "muted" in piece) piece.muted = true;
        pieces.push(piece);
      }
      if (multicam.audio === index) {
        const whole = trimClipToRange(plainCopy(source), from, to);
        const sound = whole && audioClipFromVideo(project, whole);
        if (sound) others.push(sound);
      }
    }
  }

  const { width, height, fps } = project.settings;
  for (const made of [...pieces, ...others]) {
    made.id = makeId("c");
    made.start = clip.start + made.start - from;
    delete (made as { group?: string }).group;
    applyCompoundLook(made, clip, width, height, fps);
    // A disabled multi-camera clip showed nothing; its pieces must not start showing.
    if (clip.disabled) made.disabled = true;
  }
  pieces.sort((x, y) => x.start - y.start);
  found.track.clips.splice(found.index, 1, ...pieces);
  sortClips(found.track);
  const placed = others.filter((made) => addClip(project, made, { ripple: false, linkOverlays: false }));
  return [...pieces, ...placed];
}
