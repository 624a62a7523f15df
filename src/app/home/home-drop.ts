// Files dropped anywhere on the home screen: an overlay while a drag with files is over it.

function carriesFiles(event: DragEvent): boolean {
  return [...(event.dataTransfer?.types ?? [])].includes("Files");
}

/** Returns the function that removes the listeners. */
export function installDrop(
  target: HTMLElement,
  overlay: HTMLElement,
  onDrop: (files: File[]) => void,
): () => void {
  // Enter and leave fire for every child crossed, so the overlay follows a count, not single events.
  let depth = 0;
  const setShown = (shown: boolean) => {
    overlay.hidden = !shown;
  };
  const listeners: [string, (event: DragEvent) => void][] = [
    [
      "dragenter",
      (event) => {
        if (!carriesFiles(event)) return;
        event.preventDefault();
        depth++;
        setShown(true);
      },
    ],
    [
      "dragover",
      (event) => {
        if (!carriesFiles(event)) return;
        event.preventDefault();
        if (event.dataTransfer) event.dataTransfer.dropEffect = "copy";
      },
    ],
    [
      "dragleave",
      (event) => {
        if (!carriesFiles(event)) return;
        depth = Math.max(0, depth - 1);
        if (depth === 0) setShown(false);
      },
    ],
    [
      "drop",
      (event) => {
        if (!carriesFiles(event)) return;
        event.preventDefault();
        depth = 0;
        setShown(false);
        onDrop([...(event.dataTransfer?.files ?? [])]);
      },
    ],
  ];
  for (const [type, listener] of listeners) target.addEventListener(type, listener as EventListener);
  return () => {
    for (const [type, listener] of listeners) target.removeEventListener(type, listener as EventListener);
  };
}
