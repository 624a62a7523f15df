// The process-wide record of small user choices, kept between runs in the
// page's local key-value store. Keys are fixed camelCase names; values are
// plain JSON (numbers, booleans, texts, arrays, records). Each screen keeps its
// keys, and the defaults it adds here, beside its own code.

/** The local storage key of the whole record. */
export const PREFERENCES_STORAGE_KEY = "framewell:prefs";

export type PreferenceValue =
  number | boolean | string | null | PreferenceValue[] | { [key: string]: PreferenceValue };

export type Preferences = Record<string, PreferenceValue | undefined>;

/** Values keys have until the user changes them, as the screens added them. */
const defaults: Record<string, PreferenceValue> = {};

/** What the user stored; only keys that were written. */
let stored: Preferences | null = null;
/** The record callers read: the defaults with the stored values over them. */
let view: Preferences | null = null;
const listeners = new Set<(key: string) => void>();

function storage(): Storage | null {
  try {
    return typeof localStorage === "undefined" ? null : localStorage;
  } catch {
    // Storage can be switched off for the page; preferences then last for the page's life.
    return null;
  }
}

/**
 * Adds the values the keys of a screen have until the user changes them. A
 * screen adds them as its first module loads, before it reads any; a record
 * already read takes them too, under what the user stored.
 */
export function addPreferenceDefaults(table: Readonly<Record<string, PreferenceValue>>): void {
  Object.assign(defaults, table);
  if (!view) return;
  const record = load();
  for (const [key, value] of Object.entries(table)) if (!(key in record)) view[key] = value;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function load(): Preferences {
  if (stored) return stored;
  let parsed: unknown = null;
  try {
    const text = storage()?.getItem(PREFERENCES_STORAGE_KEY);
    parsed = text ? JSON.parse(text) : null;
  } catch {
    // An unreadable record (hand-edited, cut short) starts over rather than blocking the editor.
    parsed = null;
  }
  stored = isRecord(parsed) ? (parsed as Preferences) : {};
  return stored;
}

/**
 * The current preferences; callers read keys directly. Keys never written
 * show their default, so a first start has every size the workspace needs.
 * The same object is returned each time and reflects every `setPref`.
 */
export function getPrefs(): Readonly<Preferences> {
  if (!view) view = { ...defaults, ...load() };
  return view;
}

/** Stores one value under its key and persists the record. Notifies nobody. */
export function setPref(key: string, value: PreferenceValue): void {
  const record = load();
  const copy = structuredClone(value);
  record[key] = copy;
  getPrefs();
  (view as Preferences)[key] = copy === null && key in defaults ? defaults[key] : copy;
  try {
    storage()?.setItem(PREFERENCES_STORAGE_KEY, JSON.stringify(record));
  } catch (error) {
    // A full or blocked store keeps the value for this run only.
    console.warn("Preferences could not be saved:", error);
  }
}

/** The stored value, or the key's default when it is null or absent (undefined without a default). */
export function getPreference<T extends PreferenceValue = PreferenceValue>(key: string): T | undefined {
  const value = load()[key];
  return (value === null || value === undefined ? defaults[key] : value) as T | undefined;
}

/** Adds a listener that the Preferences dialog calls with the key after each write. */
export function onPreferenceChange(listener: (key: string) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Calls every preference listener with the key; a failing listener does not stop the others. */
export function notifyPreferenceChange(key: string): void {
  for (const listener of [...listeners]) {
    try {
      listener(key);
    } catch (error) {
      console.error("A preference listener failed:", error);
    }
  }
}

/** How many preference listeners are installed (a disposed editor leaves none). */
export function preferenceListenerCount(): number {
  return listeners.size;
}

/** Forgets the loaded record so the next read goes to storage again (tests, and a storage event from another tab). */
export function reloadPreferences(): void {
  stored = null;
  view = null;
}
