/*
 * Drives tooltips with real pointer and keyboard input and finds the result by its tooltip role.
 * The listeners are installed once on the whole document, so buttons that each test adds later are
 * covered without further setup. Timing checks are built around the 450 ms hover delay, and
 * position checks around the 6 px gap to the element and the 4 px window margin.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import { userEvent } from "vitest/browser";
import { createElement } from "./element";
import { installTooltips } from "./tooltip";
import "./kit.css";

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const shownTip = () => document.querySelector<HTMLElement>("[role=tooltip]");

let uninstall: () => void;
beforeAll(() => {
  uninstall = installTooltips();
});
afterAll(() => uninstall());
afterEach(async () => {
  await userEvent.unhover(document.body);
  document.body.replaceChildren();
});

/**
 * The text sits in a child span so that a test can point at a descendant and rely on the lookup
 * climbing to the element with `data-tip`.
 */
function tipped(tip: string, style = ""): HTMLButtonElement {
  const button = createElement(
    "button",
    { type: "button", "data-tip": tip, style },
    createElement("span", tip),
  );
  document.body.appendChild(button);
  return button;
}

describe("tooltips", () => {
  test("the first hover waits 450 ms; moving to the next tipped element while one shows is at once", async () => {
    const first = tipped("Split", "position:fixed;left:40px;top:40px");
    // Set after creation, which works because the tip's text and key are read when it is shown.
    first.dataset.tipKey = "S";
    const second = tipped("Delete", "position:fixed;left:140px;top:40px");
    await userEvent.hover(first.querySelector("span")!);
    await wait(250);
    expect(shownTip()).toBeNull();
    // The key hint follows the text with no separator, so "Split" and "S" read as "SplitS".
    await expect.poll(() => shownTip()?.textContent).toBe("SplitS");
    expect(shownTip()!.querySelector("span")?.textContent).toBe("S");
    const tip = shownTip()!.getBoundingClientRect();
    const anchor = first.getBoundingClientRect();
    // Zero digits of precision means within half a pixel, which absorbs subpixel layout.
    expect(tip.top).toBeCloseTo(anchor.bottom + 6, 0);
    expect(tip.left + tip.width / 2).toBeCloseTo(anchor.left + anchor.width / 2, 0);

    await userEvent.hover(second);
    // While a tip shows, the delay drops to 0 ms, so 60 ms is ample, though far short of the usual
    // 450.
    await wait(60);
    expect(shownTip()?.textContent).toBe("Delete");
    expect(document.querySelectorAll("[role=tooltip]").length).toBe(1);

    await userEvent.hover(document.body, { position: { x: 5, y: 300 } });
    expect(shownTip()).toBeNull();
  });

  test("an element at the bottom edge gets its tip above; a tip near the right edge stays 4 px inside", async () => {
    const before = createElement("button", "before");
    document.body.appendChild(before);
    const button = tipped("A fairly long tip text here", "position:fixed;right:0;bottom:0");
    // Focus starts on the plain button so that one Tab reaches the tipped one. It must come from
    // the keyboard, as tips on focus require `:focus-visible`.
    before.focus();
    await userEvent.tab();
    expect(document.activeElement).toBe(button);
    await expect.poll(shownTip).not.toBeNull();
    const tip = shownTip()!.getBoundingClientRect();
    const anchor = button.getBoundingClientRect();
    expect(tip.bottom).toBeCloseTo(anchor.top - 6, 0);
    // Centred on a button at the right edge, this long tip would overflow, so its left is clamped
    // to window width minus tip width minus 4.
    expect(tip.right).toBeCloseTo(window.innerWidth - 4, 0);
  });

  test("keyboard focus shows a tip at once, focus leaving and Escape hide it, a press hides it", async () => {
    const before = createElement("button", "before");
    document.body.appendChild(before);
    const button = tipped("Undo");
    before.focus();
    await userEvent.tab();
    expect(document.activeElement).toBe(button);
    expect(shownTip()?.textContent).toBe("Undo");
    await userEvent.keyboard("{Escape}");
    expect(shownTip()).toBeNull();
    // Escape hid the tip but left focus on the button, so focus has to leave and return to show it
    // again.
    await userEvent.tab({ shift: true });
    await userEvent.tab();
    expect(shownTip()?.textContent).toBe("Undo");
    await userEvent.tab({ shift: true });
    expect(shownTip()).toBeNull();
    await userEvent.tab();
    expect(shownTip()).not.toBeNull();
    await userEvent.click(before);
    expect(shownTip()).toBeNull();
  });

  test("an empty tip shows nothing; focus by mouse shows no tip at once", async () => {
    const empty = tipped("");
    await userEvent.hover(empty);
    // Longer than the 450 ms delay, so a missing tip is not merely a late one.
    await wait(600);
    expect(shownTip()).toBeNull();
    const button = tipped("Redo");
    // The click also hovers, which starts the delay; the press clears that timer, and mouse focus
    // on a button is not `:focus-visible`.
    await userEvent.click(button);
    expect(shownTip()).toBeNull();
  });

  test("touch pointers never show tips", async () => {
    const button = tipped("Play");
    button.dispatchEvent(new PointerEvent("pointerover", { bubbles: true, pointerType: "touch" }));
    await wait(600);
    expect(shownTip()).toBeNull();
  });
});
