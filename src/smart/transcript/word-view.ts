// The transcript's words as a read-only text the user edits the video with:
// find, filler and pause marks, a word cursor and selection driven by keys and
// the pointer, the selection's cut, and the word under the playhead.
import { type EditorStore, formatTimecode, type TranscriptWord } from "../../model";
import { announce, confirmDialog, createElement, Disposables, icon, showToast } from "../../ui";
import { cutRanges } from "../actions/cut-ranges";
import { fillerSummary, findFillers } from "./fillers";
import { plural, selectionBounds, type WordCursor, type WordViewSettings } from "./panel-state";
import { findPauses, wordIndexAt, wordsToCutRanges } from "./word-ranges";

/** The pad a pause cut leaves on either side, µs. */
const PAUSE_PAD = 200_000;
/**
 * Two seconds of silence, the same length at which `transcriptToText` starts a paragraph by
 * default, so copied text breaks where the view does.
 */
const PARAGRAPH_GAP = 2_000_000;

export interface WordViewDeps {
  store: EditorStore;
  settings: WordViewSettings;
  /** Opens the panel's "More" menu under the button. */
  openMore(anchor: HTMLElement): void;
}

export interface WordViewHandle {
  el: HTMLElement;
  /** Rebuilds the words when the transcript differs from the one drawn (or always with `force`). */
  draw(force?: boolean): void;
  /** Marks the word under `time`; scrolls it into view when `follow`. */
  markPlayhead(time: number, follow: boolean): void;
  dispose(): void;
}

/** The filler language: the transcript's, with "auto" read as English. */
function fillerLanguage(language: string | undefined): string {
  return !language || language === "auto" ? "en" : language;
}

/**
 * Builds the elements but draws no words; the owner must call `draw` first and again after the
 * transcript or the settings change. Marks for search, selection and playhead are classes toggled
 * on the drawn spans, so they need no rebuild.
 */
