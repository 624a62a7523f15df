// The vision models that the Cutout and Retouch sub-tabs start and report on:
// the person segmenter, the face landmarks and the hair segmentation, all
// shared with the render engine, which waits for the same loads.
import {
  faceModelError,
  faceModelReady,
  faceModelState,
  hairModelError,
  hairModelReady,
  hairModelState,
  onFaceModelChange,
  onHairModelChange,
} from "../../../engine";
import {
  loadSegmenter,
  type ModelState,
  onSegmenterChange,
  SEGMENTER_FAILURE_TEXT,
  segmenterError,
  segmenterState,
} from "../../../vision";

/** What a section needs of one model: starting it, its state and failure text, and its changes. */
export interface LookModel {
  /** Starts loading (once); resolves false when it failed. */
  ready(): Promise<boolean>;
  state(): ModelState;
  /** The failure text once failed. */
  error(): string;
  /** Calls `listener` on each new state; returns the unsubscribe function. */
  onChange(listener: (state: ModelState) => void): () => void;
}

export interface LookModels {
  segmenter: LookModel;
  face: LookModel;
  hair: LookModel;
}

/** The models shipped with the app. */
export const SHIPPED_LOOK_MODELS: LookModels = Object.freeze({
  segmenter: {
    ready: loadSegmenter,
    state: segmenterState,
    error: () => segmenterError() || SEGMENTER_FAILURE_TEXT,
    onChange: onSegmenterChange,
  },
  face: {
    ready: faceModelReady,
    state: faceModelState,
    error: () => faceModelError() ?? "",
    onChange: onFaceModelChange,
  },
  hair: {
    ready: hairModelReady,
    state: hairModelState,
    error: () => hairModelError() ?? "",
    onChange: onHairModelChange,
  },
});

/** The loading text while loading, the failure text once failed, else nothing. */
export function modelStatusText(state: ModelState, failedText: string, loadingText: string): string {
  if (state === "loading") return loadingText;
  if (state === "failed") return failedText;
  return "";
}

/**
 * Refreshes on each change of a model while `el` is in the page; the first
 * change after it left ends the subscription.
 */
export function watchWhileConnected(
  el: Element,
  subscribe: (listener: () => void) => () => void,
  refresh: () => void,
): () => void {
  const off = subscribe(() => {
    if (!el.isConnected) {
      off();
      return;
    }
    refresh();
  });
  return off;
}

/** Writes a status line: its text, hidden while empty. */
export function showStatus(line: HTMLElement, text: string): void {
  if (line.textContent !== text) line.textContent = text;
  line.hidden = text === "";
}
