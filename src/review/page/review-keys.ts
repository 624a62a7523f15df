// The review page's own keys: Space plays and pauses, K pauses, J and L (and
// the arrows) step a frame, ten with Shift, and C starts a comment at the frame
// shown. A key typed into a field, an arrow a control moves itself by, or Space
// on another button stays that control's.

/** What a key asks of the page. */
export type ReviewKeyCommand =
  { kind: "toggle" } | { kind: "pause" } | { kind: "step"; frames: number } | { kind: "comment" };

/** Elements that take typed keys: text fields, text boxes, choices, editable elements (not checkboxes). */
function takesTyping(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (
    target.isContentEditable ||
    target instanceof HTMLTextAreaElement ||
    target instanceof HTMLSelectElement
  ) {
    return true;
  }
  if (target instanceof HTMLInputElement) {
    return !["checkbox", "radio", "button", "submit", "reset", "range"].includes(target.type);
  }
  return false;
}

function takesArrows(target: EventTarget | null): boolean {
  return (
    target instanceof HTMLElement &&
    (target.matches("input[type=range], [role=slider], [role=listbox], [role=menu], [role=tablist]") ||
      takesTyping(target))
  );
}

/** The page's command for a key press, or null when the key is not the page's to take. */
export function reviewKeyCommand(event: KeyboardEvent): ReviewKeyCommand | null {
  if (event.ctrlKey || event.metaKey || event.altKey) return null;
  const target = event.target;
  if (takesTyping(target)) return null;
  const key = event.key.length === 1 ? event.key.toLowerCase() : event.key;
  const frames = event.shiftKey ? 10 : 1;
  switch (key) {
    case " ": {
      const element = target instanceof Element ? target : null;
      if (element?.closest("button, a[href]") && !element.closest("[data-play-button]")) return null;
      return { kind: "toggle" };
    }
    case "k":
      return { kind: "pause" };
    case "ArrowLeft":
      return takesArrows(target) ? null : { kind: "step", frames: -frames };
    case "j":
      return { kind: "step", frames: -frames };
    case "ArrowRight":
      return takesArrows(target) ? null : { kind: "step", frames };
    case "l":
      return { kind: "step", frames };
    case "c":
      return { kind: "comment" };
    default:
      return null;
  }
}
