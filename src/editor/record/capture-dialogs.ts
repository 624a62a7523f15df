// The recorder dialogs as the editor loads them on first use, with what the
// editor does to them when it closes.
import { openRecordDialogHandle } from "./record-dialog";
import { openVoiceoverDialogHandle } from "./voiceover-dialog";

export { openRecordDialog } from "./record-dialog";
export { openVoiceoverDialog } from "./voiceover-dialog";

/** Closes the open recorders at once: unfinished takes are discarded, every track stopped. */
export function closeCaptureDialogs(): void {
  openRecordDialogHandle()?.close();
  openVoiceoverDialogHandle()?.close();
}

/** Saves the takes in progress (and waits for those being saved), then closes the recorders. */
export async function finishCaptureDialogs(): Promise<void> {
  await Promise.all([openRecordDialogHandle()?.finish(), openVoiceoverDialogHandle()?.finish()]);
}
