// A modal sheet that slides up from the bottom or in from the end side: a
// scrim, a panel with a drag handle, a head with the title and a close button,
// and a body. While open, the rest of its host is inert, Tab stays inside, and
// no key press leaves it, so editor shortcuts cannot fire behind it.
import "./sheet.css";
import { appendChildren, type Child, createElement, Disposables, icon, tabbableIn, wrapTab } from "../../ui";

export type SheetSide = "bottom" | "end";

export interface SheetOptions {
  title?: string;
  side?: SheetSide;
  /** Where the sheet lives while open; the page body by default. */
  host?: HTMLElement;
  onOpen?: () => void;
  onClose?: () => void;
  /** Extra classes, separated by blanks. */
  className?: string;
}

export interface SheetHandle {
  el: HTMLElement;
  body: HTMLElement;
  panel: HTMLElement;
  /** Opens the sheet; focus goes back to `from` (else the element focused now) on close. */
  open(from?: HTMLElement | null): void;
  close(): void;
  readonly isOpen: boolean;
  readonly side: SheetSide;
  /** Closes the sheet and moves it to the other side. */
  setSide(side: SheetSide): void;
  setTitle(text: string): void;
  setContent(...nodes: Child[]): void;
  dispose(): void;
}

const HIDE_AFTER_MS = 220;
/** A release farther than this share of the panel's size (at most the pixels) closes the sheet. */
const CLOSE_SHARE = 0.3;
const CLOSE_PX = 120;
/** A flick: farther than this many pixels, faster than this many pixels a millisecond. */
const FLICK_PX = 24;
const FLICK_SPEED = 0.6;

// Siblings a sheet never makes inert: what tells the user something while it is open (the toasts, the
// screen-reader announcer, dialogs and menus opened over it) has to stay seen, heard and usable.
const KEEP_LIVE =
  "script, dialog, [popover], [aria-live], [role='alert'], [role='status'], .menu, .toast-stack";

let sheetCount = 0;

/** Whether a release after a drag of `distance` px in `ms` milliseconds closes a panel of `size` px. */
export function dragCloses(distance: number, ms: number, size: number): boolean {
  if (distance > Math.min(CLOSE_PX, size * CLOSE_SHARE)) return true;
  return distance > FLICK_PX && distance / Math.max(1, ms) > FLICK_SPEED;
}

function prefersReducedMotion(): boolean {
  return window.matchMedia?.("(prefers-reduced-motion: reduce)").matches === true;
}

