// Finding the recorders' controls as a user names them, and watching the
// streams the page opens, for the dialog tests. Test use only.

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
