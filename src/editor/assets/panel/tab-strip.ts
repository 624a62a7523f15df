// A strip that scrolls its content sideways between two arrow buttons; a
// vertical wheel turn over it scrolls it sideways. The arrows show only while
// there is more to see on their side.
import { createElement, type Disposables, icon } from "../../../ui";

const ARROW_STEP_PX = 160;
/** Offsets within this many pixels of an end count as at the end. */
const END_SLACK_PX = 2;

export interface TabStrip {
  el: HTMLElement;
  scroller: HTMLElement;
  /** Shows or hides the arrows for the current scroll offset. */
  update(): void;
  /** Scrolls the strip (and nothing around it) so that the item shows, moving to its nearest edge. */
  reveal(item: HTMLElement): void;
}

/** Whether each arrow is hidden for a strip scrolled to `offset` of `scrollWidth`, `width` showing. */
export function stripArrows(
  offset: number,
  width: number,
  scrollWidth: number,
): { left: boolean; right: boolean } {
  return {
    left: offset < END_SLACK_PX,
    right: offset + width >= scrollWidth - END_SLACK_PX,
  };
}

export function tabStrip(content: HTMLElement, owner: Disposables): TabStrip {
  const arrow = (side: "left" | "right") =>
    createElement(
      `button.strip-arrow.${side}`,
      {
        type: "button",
        tabIndex: -1,
        "aria-hidden": "true",
        onclick: () =>
          scroller.scrollBy({ left: side === "left" ? -ARROW_STEP_PX : ARROW_STEP_PX, behavior: "smooth" }),
      },
      icon(side === "left" ? "chevronLeft" : "chevronRight", 16),
    );
  const left = arrow("left");
  const right = arrow("right");
  const scroller = createElement("div.strip-scroller", content);
  const el = createElement("div.tab-strip", left, scroller, right);

  const update = () => {
    const hidden = stripArrows(scroller.scrollLeft, scroller.clientWidth, scroller.scrollWidth);
    left.hidden = hidden.left;
    right.hidden = hidden.right;
  };
  owner.listen(scroller, "scroll", update, { passive: true });
  owner.listen(
    scroller,
    "wheel",
    (event: WheelEvent) => {
      if (Math.abs(event.deltaY) <= Math.abs(event.deltaX)) return;
      event.preventDefault();
      scroller.scrollLeft += event.deltaY;
    },
    { passive: false },
  );
  if (typeof ResizeObserver === "function") {
    const observer = owner.add(new ResizeObserver(update));
    observer.observe(scroller);
    observer.observe(content);
  }
  const reveal = (item: HTMLElement) => {
    const box = item.getBoundingClientRect();
    const start = box.left - scroller.getBoundingClientRect().left + scroller.scrollLeft;
    const end = start + box.width;
    if (start < scroller.scrollLeft) scroller.scrollLeft = start;
    else if (end > scroller.scrollLeft + scroller.clientWidth)
      scroller.scrollLeft = end - scroller.clientWidth;
    update();
  };
  update();
  return { el, scroller, update, reveal };
}
