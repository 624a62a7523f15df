// The shared steps of the smart actions: which clip they work on, running an
// analysis under the progress dialog, and telling the user how it ended.
import { type EditorStore, findClip } from "../../model";
import { showToast } from "../../ui";
import { type ProgressHandle, progressDialog } from "../../ui/progress-dialog";
import { canceledError, failureMessage, isAbortError } from "../job-errors";

/** Said when an edit meets a locked track. */
export const LOCKED_TRACK = "This clip is on a locked track. Unlock the track to change it.";

/** The clip an action works on: the one named, else the single selected clip. */
export function targetClip(store: EditorStore, clipId?: string): ReturnType<typeof findClip> {
  if (clipId !== undefined) return findClip(store.project, clipId);
  return store.selected;
}

/**
 * Runs `work` under a progress dialog and closes it when the work ends, however
 * it ends. Closing the dialog cancels: a job whose dialog was closed while it
 * finished still ends with the abort error, so nothing is applied.
 */
export async function underProgress<T>(
  title: string,
  sentence: string,
  work: (job: ProgressHandle) => Promise<T>,
): Promise<T> {
  const job = progressDialog(title, sentence);
  try {
    const result = await work(job);
    if (job.signal.aborted) throw canceledError();
    return result;
  } finally {
    job.close();
  }
}

/** Shows how a job failed: nothing for a cancel, otherwise an error toast with its sentence or the fallback. */
export function showFailure(error: unknown, fallback: string, { log = false } = {}): void {
  if (isAbortError(error)) return;
  if (log) console.error(fallback, error);
  showToast(failureMessage(error, fallback), { kind: "error" });
}

/** After an edit of the clip was refused: says so when its track is locked (a vanished clip says nothing). */
export function explainRefusal(store: EditorStore, clipId: string): void {
  if (findClip(store.project, clipId)?.track.locked) showToast(LOCKED_TRACK);
}
