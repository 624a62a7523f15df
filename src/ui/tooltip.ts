// Delegated tooltips for every element with a `data-tip` (and an optional `data-tip-key` key hint).
import { createElement } from "./element";
import { popupHost } from "./menus/popup";

const HOVER_DELAY_MS = 450;
const GAP = 6;
const EDGE = 4;

/**
 * Installs the tooltip listeners on `root` (the whole document by default); one tooltip shows at a
 * time. Returns a function that removes the listeners and any tip showing.
 */
export function installTooltips(root: Document | HTMLElement = document): () => void {
  let tip: HTMLElement | undefined;
  let tipped: Element | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let pending: HTMLElement | undefined;

  const hide = () => {
    clearTimeout(timer);
    timer = undefined;
    pending = undefined;
    tip?.remove();
    tip = undefined;
    tipped = undefined;
  };

  const show = (target: HTMLElement) => {
    hide();
    const text = target.dataset.tip;
    if (!text) return;
    const key = target.dataset.tipKey;
    tip = createElement(
      "div.tooltip",
      { role: "tooltip" },
      text,
      key && createElement("span.tooltip-key", key),
    );
    tipped = target;
    popupHost(target).appendChild(tip);
    const anchor = target.getBoundingClientRect();
    const { width, height } = tip.getBoundingClientRect();
    let top = anchor.bottom + GAP;
    if (top + height > window.innerHeight - EDGE) top = anchor.top - GAP - height;
    const centred = anchor.left + anchor.width / 2 - width / 2;
    const left = Math.max(EDGE, Math.min(centred, window.innerWidth - width - EDGE));
    tip.style.left = `${left}px`;
    tip.style.top = `${top}px`;
  };

  const tippedFrom = (target: EventTarget | null): HTMLElement | null =>
    target instanceof Element ? target.closest<HTMLElement>("[data-tip]") : null;

  const onPointerOver = (event: Event) => {
    if ((event as PointerEvent).pointerType === "touch") return;
    const target = tippedFrom(event.target);
    // Moving between the tipped element's own children neither restarts nor repeats its tip.
    if (!target || target === tipped || target === pending) return;
    clearTimeout(timer);
    pending = target;
    timer = setTimeout(() => show(target), tip ? 0 : HOVER_DELAY_MS);
  };
  const onPointerOut = (event: Event) => {
    const from = tippedFrom(event.target);
    const to = (event as PointerEvent).relatedTarget;
    if (!from || (to instanceof Node && from.contains(to))) return;
    // Straight onto another tipped element: its pointer-over swaps the tip at once.
    const next = tippedFrom(to);
    if (next && next !== from && tip) return;
    hide();
  };
  const onFocusIn = (event: Event) => {
    const target = tippedFrom(event.target);
    if (target && (event.target as Element).matches(":focus-visible")) show(target);
  };
  const onFocusOut = (event: Event) => {
    if (tippedFrom(event.target)) hide();
  };
  const onKeyDown = (event: Event) => {
    if ((event as KeyboardEvent).key === "Escape" && tip) hide();
  };

  root.addEventListener("pointerover", onPointerOver);
  root.addEventListener("pointerout", onPointerOut);
  root.addEventListener("focusin", onFocusIn);
  root.addEventListener("focusout", onFocusOut);
  root.addEventListener("pointerdown", hide, true);
  root.addEventListener("keydown", onKeyDown);
  return () => {
    hide();
    root.removeEventListener("pointerover", onPointerOver);
    root.removeEventListener("pointerout", onPointerOut);
    root.removeEventListener("focusin", onFocusIn);
    root.removeEventListener("focusout", onFocusOut);
    root.removeEventListener("pointerdown", hide, true);
    root.removeEventListener("keydown", onKeyDown);
  };
}
