// The Generate sub-tab: the project's speech made into captions through
// Vorlo AI, mixed and recognised a piece at a time from a copy of the project
// taken when the run starts, with three steps of progress and a cancel. The
// user may edit meanwhile: the captions land where their speech now plays.
import { LongAction, mapHeardSpans, type Project, ProjectChangedError, readHeardClips } from "../../../model";
import {
  aiAvailable,
  type CaptionCue,
  captionLineChars,
  clipsWithMedia,
  groupWords,
  isCancel,
  SPOKEN_LANGUAGES,
  sdkErrorText,
  transcribeProject,
} from "../../../smart";
import { vorloSignInState } from "../../../smart/ai/sign-in-state";
import {
  announce,
  createElement,
  icon,
  segmentedControl,
  selectField,
  showToast,
  sliderField,
} from "../../../ui";
import type { EditorContext } from "../../context";
import { captionPreset, countText } from "./caption-edits";
import { captionFields } from "./caption-fields";
import type { CaptionOptions } from "./caption-options";
import { askReplaceCaptions, insertCaptions } from "./insert-captions";

/**
 * Turns the project's speech into timed captions and defines the contract that sub-tabs share. A
 * run copies the project, transcribes the copy, groups the words into cues and maps those cues
 * onto the project as it stands at the end before inserting them. One abort controller marks a run
 * as active and serves both the Cancel button and disposal. The form writes each choice into the
 * shared options, and sync reads them back.
 */
export interface CaptionSubTab {
  el: HTMLElement;
  /**
   * Called each time a kept sub-tab is shown again, but not right after it is built.
   */
  sync(): void;
  /**
   * Left out by sub-tabs that have nothing to stop, so callers use an optional call.
   */
  dispose?(): void;
}

const STEPS = ["Preparing audio", "Transcribing", "Creating captions"] as const;

/** The percent shown for step `k` (0, 1 or 2) at fraction `f` of it. */
export function captionProgressPercent(k: number, f: number): number {
  // Each step fills a third of the bar and the fraction is clamped to 0 to 1. Step 1 at 0.5 gives
  // 1.5 / 3, shown as 50; step 0 at 1.2 stays at 33.
  return Math.round(((k + Math.min(1, Math.max(0, f))) / STEPS.length) * 100);
}

/**
 * Microseconds in a second: a cue starting at 1.5 s becomes 1,500,000. Seconds and microseconds
 * share the CaptionCue type, so the compiler cannot catch a mix-up of the two.
 */
const S = 1_000_000;

/** Cues in seconds as spans of microseconds, and back. */
const cueSpans = (cues: readonly CaptionCue[]) =>
  cues.map((cue) => ({ ...cue, start: Math.round(cue.start * S), end: Math.round(cue.end * S) }));
const spanCues = (spans: readonly CaptionCue[]) =>
  spans.map((span) => ({ ...span, start: span.start / S, end: span.end / S }));

