// The Voice tab: a grid of voice effects, the settings of the one picked, a
// short listen, and copying the clip's voice to every sound clip.
import {
  type Clip,
  editClips,
  ensureAudioFx,
  plainCopy,
  VOICE_EFFECTS,
  type VoiceEffect,
  type VoiceSetting,
  voiceEffectById,
  voiceEffectDefaults,
} from "../../../model";
import { announce, createElement } from "../../../ui";
import { createChildScope } from "../kit/child-scope";
import { choiceGrid } from "../kit/choice-grid";
import type { ClipEditContext } from "../kit/clip-edit-context";
import { inspectorNote, inspectorSection } from "../kit/layout-rows";
import { sliderRow } from "../kit/slider-row";
import type { InspectorViewState } from "../panel/view-state";
import { unlockedSoundClips } from "./audio-values";
import { auditionClip } from "./audition";
import { voiceGlyph } from "./voice-glyph";

/**
 * Null covers three cases alike: no clip, a clip type without sound, and a sound clip with no
 * voice set.
 */
const voiceOf = (clip: Clip | null): VoiceSetting | null =>
  clip && (clip.type === "video" || clip.type === "audio") ? (clip.audioFx?.voice ?? null) : null;

/** Whether a preview plays on picking; on until switched off for the panel's life. */
const previewOn = (state: InspectorViewState) => state.voicePreview !== false;

/**
 * Gives every clip of `unlockedSoundClips` a copy of the voice setting (null
 * clears it) as one step; returns how many clips it changed (0: no step).
 */
export function applyVoiceToAll(edit: ClipEditContext, setting: VoiceSetting | null): number {
  // The clip list is computed inside the edit from the project handed to it, so locked tracks and
  // silent videos are left out at that moment.
  const count = editClips(
    edit.store,
    "Apply voice to all",
    (project) => {
      for (const clip of unlockedSoundClips(project)) {
        if (clip.type !== "video" && clip.type !== "audio") continue;
        // When clearing, clips without a voice are passed over before `ensureAudioFx`, which would
        // otherwise give them an effects record just to store null in it.
        if (!setting && !clip.audioFx?.voice) continue;
        // Each clip needs its own copy. The setting sliders write into `voice.params` in place, so
        // a shared record would let one clip's slider change the others.
        ensureAudioFx(clip).voice = setting ? plainCopy(setting) : null;
      }
    },
    { structural: false },
  );
  edit.store.seal();
  return count;
}

/** Picks a voice effect (null: none); the same effect again keeps its settings. */
export function pickVoice(edit: ClipEditContext, id: string | null): boolean {
  return edit.edit(id ? "Voice effect" : "Remove voice effect", (clip) => {
    if (clip.type !== "video" && clip.type !== "audio") return false;
    const current = clip.audioFx?.voice ?? null;
    if (id === null && current === null) return false;
    // Refusing the same id is what protects adjusted settings: the assignment below always starts
    // from the effect's defaults.
    if (id !== null && current?.id === id) return false;
    ensureAudioFx(clip).voice = id === null ? null : { id, params: voiceEffectDefaults(id) };
  });
}

/**
 * The rows belong to one fixed effect, while the clip's voice may change under them, for instance
 * through undo. Both `get` and `set` therefore compare the clip's current voice id with that
 * effect.
 */
function paramRows(edit: ClipEditContext, effect: VoiceEffect): HTMLElement[] {
  return effect.params.map(
    (param) =>
      sliderRow(edit, {
        label: param.label,
        min: param.min,
        max: param.max,
        step: param.step,
        unit: param.unit,
        get: (clip) => {
          const voice = voiceOf(clip);
          // A parameter missing from the stored voice shows its default, as does a clip that now
          // has another effect.
          return voice?.id === effect.id ? (voice.params[param.key] ?? param.default) : param.default;
        },
        set: (value, final) =>
          edit.edit(
            `${effect.label}: ${param.label.toLowerCase()}`,
            (clip) => {
              const voice = voiceOf(clip);
              // Without this check, a slider of the previous effect could write its parameter into
              // the settings of the new one.
              if (voice?.id !== effect.id) return false;
              voice.params[param.key] = value;
            },
            { key: `voice-${param.key}`, final },
          ),
      }).el,
  );
}

