// What is heard: which clips of a project can sound and how loud a clip is at
// one timeline time. Pure reads of the (compound-expanded) project.

import { evalKeyframes, type Keyframes } from "../animation/keyframes";
import { finiteOr } from "../basics/stored-values";
import type { Asset, AudioClip, Project, VideoClip } from "../document/records";
import { type AudioFieldsClip, normalizeGain } from "../looks/audio-fx";
import {
  type ExpandedClip,
  type ExpandedCompoundClip,
  type ExpandedProject,
  type ExpandedTrack,
  expandCompounds,
} from "./compound-expansion";
import type { AudibleClip } from "./layers";

/** The clip fields `clipGainAt` reads; audio, video and compound clips fit. */
export interface GainClip extends AudioFieldsClip {
  start: number;
  duration: number;
  muted?: boolean;
  disabled?: boolean;
  volume?: number;
  fadeIn?: number;
  fadeOut?: number;
  keyframes?: Keyframes;
}

/** A clip whose compound parents also scale its gain. */
export interface ParentedGainClip extends GainClip {
  parent?: (GainClip & { parent?: ExpandedCompoundClip }) | undefined;
}

// Expanded clips nest at most a few levels; the bound only stops a damaged cycle.
const MAX_PARENT_DEPTH = 64;

/**
 * The clip's own linear gain at timeline `time`: 0 when muted or disabled;
 * otherwise the keyframed `volume` (never below 0) times the loudness
 * correction, times the fade-in and fade-out ramps (both may apply at once).
 * Never below 0, never NaN.
 */
export function clipGainAt(clip: GainClip, time: number): number {
  if (clip.muted || clip.disabled) return 0;
  const u = time - clip.start;
  let g =
    Math.max(0, evalKeyframes(clip.keyframes, "volume", u, finiteOr(clip.volume, 1))) * normalizeGain(clip);
  const fadeIn = finiteOr(clip.fadeIn, 0);
  const fadeOut = finiteOr(clip.fadeOut, 0);
  if (fadeIn > 0 && u < fadeIn) g *= Math.max(0, u / fadeIn);
  if (fadeOut > 0 && u > clip.duration - fadeOut) g *= Math.max(0, (clip.duration - u) / fadeOut);
  return Number.isNaN(g) ? 0 : Math.max(0, g);
}

/**
 * The linear gain the clip plays at timeline `time`: its own gain times that of
 * each compound parent outward, each parent's volume keyframes and fades taken
 * at the parent's own local time. A muted parent silences the clip.
 */
export function effectiveVolume(clip: ParentedGainClip, time: number): number {
  let g = clipGainAt(clip, time);
  let p: (GainClip & { parent?: GainClip & { parent?: unknown } }) | undefined = clip.parent;
  for (let depth = 0; g > 0 && p && depth < MAX_PARENT_DEPTH; depth++) {
    g *= clipGainAt(p, time);
    p = p.parent as typeof p;
  }
  return g;
}

function soundsTrack(kind: string): boolean {
  return kind === "audio" || kind === "video";
}

/**
 * Whether the track can be heard: never when muted or not an audio or video
 * track; always when it is solo; otherwise unless some audio or video track of
 * the project is solo. (The solo flag of other kinds changes nothing.)
 */
export function isTrackAudible(
  project: { tracks: readonly Pick<ExpandedTrack, "kind" | "solo">[] },
  track: Pick<ExpandedTrack, "kind" | "solo" | "muted">,
): boolean {
  if (track.muted || !soundsTrack(track.kind)) return false;
  if (track.solo) return true;
  return !project.tracks.some((t) => t.solo && soundsTrack(t.kind));
}

function hasAudioAsset(project: Pick<ExpandedProject, "assets">, id: string | null): boolean {
  if (typeof id !== "string" || !project.assets || !Object.hasOwn(project.assets, id)) return false;
  const asset: Asset | undefined = project.assets[id];
  return asset?.hasAudio === true;
}

function canSound(
  project: ExpandedProject,
  clip: ExpandedClip,
): clip is (AudioClip | VideoClip) & ExpandedClip {
  if (clip.muted || clip.disabled) return false;
  if (clip.type === "audio") return true;
  return clip.type === "video" && !clip.freeze && !clip.audioDetached && hasAudioAsset(project, clip.assetId);
}

/**
 * The clips that can sound, in track order then clip order, on the expanded
 * project's audible tracks: audio clips, and video clips that are not frozen,
 * keep their sound and have an asset with sound; muted and disabled clips are
 * left out. A clip inside a muted compound is listed but plays at gain 0 (see
 * `effectiveVolume`).
 */
export function audibleClips(project: Project): AudibleClip[] {
  const expanded = expandCompounds(project);
  const out: AudibleClip[] = [];
  for (const track of expanded.tracks) {
    if (!isTrackAudible(expanded, track)) continue;
    for (const clip of track.clips) if (canSound(expanded, clip)) out.push({ clip, track });
  }
  return out;
}