export function wordView(deps: WordViewDeps): WordViewHandle {
  const { store, settings } = deps;
  const owned = new Disposables();
  // Both are word indices, with -1 for none. `anchor` is the fixed end of a selection and `cursor`
  // the moving one; clearing the anchor drops the selection and keeps the cursor.
  const caret: WordCursor = { cursor: -1, anchor: -1 };
  let drawn = "";
  // One span per word, in the order of the words at the last draw, so an index into one serves for
  // the other. Pause marks and line breaks are left out to keep that true.
  let elements: HTMLElement[] = [];
  let playing = -1;
  let pressed = false;

  // Gives the stored array itself, not a copy. The two dialogs below rely on this when they
  // compare it by identity to see whether the transcript was replaced while they waited.
  const words = (): TranscriptWord[] => store.project.transcript?.words ?? [];
  const language = () => store.project.transcript?.language ?? "auto";

  const search = createElement("input.input.transcript-search", {
    type: "search",
    placeholder: "Find words",
    "aria-label": "Find words in the transcript",
  });
  // Has no label until `draw` fills in the count.
  const fillersButton = createElement("button.btn.transcript-tool", { type: "button" });
  const pausesButton = createElement("button.btn.transcript-tool", { type: "button" });
  const more = createElement(
    "button.icon-btn",
    { type: "button", "aria-label": "More transcript options", "aria-haspopup": "menu", "data-tip": "More" },
    icon("more", 16),
  );
  // The area is a single tab stop and the words inside take no focus, which is why `moveCursor`
  // has to announce and scroll to the word itself.
  const area = createElement("div.transcript-words", {
    role: "textbox",
    tabIndex: 0,
    "aria-readonly": "true",
    "aria-multiline": "true",
    "aria-label":
      "Transcript. Arrow keys move between words, Shift extends the selection, Enter plays from a word, Delete cuts the selected words.",
  });
  const selectionStatus = createElement("span.transcript-selection-status", { role: "status" });
  const deleteButton = createElement(
    "button.btn.danger",
    { type: "button", disabled: true },
    icon("trash", 15),
    "Delete selection",
  );
  const el = createElement(
    "div.transcript-word-view",
    createElement("div.transcript-tools", search, fillersButton, pausesButton, more),
    area,
    createElement("div.transcript-selection", selectionStatus, deleteButton),
  );

  // Looks at the count, both ends and the language rather than each word: three words from 0 to
  // 1500000 µs in "en" give "3|0|1500000|en". Anything else that alters the drawing, such as a
  // setting, needs a forced draw.
  function signature(): string {
    const list = words();
    return `${list.length}|${list[0]?.start}|${list.at(-1)?.end}|${language()}`;
  }

  // The setting is in seconds and the search in microseconds. With 1.2 s, a gap from 2.0 to 3.5 s
  // counts as long and gives the range 2.2 to 3.3 s.
  function pauses(list: readonly TranscriptWord[]) {
    return findPauses(list, { minGap: settings.pauseMin * 1_000_000, pad: PAUSE_PAD });
  }

  function fillers(list: readonly TranscriptWord[]) {
    return findFillers(list, { language: fillerLanguage(language()), soft: settings.softFillers });
  }

  function draw(force = false): void {
    const next = signature();
    if (!force && next === drawn) return;
    drawn = next;
    const list = words();
    const fillerSet = new Set(settings.highlightFillers ? fillers(list) : []);
    const longPauses = settings.showPauses ? pauses(list) : [];
    const fps = store.project.settings.fps;
    const fragment = document.createDocumentFragment();
    elements = [];
    // Walks the pauses alongside the words. Both lists ascend in time, so one pass places each
    // pause without searching.
    let pause = 0;
    list.forEach((word, i) => {
      const span = createElement(
        "span.transcript-word",
        { dataset: { index: String(i) }, title: formatTimecode(word.start, fps) },
        word.text,
      );
      if (fillerSet.has(i)) span.classList.add("filler");
      elements.push(span);
      fragment.append(span, " ");
      // A pause shows after the word it follows.
      while (pause < longPauses.length && word.end + PAUSE_PAD >= longPauses[pause]!.start - 1) {
        // The range starts one pad after the word it follows, so the word's end plus the pad
        // reaches it there; the 1 µs of slack in the test allows for the rounding in `findPauses`.
        const range = longPauses[pause++]!;
        // Adds both pads back to show the silence as heard: a range of 1.1 s is labelled 1.5 s.
        const seconds = (range.end - range.start + 2 * PAUSE_PAD) / 1_000_000;
        fragment.append(
          createElement("span.transcript-pause", { title: "Long pause" }, `${seconds.toFixed(1)} s`),
          " ",
        );
      }
      const after = list[i + 1];
      if (after && after.start - word.end >= PARAGRAPH_GAP)
        fragment.append(createElement("br"), createElement("br"));
    });
    area.replaceChildren(fragment);
    // Counted again whatever the highlight settings, as both buttons work even when their marks
    // are hidden.
    const fillerCount = fillers(list).length;
    const pauseCount = pauses(list).length;
    fillersButton.textContent = `Remove fillers (${fillerCount})`;
    fillersButton.disabled = fillerCount === 0;
    pausesButton.textContent = `Shorten pauses (${pauseCount})`;
    pausesButton.disabled = pauseCount === 0;
    // After a cut the list may be shorter. The cursor moves to the last word, or to -1 when none
    // are left, while an anchor past the end is dropped along with its selection.
    if (caret.cursor >= list.length) caret.cursor = list.length - 1;
    if (caret.anchor >= list.length) caret.anchor = -1;
    // The new spans carry no marks. Without this reset, `markPlayhead` would find the same index
    // as before and leave the word unmarked.
    playing = -1;
    markSearch();
    markSelection();
    markPlayhead(store.time, false);
  }

  function markSearch(): void {
    const query = search.value.trim().toLowerCase();
    const list = words();
    elements.forEach((span, i) => {
      // The empty query is ruled out explicitly because `includes("")` is true for every word.
      span.classList.toggle("match", query !== "" && list[i]!.text.toLowerCase().includes(query));
    });
  }

  function markSelection(): void {
    const bounds = selectionBounds(caret);
    elements.forEach((span, i) => {
      span.classList.toggle("selected", bounds !== null && i >= bounds[0] && i <= bounds[1]);
      span.classList.toggle("cursor", i === caret.cursor);
    });
    const list = words();
    if (bounds) {
      const count = bounds[1] - bounds[0] + 1;
      // Runs from the start of the first word to the end of the last, silences included: words at
      // 2.0 to 2.4 s and 3.0 to 3.5 s read "2 words, 1.5 s".
      const seconds = (list[bounds[1]]!.end - list[bounds[0]]!.start) / 1_000_000;
      selectionStatus.textContent = `${count} word${plural(count)}, ${seconds.toFixed(1)} s`;
    } else selectionStatus.textContent = "";
    deleteButton.disabled = bounds === null;
  }

  function markPlayhead(time: number, follow: boolean): void {
    // In a gap between words the index is -1, which matches no span, so the old mark goes and no
    // new one is set.
    const index = wordIndexAt(words(), time);
    if (index !== playing) {
      elements[playing]?.classList.remove("playing");
      elements[index]?.classList.add("playing");
      playing = index;
    }
    if (follow) elements[index]?.scrollIntoView?.({ block: "nearest" });
  }

  function moveCursor(to: number, extend: boolean): void {
    const last = words().length - 1;
    if (last < 0) return;
    const next = Math.min(last, Math.max(0, to));
    if (extend) {
      // The first extending move fixes the anchor where the cursor stood: from word 4, Shift and
      // Right select 4 to 5. Without a cursor the selection starts at the target word.
      if (caret.anchor < 0) caret.anchor = caret.cursor >= 0 ? caret.cursor : next;
    } else caret.anchor = -1;
    caret.cursor = next;
    markSelection();
    const span = elements[next];
    span?.scrollIntoView?.({ block: "nearest" });
    announce(words()[next]!.text);
  }

  function cutSelection(): void {
    const bounds = selectionBounds(caret);
    if (!bounds) return;
    const [low, high] = bounds;
    const count = high - low + 1;
    // Both bounds belong to the selection, so 3 and 5 give a count of 3 and the indices 3, 4 and
    // 5.
    const indices = Array.from({ length: count }, (_, k) => low + k);
    cutRanges(store, wordsToCutRanges(words(), indices), count === 1 ? "Cut word" : `Cut ${count} words`);
    // The words are read again after the cut. The cursor stays at the index where the cut began,
    // or moves to the last word if the cut reached the end.
    caret.cursor = Math.min(low, words().length - 1);
    caret.anchor = -1;
    draw();
    // `draw` returns early when the signature has not changed, and the cleared selection would
    // then still show.
    markSelection();
    announce(`${count} word${plural(count)} cut`);
  }

  async function removeFillers(): Promise<void> {
    const list = words();
    const found = fillers(list);
    if (found.length === 0) {
      showToast("No filler words found.");
      return;
    }
    const n = found.length;
    const ok = await confirmDialog({
      title: "Remove filler words?",
      message: `${n} filler word${plural(n)} will be cut from the video: ${fillerSummary(list, found)}.`,
      confirm: "Remove",
    });
    // The words may have changed while the question was open: cut only what was listed.
    if (!ok || words() !== list) return;
    // Each cut is padded by up to 60 ms but stops halfway to a kept neighbour: for a filler ending
    // at 1.20 s with the next word at 1.26 s, it ends at 1.23 s.
    cutRanges(store, wordsToCutRanges(list, found), "Remove filler words");
    showToast(`Removed ${n} filler word${plural(n)}.`, { kind: "success" });
  }

  async function shortenPauses(): Promise<void> {
    const list = words();
    const found = pauses(list);
    if (found.length === 0) {
      showToast("No long pauses found.");
      return;
    }
    const n = found.length;
    // The pads are already off these ranges, so gaps of 1.5 and 2.0 s add up to 2.7 s, the time
    // that will really go.
    const seconds = found.reduce((sum, range) => sum + range.end - range.start, 0) / 1_000_000;
    const ok = await confirmDialog({
      title: "Shorten pauses?",
      message: `${n} pause${plural(n)} (${seconds.toFixed(1)} s in all) will be cut from the video.`,
      confirm: "Shorten",
    });
    // `found` was worked out from `list`, so its times mean nothing for a transcript that replaced
    // it.
    if (!ok || words() !== list) return;
    cutRanges(store, found, "Shorten pauses");
  }

  // Clicks land on whatever is under the pointer, so this climbs to the nearest word. Pause marks,
  // blank space and anything outside the area give -1.
  const indexOf = (target: EventTarget | null): number => {
    const word = target instanceof Element ? target.closest<HTMLElement>(".transcript-word") : null;
    return word && area.contains(word) ? Number(word.dataset.index) : -1;
  };

  owned.listen(area, "keydown", (event: KeyboardEvent) => {
    const list = words();
    if (list.length === 0) return;
    const from = Math.max(caret.cursor, 0);
    let handled = true;
    switch (event.key) {
      case "ArrowRight":
        moveCursor(from + 1, event.shiftKey);
        break;
      case "ArrowLeft":
        moveCursor(from - 1, event.shiftKey);
        break;
      case "Home":
        moveCursor(0, event.shiftKey);
        break;
      case "End":
        moveCursor(list.length - 1, event.shiftKey);
        break;
      // Without a cursor or a selection these keys are not the words' own, and pass on.
      case "Enter":
        if (caret.cursor >= 0) store.seek(list[caret.cursor]!.start);
        else handled = false;
        break;
      case "Delete":
      case "Backspace":
        if (selectionBounds(caret)) cutSelection();
        else handled = false;
        break;
      // Drops the selection but keeps the cursor, so the arrow keys go on from the same word.
      case "Escape":
        caret.anchor = -1;
        markSelection();
        break;
      default:
        handled = false;
    }
    // A key used here must not also scroll the area or reach key handlers further up the page.
    if (handled) {
      event.preventDefault();
      event.stopPropagation();
    }
  });

  owned.listen(area, "pointerdown", (event: PointerEvent) => {
    const index = indexOf(event.target);
    if (index < 0 || event.button !== 0) return;
    event.preventDefault();
    area.focus({ preventScroll: true });
    pressed = true;
    // Capture keeps the moves coming when the drag leaves the area. It also makes the area their
    // target, so `pointermove` looks up the word by coordinates instead.
    area.setPointerCapture?.(event.pointerId);
    // Shift keeps an anchor that is already set and extends from it; otherwise the pressed word
    // becomes the new anchor.
    if (!(event.shiftKey && caret.anchor >= 0)) caret.anchor = index;
    caret.cursor = index;
    markSelection();
  });
  owned.listen(area, "pointermove", (event: PointerEvent) => {
    if (!pressed) return;
    const index = indexOf(document.elementFromPoint(event.clientX, event.clientY));
    if (index < 0 || index === caret.cursor) return;
    caret.cursor = index;
    markSelection();
  });
  const release = (event: PointerEvent) => {
    if (!pressed) return;
    pressed = false;
    // Ending on the anchor word counts as a click and seeks there. A plain click then leaves just
    // a cursor, while Shift keeps that one word selected. A drag from word 4 to 7 skips this and
    // keeps its selection without seeking.
    if (caret.anchor === caret.cursor && caret.cursor >= 0) {
      const word = words()[caret.cursor];
      if (word) store.seek(word.start);
      if (!event.shiftKey) caret.anchor = -1;
    }
    markSelection();
  };
  owned.listen(area, "pointerup", release);
  // A cancelled press ends the drag without seeking and leaves the selection as it stands.
  owned.listen(area, "pointercancel", () => {
    pressed = false;
  });

  owned.listen(search, "input", markSearch);
  owned.listen(fillersButton, "click", () => void removeFillers());
  owned.listen(pausesButton, "click", () => void shortenPauses());
  owned.listen(deleteButton, "click", cutSelection);
  owned.listen(more, "click", () => deps.openMore(more));

  return { el, draw, markPlayhead, dispose: () => owned.dispose() };
}
