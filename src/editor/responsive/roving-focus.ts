// Arrow-key focus for a tool bar: Left and Right step through its visible,
// enabled buttons (wrapping), Home and End go to the ends.

/** Installs the keys on `toolbar`; returns the function that removes them. */
export function rovingToolbarFocus(toolbar: HTMLElement): () => void {
  const onKey = (event: KeyboardEvent) => {
    if (!["ArrowLeft", "ArrowRight", "Home", "End"].includes(event.key)) return;
    const buttons = [...toolbar.querySelectorAll<HTMLButtonElement>("button")].filter(
      (button) =>
        !button.disabled && button.closest("[hidden]") === null && button.getClientRects().length > 0,
    );
    const at = buttons.indexOf(event.target as HTMLButtonElement);
    if (at < 0) return;
    const n = buttons.length;
    const next =
      event.key === "Home"
        ? buttons[0]
        : event.key === "End"
          ? buttons[n - 1]
          : buttons[(at + (event.key === "ArrowRight" ? 1 : -1) + n) % n];
    event.preventDefault();
    event.stopPropagation();
    next?.focus();
    next?.scrollIntoView({ block: "nearest", inline: "nearest" });
  };
  toolbar.addEventListener("keydown", onKey);
  return () => toolbar.removeEventListener("keydown", onKey);
}
