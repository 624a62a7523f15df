// The clip audio effects of the Audio tab: one section per stage of the clip's
// effect settings, each with an on/off switch in its head. Touching any control
// of a stage switches it on in the same undo step; a reset puts the stage back
// to its default, which is off.
import {
  type AudioFxSettings,
  CHANNEL_MODES,
  type ChannelMode,
  type Clip,
  defaultAudioFx,
  ensureAudioFx,
  LOUDNESS_TARGETS,
  type SeparateMode,
} from "../../../model";
import { announce, type Child, createElement, segmentedControl } from "../../../ui";
import type { ClipEditContext, EditOptions } from "../kit/clip-edit-context";
import { inspectorSection } from "../kit/layout-rows";
import { sliderRow } from "../kit/slider-row";
import { learnNoiseProfile, measureLoudness } from "./audio-kit";
import { formatLufs, loudnessReadout, panText } from "./audio-values";
import { busyButtonAction, reportAnalysisFailure } from "./busy-button";

/** A stage of the settings that has an `on` switch. */
export type AudioFxStage = Exclude<keyof AudioFxSettings, "voice">;
/**
 * Ties the stage's type to its key, so a mutator for "pan" sees a value and one for "denoise" a
 * profile without casts.
 */
type StageRecord<K extends AudioFxStage> = AudioFxSettings[K];

/**
 * Narrows the type as well as testing it: audioFx can be read only from these two clip types, so
 * each access to the settings goes through this check.
 */
const hasSound = (clip: Clip): clip is Extract<Clip, { type: "video" | "audio" }> =>
  clip.type === "video" || clip.type === "audio";

/** The stage as the clip holds it, or its default while the clip has no settings. */
export function stageOf<K extends AudioFxStage>(clip: Clip | null, key: K): StageRecord<K> {
  // Reading does not create settings on the clip. A default returned here is not part of the
  // project, so changes have to go through an edit.
  const fx = clip && hasSound(clip) ? clip.audioFx : undefined;
  return fx?.[key] ?? defaultAudioFx()[key];
}

/**
 * One step changing a stage: the settings are made or completed first, the
 * mutator changes the stage (false cancels), then the stage is switched on.
 */
export function editAudioFx<K extends AudioFxStage>(
  edit: ClipEditContext,
  key: K,
  label: string,
  mutate: (stage: StageRecord<K>, clip: Clip) => unknown,
  options: EditOptions = {},
): boolean {
  // The result tells whether a step was made, and callers announce a change only when it was.
  return edit.edit(
    label,
    (clip) => {
      if (!hasSound(clip)) return false;
      // Completing the settings first means the mutator gets a real stage even on a clip that had
      // none.
      const stage = ensureAudioFx(clip)[key];
      // Only a strict false cancels. Mutators that return nothing give undefined and go through.
      if (mutate(stage, clip) === false) return false;
      // Set after the mutator, so a mutator cannot leave the stage off. Switching off therefore
      // bypasses this function.
      stage.on = true;
    },
    options,
  );
}

/**
 * The key fixes the type parameter, so the fields found by onEnable have to belong to that same
 * stage.
 */
export interface AudioFxSectionOptions<K extends AudioFxStage> {
  key: K;
  title: string;
  children: Child;
  description?: string;
  /** The analysis switching the stage on first runs; its fields join the switching step. */
  onEnable?: () => Promise<Partial<StageRecord<K>>>;
  open?: boolean;
  resetLabel?: string;
}

