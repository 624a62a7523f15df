// The entries of the phone dock: the categories of the bottom bar, the clip
// tools shown while a clip is selected (each only for the clips it can act
// on), and the speed presets of the Speed sheet.
import type { Clip, Project } from "../../model";

export interface DockCategory {
  id: string;
  label: string;
  icon: string;
}

/** The category bar, in order; the ids from media to adjust are tabs of the assets panel. */
export const DOCK_CATEGORIES: readonly DockCategory[] = Object.freeze([
  { id: "edit", label: "Edit", icon: "scissors" },
  { id: "media", label: "Media", icon: "plus" },
  { id: "audio", label: "Audio", icon: "music" },
  { id: "text", label: "Text", icon: "text" },
  { id: "captions", label: "Captions", icon: "captions" },
  { id: "stickers", label: "Graphics", icon: "sticker" },
  { id: "transitions", label: "Transitions", icon: "transition" },
  { id: "effects", label: "Effects", icon: "effects" },
  { id: "filters", label: "Filters", icon: "filters" },
  { id: "adjust", label: "Color", icon: "adjust" },
  { id: "ratio", label: "Ratio", icon: "ratio" },
]);

export type ClipToolId =
  | "split"
  | "delete"
  | "speed"
  | "volume"
  | "animation"
  | "duplicate"
  | "freeze"
  | "mirror"
  | "cutout"
  | "retouch"
  | "extract"
  | "details";

export interface ClipTool {
  id: ClipToolId;
  label: string;
  icon: string;
  /** Whether the tool applies to this clip of this project. */
  shownFor(clip: Clip, project: Pick<Project, "assets">): boolean;
}

const every = () => true;
const soundOrPicture = (clip: Clip) => clip.type === "video" || clip.type === "audio";
const picture = (clip: Clip) => clip.type === "video" || clip.type === "image";

/** The clip tool bar, in order. */
export const CLIP_TOOLS: readonly ClipTool[] = Object.freeze([
  { id: "split", label: "Split", icon: "split", shownFor: every },
  { id: "delete", label: "Delete", icon: "trash", shownFor: every },
  { id: "speed", label: "Speed", icon: "speed", shownFor: soundOrPicture },
  { id: "volume", label: "Volume", icon: "volume", shownFor: soundOrPicture },
  { id: "animation", label: "Animation", icon: "magic", shownFor: (clip: Clip) => "animIn" in clip },
  { id: "duplicate", label: "Duplicate", icon: "copy", shownFor: every },
  { id: "freeze", label: "Freeze", icon: "freeze", shownFor: (clip: Clip) => clip.type === "video" },
  { id: "mirror", label: "Mirror", icon: "flipH", shownFor: (clip: Clip) => "transform" in clip },
  { id: "cutout", label: "Remove BG", icon: "cutout", shownFor: picture },
  { id: "retouch", label: "Retouch", icon: "retouch", shownFor: picture },
  {
    id: "extract",
    label: "Detach audio",
    icon: "detachAudio",
    shownFor: (clip: Clip, project: Pick<Project, "assets">) =>
      clip.type === "video" &&
      !clip.audioDetached &&
      clip.assetId !== null &&
      project.assets[clip.assetId]?.hasAudio === true,
  },
  { id: "details", label: "Edit details", icon: "pencil", shownFor: every },
]);

export const MOBILE_SPEED_PRESETS: readonly number[] = Object.freeze([0.25, 0.5, 1, 1.5, 2, 3, 5]);

/** The ids of the tools shown for a clip, in bar order. */
export function clipToolsFor(clip: Clip, project: Pick<Project, "assets">): ClipToolId[] {
  return CLIP_TOOLS.filter((tool) => tool.shownFor(clip, project)).map((tool) => tool.id);
}