export function generateCaptionsForm(
  ctx: EditorContext,
  options: CaptionOptions,
  save: () => void,
): CaptionSubTab {
  const { store } = ctx;
  // Non-null exactly while a run is active, from after the replace question until the finally
  // block.
  let running: AbortController | null = null;

  const signIn = vorloSignInState(
    ctx.account,
    "Sign in to generate captions",
    "Generated captions turn speech into text with Vorlo AI, so they need a Vorlo account. You can still import subtitle files or add captions by hand.",
  );

  const language = selectField({
    label: "Spoken language",
    options: SPOKEN_LANGUAGES,
    value: options.language,
    onChange(value) {
      options.language = value;
      save();
    },
  });
  const scope = segmentedControl({
    label: "Listen to",
    options: [
      { value: "main", label: "Base track" },
      { value: "all", label: "All audio" },
    ],
    value: options.scope,
    onChange(value) {
      options.scope = value === "all" ? "all" : "main";
      save();
    },
  });
  const fields = captionFields(options, save);
  const maxWords = sliderField({
    label: "Max words per caption",
    min: 1,
    max: 12,
    step: 1,
    value: options.maxWords,
    onInput(value, committed) {
      // Kept as a whole number from 1 to 12, so 12.4 becomes 12 and 0 becomes 1. The options
      // follow every movement, while saving waits for the committed value.
      options.maxWords = Math.min(12, Math.max(1, Math.round(value)));
      if (committed) save();
    },
  });
  const generate = createElement(
    "button.btn.primary",
    { type: "button", onclick: () => void run() },
    icon("magic", 16),
    "Generate",
  );
  const steps = STEPS.map((label) =>
    createElement(
      "li.caption-step",
      createElement("span.caption-step-mark", { "aria-hidden": "true" }),
      label,
    ),
  );
  const bar = createElement("progress.caption-progress", {
    max: 100,
    value: 0,
    "aria-label": "Caption progress",
  });
  const cancel = createElement("button.btn", { type: "button", onclick: () => running?.abort() }, "Cancel");
  const progress = createElement(
    "div.caption-run",
    { role: "group", "aria-label": "Generating captions", hidden: true },
    createElement("ol.caption-steps", steps),
    bar,
    cancel,
  );
  const form = createElement(
    "div.caption-form",
    createElement(
      "p.asset-hint",
      "Turn speech into captions on a new text track. You can edit them afterwards.",
    ),
    language.el,
    createElement("div.field", createElement("span.field-label", "Listen to"), scope.el),
    fields.el,
    maxWords.el,
    generate,
    progress,
  );
  const el = createElement("div.caption-sub");

  // Steps before k get a check mark, step k a spinner and later ones nothing, so showStep(1, 0)
  // marks the first done and the second active.
  function showStep(k: number, f: number): void {
    steps.forEach((step, i) => {
      const state = i < k ? "done" : i === k ? "active" : "todo";
      step.dataset.state = state;
      step.firstElementChild!.replaceChildren(
        state === "done" ? icon("check", 14) : state === "active" ? createElement("span.spinner.small") : "",
      );
    });
    bar.value = captionProgressPercent(k, f);
  }

  // Runs one generation from the audio check to the inserted captions. Every way out after the
  // controller is set passes through the finally block, which restores the form.
  async function run(): Promise<void> {
    if (running) return;
    // Taken once before anything is awaited, so the audio check, the heard clips and the
    // transcription agree even if the user switches the scope meanwhile.
    const listenTo = options.scope;
    if (clipsWithMedia(store.project, listenTo).length === 0) {
      showToast(
        listenTo === "main"
          ? "The base track has no sound. Choose All audio, or add clips with sound."
          : "There is no audio in this project to caption.",
      );
      return;
    }
    const mode = await askReplaceCaptions(store);
    // Checked again because another run may have started while the question was open.
    if (!mode || running) return;
    const controller = new AbortController();
    running = controller;
    generate.disabled = true;
    progress.hidden = false;
    showStep(0, 0);
    announce("Preparing audio");
    // Edits made while the work runs do not change what is heard; the captions land through them.
    const copy = structuredClone(store.project);
    // Read from the copy, in the same synchronous stretch that clones the project and creates the
    // action, so no edit can slip in between them.
    const heard = readHeardClips(clipsWithMedia(copy, listenTo).map(({ clip }) => clip));
    const action = new LongAction(store, "the captions were made", controller.signal);
    try {
      // Highest phase reached so far; it keeps "Transcribing" from being announced on every
      // progress call.
      let step = 0;
      const job = transcribeProject(copy, ctx.library, {
        scope: listenTo,
        language: options.language,
        signal: controller.signal,
        onProgress(fraction, phase) {
          // An overall fraction of 0.25 while mixing becomes step 0 at 0.5, or 17 percent on the
          // bar. A fraction of 0.75 while recognising becomes step 1 at 0.5, or 50 percent.
          const k = phase === "mix" ? 0 : 1;
          if (k > step) {
            step = k;
            announce("Transcribing");
          }
          // Mixing and recognition are each half of the work the fraction counts.
          showStep(k, k === 0 ? 2 * fraction : 2 * fraction - 1);
        },
      });
      // A cancel ends the run at once, even while a request is still out; what it brings back is dropped.
      const words = await action.wait(job);
      showStep(2, 0);
      const preset = captionPreset(options.preset);
      // A cue may hold two lines' worth of characters, but never more than 84: 30 per line allows
      // 60, while 50 per line is capped at 84. The word limit is read now, so moving the slider
      // during the run still counts.
      const cues = groupWords(words, {
        maxWords: options.maxWords,
        maxChars: Math.min(2 * captionLineChars(preset, copy.settings.width), 84),
        maxGap: 0.8,
      });
      if (cues.length === 0) {
        showToast("No speech was found in the audio.");
        return;
      }
      // Cues go to microseconds for the mapping and return to seconds for insertion. The mapping
      // compares what was heard in the copy with the project as it is now.
      const landed = spanCues(
        action.settle(cueSpans(cues), (spans, now) => mapHeardSpans(spans, heard, now as Project)),
      );
      // Speech was recognised, but none of it has a place in the current project. That is a
      // different outcome from finding no speech at all.
      if (landed.length === 0) action.refuse();
      const added = insertCaptions(ctx, landed, {
        mode,
        preset: preset.id,
        position: options.position,
        label: "Generate captions",
        captionStyle: options.captionStyle,
      });
      showToast(`Added ${countText(added, "caption")}.`, { kind: "success" });
    } catch (error) {
      // A cancel is only announced, a changed project shows its own message, and anything else is
      // logged and shown as an error.
      if (isCancel(error)) announce("Captions cancelled");
      else if (error instanceof ProjectChangedError) showToast(error.message);
      else {
        console.error("Generating captions failed:", error);
        showToast(sdkErrorText(error, "Couldn't create captions."), { kind: "error" });
      }
    } finally {
      // Also reached by the early return for no speech, so the form can always start another run.
      running = null;
      generate.disabled = false;
      progress.hidden = true;
    }
  }

  // Shows either the sign-in notice or the form. The form is kept while the notice is up, so its
  // controls and any progress survive the swap.
  function sync(): void {
    if (!aiAvailable(ctx)) {
      if (el.firstElementChild !== signIn) el.replaceChildren(signIn);
      return;
    }
    // Other sub-tabs edit the same options, so the controls are set again from the record before
    // the form is shown.
    language.set(options.language);
    scope.set(options.scope);
    fields.sync();
    maxWords.set(options.maxWords);
    // Replaced only when something else is showing, since putting the same node back would detach
    // it and drop keyboard focus.
    if (el.firstElementChild !== form) el.replaceChildren(form);
  }
  sync();
  return { el, sync, dispose: () => running?.abort() };
}
