// The "Keyboard shortcuts" dialog: every command's combos by group, searchable;
// a chip records a new combo, a small button removes one, and custom commands
// reset to their defaults. The dialog keeps no copy of the bindings: each
// change goes straight to the registry, which stores it.
import {
  announce,
  confirmDialog,
  createElement,
  type DialogHandle,
  formatShortcutFor,
  icon,
  isApplePlatform,
  openDialog,
  tabList,
} from "../../ui";
import { COMMAND_GROUPS, type Command, type CommandRegistry, isReservedShortcut } from "../commands";
import { comboFromEvent } from "./combo-from-event";

/** What the dialog uses of the registry. */
export type ShortcutCommands = Pick<
  CommandRegistry,
  "list" | "conflicts" | "setKeys" | "isCustom" | "resetKeys"
> & {
  /**
   * When set, it overrides the detected platform, so combos are shown and recorded the way the
   * registry reads them.
   */
  readonly apple?: boolean;
};

/**
 * The chip now waiting for keys. The position is an index into the command's keys, or their length
 * for the add chip, and stop takes the key listener off the window.
 */
interface Recording {
  command: Command;
  position: number;
  stop(): void;
}

const quoted = (text: string) => `"${text}"`;

/**
 * The tab, the search text and the running recording live in this closure. A change is written to
 * the registry first, and redraw then builds the rows again from its list, so the rows need no
 * updating of their own.
 */
