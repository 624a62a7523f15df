// The Audio tab: volume with keyframes, fades and mute, the clip audio
// effects, beats and auto ducking for audio clips, and the detach of a video
// clip's sound. A video clip gets Basic and Voice as sub-tabs; an audio clip
// gets the Basic content here and Voice as a tab of its own.
import "./audio.css";
import type { Clip } from "../../../model";
import { announce, createElement, type SliderHandle } from "../../../ui";
import { boundSwitch } from "../kit/bound-controls";
import type { ClipEditContext } from "../kit/clip-edit-context";
import { inspectorTabs } from "../kit/inspector-tabs";
import { inspectorNote, inspectorSection } from "../kit/layout-rows";
import { sliderRow } from "../kit/slider-row";
import type { InspectorViewState } from "../panel/view-state";
import { audioFxSections } from "./audio-fx-sections";
import { dbToGain, fadeLength, fadeOf, fadeSliderMax, gainToDb } from "./audio-values";
import { autoDuckingSection, beatsSection } from "./beat-sections";
import { voiceEffectsTab } from "./voice-tab";

/** The keyframeable volume in dB, -60..20. */
export function volumeSlider(edit: ClipEditContext): SliderHandle {
  return sliderRow(edit, {
    label: "Volume",
    min: -60,
    max: 20,
    step: 0.1,
    unit: "dB",
    prop: "volume",
    // The clip stores volume as a linear gain while the slider works in decibels: 0 dB is a gain
    // of 1, and the top of 20 dB is a gain of 10.
    get: () => gainToDb(edit.valueOf("volume")),
    set: (value, final) => edit.animate("volume", dbToGain(value), { label: "Volume", final }),
  });
}

/** A fade in seconds; the two fades together never outlast the clip. */
export function fadeSlider(edit: ClipEditContext, side: "in" | "out"): SliderHandle {
  const label = side === "in" ? "Fade in" : "Fade out";
  const field = side === "in" ? "fadeIn" : "fadeOut";
  const slider = sliderRow(edit, {
    label,
    min: 0,
    max: 10,
    step: 0.1,
    unit: "s",
    // Fades are stored in microseconds. Rounding to tenths matches the slider's step: 1,260,000
    // becomes 12.6, then 13, and shows as 1.3 s.
    get: (clip) => Math.round(fadeOf(clip, side) / 100_000) / 10,
    set: (value, final) =>
      edit.edit(
        label,
        (clip) => {
          // A clip without this fade field is left as it is.
          if (!(field in clip)) return false;
          (clip as Record<typeof field, number>)[field] = fadeLength(clip, side, value);
        },
        { key: field, final },
      ),
  });
  // The longest fade depends on the clip's duration, so the range is worked out now and again
  // through the binding, as a trim can change it while the slider is shown.
  const limit = () => {
    const clip = edit.clip;
    if (clip) slider.setRange(0, fadeSliderMax(clip.duration));
  };
  limit();
  edit.bind(limit);
  return slider;
}

/**
 * False when the clip has no asset, when the project lacks that asset, or when the asset isn't
 * marked as having sound. The own-property check keeps an id from matching something inherited by
 * the assets object.
 */
const hasAssetSound = (edit: ClipEditContext, clip: Clip) => {
  const id = "assetId" in clip ? clip.assetId : null;
  return id !== null && Object.hasOwn(edit.project.assets, id) && edit.project.assets[id]!.hasAudio === true;
};

