// Which tabs the details panel shows for a clip, what they are called, the
// icon beside them, and the key that tells whether the open view still fits
// the store. Plain functions of the document, so they hold without a page.
import {
  angleTracks,
  type Clip,
  type ClipType,
  type EditorStore,
  isMulticam,
  type Project,
} from "../../../model";

/** Every tab the details panel can show for a clip. */
export const INSPECTOR_TAB_IDS = [
  "video",
  "audio",
  "voice",
  "speed",
  "animation",
  "adjust",
  "text",
  "speech",
  "sticker",
  "effect",
  "clipfx",
  "filter",
  "compound",
  "multicam",
] as const;

export type InspectorTabId = (typeof INSPECTOR_TAB_IDS)[number];

/** The tab labels; `inspectorTabLabel` gives the one a clip shows. */
export const INSPECTOR_TAB_LABELS: Readonly<Record<InspectorTabId, string>> = Object.freeze({
  video: "Video",
  audio: "Audio",
  voice: "Voice",
  speed: "Speed",
  animation: "Animation",
  adjust: "Color",
  text: "Text",
  speech: "Speech",
  sticker: "Graphic",
  effect: "Effect",
  clipfx: "Effects",
  filter: "Filter",
  compound: "Compound",
  multicam: "Angles",
});

/** The label of a tab on a clip: an image's video tab reads "Image", an audio clip's audio tab "Basic". */
export function inspectorTabLabel(id: InspectorTabId, clip: Pick<Clip, "type">): string {
  if (id === "video" && clip.type === "image") return "Image";
  if (id === "audio" && clip.type === "audio") return "Basic";
  return INSPECTOR_TAB_LABELS[id];
}

function assetHasSound(project: Project, clip: Clip): boolean {
  if (!("assetId" in clip) || clip.assetId === null || !Object.hasOwn(project.assets, clip.assetId))
    return false;
  return project.assets[clip.assetId]?.hasAudio === true;
}

/** The tabs of a clip, in order. */
export function inspectorTabsFor(project: Project, clip: Clip): InspectorTabId[] {
  switch (clip.type) {
    case "video": {
      const tabs: InspectorTabId[] = ["video"];
      if (assetHasSound(project, clip)) tabs.push("audio");
      if (!clip.freeze) tabs.push("speed");
      tabs.push("animation", "clipfx", "adjust");
      return tabs;
    }
    case "image":
      return ["video", "animation", "clipfx", "adjust"];
    case "audio":
      return ["audio", "voice", "speed"];
    case "text":
      return ["text", "animation", "clipfx", "speech"];
    case "sticker":
      return ["sticker", "animation", "clipfx"];
    case "effect":
      return ["effect"];
    case "filter":
      return ["filter"];
    case "adjust":
      return ["adjust"];
    case "compound":
      return isMulticam(clip) ? ["multicam", "compound", "animation"] : ["compound", "animation"];
    default:
      return [];
  }
}

/** The icon beside a clip's tabs. */
export const clipTypeIcons: Readonly<Record<ClipType, string>> = Object.freeze({
  video: "film",
  image: "image",
  audio: "music",
  text: "text",
  sticker: "sticker",
  effect: "effects",
  filter: "filters",
  adjust: "adjust",
  compound: "film",
});

/** The icon of one clip: a multi-camera clip shows `multicam`, an unknown type `film`. */
export function clipTypeIcon(clip: Clip): string {
  if (isMulticam(clip)) return "multicam";
  return Object.hasOwn(clipTypeIcons, clip.type) ? clipTypeIcons[clip.type] : "film";
}

/**
 * What the open view shows, as text; the panel rebuilds its view only when
 * this changes. A selected transition wins over the clip selection; a clip's
 * key holds its tab list, so a clip whose tabs change gets a fresh view.
 */
export function inspectorViewKey(
  store: Pick<EditorStore, "transition" | "selection" | "selected" | "project">,
): string {
  if (store.transition !== null) return `tr:${store.transition}`;
  if (store.selection.size > 1) return `multi:${[...store.selection].join(",")}`;
  const clip = store.selected?.clip;
  if (!clip) return "project";
  const key = `clip:${clip.id}:${clip.type}:${inspectorTabsFor(store.project, clip).join(",")}`;
  return isMulticam(clip) && clip.type === "compound" ? `${key}:${angleTracks(clip).length}` : key;
}
