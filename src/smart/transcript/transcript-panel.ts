// The transcript panel: the project's speech as words to edit the video by.
// Three faces: the words (once there is a transcript), the transcription form
// (with the AI services), and a sign-in card (without them).
import "./transcript.css";
import type { MediaLibrary } from "../../audio";
import {
  type EditorStore,
  LongAction,
  mapHeardSpans,
  type Project,
  ProjectChangedError,
  readHeardClips,
} from "../../model";
import {
  announce,
  createElement,
  Disposables,
  type MenuEntry,
  openMenu,
  segmentedControl,
  selectField,
  showToast,
} from "../../ui";
import { type AiAccount, type AiLibrary, aiAvailable } from "../ai/ai-ready";
import { sdkErrorText } from "../ai/sdk-error";
import { vorloSignInState } from "../ai/sign-in-state";
import { groupWords } from "../captions/caption-grouping";
import { clipsWithMedia } from "../captions/recognition/speech-mix";
import { transcribeProject } from "../captions/recognition/speech-pieces";
import { isCancel, type SpeechWord } from "../captions/recognition/speech-words";
import { SPOKEN_LANGUAGES } from "../captions/recognition/spoken-languages";
import type { CaptionCue } from "../captions/subrip";
import type { TranscriptPanelOptions, WordViewSettings } from "./panel-state";
import { PAUSE_LENGTHS, transcriptToText } from "./word-ranges";
import { wordView } from "./word-view";

/** What the panel reads of the preview player. */
export interface TranscriptPlayer {
  readonly time: number;
  readonly playing: boolean;
  on(type: "frame", listener: (event: { time: number }) => void): () => void;
}

/**
 * The word view holds the same store. Options such as language and scope arrive separately,
 * because the panel writes to them and then calls `save`.
 */
export interface TranscriptPanelContext {
  store: EditorStore;
  library: AiLibrary & MediaLibrary;
  account: AiAccount;
  /** The preview player, for the word under the playhead while it plays. */
  player?: TranscriptPlayer | null;
}

export interface TranscriptPanelHooks {
  /** Receives the cues of "Make captions from transcript" (seconds). */
  onCaptions?: (cues: CaptionCue[]) => void;
}

export interface TranscriptPanelHandle {
  el: HTMLElement;
  /** Re-reads the project and draws the face it calls for. */
  sync(): void;
  /** Removes the panel's subscriptions and cancels a running transcription. */
  dispose(): void;
}

/** The words stored in a project: whole microseconds, text 1 to 80 characters, by start. */
function transcriptWords(words: readonly SpeechWord[]) {
  // The start is rounded first and the end held at or after it, so a word can be empty in time but
  // not run backwards: 1.25 to 1.5 s becomes 1250000 to 1500000, and -0.01 to 0.2 s becomes 0 to
  // 200000. The sort comes last because `wordIndexAt` does a binary search over the starts.
  return words
    .map((word) => {
      const start = Math.max(0, Math.round(word.start * 1_000_000));
      return { text: word.text.slice(0, 80), start, end: Math.max(start, Math.round(word.end * 1_000_000)) };
    })
    .sort((a, b) => a.start - b.start);
}

/**
 * The three faces are built once and swapped inside one section, with `sync` choosing among them
 * from the project. `options` belongs to the caller and is changed in place, so each handler that
 * writes to it calls `save` afterwards.
 */
