// The keyboard shortcuts editor.
export { comboFromEvent, SHORTCUT_CODE_NAMES, SHORTCUT_SPECIAL_KEYS } from "./combo-from-event";
export { type ShortcutCommands, ShortcutsDialog } from "./shortcuts-dialog";
