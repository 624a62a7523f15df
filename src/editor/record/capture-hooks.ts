// The editor's hooks that open the recorders. The dialogs and the media code
// they use load on first use; a recorder asked for after the editor closed
// is not opened.
import { showToast } from "../../ui";
import type { EditorContext } from "../context";
import type { RecordMode } from "./record-settings";

type CaptureDialogs = typeof import("./capture-dialogs");

export interface CaptureHooks {
  openRecord(options?: { mode?: RecordMode; folder?: string | null }): Promise<unknown>;
  openVoiceover(): Promise<unknown>;
  /** Saves any take in progress into the project and closes the recorders (leaving the editor). */
  finish(): Promise<void>;
  /** Closes the recorders at once and opens none after (disposing the editor). */
  close(): void;
}

export function captureHooks(ctx: EditorContext): CaptureHooks {
  let loading: Promise<CaptureDialogs> | null = null;
  let loaded: CaptureDialogs | null = null;
  let closed = false;

  const load = () => {
    loading ??= import("./capture-dialogs").then((module) => (loaded = module));
    // A failed load is tried again next time.
    loading.catch(() => (loading = null));
    return loading;
  };
  const open = async <T>(build: (dialogs: CaptureDialogs) => T): Promise<T | null> => {
    try {
      const dialogs = await load();
      return closed ? null : build(dialogs);
    } catch (error) {
      console.error("The recorder could not be opened:", error);
      showToast("Couldn't open the recorder. Check the connection and try again.", { kind: "error" });
      return null;
    }
  };

  return {
    openRecord: (options = {}) => open((dialogs) => dialogs.openRecordDialog(ctx, options)),
    openVoiceover: () => open((dialogs) => dialogs.openVoiceoverDialog(ctx)),
    finish: async () => {
      await loaded?.finishCaptureDialogs();
    },
    close: () => {
      closed = true;
      loaded?.closeCaptureDialogs();
    },
  };
}