export function ShortcutsDialog(commands: ShortcutCommands): DialogHandle {
  const apple = commands.apple ?? isApplePlatform;
  const show = (combo: string) => formatShortcutFor(combo, apple);
  let tab = "All";
  let search = "";
  let recording: Recording | null = null;

  // A group without commands gets no tab, which would only lead to an empty list.
  const groups = COMMAND_GROUPS.filter((group) => commands.list.some((command) => command.group === group));
  const tabNames = ["All", ...groups];
  const tabs = tabList({
    label: "Shortcut groups",
    items: tabNames.map((name, i) => ({ id: `shortcut-group-${i}`, label: name })),
    value: "shortcut-group-0",
    className: "shortcut-tabs",
    onChange: (id) => {
      // The number in the id indexes tabNames: "shortcut-group-2" gives 2, the second group,
      // because "All" is 0.
      tab = tabNames[Number(id.slice("shortcut-group-".length))] ?? "All";
      redraw();
    },
  });
  const searchField = createElement("input.input.shortcut-search", {
    type: "search",
    placeholder: "Search commands or keys",
    "aria-label": "Search shortcuts",
    autocomplete: "off",
  });
  searchField.addEventListener("input", () => {
    search = searchField.value;
    redraw();
  });
  // Not a live region: the list is read by moving through it, and the status line speaks for changes.
  const list = createElement("div.shortcut-list");
  const status = createElement("p.shortcut-status", { role: "status" });

  // Expects text already trimmed and in lower case, as redraw passes it. Both forms of a combo
  // count, so "ctrl+b" and "mod+b" can each find Mod+B where Mod is shown as Ctrl.
  function matches(command: Command, text: string): boolean {
    if (!text) return true;
    if (command.label.toLowerCase().includes(text)) return true;
    return command.keys.some(
      (combo) => show(combo).toLowerCase().includes(text) || combo.toLowerCase().includes(text),
    );
  }

  function chip(command: Command, combo: string, position: number): HTMLElement {
    const isRecording = recording?.command === command && recording.position === position;
    const change = createElement(
      "button.shortcut-chip",
      {
        type: "button",
        class: isRecording ? "shortcut-chip recording" : "shortcut-chip",
        "aria-label": `Change shortcut ${show(combo)} for ${command.label}`,
        dataset: { focusKey: `${command.id}:${position}` },
        onclick: () => record(command, position),
      },
      isRecording ? "Press keys..." : show(combo),
    );
    const remove = createElement(
      "button.icon-btn.shortcut-remove",
      {
        type: "button",
        "aria-label": `Remove ${show(combo)} from ${command.label}`,
        "data-tip": "Remove",
        onclick: () => {
          // Removing a combo shifts the ones after it, so a recording still running would hold a
          // stale position and could overwrite the wrong chip.
          stopRecording();
          commands.setKeys(
            command.id,
            command.keys.filter((_, i) => i !== position),
          );
          // The clicked button goes away with its chip, so focus moves to the row's add chip,
          // which is there in any case.
          redraw(`${command.id}:add`);
        },
      },
      icon("close", 12),
    );
    return createElement("span.shortcut-combo", change, remove);
  }

  function row(command: Command): HTMLElement {
    const custom = commands.isCustom(command.id);
    // The add chip records at the position just past the last combo, which no existing chip has.
    const adding = recording?.command === command && recording.position >= command.keys.length;
    const addChip = createElement(
      "button.shortcut-chip.add",
      {
        type: "button",
        class: adding ? "shortcut-chip add recording" : "shortcut-chip add",
        "aria-label": `Add a shortcut for ${command.label}`,
        dataset: { focusKey: `${command.id}:add` },
        onclick: () => record(command, command.keys.length),
      },
      adding ? "Press keys..." : command.keys.length > 0 ? "+" : "Add shortcut",
    );
    const defaults = command.defaultKeys.length > 0 ? command.defaultKeys.map(show).join(", ") : "none";
    return createElement(
      "div.shortcut-row",
      createElement(
        "span.shortcut-label",
        command.label,
        custom && createElement("span.badge.shortcut-custom", "Custom"),
      ),
      createElement(
        "span.shortcut-keys",
        command.keys.map((combo, i) => chip(command, combo, i)),
        addChip,
        custom &&
          createElement(
            "button.icon-btn.shortcut-reset",
            {
              type: "button",
              "aria-label": `Reset ${command.label} to its default`,
              "data-tip": `Default: ${defaults}`,
              dataset: { focusKey: `${command.id}:reset` },
              onclick: () => {
                stopRecording();
                // Null brings back the defaults, whereas an empty list would leave the command
                // without shortcuts. The reset button then disappears, so focus goes to the add
                // chip.
                commands.setKeys(command.id, null);
                redraw(`${command.id}:add`);
              },
            },
            icon("reset", 14),
          ),
      ),
    );
  }

  /** Rebuilds the list; focus goes back to the control it was on, by its key, when that still exists. */
  function redraw(focusKey?: string): void {
    const active = document.activeElement;
    // Read before the list is replaced, since removing a focused element loses its focus. While
    // the user types in the search field nothing is kept, and focus stays in the field.
    const keep =
      focusKey ??
      (active instanceof HTMLElement && list.contains(active) ? active.dataset.focusKey : undefined);
    const text = search.trim().toLowerCase();
    const shown = tab === "All" ? COMMAND_GROUPS : COMMAND_GROUPS.filter((group) => group === tab);
    const sections: HTMLElement[] = [];
    for (const group of shown) {
      const rows = commands.list.filter((command) => command.group === group && matches(command, text));
      // A group with no matching command is left out with its heading.
      if (rows.length === 0) continue;
      sections.push(
        createElement(
          "section.shortcut-group",
          { "aria-label": group },
          createElement("h3.shortcut-group-title", group),
          rows.map(row),
        ),
      );
    }
    list.replaceChildren(
      ...(sections.length > 0 ? sections : [createElement("p.shortcut-empty", "No commands match.")]),
    );
    // If the search or the tab hides the control, nothing is found and focus is not moved.
    if (keep) list.querySelector<HTMLElement>(`[data-focus-key="${CSS.escape(keep)}"]`)?.focus();
  }

  // Does nothing when no recording runs, so any handler may call it first. It does not redraw: the
  // caller does, or the chip would still read "Press keys...".
  function stopRecording(): void {
    const current = recording;
    recording = null;
    current?.stop();
  }

  function record(command: Command, position: number): void {
    // Only the latest recording is remembered, so an earlier listener has to go before its stop is
    // lost.
    stopRecording();
    const onKey = (event: KeyboardEvent) => {
      // Every press is swallowed while recording, even one that gives no combo, so no command runs
      // by accident.
      event.preventDefault();
      event.stopPropagation();
      event.stopImmediatePropagation();
      // Only a bare Escape cancels. With a modifier it is a combo like any other, such as
      // Shift+Escape.
      if (event.key === "Escape" && !event.ctrlKey && !event.metaKey && !event.altKey && !event.shiftKey) {
        stopRecording();
        status.textContent = "";
        redraw(focusKeyOf(command, position));
        return;
      }
      const combo = comboFromEvent(event, apple);
      // A lone modifier or a key without a name keeps the recording waiting for the next press.
      if (combo === null) return;
      // The listener goes before finish runs, because a confirmation needs the keyboard and its
      // keys would otherwise be captured here.
      stopRecording();
      void finish(command, position, combo);
    };
    // Capturing on the window: the press is taken before the dialog, the editor or any command sees it.
    window.addEventListener("keydown", onKey, true);
    recording = {
      command,
      position,
      stop: () => window.removeEventListener("keydown", onKey, true),
    };
    status.textContent = `Press the new shortcut for ${quoted(command.label)}. Escape cancels.`;
    // Runs after recording is set, since chip and row read it to mark the waiting chip.
    redraw(focusKeyOf(command, position));
  }

  function focusKeyOf(command: Command, position: number): string {
    return position < command.keys.length ? `${command.id}:${position}` : `${command.id}:add`;
  }

  // Checks for a reserved combo first, then for other users of it, and writes only once both are
  // settled. It waits only when a confirmation is needed.
  async function finish(command: Command, position: number, combo: string): Promise<void> {
    if (isReservedShortcut(combo, apple)) {
      status.textContent = `${show(combo)} is reserved by the browser or the editor.`;
      redraw(focusKeyOf(command, position));
      return;
    }
    const others = commands.conflicts(combo, command.id);
    if (others.length > 0) {
      const accepted = await confirmDialog({
        title: "Shortcut in use",
        message: `${show(combo)} is used by ${others.map((other) => quoted(other.label)).join(", ")}. Use it for ${quoted(command.label)} instead?`,
        confirm: "Reassign",
      });
      // The dialog may have closed while the question was open. Then nothing is written or
      // redrawn.
      if (!accepted || closed) {
        if (!closed) redraw(focusKeyOf(command, position));
        return;
      }
      // The combo is taken from its other commands before this one gets it. Their remaining combos
      // stay in order.
      for (const other of others) {
        commands.setKeys(
          other.id,
          other.keys.filter((key) => key !== combo),
        );
      }
    }
    const keys = [...command.keys];
    if (position < keys.length) keys[position] = combo;
    else keys.push(combo);
    // The set keeps the first copy of a repeated combo: recording Shift+P over the first of Alt+P,
    // Shift+P gives Shift+P twice, stored as one.
    commands.setKeys(command.id, [...new Set(keys)]);
    const text = `${command.label}: ${show(combo)}`;
    status.textContent = text;
    announce(text);
    // Focus lands on the chip that now holds the combo. Adding Shift+P after Mod+B finds index 1
    // of 2 stored keys, so the first chip is 0 and this one 1.
    redraw(`${command.id}:${Math.min(keys.indexOf(combo), command.keys.length - 1)}`);
  }

  // Set once the dialog closes, for the handlers that go on after waiting for an answer.
  let closed = false;
  const resetAll = createElement(
    "button.btn",
    {
      type: "button",
      onclick: async () => {
        stopRecording();
        const accepted = await confirmDialog({
          title: "Reset shortcuts?",
          message: "Every shortcut goes back to its default.",
          confirm: "Reset",
        });
        if (!accepted || closed) return;
        commands.resetKeys();
        redraw();
      },
    },
    "Reset all to defaults",
  );
  const done = createElement("button.btn.primary", { type: "button", onclick: () => dialog.close() }, "Done");
  const dialog = openDialog({
    title: "Keyboard shortcuts",
    wide: true,
    className: "shortcuts",
    body: [createElement("div.shortcut-top", tabs.el, searchField), list, status],
    actions: [resetAll, createElement("span.spacer"), done],
    // Closing in the middle of a recording must also take its listener off the window, or it would
    // swallow the next key press meant for the editor.
    onClose: () => {
      closed = true;
      stopRecording();
    },
  });
  // The list is empty until this first fill.
  redraw();
  return dialog;
}
