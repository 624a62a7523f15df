// The Captions sub-tab: every caption of the project as a row to retime by,
// retype, merge or delete, with the highlight and AI tools above. Rows are
// kept by clip id and rebuilt only when captions come, go or move; a change
// of texts alone updates the rows not being typed in.
import { clipEnd, findClip, ProjectChangedError, type TextClip } from "../../../model";
import { aiAvailable, fitCaptionText, speakTextClip } from "../../../smart";
import {
  announce,
  attachMenu,
  createElement,
  Disposables,
  icon,
  type MenuEntry,
  showToast,
} from "../../../ui";
import { emptyState } from "../../../ui/empty-state";
import { LOCKED_CLIP_MESSAGE } from "../../actions/clip-edit-actions";
import type { EditorContext } from "../../context";
import { getPreference } from "../../preferences";
import { TTS_VOICE_PREF } from "../audio/speech-panel";
import { frameRefresh } from "../kit/frame-refresh";
import {
  addCaptionClip,
  type CaptionPlace,
  captionTimeText,
  mergeNextCaption,
  projectCaptions,
} from "./caption-edits";
import type { CaptionOptions } from "./caption-options";
import { addCaptionEmojis, clearCaptionHighlights, highlightCaptionKeywords } from "./caption-tools";
import { translateCaptionsDialog } from "./translate-dialog";

/**
 * `start` and `end` copy the clip's times as they were when the row was built. `#sameLayout`
 * compares them with the project to tell whether the rows are stale, and `#goTo` and
 * `#markCurrent` use them without looking the clip up again.
 */
interface CaptionRow {
  id: string;
  el: HTMLLIElement;
  text: HTMLTextAreaElement;
  merge: HTMLButtonElement;
  start: number;
  end: number;
}

/**
 * Edits go from the list's events into the store, and the store's change event brings them back
 * through `render`, so the project stays the only source of the texts. Selection and time events
 * skip `render` and only toggle classes on the existing rows. Adding and deleting call `render`
 * themselves, because they need the new rows at once to place the focus.
 */
export class CaptionListEditor {
  readonly el: HTMLElement;
  readonly #ctx: EditorContext;
  readonly #options: CaptionOptions;
  readonly #owner = new Disposables();
  readonly #list: HTMLUListElement;
  readonly #empty: HTMLElement;
  readonly #body: HTMLElement;
  readonly #speak: HTMLButtonElement | null;
  /**
   * Holds the same row objects as `#order`, keyed by clip id for the event handlers. The two are
   * replaced or emptied together.
   */
  #rows = new Map<string, CaptionRow>();
  /** The rows in time order, as last rendered. */
  #order: CaptionRow[] = [];
  /**
   * The row that carries the `current` class, or null when the playhead is in no caption. A
   * rebuild resets it, since the old elements are gone.
   */
  #current: CaptionRow | null = null;
  /**
   * True from the start of a speech request until it settles; it blocks a second request and keeps
   * the button disabled.
   */
  #speaking = false;
  /** The row whose locked track was last explained, until the focus leaves it. */
  #toldLocked: string | null = null;
  /** The row typed in during this visit, whose lines are laid out when it is left. */
  #typedIn: string | null = null;
  readonly #renderSoon: () => void;

