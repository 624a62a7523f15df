// The details panel's remembered choices, kept for the editor's life.
import type { ClipType } from "../../../model";
import type { InspectorTabId } from "./tab-lists";

/** The sub-tabs of the Video tab. */
export type VideoSubTabId = "basic" | "mask" | "cutout" | "retouch" | "chroma";

/**
 * One record for the panel's life, handed to every tab builder. It is never
 * cleared: each clip type reopens on the tab last used for it, and each tab on
 * its last sub-tab. Tabs keep their own remembered choices under keys of their own.
 */
export interface InspectorViewState {
  /** Clip type -> the tab last shown for it. */
  tabs: Partial<Record<ClipType, InspectorTabId>>;
  videoSub: VideoSubTabId;
  animSub: string | null;
  [key: string]: unknown;
}

export function createInspectorViewState(): InspectorViewState {
  return { tabs: {}, videoSub: "basic", animSub: null };
}
