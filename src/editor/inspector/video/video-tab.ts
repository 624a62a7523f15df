// The Video tab of video and image clips ("Image" on pictures): a strip of
// sub-tabs over their panel. Basic holds the transform, blend, crop, filter
// and picture-extra sections; a sub-tab whose editor is not in this build
// shows a note, and its builder takes that place here when it lands.
import type { ClipEditContext } from "../kit/clip-edit-context";
import { inspectorTabs } from "../kit/inspector-tabs";
import { unavailableNote } from "../kit/layout-rows";
import type { InspectorViewState, VideoSubTabId } from "../panel/view-state";
import { blendSection } from "./blend-section";
import { cropSection } from "./crop-section";
import { canvasFillSection, denoiseSection, motionBlurSection, relightSection } from "./extra-sections";
import { filterSection } from "./filter-section";
import { transformSection } from "./transform-section";

export interface VideoSubTab {
  id: VideoSubTabId;
  label: string;
  make(edit: ClipEditContext, state: InspectorViewState): HTMLElement;
}

const pending = (id: VideoSubTabId, label: string): VideoSubTab => ({
  id,
  label,
  make: () => unavailableNote(label),
});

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
  pending("mask", "Mask"),
  pending("cutout", "Cutout"),
  pending("retouch", "Retouch"),
  pending("chroma", "Chroma key"),
]);

export function videoTab(edit: ClipEditContext, state: InspectorViewState): HTMLElement {
  const tabs = inspectorTabs({
    label: "Video settings",
    className: "subtabs",
    items: VIDEO_SUB_TABS,
    value: state.videoSub,
    onChange: (id) => {
      state.videoSub = id as VideoSubTabId;
      open(id);
    },
  });
  function open(id: string | undefined): void {
    const sub = VIDEO_SUB_TABS.find((entry) => entry.id === id) ?? VIDEO_SUB_TABS[0]!;
    edit.resetScope();
    tabs.panel.replaceChildren(sub.make(edit, state));
    edit.ctx.maskSession.refresh();
  }
  open(tabs.current);
  const el = document.createElement("div");
  el.className = "insp-video-tab";
  el.append(tabs.list, tabs.panel);
  return el;
}
