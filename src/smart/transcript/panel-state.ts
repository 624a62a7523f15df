// What the transcript panel keeps between draws, and the options its caller stores.
import type { SpeechScope } from "../captions/recognition/speech-mix";

/** The panel's settings as the caller stores them (in its preferences). */
export interface TranscriptPanelOptions {
  /** The spoken language for recognition (a `SPOKEN_LANGUAGES` value). */
  language?: string;
  scope?: SpeechScope;
  /** Seconds of quiet that count as a long pause. */
  pauseMin?: number;
  softFillers?: boolean;
  /** Words per caption of "Make captions from transcript". */
  maxWords?: number;
}

export interface WordCursor {
  /** The cursor word's index, −1 for none. */
  cursor: number;
  /** The other end of the selection, −1 for none. */
  anchor: number;
}

export interface WordViewSettings {
  highlightFillers: boolean;
  showPauses: boolean;
  /** Seconds. */
  pauseMin: number;
  softFillers: boolean;
}

/** The selected indices, lowest and highest, or null without a selection. */
export function selectionBounds(state: WordCursor): [number, number] | null {
  if (state.anchor < 0 || state.cursor < 0) return null;
  return [Math.min(state.anchor, state.cursor), Math.max(state.anchor, state.cursor)];
}

/** "s" unless there is exactly one. */
export const plural = (n: number) => (n === 1 ? "" : "s");
