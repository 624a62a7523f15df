// A copy of a small stored text in the page's local storage, which a new page reads at once,
// while the private files take several round trips to the browser before the first byte comes.
// It is only ever a copy: whoever reads it checks it against the file and says when it was stale.

/** Longest text kept (characters): local storage holds a few megabytes per origin in all. */
const MAX_COPY_CHARS = 1_000_000;

export interface TextCopy {
  /** The copy, or null when there is none. */
  read(): string | null;
  /** Keeps `text`; a text that cannot be kept removes the copy instead, so none goes stale. */
  write(text: string): void;
  clear(): void;
}

function pageStorage(): Storage | null {
  try {
    return typeof localStorage === "undefined" ? null : localStorage;
  } catch {
    // Local storage turned off for the page.
    return null;
  }
}

/** The copy kept under `key` in local storage; a copy that is never there where it is turned off. */
export function localTextCopy(key: string): TextCopy {
  const storage = pageStorage();
  const clear = () => {
    try {
      storage?.removeItem(key);
    } catch {
      // Nothing kept to remove.
    }
  };
  return {
    read() {
      try {
        return storage?.getItem(key) ?? null;
      } catch {
        return null;
      }
    },
    write(text) {
      if (!storage) return;
      if (text.length > MAX_COPY_CHARS) {
        clear();
        return;
      }
      try {
        if (storage.getItem(key) !== text) storage.setItem(key, text);
      } catch {
        // Full: no copy rather than an old one.
        clear();
      }
    },
    clear,
  };
}
