// Type-ahead in a list: letters typed close together spell the start of a
// label; a pause of more than 700 ms starts a new word.

/** The pause after which typing starts again, milliseconds. */
export const TYPE_AHEAD_MS = 700;

export interface TypeAhead {
  /** Adds a character typed at `now` (milliseconds) and gives the text typed so far. */
  type(char: string, now: number): string;
}

export function createTypeAhead(): TypeAhead {
  let text = "";
  let last = Number.NEGATIVE_INFINITY;
  return {
    type(char, now) {
      text = now - last > TYPE_AHEAD_MS ? char : text + char;
      last = now;
      return text;
    },
  };
}

/** The first label that starts with the text, ignoring case; -1 when none does. */
export function typeAheadMatch(labels: readonly string[], text: string): number {
  const wanted = text.toLowerCase();
  return labels.findIndex((label) => label.toLowerCase().startsWith(wanted));
}
