// Find highlights: the words of a talking clip are searched by the AI chat for
// moments that stand on their own; the user ticks, renames and previews them,
// then makes short projects (reframed to a new shape, with captions) or
// compound clips at the end of the timeline. Loaded on first use.
import {
  ASPECT_RATIOS,
  type Asset,
  clipEnd,
  type EditorStore,
  findClip,
  formatClock,
  insertTrack,
  normalizeProject,
  type Project,
  type ProjectRatio,
  type VideoClip,
} from "../../model";
import { announce, createElement, openDialog, selectField, showToast } from "../../ui";
import { progressBar } from "../../ui/progress-dialog";
import { type AiAccount, type AiLibrary, aiReady, needAiDialog } from "../ai/ai-ready";
import { sdkErrorText } from "../ai/sdk-error";
import { SPOKEN_LANGUAGES } from "../captions/recognition/spoken-languages";
import { analyzeReframe, applyReframe, reframeCanvasSize } from "../frames/reframe";
import { canceledError, isAbortError } from "../job-errors";
import { SCRIPT_CAPTION_STYLES } from "../script-video/script-constants";
import { sdkChat } from "../transcript/caption-ai";
import "../smart.css";
import {
  clipTranscriptWords,
  highlightCompound,
  highlightProject,
  pickHighlightSource,
} from "./highlight-clips";
import {
  findHighlights,
  HIGHLIGHT_COUNTS,
  HIGHLIGHT_LENGTHS,
  type Highlight,
  type HighlightWord,
} from "./highlight-text";
import { highlightWords, REUSED_TRANSCRIPT_WORDS } from "./highlight-words";
import { HIGHLIGHT_SHAPES, highlightsSettings, saveHighlightsSettings } from "./highlights-settings";

export type ChatFunction = (prompt: string) => Promise<unknown>;

/** What the dialog needs of the editor. */
export interface HighlightsContext {
  store: EditorStore;
  library: AiLibrary & {
    mediaBlob(asset: Asset): Promise<Blob>;
    saveProject(project: Project): Promise<void>;
  };
  account: AiAccount;
  player?: {
    playing: boolean;
    play(): void;
    pause(): void;
    on(event: "play", listener: (e: { playing: boolean }) => void): () => void;
  } | null;
  openProject?: ((id: string) => Promise<void>) | null;
}

export interface HighlightsDialogHandle {
  el: HTMLDialogElement;
  search(): Promise<void>;
  make(): Promise<void>;
  readonly found: Highlight[];
  readonly words: HighlightWord[] | null;
  close(): void;
}

/** Opens the dialog, or the sign-in offer when the AI is not there and no chat function is given. */
export function openHighlights(
  ctx: HighlightsContext,
  options: { clipId?: string; chat?: ChatFunction } = {},
): HighlightsDialogHandle | null {
  if (!options.chat && !aiReady(ctx)) {
    needAiDialog(ctx.account, "Find highlights");
    return null;
  }
  return highlightsDialog(ctx, options);
}

/**
 * Builds the three steps of the dialog once and shows one at a time: `search` leads from the
 * options through progress to the results, and `make` goes on from there. The functions inside
 * share `words`, `found`, `job` and `stopPreview`. Returns null, after a message, when there is no
 * clip to search.
 */
