// The Video tab of video and image clips ("Image" on pictures): a strip of
// sub-tabs over their panel. Basic holds the transform, blend, crop, filter
// and picture-extra sections; the others are built in their own folders.
import { backgroundRemovalSection, chromaKeySection } from "../cutout/cutout-sections";
import type { ClipEditContext } from "../kit/clip-edit-context";
import { inspectorTabs } from "../kit/inspector-tabs";
import { masksTab } from "../masks/masks-tab";
import type { InspectorViewState, VideoSubTabId } from "../panel/view-state";
import { retouchTab } from "../retouch/retouch-tab";
import { blendSection } from "./blend-section";
import { cropSection } from "./crop-section";
import { canvasFillSection, denoiseSection, motionBlurSection, relightSection } from "./extra-sections";
import { filterSection } from "./filter-section";
import { transformSection } from "./transform-section";

/**
 * The id is what the view state remembers. The element is made anew each time the sub-tab opens,
 * so anything that must survive a switch belongs in the clip or the state.
 */
export interface VideoSubTab {
  id: VideoSubTabId;
  label: string;
  make(edit: ClipEditContext, state: InspectorViewState): HTMLElement;
}

/**
 * The order of the calls is the order on screen. The sections share one edit context.
 */
export function videoBasicTab(edit: ClipEditContext): HTMLElement {
  const body = document.createElement("div");
  body.className = "insp-sections";
  body.append(
    transformSection(edit),
    blendSection(edit),
    cropSection(edit),
    filterSection(edit),
    motionBlurSection(edit),
    denoiseSection(edit),
    relightSection(edit),
    canvasFillSection(edit),
  );
  return body;
}

/** The Video tab's sub-tabs in order. */
export const VIDEO_SUB_TABS: readonly VideoSubTab[] = Object.freeze([
  { id: "basic", label: "Basic", make: videoBasicTab },
  { id: "mask", label: "Mask", make: masksTab },
  { id: "cutout", label: "Cutout", make: (edit) => backgroundRemovalSection(edit) },
  { id: "retouch", label: "Retouch", make: (edit) => retouchTab(edit) },
  { id: "chroma", label: "Chroma key", make: chromaKeySection },
]);

/**
 * Opens on the sub-tab held in the state, so a tab built again with the same state returns to the
 * last choice.
 */
export function videoTab(edit: ClipEditContext, state: InspectorViewState): HTMLElement {
  const tabs = inspectorTabs({
    label: "Video settings",
    className: "subtabs",
    items: VIDEO_SUB_TABS,
    value: state.videoSub,
    // The choice is stored first, so a section built by open already sees the new value in the
    // state.
    onChange: (id) => {
      state.videoSub = id as VideoSubTabId;
      open(id);
    },
  });
  // Uses tabs, so it may run only once inspectorTabs has returned. An id not in the list falls
  // back to Basic.
  function open(id: string | undefined): void {
    const sub = VIDEO_SUB_TABS.find((entry) => entry.id === id) ?? VIDEO_SUB_TABS[0]!;
    // Must come before make: the scope carries the open view's time bindings, and a reset
    // afterwards would drop those of the new panel.
    edit.resetScope();
    tabs.panel.replaceChildren(sub.make(edit, state));
    // Comes last, when the new panel is already in place.
    edit.ctx.maskSession.refresh();
  }
  open(tabs.current);
  const el = document.createElement("div");
  el.className = "insp-video-tab";
  el.append(tabs.list, tabs.panel);
  return el;
}
