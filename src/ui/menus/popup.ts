// Placing a popup beside its anchor, inside the window.

/** An anchor's rectangle in window pixels. */
export interface AnchorRect {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

export interface PlacePopupOptions {
  align?: "start" | "end";
  side?: "bottom" | "top" | "right";
}

const MARGIN = 8;
const GAP = 4;

/** Positions `popup` (fixed, in window pixels) at the anchor, moved to stay 8 px inside the window. */
export function placePopup(popup: HTMLElement, anchor: AnchorRect, options: PlacePopupOptions = {}): void {
  const { align = "start", side = "bottom" } = options;
  popup.style.position = "fixed";
  popup.style.visibility = "hidden";
  popup.style.left = "0px";
  popup.style.top = "0px";
  const { width: w, height: h } = popup.getBoundingClientRect();
  const viewW = window.innerWidth;
  const viewH = window.innerHeight;

  let x = align === "end" ? anchor.right - w : anchor.left;
  let y = side === "top" ? anchor.top - h - GAP : side === "right" ? anchor.top - GAP : anchor.bottom + GAP;
  if (side === "right") x = anchor.right + 2;
  if (x + w > viewW - MARGIN) x = side === "right" ? anchor.left - w - 2 : viewW - w - MARGIN;
  if (y + h > viewH - MARGIN)
    y = Math.max(MARGIN, side === "bottom" ? anchor.top - h - GAP : viewH - h - MARGIN);

  popup.style.left = `${Math.max(MARGIN, x)}px`;
  popup.style.top = `${Math.max(MARGIN, y)}px`;
  popup.style.visibility = "";
}

/**
 * Where a popup goes so it can be seen and used: inside the open modal dialog (everything outside it
 * is inert and drawn under it), else the page body.
 */
export function popupHost(anchor?: Element): HTMLElement {
  const dialogs = document.querySelectorAll<HTMLDialogElement>("dialog:modal");
  const own = anchor?.closest<HTMLDialogElement>("dialog:modal");
  return own ?? dialogs[dialogs.length - 1] ?? document.body;
}
