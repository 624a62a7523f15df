// The Speech tab of a text clip: its text read aloud by an AI voice, heard
// first or added to the timeline as an audio clip at the text's start, and
// optionally the text clip made as long as the speech.
import { editClips, formatClock, ProjectChangedError } from "../../../model";
import { aiAvailable, MAX_SPEECH_CHARS, speakTextClip, synthesizeSpeech, VOICES } from "../../../smart";
import { announce, createElement, segmentedControl, showToast } from "../../../ui";
import { emptyState } from "../../../ui/empty-state";
import { getPreference, setPref } from "../../preferences";
import { boundSwitch } from "../kit/bound-controls";
import type { ClipEditContext } from "../kit/clip-edit-context";
import { inspectorNote, inspectorSection } from "../kit/layout-rows";

const SPEECH_FAILED = "Couldn't create the speech.";

// One choice for the page, on when it loads, shared by every text clip and never saved.
let fitTextToSpeech = true;

/** The text that is read: the clip's, trimmed and cut to the synthesis limit. */
export function spokenText(text: string): string {
  return text.trim().slice(0, MAX_SPEECH_CHARS);
}

/** The voice to use: the remembered one when it is a known voice, else the first. */
export function chosenVoice(remembered: unknown): string {
  return VOICES.find((voice) => voice.id === remembered)?.id ?? VOICES[0]!.id;
}

/**
 * Makes the text clip `id` as long as the speech and keeps its in and out
 * animations within half of it, in one step; false when the clip is gone,
 * locked or already that long.
 */
export function fitTextClipToSpeech(edit: ClipEditContext, length: number): boolean {
  const changed = editClips(edit.store, "Fit text to speech", (_project, editable) => {
    const clip = editable.find((place) => place.clip.id === edit.id)?.clip;
    if (clip?.type !== "text") return false;
    clip.duration = length;
    const half = Math.floor(length / 2);
    for (const slot of [clip.animIn, clip.animOut]) if (slot) slot.duration = Math.min(slot.duration, half);
  });
  return changed > 0;
}

function signInState(edit: ClipEditContext): HTMLElement {
  const { onSignIn } = edit.ctx.account;
  const button =
    onSignIn &&
    createElement(
      "button.btn.primary",
      { type: "button", onclick: () => void onSignIn() },
      "Sign in to Vorlo",
    );
  return emptyState(
    "user",
    "Sign in to use text to speech",
    "Text to speech runs on Vorlo AI, so it needs a Vorlo account.",
    button,
  );
}

export function speechTab(edit: ClipEditContext): HTMLElement {
  if (!aiAvailable(edit.ctx)) return signInState(edit);
  const textOf = () => {
    const clip = edit.clip;
    return clip?.type === "text" ? clip.text : "";
  };

  const quote = createElement("blockquote.insp-speech-quote");
  const startHint = inspectorNote("");
  let voice = chosenVoice(getPreference("ttsVoice"));
  const voices = segmentedControl({
    label: "Voice",
    options: VOICES.map((entry) => ({ value: entry.id, label: entry.label })),
    value: voice,
    onChange: (id) => {
      voice = id;
      setPref("ttsVoice", id);
    },
    className: "insp-voices",
  });
  const fit = boundSwitch(edit, {
    label: "Fit text to speech",
    hint: "Make the text clip as long as the speech",
    get: () => fitTextToSpeech,
    set: (on) => {
      fitTextToSpeech = on;
    },
  });
  const status = createElement("p.insp-status", { role: "status" });
  const previewButton = createElement("button.btn", { type: "button" }, "Preview");
  const addButton = createElement("button.btn.primary", { type: "button" }, "Add as audio clip");

  let busy = false;
  let playing: { audio: HTMLAudioElement; url: string } | null = null;

  const setStatus = (text: string, spinning = false) => {
    status.replaceChildren(
      ...(spinning ? [createElement("span.spinner", { "aria-hidden": "true" })] : []),
      text,
    );
  };
  const update = () => {
    const text = spokenText(textOf());
    previewButton.disabled = busy || (!playing && text === "");
    addButton.disabled = busy || text === "";
    previewButton.textContent = playing ? "Stop" : "Preview";
  };
  const stopPreview = () => {
    if (!playing) return;
    playing.audio.pause();
    URL.revokeObjectURL(playing.url);
    playing = null;
    update();
  };

  /** Runs one job with its words in the status line; a failure shows the error toast. */
  const job = async (run: () => Promise<void>) => {
    busy = true;
    setStatus("Creating speech...", true);
    update();
    try {
      await run();
    } catch (error) {
      setStatus("");
      showToast(error instanceof Error && error.message ? error.message : SPEECH_FAILED, {
        kind: error instanceof ProjectChangedError ? "info" : "error",
      });
    } finally {
      busy = false;
      update();
    }
  };

  previewButton.addEventListener("click", () => {
    if (playing) {
      stopPreview();
      return;
    }
    void job(async () => {
      const blob = await synthesizeSpeech(spokenText(textOf()), voice);
      setStatus("");
      const url = URL.createObjectURL(blob);
      const audio = new Audio(url);
      playing = { audio, url };
      audio.addEventListener("ended", stopPreview);
      audio.addEventListener("error", stopPreview);
      // A tab that has gone stops its preview at the next time update.
      audio.addEventListener("timeupdate", () => {
        if (!previewButton.isConnected) stopPreview();
      });
      audio.play().catch(stopPreview);
    });
  });

  addButton.addEventListener("click", () => {
    stopPreview();
    const read = textOf();
    void job(async () => {
      // The speech lands at the clip's start as it is when ready, and not at all once its text changed.
      const added = await speakTextClip(edit.ctx, { id: edit.id, text: read }, voice, {
        text: spokenText(read),
        onSpoken: () => setStatus("Adding to timeline...", true),
      });
      if (!added) {
        setStatus("");
        return;
      }
      if (fitTextToSpeech && added.duration > 0) fitTextClipToSpeech(edit, added.duration);
      if (edit.clip) edit.store.select(edit.id);
      setStatus("Speech added as an audio clip.");
      announce("Speech added as an audio clip.");
    });
  });

  let shownText: string | null = null;
  let shownStart = -1;
  const refresh = () => {
    const clip = edit.clip;
    if (clip?.type !== "text") return;
    if (clip.text !== shownText) {
      shownText = clip.text;
      const text = spokenText(clip.text);
      quote.textContent = text || "This clip has no text yet.";
      quote.classList.toggle("is-empty", text === "");
    }
    if (clip.start !== shownStart) {
      shownStart = clip.start;
      startHint.lastElementChild!.textContent = `The audio starts with this text clip (${formatClock(clip.start)}).`;
    }
    update();
  };
  refresh();
  edit.bind(refresh);

  return createElement(
    "div.insp-sections.insp-speech",
    inspectorSection("Text to read", [quote, startHint]),
    inspectorSection("Voice", voices.el),
    inspectorSection("Speech", [
      fit.el,
      createElement("div.insp-actions-row", previewButton, addButton),
      status,
    ]),
  );
}
