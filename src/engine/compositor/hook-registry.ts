// The page-wide table of installed compositor hooks, by name. It knows
// nothing of the compositor, so the compositor (which looks hooks up) and the
// installer both depend on it rather than on each other.

const installed = new Map<string, unknown>();

/** The hook installed under `name`, if any. */
export function installedHook(name: string): unknown {
  return installed.get(name);
}

/** Installs `hook` under `name`, replacing any before it. */
export function setInstalledHook(name: string, hook: unknown): void {
  installed.set(name, hook);
}

/** Removes the named hooks, or every hook when no names are given. */
export function removeInstalledHooks(names: readonly string[]): void {
  if (names.length === 0) installed.clear();
  else for (const name of names) installed.delete(name);
}
