// When a project's vision models must be there before frames are drawn off
// screen, and the call-backs that let the preview redraw once they are.

import { hasActiveBodyEffect, retouchUniforms } from "../../model";
import {
  loadSegmenter,
  onSegmenterChange,
  segmenterError,
  segmenterState,
} from "../../vision/person-segmenter";
import type { Compositor } from "../compositor/compositor";
import type { CompositorLayer } from "../compositor/types";
import { faceModelError, hairModelError } from "../face-render/face-models";
import { ensureFaceModels, onFaceModelsReady, projectModelNeeds } from "../face-render/model-needs";
import { prepareMediaLayers } from "../vision-cache/prepare-layers";
import { personMatteCache } from "./bind-matte";
import { onMatteArrived } from "./person-matte-cache";

type Fields = Record<string, unknown>;

function isRecord(value: unknown): value is Fields {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The clip fields that make a clip need the person matte; a full clip fits. */
export interface MatteClip {
  disabled?: boolean;
  cutout?: unknown;
  retouch?: unknown;
  colorTarget?: unknown;
  effects?: unknown;
}

/** True when a clip that is not disabled has a cutout, base retouch, an active body effect or a colour target. */
export function clipNeedsMatte(clip: unknown): boolean {
  if (!isRecord(clip) || clip.disabled === true) return false;
  if (isRecord(clip.cutout)) return true;
  if (isRecord(clip.retouch) && retouchUniforms(clip.retouch) !== null) return true;
  if (clip.colorTarget === "person" || clip.colorTarget === "background") return true;
  return hasActiveBodyEffect({ effects: Array.isArray(clip.effects) ? clip.effects : undefined });
}

// Compound (and multicam) clips hold their own tracks, at most a few levels deep;
// the depth guard keeps a malformed document from looping.
function tracksNeedMatte(tracks: unknown, depth: number): boolean {
  if (!Array.isArray(tracks) || depth > 8) return false;
  for (const track of tracks) {
    if (!isRecord(track) || !Array.isArray(track.clips)) continue;
    for (const clip of track.clips) {
      if (clipNeedsMatte(clip)) return true;
      if (isRecord(clip) && clip.disabled !== true && isRecord(clip.sequence)) {
        if (tracksNeedMatte(clip.sequence.tracks, depth + 1)) return true;
      }
    }
  }
  return false;
}

/** True when any clip of the project (inside compound clips too) needs the person matte. Never throws. */
export function projectNeedsMatte(project: unknown): boolean {
  return isRecord(project) && tracksNeedMatte(project.tracks, 0);
}

/**
 * Resolves true once every vision model the project needs is ready: the person
 * segmenter when `projectNeedsMatte`, and the face models, waited for
 * together. False when any of them failed. Off-screen renders await it before
 * their first frame.
 */
export async function ensureModelsReady(project: unknown): Promise<boolean> {
  const [segmenter, face] = await Promise.all([
    projectNeedsMatte(project) ? loadSegmenter() : Promise.resolve(true),
    ensureFaceModels(project),
  ]);
  return segmenter === true && face === true;
}

/**
 * Waits for the vision models the project needs, as `ensureModelsReady`, and
 * fails with the failure text of the first one that could not load: a file
 * rendered without its look (a cut-out person on its background) would be a
 * wrong file. Each call tries a failed model again.
 */
export async function requireModelsReady(project: unknown): Promise<void> {
  if (await ensureModelsReady(project)) return;
  const needs = projectModelNeeds(project);
  const failures = [
    projectNeedsMatte(project) && segmenterState() === "failed" ? segmenterError() : null,
    needs.face ? faceModelError() : null,
    needs.hair ? hairModelError() : null,
  ];
  throw new Error(failures.find((text) => text) ?? "A vision model could not start in this browser.");
}

/**
 * Calls back each time the person segmenter becomes ready, each time a face
 * or hair model does, and each time a person matte asked for while drawing
 * arrives: the preview redraws then. Returns the unsubscribe function.
 */
export function onModelsReady(callback: () => void): () => void {
  const offSegmenter = onSegmenterChange((state) => {
    if (state === "ready") callback();
  });
  const offFace = onFaceModelsReady(callback);
  const offMatte = onMatteArrived(callback);
  return () => {
    offSegmenter();
    offFace();
    offMatte();
  };
}

/**
 * Makes the person matte of the current frame for every media layer that
 * needs one, so that the next `render` of these layers draws each clip with
 * its own frame's matte rather than the one before. Renders that must be exact
 * (export, still frames) await it before each `render`; the preview need not.
 * Does nothing when the host supplies mattes through the `personMatte` hook.
 */
export async function preparePersonMattes(
  compositor: Compositor,
  layers: readonly CompositorLayer[],
): Promise<void> {
  if (typeof compositor.personMatte === "function") return;
  const cache = personMatteCache(compositor);
  await prepareMediaLayers(compositor, layers, (layer) => {
    // The layer carries the look values in force at its time; they decide.
    const looks = {
      cutout: layer.cutout,
      retouch: layer.retouch,
      colorTarget: layer.colorTarget,
      effects: layer.effects,
    };
    if (!clipNeedsMatte(looks)) return null;
    return (resolved) => cache.update(layer, resolved);
  });
}