/** A stage's section: its switch, its description, a status line and its controls. */
export function audioFxSection<K extends AudioFxStage>(
  edit: ClipEditContext,
  options: AudioFxSectionOptions<K>,
): { el: HTMLElement; status: HTMLElement } {
  const { key, title, children, description, onEnable, open = true } = options;
  // Returned to the caller along with the section, so that a section's own button can report its
  // progress in the same line as the switch.
  const status = createElement("p.insp-status", { role: "status", hidden: true });
  const body = createElement(
    "div.insp-fx-body",
    description && createElement("p.insp-fx-description", description),
    status,
    children,
  );
  const toggle = createElement("button.switch.small", {
    type: "button",
    role: "switch",
    "aria-label": title,
    "aria-checked": "false",
  });
  // Reads the clip on each call, so the switch follows an undo or a change made elsewhere.
  const isOn = () => stageOf(edit.clip, key).on;
  // Refreshes even when the edit was refused, which puts the switch back to what the clip holds.
  const told = (done: boolean, on: boolean) => {
    if (done) announce(`${title} ${on ? "on" : "off"}`);
    refresh();
  };
  toggle.addEventListener("click", async (event) => {
    // The switch sits in the section's head, so the click is kept from reaching handlers there.
    event.stopPropagation();
    if (toggle.disabled) return;
    const on = !isOn();
    // Switching off needs no analysis, and neither does a stage without onEnable, so both are done
    // at once in a single edit.
    if (!on || !onEnable) {
      told(
        edit.edit(on ? title : `${title} off`, (clip) => {
          if (!hasSound(clip)) return false;
          // Writes the flag directly, because editAudioFx would turn it back on.
          ensureAudioFx(clip)[key].on = on;
        }),
        on,
      );
      return;
    }
    // Blocks a second click while the analysis runs, which would otherwise start another one.
    toggle.disabled = true;
    status.textContent = "Analyzing…";
    status.hidden = false;
    try {
      // The analysis finishes before the edit begins. Its result and the switch thus land in one
      // undo step, and a failure leaves the clip unchanged.
      const found = await onEnable();
      told(
        editAudioFx(edit, key, title, (stage) => {
          // An empty result changes no field and the stage is simply switched on. That is how a
          // stage that was analysed before skips the wait.
          Object.assign(stage, found);
        }),
        true,
      );
    } catch (error) {
      reportAnalysisFailure(error);
    } finally {
      // Runs after success and failure alike, so the switch cannot stay locked or the status line
      // stay visible.
      toggle.disabled = false;
      status.textContent = "";
      status.hidden = true;
      refresh();
    }
  });
  const el = inspectorSection(title, body, {
    open,
    actions: toggle,
    onReset: () => {
      const done = edit.edit(options.resetLabel ?? `Reset ${title.toLowerCase()}`, (clip) => {
        if (!hasSound(clip)) return false;
        // Replaces the whole stage and not just its switch, so a measured loudness or learned
        // noise profile goes with it.
        ensureAudioFx(clip)[key] = defaultAudioFx()[key];
      });
      if (done) announce(`${title} reset`);
      refresh();
    },
  });
  el.classList.add("insp-fx");
  // Without a clip the last state stays as it is. The is-off class marks the body but disables
  // nothing, since touching a control of a stage that is off is a way to switch it on.
  const refresh = () => {
    if (!edit.clip) return;
    const on = isOn();
    toggle.setAttribute("aria-checked", String(on));
    body.classList.toggle("is-off", !on);
  };
  refresh();
  edit.bind(refresh);
  return { el, status };
}

/** A 0..100 % amount of a stage, coalescing under its key. */
function amountRow<K extends "denoise" | "enhance" | "separate">(
  edit: ClipEditContext,
  key: K,
  label: string,
  undo: string,
): HTMLElement {
  // The type parameter admits the three stages that have an amount, and the stage's name in the
  // key keeps their drags in separate undo steps.
  return sliderRow(edit, {
    label,
    min: 0,
    max: 100,
    unit: "%",
    // Rounds for display alone; reading does not write the rounded number back to the clip.
    get: (clip) => Math.round(stageOf(clip, key).amount),
    set: (value, final) =>
      editAudioFx(
        edit,
        key,
        undo,
        (stage) => {
          stage.amount = value;
        },
        { key: `${key}-amount`, final },
      ),
  }).el;
}