function basicSection(edit: ClipEditContext): HTMLElement {
  const mute = boundSwitch(edit, {
    label: "Mute clip",
    get: (clip) => "muted" in clip && clip.muted === true,
    set: (on) => {
      const done = edit.edit(on ? "Mute clip" : "Unmute clip", (clip) => {
        if (!("muted" in clip)) return false;
        clip.muted = on;
      });
      // Spoken only when the edit reports that it went through, so a refused change isn't
      // announced as made.
      if (done) announce(on ? "Clip muted" : "Clip unmuted");
    },
  });
  return inspectorSection(
    "Basic",
    [volumeSlider(edit).el, fadeSlider(edit, "in").el, fadeSlider(edit, "out").el, mute.el],
    {
      // Puts back full volume (a gain of 1, or 0 dB) and removes both fades in one edit. The
      // volume keys go too, since they would otherwise go on shaping the level. The mute switch is
      // not part of the reset.
      onReset: () => {
        const done = edit.edit("Reset audio", (clip) => {
          if (!("volume" in clip)) return false;
          clip.volume = 1;
          clip.fadeIn = 0;
          clip.fadeOut = 0;
          delete clip.keyframes.volume;
        });
        if (done) announce("Audio reset");
      },
    },
  );
}

/**
 * The note is passed in because it takes the focus when the button becomes disabled.
 */
function extractSection(edit: ClipEditContext, note: HTMLElement): HTMLElement {
  const button = createElement(
    "button.btn.small",
    { type: "button", onclick: () => edit.actions.detachAudio() },
    "Detach audio",
  );
  const refresh = () => {
    const clip = edit.clip;
    if (clip?.type !== "video") return;
    // Nothing is left to detach once the sound has its own clip, or when the media has none.
    const disabled = clip.audioDetached === true || !hasAssetSound(edit, clip);
    // A disabled button can't keep the keyboard focus, so it moves to the note first. The tabIndex
    // of -1 lets the note take focus from code without becoming a Tab stop.
    if (disabled && document.activeElement === button) {
      note.tabIndex = -1;
      note.focus();
    }
    button.disabled = disabled;
  };
  refresh();
  edit.bind(refresh);
  return inspectorSection("Extract", [
    createElement("p.insp-fx-description", "Move the sound to its own track so you can edit it separately."),
    button,
  ]);
}

/** The Basic content of the tab. */
export function audioBasicTab(edit: ClipEditContext, state: InspectorViewState): HTMLElement {
  const clip = edit.clip;
  const body = createElement("div.insp-sections.insp-audio-tab");
  if (clip?.type === "video") {
    const note = inspectorNote("The sound plays from its own audio clip. Edit it there.");
    const showNote = () => {
      const live = edit.clip;
      if (live?.type === "video") note.hidden = live.audioDetached !== true;
    };
    // Bound before extractSection is built: a hidden note can't take focus, so it has to be shown
    // before the button's refresh moves focus to it.
    showNote();
    edit.bind(showNote);
    body.append(note, basicSection(edit), ...audioFxSections(edit), extractSection(edit, note));
  } else {
    body.append(basicSection(edit), ...audioFxSections(edit));
    if (clip?.type === "audio") body.append(beatsSection(edit), autoDuckingSection(edit, state));
  }
  return body;
}

/** The tab: a video clip's Basic and Voice sub-tabs, or an audio clip's Basic content. */
export function audioTab(edit: ClipEditContext, state: InspectorViewState): HTMLElement {
  // The clip's type is read once here, and an audio clip gets no sub-tabs.
  if (edit.clip?.type !== "video") return audioBasicTab(edit, state);
  const tabs = inspectorTabs({
    label: "Audio settings",
    className: "subtabs",
    items: [
      { id: "basic", label: "Basic" },
      { id: "voice", label: "Voice" },
    ],
    value: typeof state.audioSub === "string" ? state.audioSub : "basic",
    // The choice is kept in the view state, so the tab opens on the same sub-tab when it is built
    // again.
    onChange: (id) => {
      state.audioSub = id;
      open(id);
    },
  });
  // The scope is reset before the new panel is built, because the builders bind callbacks of their
  // own; resetting afterwards would hit the new panel's. An id other than "voice" opens Basic.
  function open(id: string | undefined): void {
    edit.resetScope();
    tabs.panel.replaceChildren(id === "voice" ? voiceEffectsTab(edit, state) : audioBasicTab(edit, state));
  }
  // Fills the panel for the first time; later fills come from onChange.
  open(tabs.current);
  return createElement("div.insp-audio-tabs", tabs.list, tabs.panel);
}