  /**
   * Whether AI is available is read once here, so the AI buttons and menu entries stay as they are
   * for the life of the editor.
   */
  constructor(ctx: EditorContext, options: CaptionOptions) {
    this.#ctx = ctx;
    this.#options = options;
    const withAi = aiAvailable(ctx);
    const addButton = createElement(
      "button.btn.small.primary",
      { type: "button", onclick: () => this.addCaption() },
      icon("plus", 14),
      "Add caption",
    );
    const highlight = attachMenu(
      createElement("button.btn.small", { type: "button" }, icon("highlighter", 14), "Highlight"),
      (): MenuEntry[] => [
        { label: "Highlight key words", onSelect: () => void highlightCaptionKeywords(ctx) },
        withAi && {
          label: "Highlight key words with AI",
          icon: "magic",
          onSelect: () => void highlightCaptionKeywords(ctx, { ai: true }),
        },
        { label: "Clear highlights", onSelect: () => clearCaptionHighlights(ctx) },
      ],
      { label: "Highlight words" },
    );
    this.#speak = withAi
      ? createElement(
          "button.btn.small",
          { type: "button", "data-tip": "Read the selected text aloud", onclick: () => void this.speak() },
          icon("speech", 14),
          "Text to speech",
        )
      : null;
    const aiTools =
      withAi &&
      attachMenu(
        createElement("button.btn.small", { type: "button" }, icon("magic", 14), "AI"),
        (): MenuEntry[] => [
          { label: "Translate captions...", icon: "languages", onSelect: () => translateCaptionsDialog(ctx) },
          { label: "Add emojis", onSelect: () => void addCaptionEmojis(ctx) },
        ],
        { label: "AI caption tools" },
      );
    this.#list = createElement("ul.caption-list", { role: "list", "aria-label": "Captions" });
    this.#empty = emptyState(
      "captions",
      "No captions yet",
      "Generate captions from speech, import a subtitle file, or add captions one by one.",
      createElement(
        "button.btn.primary",
        { type: "button", onclick: () => this.addCaption() },
        icon("plus", 16),
        "Add caption",
      ),
    );
    this.#body = createElement("div.caption-list-body");
    this.el = createElement(
      "div.caption-sub.caption-editor",
      createElement("div.caption-tools", addButton, highlight, this.#speak, aiTools),
      this.#body,
    );

    // The listeners sit on the list, not on the rows, so a rebuild needs no rebinding. `focusin`
    // and `focusout` are used because `focus` and `blur` do not bubble up to the list.
    this.#owner.listen(this.#list, "input", (event) => this.#typed(event));
    this.#owner.listen(this.#list, "keydown", (event) => this.#keydown(event));
    this.#owner.listen(this.#list, "focusin", (event) => this.#focused(event));
    this.#owner.listen(this.#list, "focusout", (event) => {
      if (!(event.target instanceof HTMLTextAreaElement)) return;
      const row = this.#rowOf(event.target);
      // The lines are fitted before the store is sealed, so the added breaks still belong to the
      // same step as the typing. Only a row that was really typed in is fitted; merely visiting a
      // caption leaves its text alone.
      if (row && this.#typedIn === row.id) this.#fitLines(row);
      ctx.store.seal();
      this.#toldLocked = null;
      this.#typedIn = null;
    });
    this.#owner.listen(this.#list, "click", (event) => this.#clicked(event));
    // A list out of the page waits for `sync` when it is shown again.
    this.#renderSoon = frameRefresh(this.#owner, () => {
      if (this.el.isConnected) this.render();
    });
    this.#owner.add(ctx.store.on("change", () => this.#renderSoon()));
    this.#owner.add(ctx.store.on("select", () => this.#markSelection()));
    this.#owner.add(ctx.store.on("time", () => this.#markCurrent()));
    this.render();
  }

  /** Draws what the project holds now. */
  sync(): void {
    this.render();
  }

  /** Rebuilds the rows when captions came, went or moved; else brings the texts up to date. */
  render(): void {
    // A call that arrives after `dispose` does nothing.
    if (this.#owner.isDisposed) return;
    const captions = projectCaptions(this.#ctx.store.project);
    if (captions.length === 0) {
      if (this.#body.firstElementChild !== this.#empty) this.#body.replaceChildren(this.#empty);
      this.#rows.clear();
      // With `#order` empty, the next caption always fails `#sameLayout` and forces a rebuild. If
      // the old row stayed here, undoing the deletion of the only caption would match it and show
      // a list with no elements in it.
      this.#order = [];
      this.#current = null;
      this.#list.replaceChildren();
      this.#refreshSpeak();
      return;
    }
    if (this.#body.firstElementChild !== this.#list) this.#body.replaceChildren(this.#list);
    if (this.#sameLayout(captions)) {
      captions.forEach(({ clip }, i) => {
        const row = this.#order[i]!;
        // The area being typed in is left alone: assigning a different value would throw its caret
        // to the end in the middle of typing.
        if (row.text.value !== clip.text && document.activeElement !== row.text) row.text.value = clip.text;
      });
    } else this.#rebuild(captions);
    this.#markSelection();
    // Forced, because a rebuild has dropped the marked row and the shortcut for an unchanged row
    // must not apply.
    this.#markCurrent(true);
    this.#refreshSpeak();
  }

  dispose(): void {
    this.#owner.dispose();
  }

  /** True when the captions are the rows' ids, starts and ends in the same order. */
  #sameLayout(captions: readonly CaptionPlace[]): boolean {
    if (captions.length !== this.#order.length) return false;
    for (let i = 0; i < captions.length; i++) {
      const { clip } = captions[i]!;
      const row = this.#order[i]!;
      // The text is left out on purpose, so typing never rebuilds. A changed time does: a caption
      // stretched from 3 s to 3.5 s keeps its id and start, but its row would go on marking the
      // old end.
      if (row.id !== clip.id || row.start !== clip.start || row.end !== clipEnd(clip)) return false;
    }
    return true;
  }

  #rebuild(captions: readonly CaptionPlace[]): void {
    const focused = document.activeElement;
    // The focused row and its caret are read before anything is replaced, since taking a focused
    // element out of the page loses its focus. The lookup also needs the old `#rows`.
    const focusId = focused instanceof HTMLTextAreaElement ? this.#rowOf(focused)?.id : undefined;
    const caret = focusId
      ? [(focused as HTMLTextAreaElement).selectionStart, (focused as HTMLTextAreaElement).selectionEnd]
      : null;
    const rows = new Map<string, CaptionRow>();
    this.#order = captions.map(({ clip }, i) => {
      const row = this.#makeRow(clip, i === captions.length - 1);
      rows.set(row.id, row);
      return row;
    });
    this.#rows = rows;
    this.#current = null;
    this.#list.replaceChildren(...this.#order.map((row) => row.el));
    const again = focusId ? rows.get(focusId) : undefined;
    if (again && caret) {
      // Focusing fires `focusin`, which finds the row through `#rows` and runs `#goTo`; the new
      // map and order must therefore be in place by now.
      again.text.focus({ preventScroll: true });
      again.text.setSelectionRange(caret[0]!, caret[1]!);
    }
  }

  #makeRow(clip: TextClip, last: boolean): CaptionRow {
    // Clip times are in microseconds and the label takes seconds: a start of 90,000,000 is passed
    // as 90.
    const time = captionTimeText(clip.start / 1_000_000);
    const text = createElement("textarea.caption-text", {
      rows: 1,
      spellcheck: true,
      "aria-label": `Caption at ${time}`,
      value: clip.text,
    });
    // A textarea shows its value property; a `value` attribute alone would leave it blank.
    text.value = clip.text;
    const merge = createElement(
      "button.icon-btn.caption-merge",
      {
        type: "button",
        "aria-label": "Merge with next caption",
        "data-tip": "Merge with next",
        disabled: last,
      },
      icon("group", 14),
    );
    const el = createElement(
      "li.caption-row",
      { dataset: { id: clip.id } },
      createElement(
        "button.caption-time",
        { type: "button", "aria-label": `Go to caption at ${time}` },
        time,
      ),
      text,
      merge,
      createElement(
        "button.icon-btn.caption-delete",
        { type: "button", "aria-label": "Delete caption", "data-tip": "Delete" },
        icon("trash", 14),
      ),
    );
    return { id: clip.id, el, text, merge, start: clip.start, end: clipEnd(clip) };
  }

  /**
   * Finds the row from any element inside it through the id on the list item. Gives undefined for
   * null, for a target outside a row and for an id that has no row.
   */
  #rowOf(target: EventTarget | null): CaptionRow | undefined {
    const li = target instanceof Element ? target.closest<HTMLElement>(".caption-row") : null;
    return li ? this.#rows.get(li.dataset.id ?? "") : undefined;
  }

  #typed(event: Event): void {
    const target = event.target;
    if (!(target instanceof HTMLTextAreaElement)) return;
    const row = this.#rowOf(target);
    if (!row) return;
    const value = target.value;
    const { store } = this.#ctx;
    const done = this.#writeText(row, value);
    if (done) {
      this.#typedIn = row.id;
      return;
    }
    // Refused: the row shows what the caption holds, and a locked track says why.
    const found = findClip(store.project, row.id);
    if (found?.clip.type !== "text") return;
    // Puts the caret back where it was before the refused input, by the change in length. Typing
    // "x" after "He" in "Hello" gives 6 characters with the caret at 3, so 3 - (6 - 5) = 2. It is
    // worked out before the value is assigned, which moves the caret.
    const caret = Math.max(0, target.selectionStart - (value.length - found.clip.text.length));
    target.value = found.clip.text;
    target.setSelectionRange(caret, caret);
    // Once per visit of the row, not on every key.
    if (found.track.locked && this.#toldLocked !== row.id) {
      this.#toldLocked = row.id;
      showToast(LOCKED_CLIP_MESSAGE);
    }
  }

  /** Breaks the typed caption's long lines as generated captions are broken, in the typing's step. */
  #fitLines(row: CaptionRow): void {
    const { store } = this.#ctx;
    const found = findClip(store.project, row.id);
    if (found?.clip.type !== "text") return;
    const fitted = fitCaptionText(found.clip.text, found.clip.style, store.project.settings.width);
    // Text that already fits makes no edit.
    if (fitted === found.clip.text) return;
    this.#writeText(row, fitted);
    row.text.value = fitted;
  }

  /** Writes a row's caption text in the row's typing step; false when refused. */
  #writeText(row: CaptionRow, text: string): boolean {
    return this.#ctx.actions.editClip(
      row.id,
      "Edit caption",
      (clip) => {
        // Returning false refuses the edit, and `#typed` then restores the row.
        if (clip.type !== "text") return false;
        clip.text = text;
      },
      { gesture: `caption-${row.id}` },
    );
  }

  #keydown(event: KeyboardEvent): void {
    if (event.key !== "Enter" || event.shiftKey || !(event.target instanceof HTMLTextAreaElement)) return;
    const row = this.#rowOf(event.target);
    if (!row) return;
    // Without this, Enter would also put a line break in the text; Shift+Enter returns earlier and
    // keeps that behaviour.
    event.preventDefault();
    const next = this.#order[this.#order.indexOf(row) + 1];
    // Moving the focus does the rest: `focusout` fits and seals this row, then `focusin` seeks to
    // the next one. The last row has no next and is just left.
    if (next) next.text.focus();
    else event.target.blur();
  }

  #focused(event: FocusEvent): void {
    if (event.target instanceof HTMLTextAreaElement) this.#goTo(this.#rowOf(event.target));
  }

  #clicked(event: MouseEvent): void {
    // A click often lands on the icon inside a button, so the button is looked up from the target.
    // Clicks in the text find none and are handled by `focusin`.
    const button = event.target instanceof Element ? event.target.closest("button") : null;
    const row = this.#rowOf(button);
    if (!button || !row) return;
    if (button.classList.contains("caption-time")) this.#goTo(row);
    else if (button.classList.contains("caption-merge")) this.#merge(row);
    else if (button.classList.contains("caption-delete")) this.#delete(row);
  }

  /** Moves the playhead to the caption and makes it the only selected clip. */
  #goTo(row: CaptionRow | undefined): void {
    if (!row) return;
    const { store } = this.#ctx;
    store.seek(row.start);
    // Selects only when needed: a row that is already the sole selection is left as is, while a
    // wider selection is narrowed to this one.
    if (!(store.selection.size === 1 && store.selection.has(row.id))) store.select(row.id);
  }

  #merge(row: CaptionRow): void {
    const { store } = this.#ctx;
    let result = "none" as ReturnType<typeof mergeNextCaption>;
    store.update("Merge captions", (project) => {
      result = mergeNextCaption(project, row.id, project.settings.width);
      // False tells the store that nothing changed. The outcome is kept in `result` so that
      // messages come after the update; "none" shows nothing.
      return result === "merged" ? undefined : false;
    });
    if (result === "locked") showToast("Unlock the caption track to merge.");
    else if (result === "merged") announce("Captions merged");
  }

  #delete(row: CaptionRow): void {
    const { store } = this.#ctx;
    // Taken before the update, because `render` replaces `#order` and the deleted row would no
    // longer be found.
    const at = this.#order.indexOf(row);
    const done = store.update("Delete caption", (project) => {
      const found = findClip(project, row.id);
      if (!found || found.track.locked) return false;
      found.track.clips = found.track.clips.filter((clip) => clip.id !== row.id);
    });
    if (done === false) return;
    announce("Caption deleted");
    this.render();
    // The row that moved into the gap gets the focus, else the one before. Deleting the second of
    // three (`at` 1) focuses the former third; deleting the third (`at` 2) finds nothing there and
    // falls back to index 1. With no rows left, nothing is focused.
    const next = this.#order[at] ?? this.#order[at - 1];
    next?.text.focus({ preventScroll: true });
  }

  /** Adds a caption at the playhead, selects it and puts the caret in its text with the text selected. */
  addCaption(): void {
    const { store } = this.#ctx;
    let made: TextClip | null = null;
    store.update("Add caption", (project) => {
      made = addCaptionClip(project, store.time, this.#options);
      return made ? undefined : false;
    });
    // The cast is needed because TypeScript does not follow the assignment made inside the
    // callback and would still take `made` for null.
    const clip = made as TextClip | null;
    if (!clip) return;
    store.select(clip.id);
    announce("Caption added");
    // Drawn now, not on the next frame, so that `#rows` holds the new caption's row for the lookup
    // below.
    this.render();
    const row = this.#rows.get(clip.id);
    if (row) {
      row.text.focus();
      row.text.select();
    }
  }

  async speak(): Promise<void> {
    // Works on any selected text clip, not just captions. With no such clip it explains itself and
    // stops before the busy flag is set.
    const selected = this.#ctx.store.selected?.clip;
    if (selected?.type !== "text") {
      showToast("Select a text clip or caption first.");
      return;
    }
    if (this.#speaking) return;
    this.#speaking = true;
    this.#refreshSpeak();
    try {
      const voice = getPreference(TTS_VOICE_PREF);
      await speakTextClip(this.#ctx, selected, typeof voice === "string" ? voice : "");
    } catch (error) {
      showToast((error as Error)?.message || "Couldn't create the speech.", {
        kind: error instanceof ProjectChangedError ? "info" : "error",
      });
    } finally {
      this.#speaking = false;
      this.#refreshSpeak();
    }
  }

  #refreshSpeak(): void {
    // Depends on both the selection and the running request, so it is called again whenever either
    // changes.
    if (this.#speak) this.#speak.disabled = this.#speaking || this.#ctx.store.selected?.clip.type !== "text";
  }

  #markSelection(): void {
    const selection = this.#ctx.store.selection;
    for (const row of this.#order) row.el.classList.toggle("selected", selection.has(row.id));
    this.#refreshSpeak();
  }

  /** Marks the row under the playhead; looks again only when the playhead has left the marked one. */
  #markCurrent(force = false): void {
    const time = this.#ctx.store.time;
    const current = this.#current;
    if (!force && current && current.start <= time && time < current.end) return;
    // The start counts and the end does not: with captions at 0 to 1.5 s and 1.5 to 3 s, a
    // playhead at 1.5 s marks the second. Where captions overlap, the first in order wins; in a
    // gap none is marked.
    const found = this.#order.find((row) => row.start <= time && time < row.end) ?? null;
    if (found === current && !force) return;
    current?.el.classList.remove("current");
    this.#current = found;
    if (!found) return;
    found.el.classList.add("current");
    // Scrolls only during playback and only on reaching another row, so the list does not move by
    // itself while someone edits with the player stopped.
    if (this.#ctx.player?.playing && found !== current) found.el.scrollIntoView({ block: "nearest" });
  }
}
