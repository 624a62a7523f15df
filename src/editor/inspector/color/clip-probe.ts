// One clip drawn alone through the preview's compositor and read back: the
// picture that auto adjust measures and the eyedropper picks from. A colour
// layer is probed as the picture it grades (everything drawn before it).
import { type Clip, type FrameLayer, findClip, type Layer } from "../../../model";
import type { PreviewPlayer } from "../../../playback";
import { showToast } from "../../../ui";
import type { EditorContext } from "../../context";
import type { StatsFrame } from "./frame-measure";

export type ProbeContext = Pick<EditorContext, "store" | "player">;

/** A probed picture: RGBA bytes rows from the top, the clip's box in its pixels, the probe time. */
export interface FrameProbe {
  px: StatsFrame & { data: Uint8Array };
  rect: { x: number; y: number; w: number; h: number } | null;
  t: number;
  clip: Clip;
}

/** Fields that replace those of the clip's own layer in the probe. */
export type LookOverride = (layer: Layer) => Partial<Layer>;

export const PREVIEW_UNAVAILABLE = "The preview is unavailable in this browser.";
export const TRACK_HIDDEN_PROBE = "Show the track first: hidden clips are not drawn.";
export const FRAME_LOADING = "The frame is still loading. Try again in a moment.";

/** The clip's layer in a frame's list, or the side of a transition that shows it; null when absent. */
export function findLayerOfClip(layers: readonly FrameLayer[], clipId: string): Layer | null {
  for (const layer of layers) {
    if (layer.kind === "transition") {
      if (layer.from.clip.id === clipId) return layer.from;
      if (layer.to.clip.id === clipId) return layer.to;
    } else if (layer.kind === "media" || layer.kind === "text" || layer.kind === "sticker") {
      if (layer.clip.id === clipId) return layer;
    }
  }
  return null;
}

/** The clip's layer alone, with the override applied, fully opaque, normally blended, unmasked and unblurred. */
function bareLayer(layer: Layer, override: LookOverride | undefined): Layer {
  const own = { ...layer, ...(override?.(layer) ?? {}), opacity: 1, blend: "normal", blur: 0 } as Layer;
  if (own.kind === "media") {
    own.masks = [];
    own.extras = null;
  }
  return own;
}

function drawnPictures(player: PreviewPlayer, layers: readonly FrameLayer[]): boolean {
  return layers.every((layer) =>
    layer.kind === "media" || layer.kind === "text" || layer.kind === "sticker"
      ? player.hasSource(layer)
      : true,
  );
}

/**
 * Draws the clip at the playhead (held to the clip) on black and reads it
 * back; null, with a toast saying why, when there is no preview or the
 * picture is not ready.
 */
export function probeClipFrame(
  ctx: ProbeContext,
  clipId: string,
  override?: LookOverride,
): FrameProbe | null {
  const found = findClip(ctx.store.project, clipId);
  if (!found) return null;
  const player = ctx.player;
  if (!player?.supported || typeof player.probe !== "function") {
    showToast(PREVIEW_UNAVAILABLE, { kind: "error" });
    return null;
  }
  const { clip, track } = found;
  const t = Math.max(clip.start, Math.min(clip.start + clip.duration - 1, ctx.store.time));
  let ready = true;
  let own: Layer | null = null;
  const probe = player.probe(t, (layers) => {
    if (clip.type === "adjust") {
      const index = layers.findIndex((layer) => layer.kind === "adjust" && layer.clip.id === clipId);
      const beneath = index >= 0 ? layers.slice(0, index) : layers;
      ready = drawnPictures(player, beneath);
      return beneath;
    }
    const layer = findLayerOfClip(layers, clipId);
    if (!layer) {
      ready = false;
      return [];
    }
    own = bareLayer(layer, override);
    ready = player.hasSource(own);
    return [own];
  });
  if (!probe || probe.width < 4 || !ready) {
    showToast(track.hidden ? TRACK_HIDDEN_PROBE : FRAME_LOADING, { kind: "info" });
    return null;
  }
  let rect: FrameProbe["rect"] = null;
  const drawn = own as Layer | null;
  const box = drawn ? player.boxFor(drawn) : null;
  if (box) {
    const k = probe.width / ctx.store.project.settings.width;
    rect = { x: (box.cx - box.w / 2) * k, y: (box.cy - box.h / 2) * k, w: box.w * k, h: box.h * k };
  }
  return { px: { data: probe.data, width: probe.width, height: probe.height }, rect, t, clip };
}
