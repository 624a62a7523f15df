// Text to speech: a text (typed, or taken from the selected text clip) read
// aloud in one of the voices through Vorlo AI, previewed, and added to the
// timeline where that text starts or at the playhead.
import { findClip, formatClock } from "../../../model";
import {
  addSpeechToTimeline,
  aiAvailable,
  MAX_SPEECH_CHARS,
  speechVoice,
  synthesizeSpeech,
  VOICES,
} from "../../../smart";
import { aiSignInCard } from "../../../smart/ai/sign-in-state";
import { createElement, Disposables, segmentedControl, showToast } from "../../../ui";
import type { EditorContext } from "../../context";
import { getPreference, setPref } from "../../preferences";

export const TTS_VOICE_PREF = "ttsVoice";

export interface SpeechPanelHandle {
  el: HTMLElement;
  dispose(): void;
}

/** The start of the clip when it is still on a top-level track, else undefined. */
function clipStartById(ctx: Pick<EditorContext, "store">, id: string): number | undefined {
  return findClip(ctx.store.project, id)?.clip.start;
}

/**
 * Builds the form and keeps its state in the closure: the voice, the clip the text came from, the
 * running preview and one busy flag. Handlers change that state and then call refresh, which
 * derives the buttons, counter and hint from it. Without AI access the caller gets a sign-in card
 * whose dispose does nothing.
 */
export function createSpeechPanel(ctx: EditorContext): SpeechPanelHandle {
  if (!aiAvailable(ctx)) return { el: aiSignInCard(ctx, "text to speech"), dispose: () => undefined };
  const owner = new Disposables();
  let voice = speechVoice(getPreference(TTS_VOICE_PREF)).id;
  let busy = false;
  /** The text clip the text came from: speech starts where it starts. */
  let source: { id: string; start: number } | null = null;
  // Set while a preview exists; audio and object URL are kept together because stopPreview must
  // pause the one and release the other.
  let playing: { audio: HTMLAudioElement; url: string } | null = null;

  const field = createElement("textarea.input.speech-text", {
    rows: 5,
    maxLength: MAX_SPEECH_CHARS,
    placeholder: "Type or paste what should be read aloud",
    "aria-label": "Text",
  });
  const counter = createElement("span.speech-count", { "aria-live": "off" });
  const useSelected = createElement(
    "button.btn.small",
    { type: "button", onclick: () => takeSelectedText() },
    "Use selected text",
  );
  const voices = segmentedControl({
    label: "Voice",
    options: VOICES.map((entry) => ({ value: entry.id, label: entry.label })),
    value: voice,
    onChange(value) {
      voice = speechVoice(value).id;
      setPref(TTS_VOICE_PREF, voice);
    },
  });
  const previewButton = createElement(
    "button.btn",
    { type: "button", onclick: () => void previewSpeech() },
    "Preview",
  );
  const addButton = createElement(
    "button.btn.primary",
    { type: "button", onclick: () => void addSpeech() },
    "Add to timeline",
  );
  const hint = createElement("p.asset-hint.speech-hint");
  const status = createElement("p.speech-status", { role: "status" });
  const el = createElement(
    "div.speech-panel",
    createElement("label.field", createElement("span.field-label", "Text"), field),
    createElement("div.speech-row", counter, useSelected),
    createElement("div.field", createElement("span.field-label", "Voice"), voices.el),
    createElement("div.speech-row", previewButton, addButton),
    hint,
    status,
  );

  const selectedText = () => {
    const clip = ctx.store.selected?.clip;
    return clip?.type === "text" ? clip : null;
  };

  function refresh(): void {
    counter.textContent = `${field.value.length} / ${MAX_SPEECH_CHARS}`;
    const blank = field.value.trim() === "";
    // While a preview plays this button means "Stop", so it stays enabled even when the text has
    // been emptied.
    previewButton.disabled = playing ? false : busy || blank;
    addButton.disabled = busy || blank;
    useSelected.disabled = selectedText() === null;
    hint.textContent = source
      ? `Speech will start where the selected text starts (${formatClock(source.start)}).`
      : "Speech is added at the playhead.";
  }

  function takeSelectedText(): void {
    const clip = selectedText();
    if (!clip) return;
    // maxLength limits what the user types, not values set from code, so a long clip text has to
    // be cut here.
    field.value = clip.text.slice(0, MAX_SPEECH_CHARS);
    source = { id: clip.id, start: clip.start };
    field.focus();
    refresh();
  }

  function setStatus(text: string, spinning = false): void {
    status.replaceChildren(spinning ? createElement("span.spinner", { "aria-hidden": "true" }) : "", text);
  }

  // Runs one speech request at a time for both buttons; a call made while another is pending
  // returns at once. Failures end in a toast, and busy is cleared either way so the buttons come
  // back.
  async function job(work: () => Promise<void>): Promise<void> {
    if (busy) return;
    busy = true;
    setStatus("Creating speech...", true);
    refresh();
    try {
      await work();
    } catch (error) {
      setStatus("");
      showToast((error as Error)?.message || "Couldn't create the speech.", { kind: "error" });
    } finally {
      busy = false;
      if (!owner.isDisposed) refresh();
    }
  }

  // Reached from the button, from adding, from the audio's own events and from disposal. The guard
  // makes repeated calls harmless, and the URL is revoked so the blob can be freed.
  function stopPreview(): void {
    if (!playing) return;
    playing.audio.pause();
    URL.revokeObjectURL(playing.url);
    playing = null;
    previewButton.textContent = "Preview";
    refresh();
  }

  async function previewSpeech(): Promise<void> {
    if (playing) {
      stopPreview();
      return;
    }
    await job(async () => {
      const blob = await synthesizeSpeech(field.value, voice);
      setStatus("");
      // The panel may be disposed during synthesis; stopping here avoids creating a URL and
      // starting audio that the disposal has already passed by.
      if (owner.isDisposed) return;
      const url = URL.createObjectURL(blob);
      const audio = new Audio(url);
      playing = { audio, url };
      previewButton.textContent = "Stop";
      audio.addEventListener("ended", stopPreview);
      audio.addEventListener("error", stopPreview);
      // A refused or interrupted play rejects its promise; this puts the button back to "Preview".
      audio.play().catch(stopPreview);
    });
  }

  async function addSpeech(): Promise<void> {
    stopPreview();
    await job(async () => {
      // Read once before waiting, so the clip gets the words that were spoken even if the field is
      // edited meanwhile.
      const text = field.value;
      const blob = await synthesizeSpeech(text, voice);
      setStatus("Adding to timeline...", true);
      // Looked up again after synthesis because the text clip may have moved or gone. If it is
      // gone, no start is passed on.
      const start = source ? clipStartById(ctx, source.id) : undefined;
      const clip = await addSpeechToTimeline(ctx, blob, text, start === undefined ? {} : { start });
      setStatus(clip ? "Speech added to the timeline." : "");
    });
  }

  owner.listen(field, "input", refresh);
  owner.add(ctx.store.on("select", refresh));
  // Disposing the panel also silences a running preview and releases its URL.
  owner.add(stopPreview);
  refresh();
  return { el, dispose: () => owner.dispose() };
}