/** A segmented control that follows the clip. */
function boundSegments(
  edit: ClipEditContext,
  label: string,
  options: readonly { value: string; label: string }[],
  read: (clip: Clip) => string,
  write: (value: string) => void,
): HTMLElement {
  const control = segmentedControl({
    label,
    options,
    value: edit.clip ? read(edit.clip) : undefined,
    onChange: write,
  });
  // Keeps the control in step with changes made elsewhere, such as an undo. With no clip it keeps
  // its last choice.
  edit.bind(() => {
    if (edit.clip) control.set(read(edit.clip));
  });
  return createElement("div.field", createElement("span.field-label", label), control.el);
}

function actionButton(text: string): HTMLButtonElement {
  return createElement("button.btn.small", { type: "button" }, text);
}

function normalizeSection(edit: ClipEditContext): HTMLElement {
  const targets = LOUDNESS_TARGETS.map((t) => createElement("option", { value: String(t.value) }, t.label));
  const select = createElement("select.select", { "aria-label": "Target loudness" }, targets);
  select.addEventListener("change", () => {
    // Option values are strings in the DOM, while the stage holds a number that is later compared
    // strictly with the targets.
    const target = Number(select.value);
    editAudioFx(edit, "normalize", "Loudness target", (stage) => {
      stage.target = target;
    });
  });
  const readout = createElement("p.insp-readout");
  const measure = actionButton("Measure");
  const section = audioFxSection(edit, {
    key: "normalize",
    title: "Normalize loudness",
    description: "Measure how loud the clip sounds and bring it to a target level.",
    children: [
      createElement("div.field", createElement("span.field-label", "Target"), select),
      readout,
      measure,
    ],
    // Measures only when no usable number is stored. A clip measured earlier is switched on at
    // once, while a missing or non-finite loudness starts a measurement.
    onEnable: async () => {
      const loudness = stageOf(edit.clip, "normalize").loudness;
      return typeof loudness === "number" && Number.isFinite(loudness)
        ? {}
        : { loudness: await measureLoudness(edit) };
    },
  });
  // Attached after the section is built, because the action reports into section.status.
  measure.addEventListener(
    "click",
    busyButtonAction(measure, section.status, "Measuring loudness…", async () => {
      // Measured outside the edit, as the mutator runs synchronously and cannot wait for it.
      const lufs = await measureLoudness(edit);
      const done = editAudioFx(edit, "normalize", "Measure loudness", (stage) => {
        stage.loudness = lufs;
      });
      if (done) announce(`Measured ${formatLufs(lufs)}`);
    }),
  );
  const refresh = () => {
    const stage = stageOf(edit.clip, "normalize");
    // While the list has the focus its value is left alone, so a refresh does not change the
    // choice under the user's hands.
    if (document.activeElement !== select) {
      // A select given a value it has no option for would show blank, so an unlisted target is
      // displayed as -14. The stored target is not changed by this.
      const known = LOUDNESS_TARGETS.some((t) => t.value === stage.target);
      select.value = String(known ? stage.target : -14);
    }
    const text = loudnessReadout(stage);
    // Writes only when the text differs, which spares the page needless changes on refreshes about
    // something else.
    if (readout.textContent !== text) readout.textContent = text;
    const measured = typeof stage.loudness === "number" && Number.isFinite(stage.loudness);
    measure.textContent = measured ? "Measure again" : "Measure";
  };
  refresh();
  edit.bind(refresh);
  return section.el;
}

function denoiseSection(edit: ClipEditContext): HTMLElement {
  const learn = actionButton("Learn noise again");
  const section = audioFxSection(edit, {
    key: "denoise",
    title: "Reduce noise",
    description: "Learns the background hiss and hum from the quietest moments of the clip and removes it.",
    children: [amountRow(edit, "denoise", "Strength", "Noise reduction"), learn],
    // A profile learned before is reused, so switching the stage off and on does not listen again.
    // The button below is the way to replace it.
    onEnable: async () =>
      stageOf(edit.clip, "denoise").profile ? {} : { profile: await learnNoiseProfile(edit) },
  });
  // Unlike the switch, the button learns anew even when a profile exists, and it switches the
  // stage on along with storing the result.
  learn.addEventListener(
    "click",
    busyButtonAction(learn, section.status, "Listening for noise…", async () => {
      const profile = await learnNoiseProfile(edit);
      const done = editAudioFx(edit, "denoise", "Learn noise", (stage) => {
        stage.profile = profile;
      });
      if (done) announce("Noise profile updated");
    }),
  );
  return section.el;
}

