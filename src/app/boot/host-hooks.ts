// The page callbacks the Android host calls (pause, close, Back, low memory,
// export results), and the page events that save the open project in every host.
import { showToast } from "../../ui/toast";
import { androidFiles, saveThroughAndroid, settleAndroidExport } from "../shared/android-export";
import type { AppShell } from "./app-shell";
import { openSheet } from "./screens";

export const SAVE_FAILED_ON_PAUSE = "Could not save the project. Free storage and try again.";
export const LOW_MEMORY_TEXT =
  "Memory is low. Save a project backup and use a shorter timeline or lower export resolution.";
export const CONTEXT_LOST_TEXT =
  "Graphics context lost. Reopen the project from the project gallery to restart graphics.";

export interface AndroidPageCallbacks {
  __androidPause(): Promise<void>;
  __androidClose(): Promise<void>;
  __androidBack(): boolean;
  __androidLowMemory(): void;
  __androidExportResult(handle: string, ok: boolean, message: string): void;
}

function messageOf(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === "string" && message ? message : String(error);
}

function errorToast(error: unknown): void {
  showToast(messageOf(error), { kind: "error" });
}

/** The page callbacks over the shell's current screen. */
export function androidCallbacks(shell: AppShell): AndroidPageCallbacks {
  async function pause(): Promise<void> {
    const editor = shell.editor;
    try {
      editor?.ctx.player?.pause();
    } catch (error) {
      console.warn("The preview did not pause:", error);
    }
    await editor?.saver.flush();
    await shell.library?.flushUploads();
    if (editor && editor.saver.status === "error") throw new Error(SAVE_FAILED_ON_PAUSE);
  }

  return {
    __androidPause: pause,
    async __androidClose() {
      try {
        await pause();
      } catch (error) {
        errorToast(error);
        return;
      }
      androidFiles()?.closeReady();
    },
    __androidBack() {
      const dialog = [...document.querySelectorAll<HTMLDialogElement>("dialog")].filter((d) => d.open).pop();
      if (dialog) {
        dialog.dispatchEvent(new Event("cancel", { cancelable: true }));
        if (dialog.open) dialog.close();
        return true;
      }
      const editor = shell.editor;
      if (!editor) return false;
      const sheet = openSheet(editor);
      if (sheet) {
        sheet.close();
        return true;
      }
      pause()
        .then(() => editor.exit())
        .catch(errorToast);
      return true;
    },
    __androidLowMemory() {
      try {
        shell.editor?.ctx.player?.pause();
      } catch (error) {
        console.warn("The preview did not pause:", error);
      }
      pause().catch(errorToast);
      showToast(LOW_MEMORY_TEXT, { kind: "info" });
    },
    __androidExportResult: settleAndroidExport,
  };
}

/** True for addresses the page may read for an export: its own origin and its object addresses. */
export function isOwnAddress(href: string, base: string = location.href): boolean {
  let url: URL;
  try {
    url = new URL(href, base);
  } catch {
    return false;
  }
  const own = new URL(base).origin;
  // An object address names its origin after "blob:"; a "null" origin (opaque) is not ours.
  if (url.protocol === "blob:") return url.origin === own && own !== "null";
  return (url.protocol === "http:" || url.protocol === "https:") && url.origin === own;
}

/**
 * On the Android host, clicks on download links hand the linked file to the host's
 * file export; a link to any other site is left to the web view, never fetched.
 */
export function interceptDownloadLinks(onError: (error: unknown) => void): () => void {
  if (!androidFiles()) return () => {};
  const onClick = (event: MouseEvent) => {
    const target = event.target instanceof Element ? event.target : null;
    const link = target?.closest<HTMLAnchorElement>("a[download]");
    if (!link || !isOwnAddress(link.href)) return;
    event.preventDefault();
    event.stopPropagation();
    const name = link.getAttribute("download") || "video-export";
    (async () => {
      const response = await fetch(link.href);
      if (!response.ok) throw new Error("Cannot read export data");
      const blob = await response.blob();
      await saveThroughAndroid(blob, name);
    })().catch(onError);
  };
  document.addEventListener("click", onClick, true);
  return () => document.removeEventListener("click", onClick, true);
}

/**
 * Installs the page callbacks on the window, the download-link interception and
 * the listeners that save when graphics are lost or the page is hidden.
 */
export function installHostHooks(shell: AppShell): () => void {
  const callbacks = androidCallbacks(shell);
  Object.assign(window, callbacks);
  const stopLinks = interceptDownloadLinks(errorToast);
  const onContextLost = (event: Event) => {
    event.preventDefault();
    callbacks
      .__androidPause()
      .catch((error) => console.error("Saving after the graphics loss failed:", error));
    showToast(CONTEXT_LOST_TEXT, { kind: "error", duration: 10_000 });
  };
  const onVisibility = () => {
    if (document.visibilityState !== "hidden") return;
    callbacks.__androidPause().catch((error) => console.error("Saving on hiding the page failed:", error));
  };
  document.addEventListener("webglcontextlost", onContextLost, true);
  document.addEventListener("visibilitychange", onVisibility);
  return () => {
    stopLinks();
    document.removeEventListener("webglcontextlost", onContextLost, true);
    document.removeEventListener("visibilitychange", onVisibility);
    for (const key of Object.keys(callbacks)) delete (window as unknown as Record<string, unknown>)[key];
  };
}