export function transcriptPanel(
  ctx: TranscriptPanelContext,
  options: TranscriptPanelOptions,
  save: () => void,
  hooks: TranscriptPanelHooks = {},
): TranscriptPanelHandle {
  const { store } = ctx;
  const owned = new Disposables();
  // This object is shared by reference with the word view, which reads it at each draw, so the
  // menu changes it in place and must not replace it. `pauseMin` (seconds) and `softFillers` start
  // from the saved options; the other two start afresh with each panel.
  const settings: WordViewSettings = {
    highlightFillers: true,
    showPauses: false,
    pauseMin: options.pauseMin ?? 1.2,
    softFillers: options.softFillers ?? false,
  };
  // Non-null while a transcription runs. It serves both as the lock against a second run and as
  // the handle that Cancel and dispose abort.
  let running: AbortController | null = null;
  // The id of the animation frame waiting to run `sync`, or 0 when none is waiting.
  let frame = 0;

  const words = wordView({ store, settings, openMore: (anchor) => openMore(anchor) });
  owned.add(words);

  // ---- The transcription form
  const languageField = selectField({
    label: "Spoken language",
    options: SPOKEN_LANGUAGES,
    value: options.language ?? "auto",
    onChange(value) {
      options.language = value;
      save();
    },
  });
  const scopeControl = segmentedControl({
    label: "Listen to",
    options: [
      { value: "main", label: "Base track" },
      { value: "all", label: "All audio" },
    ],
    value: options.scope ?? "main",
    onChange(value) {
      options.scope = value === "all" ? "all" : "main";
      save();
    },
  });
  const transcribeButton = createElement(
    "button.btn.primary.transcript-go",
    { type: "button", onclick: () => void transcribe() },
    "Transcribe",
  );
  const status = createElement("p.transcript-status", { role: "status" });
  const cancelButton = createElement(
    "button.btn.transcript-cancel",
    { type: "button", hidden: true, onclick: () => running?.abort() },
    "Cancel",
  );
  const form = createElement(
    "div.transcript-form",
    createElement(
      "p.transcript-hint",
      "Get the speech as text, then edit the video by editing the words: delete words to cut them, and remove filler words and long pauses in one click.",
    ),
    languageField.el,
    createElement("div.field", createElement("span.field-label", "Listen to"), scopeControl.el),
    transcribeButton,
    status,
    cancelButton,
  );

  // ---- Without the AI services
  const signInCard = vorloSignInState(
    ctx.account,
    "Sign in to transcribe",
    "Transcripts use Vorlo AI speech to text, so they need a Vorlo account.",
  );

  const el = createElement("section.transcript-panel", { "aria-label": "Transcript" });

  // Putting the same face in again would detach and reattach it, losing focus and scroll position,
  // so a face already shown is left alone.
  function show(face: HTMLElement): void {
    if (el.firstElementChild !== face) el.replaceChildren(face);
  }

  // A direct call takes the place of a waiting frame. Setting `frame` back to 0 is what lets
  // `schedule` book the next one; without it later changes would not be drawn.
  function sync(): void {
    cancelAnimationFrame(frame);
    frame = 0;
    if (owned.isDisposed) return;
    if ((store.project.transcript?.words.length ?? 0) > 0) {
      // When the words come back after another face, the draw is forced, as the view's own check
      // would skip a transcript that looks like the last one drawn.
      const fresh = el.firstElementChild !== words.el;
      show(words.el);
      words.draw(fresh);
    } else {
      show(aiAvailable(ctx) ? form : signInCard);
    }
  }

  // A burst of store changes ends in one `sync` on the next frame, since a frame already booked
  // makes further calls do nothing.
  function schedule(): void {
    if (frame === 0 && !owned.isDisposed) frame = requestAnimationFrame(sync);
  }

  // Keeps the lock, the two buttons and the status line in step; change `running` through here.
  // The status is cleared only at the end of a run, so progress text stays up until then.
  function setRunning(controller: AbortController | null): void {
    running = controller;
    transcribeButton.disabled = controller !== null;
    cancelButton.hidden = controller === null;
    if (!controller) status.textContent = "";
  }

  async function transcribe(): Promise<void> {
    if (running) return;
    const scope = options.scope ?? "main";
    const language = options.language ?? "auto";
    // Checked before the controller is made, so a project with nothing to hear shows a message and
    // leaves the form as it was.
    if (clipsWithMedia(store.project, scope).length === 0) {
      showToast("There is no speech to transcribe. Add clips with sound first.");
      return;
    }
    const controller = new AbortController();
    setRunning(controller);
    status.textContent = "Preparing audio...";
    // Edits made while the work runs do not change what is heard; the words land through them.
    const project: Project = structuredClone(store.project);
    // Taken from the copy, so it records the clips as they were when listening began.
    // `mapHeardSpans` later needs that record to carry the words over to the project as it then
    // stands.
    const heard = readHeardClips(clipsWithMedia(project, scope).map(({ clip }) => clip));
    const action = new LongAction(store, "the speech was transcribed", controller.signal);
    try {
      const found = await action.wait(
        transcribeProject(project, ctx.library, {
          scope,
          language,
          signal: controller.signal,
          onProgress(fraction, phase) {
            // The fraction runs from 0 to 1, so 0.42 in the mix phase reads "Preparing audio...
            // 42%".
            const percent = Math.round(fraction * 100);
            status.textContent = `${phase === "mix" ? "Preparing audio..." : "Transcribing..."} ${percent}%`;
          },
        }),
      );
      // Returning before `land` leaves the project as it was; the `finally` block still frees the
      // form.
      if (found.length === 0) {
        showToast("No speech was found.");
        return;
      }
      // Counted inside the edit rather than from `found`, because `map` works on the words before
      // they are stored and the announcement should give the number that was kept.
      let stored = 0;
      action.land(
        "Transcribe",
        transcriptWords(found),
        (p, words) => {
          // The whole transcript is replaced. `language` is the one asked for, so it may be
          // "auto", which the word view reads as English when it looks for fillers.
          p.transcript = { language, words };
          stored = words.length;
        },
        { structural: false, map: (words, now) => mapHeardSpans(words, heard, now as Project) },
      );
      announce(`Transcript ready, ${stored} words`);
    } catch (error) {
      // Three outcomes: a project that changed too much shows its own message, a cancel stays
      // silent because the user asked for it, and anything else is logged and shown as an error.
      if (error instanceof ProjectChangedError) showToast(error.message);
      else if (!isCancel(error)) {
        console.error("Transcription failed:", error);
        showToast(sdkErrorText(error, "Couldn't transcribe the audio."), { kind: "error" });
      }
    } finally {
      if (running === controller) setRunning(null);
    }
  }

  // Removes the key itself instead of leaving an empty list. With no words, the next `sync` shows
  // the form or the sign-in card.
  function clearTranscript(): void {
    store.update(
      "Clear transcript",
      (p) => {
        delete p.transcript;
      },
      { structural: false },
    );
  }

  // Stored words are in microseconds and the grouping works in seconds, hence the division:
  // 1500000 becomes 1.5. The 0.8 gap is in seconds too. When no cues come out, the hook is not
  // called.
  function makeCaptions(): void {
    const list = store.project.transcript?.words ?? [];
    const cues = groupWords(
      list.map((word) => ({ text: word.text, start: word.start / 1_000_000, end: word.end / 1_000_000 })),
      { maxWords: options.maxWords ?? 5, maxChars: 42, maxGap: 0.8 },
    );
    if (cues.length > 0) hooks.onCaptions?.(cues);
  }

  async function copyText(): Promise<void> {
    const text = transcriptToText(store.project.transcript?.words ?? []);
    try {
      await navigator.clipboard?.writeText(text);
      showToast("Transcript copied.", { kind: "success" });
    } catch {
      showToast("Couldn't copy the transcript.", { kind: "error" });
    }
  }

  // Forced, because the settings are not part of the signature that `draw` compares; an unforced
  // draw would skip and leave the old marks.
  function redraw(): void {
    words.draw(true);
  }

  // The entries are built at each opening, so their check marks show the settings of that moment.
  function openMore(anchor: HTMLElement): void {
    const entries: MenuEntry[] = [
      {
        label: "Highlight filler words",
        checked: settings.highlightFillers,
        onSelect() {
          settings.highlightFillers = !settings.highlightFillers;
          redraw();
        },
      },
      {
        label: 'Count soft fillers ("like", "you know")',
        checked: settings.softFillers,
        // Unlike the highlight switch, this one is copied to `options` and saved, so it outlives
        // the panel.
        onSelect() {
          settings.softFillers = !settings.softFillers;
          options.softFillers = settings.softFillers;
          save();
          redraw();
        },
      },
      {
        label: "Show long pauses",
        checked: settings.showPauses,
        onSelect() {
          settings.showPauses = !settings.showPauses;
          redraw();
        },
      },
      {
        label: "Pause length",
        submenu: () =>
          PAUSE_LENGTHS.map((length) => ({
            label: length.label,
            radio: true,
            checked: settings.pauseMin === length.value,
            onSelect() {
              settings.pauseMin = length.value;
              options.pauseMin = length.value;
              save();
              redraw();
            },
          })),
      },
      "separator",
      { label: "Make captions from transcript", icon: "captions", onSelect: makeCaptions },
      { label: "Copy text", icon: "copy", onSelect: () => void copyText() },
      {
        label: "Transcribe again",
        icon: "refresh",
        // `sync` is called directly so that the form, with its progress line and Cancel button, is
        // already on screen when the new run starts instead of a frame later.
        onSelect() {
          clearTranscript();
          sync();
          void transcribe();
        },
      },
      { label: "Clear transcript", icon: "trash", danger: true, onSelect: clearTranscript },
    ];
    openMenu(anchor, entries, { label: "Transcript options", align: "end" });
  }

  owned.add(store.on("change", schedule));
  // Moves the mark without scrolling, so a seek does not shift the text under the user. The
  // player's time wins over the store's when there is a player. Both are compared with word
  // starts, so they must be in microseconds.
  owned.add(store.on("time", () => words.markPlayhead(ctx.player?.time ?? store.time, false)));
  const player = ctx.player;
  if (player) {
    // Scrolls along with the speech, but only while the player is playing.
    owned.add(player.on("frame", ({ time }) => words.markPlayhead(time, player.playing)));
  }
  owned.add(() => cancelAnimationFrame(frame));
  // Aborting makes a pending run end as a cancel, which shows no message after the panel is gone.
  owned.add(() => running?.abort());
  // The first draw happens here, so the caller receives an element that already has its face.
  sync();

  return { el, sync, dispose: () => owned.dispose() };
}