/**
 * Has no analysis to wait for, so its switch takes effect at once.
 */
function enhanceSection(edit: ClipEditContext): HTMLElement {
  return audioFxSection(edit, {
    key: "enhance",
    title: "Enhance voice",
    description:
      "Clearer speech: trims rumble and mud, adds presence, evens out the level and softens harsh “s” sounds.",
    children: amountRow(edit, "enhance", "Amount", "Enhance voice"),
  }).el;
}

function separateSection(edit: ClipEditContext): HTMLElement {
  const keep = boundSegments(
    edit,
    "Keep",
    [
      { value: "voice", label: "Voice" },
      { value: "music", label: "Music" },
    ],
    (clip) => stageOf(clip, "separate").mode,
    (value) =>
      editAudioFx(edit, "separate", value === "music" ? "Keep music" : "Keep voice", (stage) => {
        // The cast holds because the two options above are the values the control can report.
        stage.mode = value as SeparateMode;
      }),
  );
  return audioFxSection(edit, {
    key: "separate",
    title: "Separate voice and music",
    description:
      "Keeps the voice or the music of a song or mix: a voice is usually in the middle of the stereo picture, so parts that sound the same in both ears and sit in the voice range are treated as voice. Works best on stereo music.",
    children: [keep, amountRow(edit, "separate", "Strength", "Separate voice")],
  }).el;
}

function panSection(edit: ClipEditContext): HTMLElement {
  // The range is symmetric around 0, with negative values towards the L end of the scale and
  // positive ones towards R.
  const slider = sliderRow(edit, {
    label: "Pan",
    min: -100,
    max: 100,
    get: (clip) => Math.round(stageOf(clip, "pan").value),
    set: (value, final) =>
      editAudioFx(
        edit,
        "pan",
        "Pan",
        (stage) => {
          stage.value = value;
        },
        { key: "pan", final },
      ),
  });
  // Takes the number from the input and not from the clip, so the spoken text matches the thumb
  // during a drag too.
  const speak = () => slider.input.setAttribute("aria-valuetext", panText(Number(slider.input.value)));
  slider.input.addEventListener("input", speak);
  // Covers changes that raise no input event, such as an undo or a reset.
  edit.bind(speak);
  speak();
  // Decoration for the eye; assistive technology gets the position from the slider's value text
  // instead.
  const scale = createElement(
    "div.insp-pan-scale",
    { "aria-hidden": "true" },
    ["L", "C", "R"].map((mark) => createElement("span", mark)),
  );
  return audioFxSection(edit, { key: "pan", title: "Pan", children: [slider.el, scale], open: false }).el;
}

function channelSection(edit: ClipEditContext): HTMLElement {
  const modes = boundSegments(
    edit,
    "Channels",
    CHANNEL_MODES.map((mode) => ({ value: mode.id, label: mode.label })),
    (clip) => stageOf(clip, "channel").mode,
    (value) =>
      editAudioFx(edit, "channel", "Channels", (stage) => {
        // The options are built from CHANNEL_MODES, so the string reported is one of its ids.
        stage.mode = value as ChannelMode;
      }),
  );
  return audioFxSection(edit, {
    key: "channel",
    title: "Channels",
    description:
      "Use one side of a stereo recording on both speakers (for a mic recorded on one channel), swap the sides or fold to mono.",
    children: modes,
    open: false,
  }).el;
}

/** The six effect sections in order. */
export function audioFxSections(edit: ClipEditContext): HTMLElement[] {
  // The array order is the order the caller receives. The sections share nothing but the edit
  // context, and each binds its own refresh to it.
  return [
    normalizeSection(edit),
    denoiseSection(edit),
    enhanceSection(edit),
    separateSection(edit),
    panSection(edit),
    channelSection(edit),
  ];
}
