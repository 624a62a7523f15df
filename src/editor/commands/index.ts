// The editor's commands and key bindings.
export {
  COMMAND_GROUPS,
  type Command,
  type CommandGroup,
  CommandRegistry,
  type CommandRegistryOptions,
  type CommandSpec,
  canonicalCombo,
  isReservedShortcut,
  RESERVED_SHORTCUTS,
  SHORTCUTS_PREFERENCE,
} from "./command-registry";
export { createCommands } from "./command-table";
