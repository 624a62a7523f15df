// The screen-reader announcer over the page's polite live region.

const REGION_ID = "live-region";
// Screen readers speak a live region when its text changes, so the region is emptied first and the
// text written a moment later; a repeated identical message is then spoken again.
const WRITE_DELAY_MS = 50;

let pendingWrite: ReturnType<typeof setTimeout> | undefined;

/** Has screen readers speak `text` politely, through the page's live region. */
export function announce(text: string): void {
  // Without a page (logic run under Node) there is no screen reader to tell.
  if (typeof document === "undefined") return;
  const region = liveRegion();
  region.textContent = "";
  clearTimeout(pendingWrite);
  pendingWrite = setTimeout(() => {
    pendingWrite = undefined;
    region.textContent = text;
  }, WRITE_DELAY_MS);
}

// The page carries the region from the start; a page without one (a test page) gets it here.
function liveRegion(): HTMLElement {
  const existing = document.getElementById(REGION_ID);
  if (existing) return existing;
  const region = document.createElement("div");
  region.id = REGION_ID;
  region.className = "visually-hidden";
  region.setAttribute("aria-live", "polite");
  region.setAttribute("aria-atomic", "true");
  document.body.appendChild(region);
  return region;
}
