// Keeping Tab inside a modal surface (dialogs, sheets): which elements take
// the focus, and wrapping at the two ends.

const TABBABLE_SELECTOR =
  "a[href], button:not([disabled]), input:not([disabled]):not([type='hidden']), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex='-1'])";

/** The elements inside `root` that Tab can reach: rendered, not in a hidden or inert part, not taken out of the order. */
export function tabbableIn(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(TABBABLE_SELECTOR)].filter(
    (el) => el.tabIndex >= 0 && el.closest("[hidden], [inert]") === null && el.getClientRects().length > 0,
  );
}

/**
 * Tab from the last element goes to the first and Shift+Tab from the first to
 * the last; from outside `root` (or from `root` itself) it enters at the end it
 * moves towards. In between, the browser's own order holds. False when `root`
 * has nothing to focus.
 */
export function wrapTab(event: KeyboardEvent, root: HTMLElement): boolean {
  const items = tabbableIn(root);
  const first = items[0];
  const last = items[items.length - 1];
  if (!first || !last) return false;
  const active = document.activeElement;
  const inside = active instanceof HTMLElement && root.contains(active) && active !== root;
  if (event.shiftKey && (!inside || active === first)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (!inside || active === last)) {
    event.preventDefault();
    first.focus();
  }
  return true;
}

/** The picking control beside a typed one in the same field: a slider beside its number box, a swatch beside its hex box. */
const FIELD_CONTROL = "input[type='range'], input[type='color']";

/**
 * Leaves a text field (Escape) without dropping the focus to the page: it goes
 * to the field's own slider or swatch, else to the nearest ancestor that can
 * take the focus (a panel's body), else the field just loses it.
 */
export function leaveField(el: HTMLElement): void {
  const control = el.closest(".field")?.querySelector<HTMLElement>(FIELD_CONTROL);
  const holder = control && control !== el ? control : el.parentElement?.closest<HTMLElement>("[tabindex]");
  if (holder) holder.focus({ preventScroll: true });
  if (document.activeElement === el) el.blur();
}
