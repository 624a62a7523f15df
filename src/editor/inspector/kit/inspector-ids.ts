// Element ids of inspector fields and the short time text of its rows.

// One counter for the page's life: ids never repeat, so labels and tab
// panels always point at the right element, whichever views were built before.
let next = 0;

/** "insp-<prefix>-<N>" with the next N. */
export function inspectorId(prefix: "tabs" | "sel" | "on" | (string & {})): string {
  next += 1;
  return `insp-${prefix}-${next}`;
}

/** Seconds with one decimal and "s": 2,500,000 microseconds read "2.5s". */
export function formatSecondsShort(microseconds: number): string {
  return `${(microseconds / 1_000_000).toFixed(1)}s`;
}
