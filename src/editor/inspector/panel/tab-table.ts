// The builders behind the details panel's tabs.
import { animationTab } from "../animation/animation-tab";
import { audioTab } from "../audio/audio-tab";
import { voiceEffectsTab } from "../audio/voice-tab";
import { colorTab } from "../color-tab/color-tab";
import { ClipEffectsTab } from "../effects/clip-effects-tab";
import { EffectTab } from "../effects/effect-tab";
import { graphicTab } from "../graphic/graphic-tab";
import type { ClipEditContext } from "../kit/clip-edit-context";
import { speedTab } from "../speed/speed-tab";
import { speechTab } from "../text/speech-tab";
import { textTab } from "../text/text-tab";
import { filterLayerInspector } from "../video/filter-section";
import { videoTab } from "../video/video-tab";
import { CompoundView } from "../views/compound-view";
import { MulticamView } from "../views/multicam-view";
import { INSPECTOR_TAB_LABELS, type InspectorTabId } from "./tab-lists";
import type { InspectorViewState } from "./view-state";

/**
 * One row of the table. A builder that needs no remembered choices may take `edit` alone, since a
 * function with fewer parameters still fits `make`.
 */
export interface InspectorTab {
  label: string;
  /** Builds the tab's body; its bindings go to the context's current scope. */
  make(edit: ClipEditContext, state: InspectorViewState): HTMLElement;
}

/**
 * The id passed here must repeat the table key. The compiler cannot catch a mismatch: `audio:
 * tab("video", audioTab)` would build the audio body under the video label.
 */
function tab(id: InspectorTabId, make: InspectorTab["make"]): InspectorTab {
  return { label: INSPECTOR_TAB_LABELS[id], make };
}

/**
 * The Record type demands an entry for each InspectorTabId, so a new id without a builder here
 * does not compile. Loading this table only stores references to the builders; no tab is built
 * until its `make` is called. The freeze covers the table's own keys, not the entry objects.
 */
export const inspectorTabTable: Readonly<Record<InspectorTabId, InspectorTab>> = Object.freeze({
  video: tab("video", videoTab),
  audio: tab("audio", audioTab),
  voice: tab("voice", voiceEffectsTab),
  speed: tab("speed", speedTab),
  animation: tab("animation", animationTab),
  adjust: tab("adjust", colorTab),
  text: tab("text", textTab),
  speech: tab("speech", speechTab),
  sticker: tab("sticker", graphicTab),
  effect: tab("effect", EffectTab),
  clipfx: tab("clipfx", ClipEffectsTab),
  filter: tab("filter", filterLayerInspector),
  compound: tab("compound", CompoundView),
  multicam: tab("multicam", MulticamView),
});
