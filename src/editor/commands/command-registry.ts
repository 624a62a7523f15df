// The editor's named commands and their key bindings. Menus, tool bars and
// tooltips find a command by id; the document key handler hands every key no
// control claimed to `handleKey`; the user's changed keys live in preference
// `shortcuts`, holding only the commands whose keys differ from their defaults.
import { isApplePlatform, matchShortcutFor, type ShortcutEvent } from "../../ui";
import { getPreference, setPref } from "../preferences";

/** The display order of the command groups. */
export const COMMAND_GROUPS = [
  "Playback",
  "Editing",
  "Timeline",
  "Markers and range",
  "Player",
  "File",
  "Help",
] as const;

export type CommandGroup = (typeof COMMAND_GROUPS)[number];

/** Combos the browser or the editor keeps for itself; no command may be bound to them. */
export const RESERVED_SHORTCUTS: readonly string[] = Object.freeze([
  "Mod+W",
  "Mod+T",
  "Mod+N",
  "Mod+Q",
  "Mod+R",
  "Mod+L",
  "Tab",
  "Shift+Tab",
  "Enter",
]);

/** The preference key of the user's changed bindings. */
export const SHORTCUTS_PREFERENCE = "shortcuts";

export interface Command {
  readonly id: string;
  readonly label: string;
  readonly group: CommandGroup;
  /** The current combos, after the user's changes. */
  keys: string[];
  /** The built-in combos, copied once when the registry is built. */
  readonly defaultKeys: readonly string[];
  run(): unknown;
  /** False: the command does nothing and menus show it disabled. */
  enabled?(): boolean;
  /** For on/off commands: the state menus show as a check mark. */
  checked?(): boolean;
  /**
   * True for commands a held key runs again and again (frame steps, zoom);
   * any other command runs once per press, so holding Space does not start
   * and stop playback over and over.
   */
  readonly repeats: boolean;
}

/** A command as the table gives it: its built-in keys under `keys`. */
export interface CommandSpec {
  id: string;
  label: string;
  group: CommandGroup;
  keys?: readonly string[];
  run(): unknown;
  enabled?(): boolean;
  checked?(): boolean;
  /** Runs again on the key's auto-repeat; false when not given. */
  repeats?: boolean;
}

/** What `handleKey` reads of a key press: the combo, and whether it is the key's auto-repeat. */
export type CommandKeyEvent = ShortcutEvent & { readonly repeat?: boolean };

export interface CommandRegistryOptions {
  /** Whether Mod means Cmd (Apple platforms) or Ctrl; the platform's own by default. */
  apple?: boolean;
}

const MODIFIER_ORDER = ["Mod", "Ctrl", "Alt", "Shift"] as const;

/**
 * A combo in one spelling: modifiers in the order Mod, Ctrl, Alt, Shift, and
 * off Apple platforms Ctrl read as Mod (both are the Control key there).
 */
export function canonicalCombo(combo: string, apple: boolean): string {
  const parts = combo.split("+");
  const key = parts.pop() ?? "";
  const mods = new Set(parts.map((part) => (!apple && part === "Ctrl" ? "Mod" : part)));
  return [...MODIFIER_ORDER.filter((mod) => mods.has(mod)), key].join("+");
}

/** True when the combo is one of `RESERVED_SHORTCUTS`, in whatever spelling. */
export function isReservedShortcut(combo: string, apple: boolean = isApplePlatform): boolean {
  const canonical = canonicalCombo(combo, apple);
  return RESERVED_SHORTCUTS.some((reserved) => canonicalCombo(reserved, apple) === canonical);
}

function storedShortcuts(): Record<string, unknown> {
  const value = getPreference("shortcuts");
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

export class CommandRegistry {
  /** The commands in table order. */
  readonly list: readonly Command[];
  readonly apple: boolean;
  readonly #byId = new Map<string, Command>();

  constructor(specs: readonly CommandSpec[], options: CommandRegistryOptions = {}) {
    this.apple = options.apple ?? isApplePlatform;
    this.list = specs.map((spec) => {
      const command: Command = {
        id: spec.id,
        label: spec.label,
        group: spec.group,
        keys: [],
        defaultKeys: Object.freeze([...(spec.keys ?? [])]),
        run: spec.run,
        repeats: spec.repeats === true,
        ...(spec.enabled ? { enabled: spec.enabled } : {}),
        ...(spec.checked ? { checked: spec.checked } : {}),
      };
      if (this.#byId.has(command.id)) throw new Error(`Two commands share the id "${command.id}".`);
      this.#byId.set(command.id, command);
      return command;
    });
    this.#reload();
  }

  get(id: string): Command | undefined {
    return this.#byId.get(id);
  }

  /** Runs the command unless it is unknown or disabled; says whether it ran. */
  run(id: string): boolean {
    const command = this.#byId.get(id);
    if (!command || command.enabled?.() === false) return false;
    command.run();
    return true;
  }

  /** The first current combo of the command, or "". */
  keyFor(id: string): string {
    return this.#byId.get(id)?.keys[0] ?? "";
  }

  /**
   * Runs the first command (in table order) with a combo matching the event,
   * unless it is disabled or the event is the auto-repeat of a held key and
   * the command does not repeat. True whenever a combo matched: the key is
   * consumed even when nothing ran, so the browser's own action does not happen.
   */
  handleKey(event: CommandKeyEvent): boolean {
    for (const command of this.list) {
      for (const combo of command.keys) {
        if (!matchShortcutFor(event, combo, this.apple)) continue;
        if (event.repeat && !command.repeats) return true;
        if (command.enabled?.() !== false) command.run();
        return true;
      }
    }
    return false;
  }

  /** Sets a command's combos; null, or its defaults in the same order, removes the user's entry. */
  setKeys(id: string, keys: readonly string[] | null): void {
    const command = this.#byId.get(id);
    if (!command) return;
    const record = { ...storedShortcuts() };
    const kept = keys === null ? null : keys.filter((combo) => !isReservedShortcut(combo, this.apple));
    if (kept === null || JSON.stringify(kept) === JSON.stringify(command.defaultKeys)) delete record[id];
    else record[id] = kept;
    setPref(SHORTCUTS_PREFERENCE, record as Record<string, string[]>);
    this.#reload();
  }

  /** Every command back to its default keys. */
  resetKeys(): void {
    setPref(SHORTCUTS_PREFERENCE, {});
    this.#reload();
  }

  /** The other commands whose current keys hold exactly this combo, in table order. */
  conflicts(combo: string, id: string): Command[] {
    return this.list.filter((command) => command.id !== id && command.keys.includes(combo));
  }

  /** True when the user changed the command's keys (removing them all counts). */
  isCustom(id: string): boolean {
    return Object.hasOwn(storedShortcuts(), id);
  }

  /**
   * Current keys from the preference, else the defaults. A stored reserved
   * combo is dropped: a record written by hand or by an older build must not
   * take Tab or Enter from the page.
   */
  #reload(): void {
    const stored = storedShortcuts();
    for (const command of this.list) {
      const entry = Object.hasOwn(stored, command.id) ? stored[command.id] : undefined;
      command.keys = Array.isArray(entry)
        ? entry.filter(
            (combo): combo is string => typeof combo === "string" && !isReservedShortcut(combo, this.apple),
          )
        : [...command.defaultKeys];
    }
  }
}
