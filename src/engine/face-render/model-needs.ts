// Which face models a project needs, waiting for them before off-screen
// renders, and the call-backs that let the preview redraw once they (or the
// face data asked for while drawing) are there.

import { faceModelsNeeded } from "../../model";
import type { ModelHandle } from "../../vision/lazy-model";
import type { Compositor } from "../compositor/compositor";
import type { CompositorLayer } from "../compositor/types";
import { prepareMediaLayers } from "../vision-cache/prepare-layers";
import { onFaceDataArrived } from "./arrivals";
import { faceTrackCache, hairMatteCache } from "./bind-face";
import { faceLandmarkModel, hairSegmentModel } from "./face-models";

type Fields = Record<string, unknown>;

function isRecord(value: unknown): value is Fields {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Which of the two face models are needed. */
export interface FaceModelNeeds {
  face: boolean;
  hair: boolean;
}

// Compound and multicam clips hold their own tracks; the depth guard keeps a
// malformed document from looping.
function collectNeeds(tracks: unknown, depth: number, needs: FaceModelNeeds): void {
  if (!Array.isArray(tracks) || depth > 8) return;
  for (const track of tracks) {
    if (!isRecord(track) || !Array.isArray(track.clips)) continue;
    for (const clip of track.clips) {
      if (!isRecord(clip) || clip.disabled === true) continue;
      const clipNeeds = faceModelsNeeded(clip);
      needs.face ||= clipNeeds.face;
      needs.hair ||= clipNeeds.hair;
      if (isRecord(clip.sequence)) collectNeeds(clip.sequence.tracks, depth + 1, needs);
      if (needs.face && needs.hair) return;
    }
  }
}

/** Whether any clip that is not disabled (inside compound clips too) needs each model. Never throws. */
export function projectModelNeeds(project: unknown): FaceModelNeeds {
  const needs = { face: false, hair: false };
  if (isRecord(project)) collectNeeds(project.tracks, 0, needs);
  return needs;
}

type Loadable = Pick<ModelHandle<unknown>, "ready">;

/**
 * Resolves true once the face models the project needs are ready (both
 * awaited together; a model not needed counts as ready), false when a needed
 * one failed.
 */
export async function ensureFaceModels(
  project: unknown,
  models: { face: Loadable; hair: Loadable } = { face: faceLandmarkModel, hair: hairSegmentModel },
): Promise<boolean> {
  const needs = projectModelNeeds(project);
  const [face, hair] = await Promise.all([
    needs.face ? models.face.ready() : Promise.resolve(true),
    needs.hair ? models.hair.ready() : Promise.resolve(true),
  ]);
  return face === true && hair === true;
}

/**
 * Calls back each time the face or hair model becomes ready, and each time
 * face data asked for while drawing arrives. Returns the unsubscribe function.
 */
export function onFaceModelsReady(callback: () => void): () => void {
  const ready = (state: string) => {
    if (state === "ready") callback();
  };
  const offFace = faceLandmarkModel.onChange(ready);
  const offHair = hairSegmentModel.onChange(ready);
  const offData = onFaceDataArrived(callback);
  return () => {
    offFace();
    offHair();
    offData();
  };
}

/**
 * Detects the faces (and makes the hair mattes) of the current frame for
 * every media layer whose looks need them, so that the next `render` draws
 * each clip with its own frame's face data. Exact renders (export, stills)
 * await it before each `render`; the preview need not.
 */
export async function prepareFaceLooks(
  compositor: Compositor,
  layers: readonly CompositorLayer[],
): Promise<void> {
  const tracker = faceTrackCache(compositor);
  const hair = hairMatteCache(compositor);
  await prepareMediaLayers(compositor, layers, (layer) => {
    const needs = faceModelsNeeded({
      retouch: layer.retouch ?? undefined,
      faceShape: layer.faceShape ?? undefined,
      hairColor: layer.hairColor ?? undefined,
    });
    if (!needs.face) return null;
    return (resolved) =>
      tracker.update(layer, resolved).then((entry) => {
        if (needs.hair && entry && entry.faces.length > 0)
          return hair.update(layer, resolved, entry.faces, entry.H);
        return null;
      });
  });
}
