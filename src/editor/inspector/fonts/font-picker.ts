// The "Font" row of the text tab: a button showing the clip's font in itself,
// a list of every font the project can use (each shown in its own face, the
// project's own under "Your fonts") that behaves as a select with type-ahead,
// and an upload button for a font file of the user's.
import { announce, createElement, icon } from "../../../ui";
import type { ClipEditContext } from "../kit/clip-edit-context";
import { inspectorId } from "../kit/inspector-ids";
import { inspectorRow } from "../kit/layout-rows";
import { addProjectFont } from "./add-project-font";
import { type FontChoice, fontChoicesOf, fontCssOf } from "./font-choices";
import { FONT_ACCEPT } from "./font-files";
import { createTypeAhead, typeAheadMatch } from "./font-type-ahead";

/**
 * Shown and marked as chosen when the clip is missing, is not text or has no font set.
 */
const DEFAULT_FONT = "Inter";

/**
 * Builds the row once and keeps it in step with the clip through refresh, which runs at the start
 * and then through the edit context's binding. The button, the keys and the options all go through
 * open, setActive, choose and close, which share the state declared below.
 */
export function fontPicker(edit: ClipEditContext): HTMLElement {
  const listId = inspectorId("fonts");
  const button = createElement("button.select.insp-font-button", {
    type: "button",
    "aria-haspopup": "listbox",
    "aria-expanded": "false",
    "aria-controls": listId,
  });
  const list = createElement("div.insp-font-list", {
    id: listId,
    role: "listbox",
    tabIndex: -1,
    "aria-label": "Fonts",
    hidden: true,
  });
  const chooser = createElement("input", {
    type: "file",
    accept: FONT_ACCEPT,
    hidden: true,
  }) as HTMLInputElement;
  const upload = createElement(
    "button.icon-btn",
    {
      type: "button",
      "aria-label": "Upload font",
      "data-tip": "Upload font (TTF, OTF, WOFF)",
      // The file input is hidden; this button opens its dialog for it.
      onclick: () => chooser.click(),
    },
    icon("upload", 16),
  );
  chooser.addEventListener("change", () => {
    const file = chooser.files?.[0];
    // Clearing the value lets the same file be picked twice running, as the browser reports no
    // change for an equal value. The file is taken out first because clearing also empties the
    // input's file list.
    chooser.value = "";
    if (file) void addProjectFont(edit, file);
  });

  // The choices and the options run in parallel: index i is the same font in both, and active is
  // an index into them.
  let choices: FontChoice[] = [];
  let options: HTMLElement[] = [];
  let shownIds = "";
  let active = -1;
  const typeAhead = createTypeAhead();

  const current = () => {
    const clip = edit.clip;
    return (clip?.type === "text" && clip.style.font) || DEFAULT_FONT;
  };
  // A font that is not among the choices is shown by its id.
  const labelOf = (id: string) => choices.find((choice) => choice.id === id)?.label ?? id;

  const rebuild = () => {
    choices = fontChoicesOf(edit.project);
    const ids = choices.map((choice) => choice.id).join("|");
    // The same fonts in the same order keep their rows, so a refresh while the list is open loses
    // neither the active mark nor the scroll position.
    if (ids === shownIds) return;
    shownIds = ids;
    options = choices.map((choice, i) =>
      createElement(
        "div.insp-font-option",
        { id: `${listId}-${i}`, role: "option", "aria-selected": "false", style: { fontFamily: choice.css } },
        choice.label,
      ),
    );
    // The project's fonts follow the shipped ones, so the first own index splits the list. With 13
    // shipped and one own it is 13: rows 0 to 12 stand alone and row 13 goes into the group.
    const own = choices.findIndex((choice) => choice.own);
    const shipped = own < 0 ? options : options.slice(0, own);
    const groupLabel = inspectorId("fonts-own");
    list.replaceChildren(
      ...shipped,
      own < 0
        ? ""
        : createElement(
            "div.insp-font-group",
            { role: "group", "aria-labelledby": groupLabel },
            createElement(
              "div.insp-font-group-label",
              { id: groupLabel, role: "presentation" },
              "Your fonts",
            ),
            options.slice(own),
          ),
    );
    options.forEach((option, i) => {
      // Pressing an option keeps the focus in the list; the click chooses it.
      option.addEventListener("pointerdown", (event) => event.preventDefault());
      option.addEventListener("click", () => choose(i));
    });
  };

  const show = () => {
    const font = current();
    button.textContent = labelOf(font);
    button.style.fontFamily = fontCssOf(font);
    options.forEach((option, i) => {
      option.setAttribute("aria-selected", String(choices[i]?.id === font));
    });
  };

  const setActive = (index: number) => {
    // Keeps the index in range: with 14 options, moving down from 13 asks for 14 and stays at 13.
    // An empty list gives 0, finds no option and stops below.
    active = Math.max(0, Math.min(options.length - 1, index));
    options.forEach((option, i) => {
      option.classList.toggle("is-active", i === active);
    });
    const option = options[active];
    if (!option) return;
    list.setAttribute("aria-activedescendant", option.id);
    option.scrollIntoView?.({ block: "nearest" });
  };

  const isOpen = () => !list.hidden;
  const open = () => {
    rebuild();
    // The list has to be visible before it is focused, since a hidden element cannot take the
    // focus.
    list.hidden = false;
    button.setAttribute("aria-expanded", "true");
    const at = choices.findIndex((choice) => choice.id === current());
    // A font that is not in the list gives -1, and the first row becomes active instead.
    setActive(Math.max(at, 0));
    list.focus({ preventScroll: true });
  };
  const close = (refocus: boolean) => {
    // Closing can be asked for twice, by a key and by the loss of focus that follows; the second
    // call does nothing and leaves the focus alone.
    if (!isOpen()) return;
    list.hidden = true;
    button.setAttribute("aria-expanded", "false");
    list.removeAttribute("aria-activedescendant");
    if (refocus) button.focus({ preventScroll: true });
  };

  function choose(index: number): void {
    const choice = choices[index];
    close(true);
    // Picking the font the clip already has only closes the list, so it adds no undo step.
    if (!choice || choice.id === current()) return;
    const done = edit.edit("Change font", (clip) => {
      if (clip.type !== "text") return false;
      clip.style.font = choice.id;
    });
    if (done) announce(`Font ${choice.label}`);
  }

  button.addEventListener("click", () => (isOpen() ? close(true) : open()));
  button.addEventListener("keydown", (event) => {
    if (event.key !== "ArrowDown" && event.key !== "ArrowUp") return;
    event.preventDefault();
    event.stopPropagation();
    open();
  });
  list.addEventListener("keydown", (event) => {
    // The list keeps its keys: none of them is an editor shortcut while it is open.
    event.stopPropagation();
    const { key } = event;
    // The default action is kept, so Tab still moves the focus on; the list closes without pulling
    // it back to the button.
    if (key === "Tab") {
      close(false);
      return;
    }
    if (key === "ArrowDown" || key === "ArrowUp") setActive(active + (key === "ArrowDown" ? 1 : -1));
    else if (key === "Home") setActive(0);
    else if (key === "End") setActive(options.length - 1);
    else if (key === "Enter" || key === " ") choose(active);
    else if (key === "Escape") close(true);
    else if (key.length === 1 && key.trim() !== "" && !event.ctrlKey && !event.metaKey && !event.altKey) {
      // A blank has already been taken as a choice above, so the typed text holds no blanks.
      const found = typeAheadMatch(
        choices.map((choice) => choice.label),
        typeAhead.type(key, event.timeStamp),
      );
      // Without a match the active row stays where it is.
      if (found >= 0) setActive(found);
    } else return;
    event.preventDefault();
  });
  list.addEventListener("focusout", (event) => {
    const to = event.relatedTarget;
    // The button is left out because its own click closes an open list. Closing here first would
    // make that click open it again.
    if (to === button || (to instanceof Node && list.contains(to))) return;
    close(false);
  });

  const refresh = () => {
    // When the selected clip is not text, the row keeps what it last showed.
    if (edit.clip?.type !== "text") return;
    rebuild();
    show();
  };
  refresh();
  edit.bind(refresh);

  return inspectorRow("Font", createElement("div.insp-font-picker", button, upload, chooser, list));
}
