// Finding the recorders' controls as a user names them, and watching the
// streams the page opens, for the dialog tests. Test use only.
import { afterEach, beforeEach } from "vitest";
import { clearToasts } from "../actions/action-bed";
import { closeEditors } from "../commands/editor-bed";
import { reloadPreferences, setPref } from "../preferences";

/** The open dialog titled `title`. */
export function dialogTitled(title: string): HTMLDialogElement | null {
  return (
    [...document.querySelectorAll<HTMLDialogElement>("dialog[open]")].find(
      (dialog) => dialog.querySelector(".dialog-title")?.textContent === title,
    ) ?? null
  );
}

/** A button by its accessible name: its label or its text. */
export function buttonNamed(root: ParentNode, name: string): HTMLButtonElement | null {
  return (
    [...root.querySelectorAll<HTMLButtonElement>("button")].find(
      (button) => (button.getAttribute("aria-label") ?? button.textContent?.trim()) === name,
    ) ?? null
  );
}

/** A switch by its label. */
export function switchNamed(root: ParentNode, name: string): HTMLButtonElement | null {
  return (
    [...root.querySelectorAll<HTMLButtonElement>("button[role='switch']")].find((button) => {
      const label = document.getElementById(button.getAttribute("aria-labelledby") ?? "");
      return label?.querySelector(".switch-text")?.textContent === name;
    }) ?? null
  );
}

/** A select by its label. */
export function selectNamed(root: ParentNode, name: string): HTMLSelectElement | null {
  const label = [...root.querySelectorAll<HTMLLabelElement>("label")].find((l) => l.textContent === name);
  return label ? root.querySelector<HTMLSelectElement>(`#${CSS.escape(label.htmlFor)}`) : null;
}

/** Every stream the page's capture calls hand out from now on, kept until `restore`. */
export function watchCaptureStreams(): { streams: MediaStream[]; restore(): void } {
  const devices = navigator.mediaDevices;
  const userMedia = devices.getUserMedia;
  const displayMedia = devices.getDisplayMedia;
  const streams: MediaStream[] = [];
  const kept = async (stream: Promise<MediaStream>) => {
    const got = await stream;
    streams.push(got);
    return got;
  };
  devices.getUserMedia = (constraints) => kept(userMedia.call(devices, constraints));
  devices.getDisplayMedia = (options) => kept(displayMedia.call(devices, options));
  return {
    streams,
    restore() {
      devices.getUserMedia = userMedia;
      devices.getDisplayMedia = displayMedia;
      for (const stream of streams) for (const track of stream.getTracks()) track.stop();
    },
  };
}

/** True when every track of every stream has ended. */
export function allEnded(streams: readonly MediaStream[]): boolean {
  return streams.every((stream) => stream.getTracks().every((track) => track.readyState === "ended"));
}

/**
 * The hooks of a recorder dialog test file: the preferences it names start and
 * end cleared, the capture streams are watched, and each test's editors,
 * dialogs, toasts and streams are gone after it.
 */
export function recorderTestHooks(preferenceKeys: readonly string[]): { readonly streams: MediaStream[] } {
  let watch: ReturnType<typeof watchCaptureStreams> | null = null;
  const clear = () => {
    for (const key of preferenceKeys) setPref(key, null);
  };
  beforeEach(() => {
    reloadPreferences();
    clear();
    watch = watchCaptureStreams();
  });
  afterEach(() => {
    closeEditors();
    watch?.restore();
    clearToasts();
    clear();
  });
  return {
    get streams() {
      return watch?.streams ?? [];
    },
  };
}

export const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