export function highlightsDialog(
  ctx: HighlightsContext,
  options: { clipId?: string; chat?: ChatFunction } = {},
): HighlightsDialogHandle | null {
  const { store } = ctx;
  const chat = options.chat ?? sdkChat;
  const given = options.clipId ? findClip(store.project, options.clipId)?.clip : undefined;
  // A clip id that is missing from the project or is no video gives null instead of falling back
  // to another clip; picking by selection is for calls without an id.
  const source: VideoClip | null =
    given?.type === "video"
      ? given
      : options.clipId
        ? null
        : pickHighlightSource(store.project, store.selectedIds);
  if (!source) {
    showToast("Add or select a video with speech to find its highlights.");
    return null;
  }
  // The function declarations below are hoisted, so the null check above does not narrow `source`
  // inside them; this constant has the plain type. `makeProjects` also reuses the name `source`
  // for the project.
  const clip = source;
  const asset = clip.assetId ? store.project.assets[clip.assetId] : undefined;
  const settings = highlightsSettings();
  const save = () => saveHighlightsSettings(settings);
  // Null until a search has them, then kept, so searching again with another count or length does
  // not listen to the speech again.
  let words: HighlightWord[] | null = null;
  let found: Highlight[] = [];
  // The running search or project making, null when idle. `search` and `make` return at once while
  // it is set, as both use the one progress step.
  let job: AbortController | null = null;
  let stopPreview: (() => void) | null = null;

  // ---- Options
  const count = selectField({
    label: "How many",
    options: HIGHLIGHT_COUNTS.map((n) => ({ value: String(n), label: `Up to ${n}` })),
    value: String(settings.count),
    onChange: (v) => {
      settings.count = Number(v);
      save();
    },
  });
  const length = selectField({
    label: "Length of each",
    options: HIGHLIGHT_LENGTHS.map((l) => ({ value: l.id, label: l.label })),
    value: settings.length,
    onChange: (v) => {
      settings.length = v;
      save();
    },
  });
  // The same test as in `highlightWords`, so the language is asked for just when the speech will
  // have to be recognised.
  const transcribed =
    clipTranscriptWords(store.project.transcript?.words, clip).length >= REUSED_TRANSCRIPT_WORDS;
  const language = transcribed
    ? createElement("p.field-hint", "Uses the project transcript, so the speech is not sent again.")
    : selectField({
        label: "Spoken language",
        options: SPOKEN_LANGUAGES,
        value: settings.language,
        onChange: (v) => {
          settings.language = v;
          save();
        },
      }).el;
  const optionsStep = createElement(
    "div.highlights-step",
    createElement(
      "p",
      `Finds the moments in ${asset?.name || "this clip"} (${formatClock(clip.duration)}) that work best on their own, so you can turn them into short clips.`,
    ),
    count.el,
    length.el,
    language,
  );

  // ---- Progress
  const status = createElement("p.dialog-message", { role: "status", "aria-live": "polite" }, "Starting...");
  const bar = progressBar("Progress");
  const progressStep = createElement("div.highlights-step", { hidden: true }, status, bar.el);
  // `fraction` runs from 0 to 1 over the whole job: in a search, recognition reports up to 0.8 and
  // choosing the moments starts at 0.85.
  const setStatus = (text: string, fraction: number) => {
    status.textContent = text;
    bar.set(fraction);
  };

  // ---- Results
  const rows = createElement("ul.highlights-list", { "aria-label": "Highlights" });
  const hint = createElement("p.field-hint");
  const shape = selectField({
    label: "Frame shape",
    options: HIGHLIGHT_SHAPES.map((s) => ({ value: s.id, label: s.label })),
    value: settings.shape,
    onChange: (v) => {
      settings.shape = v;
      save();
    },
  });
  const target = selectField({
    label: "Make",
    options: [
      { value: "projects", label: "A new project for each" },
      { value: "here", label: "Compound clips at the end of this project" },
    ],
    value: settings.target,
    onChange: (v) => {
      settings.target = v === "here" ? "here" : "projects";
      shape.el.hidden = settings.target !== "projects";
      save();
    },
  });
  shape.el.hidden = settings.target !== "projects";
  const captions = selectField({
    label: "Captions",
    options: SCRIPT_CAPTION_STYLES.map((s) => ({ value: s.id, label: s.label })),
    value: settings.captions,
    onChange: (v) => {
      settings.captions = v;
      save();
    },
  });
  const resultsStep = createElement(
    "div.highlights-step",
    { hidden: true },
    rows,
    hint,
    createElement("div.script-row", target.el, shape.el, captions.el),
  );

  // ---- Buttons
  const cancel = createElement("button.btn", { type: "button" }, "Cancel") as HTMLButtonElement;
  const again = createElement("button.btn", { type: "button" }, "Search again") as HTMLButtonElement;
  const find = createElement(
    "button.btn.primary",
    { type: "button" },
    "Find highlights",
  ) as HTMLButtonElement;
  const makeButton = createElement(
    "button.btn.primary",
    { type: "button" },
    "Make clips",
  ) as HTMLButtonElement;

  const dialog = openDialog({
    title: "Find highlights",
    body: [optionsStep, progressStep, resultsStep],
    actions: [cancel, createElement("span.spacer"), again, find, makeButton],
    wide: true,
    className: "highlights-dialog",
    closeOnBackdrop: false,
    // Closing also stops the work behind the dialog: the job is aborted, and the preview lets go
    // of its listeners on the store and the player.
    onClose: () => {
      job?.abort();
      stopPreview?.();
    },
  });

  type Step = "options" | "progress" | "results";
  // Switches what is visible, nothing more. The cancel button's label follows the step, while its
  // click goes by `job`.
  function show(step: Step): void {
    optionsStep.hidden = step !== "options";
    progressStep.hidden = step !== "progress";
    resultsStep.hidden = step !== "results";
    find.hidden = step !== "options";
    again.hidden = step !== "results";
    makeButton.hidden = step !== "results";
    cancel.textContent = step === "progress" ? "Stop" : step === "results" ? "Close" : "Cancel";
  }
  show("options");

  const updateMakeButton = () => {
    const n = found.filter((h) => h.keep).length;
    makeButton.textContent = n === 1 ? "Make 1 clip" : `Make ${n} clips`;
    makeButton.disabled = n === 0;
  };

  // Plays one highlight on the timeline, or stops it when its own button is pressed again.
  // Starting another ends the first, so at most one preview runs.
  function preview(h: Highlight, button: HTMLButtonElement): void {
    // Read before the stop below, which resets `aria-pressed`; read later, a second press would
    // start the preview anew.
    const same = stopPreview !== null && button.getAttribute("aria-pressed") === "true";
    stopPreview?.();
    if (same) return;
    const player = ctx.player;
    // Highlight times count from the clip's start, the store's from the start of the timeline: in
    // a clip at 1 s, a highlight at 20 s plays from 21 s.
    const start = clip.start + h.start;
    const end = clip.start + Math.min(h.end, clip.duration);
    store.seek(start);
    player?.play();
    button.textContent = "Stop";
    button.setAttribute("aria-pressed", "true");
    // Ends at the highlight's end, or when the playhead is moved back more than 0.05 s before its
    // start; the margin lets a time slightly under `start` pass.
    const offTime = store.on("time", ({ time }) => {
      if (time >= end || time < start - 50_000) stop();
    });
    // Playback stopped by another control ends the preview too, so the button does not stay on
    // "Stop".
    const offPlay = player?.on("play", ({ playing }) => {
      if (!playing) stop();
    });
    // Lets go of both listeners before pausing, as the pause could otherwise come back through the
    // play listener and call this again.
    function stop() {
      offTime();
      offPlay?.();
      if (player?.playing) player.pause();
      button.textContent = "Preview";
      button.setAttribute("aria-pressed", "false");
      stopPreview = null;
    }
    stopPreview = stop;
  }

  // Builds the list anew from `found`. The rows write ticks and titles straight into those
  // objects, where `make` reads them.
  function drawRows(): void {
    rows.replaceChildren(
      ...found.map((h, i) => {
        const n = i + 1;
        const tick = createElement("input", {
          type: "checkbox",
          checked: h.keep !== false,
          "aria-label": `Use highlight ${n}`,
        }) as HTMLInputElement;
        tick.addEventListener("change", () => {
          h.keep = tick.checked;
          updateMakeButton();
        });
        const title = createElement("input.input", {
          type: "text",
          maxLength: 80,
          value: h.title,
          "aria-label": `Title of highlight ${n}`,
        }) as HTMLInputElement;
        title.addEventListener("change", () => {
          // The title names the new project or compound clip, so an empty one is replaced by its
          // row number: the third row becomes "Highlight 3".
          h.title = title.value.trim() || `Highlight ${n}`;
          title.value = h.title;
        });
        const play = createElement(
          "button.btn.small",
          { type: "button", "aria-pressed": "false" },
          "Preview",
        ) as HTMLButtonElement;
        play.addEventListener("click", () => preview(h, play));
        return createElement(
          "li.highlight-row",
          createElement("div.highlight-head", tick, title, play),
          createElement(
            "p.field-hint",
            `${formatClock(h.start)} to ${formatClock(h.end)} · ${Math.round(h.duration / 1e6)} s`,
          ),
          createElement("p.highlight-excerpt", `“${h.excerpt}”`),
        );
      }),
    );
    updateMakeButton();
  }

  async function search(): Promise<void> {
    if (job) return;
    const controller = new AbortController();
    job = controller;
    const { signal } = controller;
    setStatus("Starting...", 0);
    show("progress");
    try {
      if (!words) {
        const got = await highlightWords(ctx, clip, {
          language: settings.language,
          signal,
          onStatus: setStatus,
        });
        // A stop may come while the last step is finishing, so the signal is checked before the
        // words are kept.
        if (signal.aborted) throw canceledError();
        words = got.words;
      }
      setStatus("Choosing the best moments...", 0.85);
      // The chat takes no signal, so a stop during it takes effect once the answer is in, and the
      // check below drops that answer.
      const list = await findHighlights(words, { count: settings.count, length: settings.length, chat });
      if (signal.aborted) throw canceledError();
      // `keep` is set on every copy because `updateMakeButton` and `make` count a missing one as
      // unticked, while its row would show it ticked.
      found = list.map((h) => ({ ...h, keep: true }));
      setStatus("Done", 1);
      hint.textContent = `${found.length} ${found.length === 1 ? "moment" : "moments"} found. Untick any you do not want, and edit the titles if you like.`;
      drawRows();
      show("results");
      announce(`${found.length} highlights found`);
    } catch (error) {
      if (!isAbortError(error)) {
        console.error("Finding highlights failed:", error);
        showToast(sdkErrorText(error, "Couldn't find highlights."), { kind: "error" });
      }
      if (dialog.el.open) show("options");
    } finally {
      // Frees the dialog for the next run however this one ended, but leaves a job alone that
      // another run has set since.
      if (job === controller) job = null;
    }
  }

  // Adds the chosen highlights one after another in a single store update, so one undo takes them
  // all back.
  function makeHere(chosen: Highlight[]): void {
    const project = store.project;
    const ids: string[] = [];
    let firstStart = 0;
    const done = store.update(
      chosen.length === 1 ? "Add highlight" : `Add ${chosen.length} highlights`,
      (doc) => {
        let track = doc.tracks.find((t) => t.main && !t.locked);
        if (!track) track = insertTrack(doc, "video");
        // The latest end on that track: after one clip from 1 s to 51 s the first highlight starts
        // at 51 s, on an empty track at 0.
        let at = track.clips.reduce((end, c) => Math.max(end, clipEnd(c)), 0);
        firstStart = at;
        for (const h of chosen) {
          const compound = highlightCompound(project, clip, words ?? [], h, {
            captions: settings.captions,
            start: at,
          });
          // A highlight that cannot be cut is skipped without moving `at`, so it leaves no gap.
          if (!compound) continue;
          track.clips.push(compound);
          ids.push(compound.id);
          at += compound.duration;
        }
        return ids.length > 0;
      },
    );
    if (!done) return;
    dialog.close();
    store.select(ids);
    store.seek(firstStart);
    showToast(
      chosen.length === 1
        ? `Added ${ids.length} highlight at the end of the timeline.`
        : `Added ${ids.length} highlights at the end of the timeline.`,
      { kind: "success" },
    );
  }

  // Makes and saves the projects one by one, so those already saved remain when a later one fails
  // or is stopped.
  async function makeProjects(chosen: Highlight[]): Promise<void> {
    const controller = new AbortController();
    job = controller;
    const { signal } = controller;
    const preset =
      settings.shape === "keep" ? null : (ASPECT_RATIOS.find((r) => r.id === settings.shape) ?? null);
    const source = store.project;
    const made: string[] = [];
    setStatus("Starting...", 0);
    show("progress");
    try {
      // The file is needed just for the reframe, so it is not fetched when the shape is kept, and
      // once for all highlights otherwise.
      const file = preset && asset ? await ctx.library.mediaBlob(asset) : null;
      const n = chosen.length;
      for (let k = 1; k <= n; k++) {
        if (signal.aborted) throw canceledError();
        const h = chosen[k - 1]!;
        setStatus(`Making "${h.title}" (${k} of ${n})...`, (k - 1) / n);
        const doc = highlightProject(source, clip, words ?? [], h, {
          ratio: preset?.id ?? "keep",
          captions: settings.captions,
        });
        // Found by its flag and not as the first track, because `highlightProject` puts the
        // captions track in front.
        const piece = doc.tracks.find((t) => t.main)?.clips[0];
        if (preset && file && asset && piece?.type === "video") {
          // The project's frame and the analysis take the same size, so the crop matches the
          // canvas: 1080 by 1920 gives an aspect of 0.5625.
          const size = reframeCanvasSize(source.settings, preset);
          doc.settings.width = size.width;
          doc.settings.height = size.height;
          doc.settings.ratio = size.ratio as ProjectRatio;
          const result = await analyzeReframe(piece, asset, file, {
            dstAR: size.width / size.height,
            signal,
            // `p` covers one highlight and the bar covers all: halfway through the second of four
            // it stands at (2 - 1 + 0.5) / 4 = 0.375.
            onProgress: (p) =>
              setStatus(`Following the subject in "${h.title}"... ${Math.round(p * 100)}%`, (k - 1 + p) / n),
          });
          applyReframe(piece, result);
        }
        // Last check before saving: a stop during the analysis saves nothing of this highlight.
        if (signal.aborted) throw canceledError();
        const ready = normalizeProject(doc);
        await ctx.library.saveProject(ready);
        made.push(ready.id);
      }
      // Cleared before closing, so `onClose` finds no finished job to abort.
      job = null;
      dialog.close();
      const openFirst = ctx.openProject;
      showToast(
        made.length === 1
          ? "Made 1 short project. Find it on the home screen."
          : `Made ${made.length} short projects. Find them on the home screen.`,
        {
          kind: "success",
          duration: 9000,
          ...(openFirst && made[0]
            ? { action: { label: "Open", onClick: () => void openFirst(made[0]!) } }
            : {}),
        },
      );
      announce(`${made.length} short projects made`);
    } catch (error) {
      if (isAbortError(error)) {
        if (made.length > 0)
          showToast(
            made.length === 1 ? "Stopped after 1 project." : `Stopped after ${made.length} projects.`,
          );
      } else {
        console.error("Making highlight projects failed:", error);
        showToast(sdkErrorText(error, "Couldn't make the clips."), { kind: "error" });
      }
      if (dialog.el.open) show("results");
    } finally {
      if (job === controller) job = null;
    }
  }

  // Turns the ticked highlights into clips in the way chosen under "Make". The checks repeat what
  // the button's state already prevents, since this can also be called through the handle.
  async function make(): Promise<void> {
    if (job) return;
    stopPreview?.();
    const chosen = found.filter((h) => h.keep);
    if (chosen.length === 0) return;
    if (settings.target === "here") makeHere(chosen);
    else await makeProjects(chosen);
  }

  // During a job the button stops it and leaves the dialog open; the job's own catch then picks
  // the step to show.
  cancel.addEventListener("click", () => {
    if (job) job.abort();
    else dialog.close();
  });
  find.addEventListener("click", () => void search());
  // The words and the last results are kept, and a new search replaces `found` once it succeeds.
  again.addEventListener("click", () => {
    stopPreview?.();
    show("options");
  });
  makeButton.addEventListener("click", () => void make());

  return {
    el: dialog.el,
    search,
    make,
    // Getters, as `search` reassigns both variables; plain properties would keep the values from
    // when the dialog opened.
    get found() {
      return found;
    },
    get words() {
      return words;
    },
    close: () => dialog.close(),
  };
}