/**
 * Picks go through `pickVoice` to the clip, and `refresh` brings the grid and the settings back in
 * line with it, so changes made elsewhere, such as undo, use the same path.
 */
export function voiceEffectsTab(edit: ClipEditContext, state: InspectorViewState): HTMLElement {
  const preview = createElement("input", { type: "checkbox", checked: previewOn(state) });
  preview.addEventListener("change", () => {
    state.voicePreview = preview.checked;
  });
  const listen = createElement(
    "button.btn.small",
    { type: "button", onclick: () => auditionClip(edit) },
    "Listen",
  );
  const grid = choiceGrid({
    label: "Voice effect",
    className: "insp-voice-grid",
    value: voiceOf(edit.clip)?.id ?? null,
    items: [
      { id: null, label: "Original", preview: voiceGlyph(null) },
      ...VOICE_EFFECTS.map((effect) => ({
        id: effect.id,
        label: effect.label,
        preview: voiceGlyph(effect.id),
      })),
    ],
    // The voice is set before the audition starts, so the preview plays with the new effect. The
    // result of `pickVoice` is ignored: clicking the current effect again changes nothing but
    // still plays it.
    onPick: (id) => {
      pickVoice(edit, id);
      const effect = voiceEffectById(id);
      announce(effect ? `${effect.label} voice` : "Original voice");
      if (effect && previewOn(state)) auditionClip(edit);
    },
  });
  VOICE_EFFECTS.forEach((effect, i) => {
    // Button 0 is Original, which is not in `VOICE_EFFECTS`, so effect 0 belongs to button 1.
    grid.buttons[i + 1]?.style.setProperty("--voice-hue", String(effect.hue));
  });

  const settings = createElement("div.insp-voice-settings");
  const child = createChildScope(edit);
  // Undefined means nothing drawn yet and differs from null, which means no voice. Starting at
  // null would make the first call return early and leave the settings area empty for a clip
  // without an effect.
  let shownId: string | null | undefined;
  const showSettings = () => {
    const id = voiceOf(edit.clip)?.id ?? null;
    // Rows are rebuilt only when the effect changes. Rebuilding on each refresh would replace a
    // slider while it is being dragged.
    if (id === shownId) return;
    shownId = id;
    // The child scope is reset before new rows are built on its view, so the old effect's rows do
    // not stay attached to it.
    child.reset();
    const effect = voiceEffectById(id);
    settings.replaceChildren(
      ...(effect
        ? paramRows(child.view, effect)
        : [inspectorNote("Pick an effect to change how voices sound.")]),
    );
  };

  const applyAll = createElement(
    "button.btn.small",
    {
      type: "button",
      onclick: () => {
        // Read at the click, so the setting copied includes the latest slider values. With no
        // voice it is null, and the button clears the voice from the other clips.
        const setting = voiceOf(edit.clip);
        const count = applyVoiceToAll(edit, setting);
        const label = voiceEffectById(setting?.id)?.label ?? "Original";
        announce(
          count > 0 ? `${label} voice on ${count} ${count === 1 ? "clip" : "clips"}` : "Nothing to change",
        );
      },
    },
    "Apply to all audio clips",
  );

  const refresh = () => {
    // With no clip the tab keeps its last display instead of switching to Original.
    if (!edit.clip) return;
    grid.set(voiceOf(edit.clip)?.id ?? null);
    showSettings();
  };
  refresh();
  edit.bind(refresh);
  return createElement(
    "div.insp-sections.insp-voice-tab",
    inspectorSection("Voice effects", [
      createElement(
        "div.insp-button-row",
        createElement("label.insp-check", preview, "Play a preview when picking"),
        listen,
      ),
      grid.el,
      applyAll,
    ]),
    inspectorSection("Effect settings", settings),
  );
}