export function Sheet(options: SheetOptions = {}): SheetHandle {
  const id = `sheet-${++sheetCount}`;
  const titleId = `${id}-title`;
  let side: SheetSide = options.side ?? "bottom";
  let open = false;
  let returnTo: HTMLElement | null = null;
  let madeInert: HTMLElement[] = [];
  let hideTimer: ReturnType<typeof setTimeout> | undefined;
  let openFrame = 0;
  let disposed = false;
  // What the open sheet and a drag of it listen to, released when they end and on `dispose`.
  const owner = new Disposables();
  let whileOpen: Disposables | null = null;
  let whileDragging: Disposables | null = null;

  const title = createElement("h2.sheet-title", { id: titleId }, options.title ?? "");
  const closeButton = createElement(
    "button.icon-btn.sheet-close",
    { type: "button", "aria-label": "Close", onclick: () => close() },
    icon("close", 18),
  );
  const handle = createElement(
    "div.sheet-handle",
    { "aria-hidden": "true" },
    createElement("span.sheet-grip", icon("grip", 16)),
  );
  const head = createElement("div.sheet-head", title, closeButton);
  const body = createElement("div.sheet-body");
  const panel = createElement(
    "div.sheet-panel",
    { role: "dialog", "aria-modal": "true", "aria-labelledby": titleId, tabIndex: -1 },
    handle,
    head,
    body,
  );
  const scrim = createElement("div.sheet-scrim", { onclick: () => close() });
  const el = createElement(
    "div.sheet",
    { id, class: ["sheet", options.className ?? ""].join(" ").trim(), hidden: true },
    scrim,
    panel,
  );
  el.dataset.side = side;

  const focusInside = () => {
    const first = body.querySelector<HTMLElement>("[autofocus], [data-autofocus]");
    const target = (first && tabbableIn(body).includes(first) ? first : null) ?? tabbableIn(body)[0] ?? panel;
    target.focus({ preventScroll: true });
  };

  function setInert(): void {
    const parent = el.parentElement;
    if (!parent) return;
    for (const child of parent.children) {
      if (child === el || !(child instanceof HTMLElement)) continue;
      if (child.inert || child.matches(KEEP_LIVE)) continue;
      child.inert = true;
      madeInert.push(child);
    }
  }

  function clearInert(): void {
    for (const child of madeInert) child.inert = false;
    madeInert = [];
  }

  function doOpen(from?: HTMLElement | null): void {
    if (open || disposed) return;
    open = true;
    const active = document.activeElement;
    returnTo = from ?? (active instanceof HTMLElement && active !== document.body ? active : null);
    const host = options.host ?? document.body;
    if (el.parentElement !== host) host.appendChild(el);
    clearTimeout(hideTimer);
    el.hidden = false;
    panel.style.transform = "";
    setInert();
    cancelAnimationFrame(openFrame);
    openFrame = requestAnimationFrame(() => {
      if (open) el.classList.add("open");
    });
    whileOpen = owner.child();
    whileOpen.listen(document, "focusin", onFocusIn);
    options.onOpen?.();
    focusInside();
  }

  function close(): void {
    if (!open) return;
    open = false;
    cancelAnimationFrame(openFrame);
    el.classList.remove("open");
    clearInert();
    whileOpen?.dispose();
    whileOpen = null;
    endDrag(false);
    const hide = () => {
      if (!open) el.hidden = true;
    };
    clearTimeout(hideTimer);
    if (prefersReducedMotion()) hide();
    else hideTimer = setTimeout(hide, HIDE_AFTER_MS);
    options.onClose?.();
    const back = returnTo;
    returnTo = null;
    if (back?.isConnected && back.closest("[inert]") === null) back.focus({ preventScroll: true });
  }

  // Focus that wanders out of the sheet comes back, unless it went into something laid over it.
  function onFocusIn(event: FocusEvent): void {
    const target = event.target;
    if (!(target instanceof Element) || el.contains(target)) return;
    if (target.closest(KEEP_LIVE)) return;
    (tabbableIn(body)[0] ?? panel).focus({ preventScroll: true });
  }

  el.addEventListener("keydown", (event: KeyboardEvent) => {
    if (!open) return;
    if (event.key === "Escape") {
      event.preventDefault();
      event.stopPropagation();
      close();
      return;
    }
    // Only the ends wrap; in between the browser's own order (roving groups included) holds.
    if (event.key === "Tab" && !wrapTab(event, panel)) {
      event.preventDefault();
      panel.focus({ preventScroll: true });
    }
    // Every key stays in the sheet: controls inside get it, the editor's shortcuts do not.
    event.stopPropagation();
  });

  // ---- Drag to close ----
  let drag: { pointer: number; start: number; at: number; time: number; size: number } | null = null;

  const along = (event: PointerEvent) => (side === "bottom" ? event.clientY : event.clientX);
  const isEnd = () => getComputedStyle(panel).direction !== "rtl";

  // The moves and the release are followed on the window too, so a drag whose pointer capture was
  // refused or lost still ends.

  function startDrag(event: PointerEvent): void {
    if (!open || event.button !== 0 || drag) return;
    if ((event.target as Element).closest("button")) return;
    const rect = panel.getBoundingClientRect();
    drag = {
      pointer: event.pointerId,
      start: along(event),
      at: 0,
      time: event.timeStamp,
      size: side === "bottom" ? rect.height : rect.width,
    };
    try {
      (event.currentTarget as HTMLElement).setPointerCapture(event.pointerId);
    } catch {
      // A pointer that is already gone cannot be captured; the window still hears its moves.
    }
    whileDragging = owner.child();
    whileDragging.listen(window, "pointermove", (e) => moveDrag(e));
    whileDragging.listen(window, "pointerup", (e) => endDrag(true, e));
    whileDragging.listen(window, "pointercancel", (e) => endDrag(false, e));
    panel.classList.add("dragging");
    event.preventDefault();
  }

  function moveDrag(event: PointerEvent): void {
    if (!drag || event.pointerId !== drag.pointer) return;
    let d = along(event) - drag.start;
    // A side sheet at the end edge goes towards the end: right, or left in a right-to-left page.
    if (side === "end" && !isEnd()) d = -d;
    drag.at = Math.max(0, d);
    const shown = side === "bottom" ? drag.at : isEnd() ? drag.at : -drag.at;
    panel.style.transform = side === "bottom" ? `translateY(${shown}px)` : `translateX(${shown}px)`;
  }

  function endDrag(release: boolean, event?: PointerEvent): void {
    if (!drag) return;
    if (event && event.pointerId !== drag.pointer) return;
    if (event) moveDrag(event);
    const { at, time, size } = drag;
    drag = null;
    whileDragging?.dispose();
    whileDragging = null;
    panel.classList.remove("dragging");
    const closes = release && event !== undefined && dragCloses(at, event.timeStamp - time, size);
    if (closes) close();
    else panel.style.transform = "";
  }

  for (const part of [handle, head]) part.addEventListener("pointerdown", startDrag);

  return {
    el,
    body,
    panel,
    open: doOpen,
    close,
    get isOpen() {
      return open;
    },
    get side() {
      return side;
    },
    setSide(next) {
      close();
      side = next;
      el.dataset.side = next;
    },
    setTitle(text) {
      title.textContent = text;
    },
    setContent(...nodes) {
      body.replaceChildren();
      appendChildren(body, nodes);
    },
    dispose() {
      if (disposed) return;
      close();
      disposed = true;
      clearTimeout(hideTimer);
      cancelAnimationFrame(openFrame);
      owner.dispose();
      el.remove();
    },
  };
}
