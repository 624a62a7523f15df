// The per-frame walk that exact renders (export, stills) await before each
// `render`: vision work for every media layer of the frame, transition sides
// included, so each clip is drawn with its own frame's results.

import type { Compositor } from "../compositor/compositor";
import type { CompositorLayer, DrawLayer, ResolvedSource } from "../compositor/types";

/** A frame's media layer, as drawn. */
export type MediaDrawLayer = Extract<DrawLayer, { kind: "media" }>;

function mediaLayersOf(layers: readonly CompositorLayer[]): DrawLayer[] {
  const found: DrawLayer[] = [];
  for (const layer of layers) {
    if (!layer || typeof layer !== "object") continue;
    if (layer.kind === "media") found.push(layer);
    else if (layer.kind === "transition") {
      for (const side of [layer.from, layer.to]) if (side?.kind === "media") found.push(side);
    }
  }
  return found;
}

/**
 * For each media layer of `layers` (the two sides of a transition too), asks
 * `plan` for the layer's work; a layer whose plan gives null is skipped
 * before it is resolved. The work of each layer that resolves to a source is
 * started with that resolution, all at once, and this resolves when all of
 * it has (rejecting as `Promise.all` does).
 */
export async function prepareMediaLayers(
  compositor: Pick<Compositor, "resolve">,
  layers: readonly CompositorLayer[],
  plan: (layer: MediaDrawLayer) => ((resolved: ResolvedSource) => Promise<unknown>) | null,
): Promise<void> {
  const jobs: Promise<unknown>[] = [];
  for (const layer of mediaLayersOf(layers)) {
    if (layer.kind !== "media") continue;
    const work = plan(layer);
    if (!work) continue;
    const resolved = compositor.resolve(layer);
    if (resolved?.source) jobs.push(work(resolved));
  }
  await Promise.all(jobs);
}
