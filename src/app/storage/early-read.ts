// The page's first read of the project list, started by the page itself before the app's
// script has loaded (see index.html). Taken at most once; a failed early read reads normally.

const EARLY_READ = "__framewellEarlyRead";

interface EarlyRead {
  root: string;
  path: string;
  text: Promise<string>;
}

/** The early read of `path` under the private folder `root`, once; null when there is none. */
export function takeEarlyRead(root: string, path: string): Promise<string> | null {
  if (typeof window === "undefined") return null;
  const holder = window as unknown as Record<string, EarlyRead | undefined>;
  const read = holder[EARLY_READ];
  if (!read || read.root !== root || read.path !== path || !(read.text instanceof Promise)) return null;
  delete holder[EARLY_READ];
  return read.text;
}
