/*
 * Drives a real `Sheet` in the browser and checks its effects on the page: where focus goes, which
 * siblings turn inert, which keys get out and which drags close it. Each test starts with a fresh
 * host of two children in the page body, and a sheet opened in that host becomes its third child.
 * The tests share `host`, `outside` and `sheet`; a sheet left in `sheet` is disposed after the
 * test, which also lifts its inert marks. Drags are synthetic pointer events timed by real waits,
 * because the sheet judges speed from event time stamps.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { userEvent } from "vitest/browser";
import { announce, createElement, openDialog, showToast } from "../../ui";
import { Sheet, type SheetHandle } from "./sheet";

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));

let host: HTMLElement;
let outside: HTMLButtonElement;
/**
 * The sheet to clean up after the test; a test that builds one without `openSheet` has to assign
 * it here itself.
 */
let sheet: SheetHandle | null = null;

beforeEach(() => {
  outside = createElement("button", { type: "button" }, "Outside");
  host = createElement("div.host", createElement("header", outside), createElement("main", "Workspace"));
  document.body.append(host);
});

afterEach(() => {
  // Disposed before the host goes, since a sheet hosted in the page body would outlive
  // `host.remove()` and leave its siblings inert for the next test.
  sheet?.dispose();
  sheet = null;
  host.remove();
  for (const dialog of document.querySelectorAll("dialog")) dialog.remove();
});

/**
 * Focuses the outside button before opening, because `open()` without an argument remembers the
 * focused element as the one to return to. The content is set first as well, so that opening finds
 * something in the body to focus.
 */
function openSheet(content: HTMLElement[], hostEl: HTMLElement = host): SheetHandle {
  sheet = Sheet({ title: "Speed", host: hostEl });
  sheet.setContent(...content);
  outside.focus();
  sheet.open();
  return sheet;
}

describe("Sheet", () => {
  test("is a labelled modal dialog that takes focus, makes the rest inert and gives focus back", async () => {
    const first = createElement("button", { type: "button" }, "First");
    const s = openSheet([first, createElement("button", { type: "button" }, "Second")]);
    expect(s.el.id).toMatch(/^sheet-\d+$/);
    expect(s.panel.getAttribute("role")).toBe("dialog");
    expect(s.panel.getAttribute("aria-modal")).toBe("true");
    const titleId = s.panel.getAttribute("aria-labelledby")!;
    expect(document.getElementById(titleId)?.textContent).toBe("Speed");
    expect(document.activeElement).toBe(first);
    // The children are the header, the main part and the sheet itself, which was appended last and
    // is skipped when its siblings are made inert.
    expect([...host.children].map((child) => (child as HTMLElement).inert)).toEqual([true, true, false]);
    // The `open` class is added in an animation frame callback, so it cannot be checked straight
    // after `openSheet`.
    await frame();
    await frame();
    expect(s.el.classList.contains("open")).toBe(true);

    s.close();
    // Inertness is lifted and focus returned within the `close()` call, in that order: an element
    // inside an inert header could not take focus. Only hiding the sheet may come later.
    expect([...host.children].map((child) => (child as HTMLElement).inert)).toEqual([false, false, false]);
    expect(document.activeElement).toBe(outside);
    // Longer than the 220 ms the sheet waits before it hides itself, which leaves 40 ms to spare.
    await wait(260);
    expect(s.el.hidden).toBe(true);
  });

  test("leaves alone children that were already inert", () => {
    // The sheet records just the siblings it made inert itself and on closing resets those, so a
    // mark set by someone else survives.
    const kept = createElement("aside", { inert: true }, "Already inert");
    host.append(kept);
    openSheet([createElement("button", { type: "button" }, "Inside")]).close();
    expect(kept.inert).toBe(true);
  });

  test("Tab cycles in the panel; focus that leaves comes back", async () => {
    const a = createElement("button", { type: "button" }, "A");
    const b = createElement("input", { type: "text", "aria-label": "B" });
    const s = openSheet([a, b]);
    const close = s.panel.querySelector<HTMLButtonElement>(".sheet-close")!;
    // The close button comes first in Tab order, but opening looks for a target in the body alone,
    // so A gets the focus.
    expect(document.activeElement).toBe(a);
    await userEvent.keyboard("{Tab}");
    expect(document.activeElement).toBe(b);
    await userEvent.keyboard("{Tab}");
    // From the last back to the first: the close button in the head comes before the body.
    expect(document.activeElement).toBe(close);
    await userEvent.keyboard("{Shift>}{Tab}{/Shift}");
    expect(document.activeElement).toBe(b);

    // The outside button is inert now; a focus moved there by code is pulled back too.
    host.inert = false;
    // The stray button is a child of the page body, not of the sheet's host, so opening the sheet
    // did not make it inert and it can really take focus. The `focusin` listener then moves focus
    // to the first tabbable element of the sheet's body, which is A, although B had it before.
    const stray = createElement("button", { type: "button" }, "Stray");
    document.body.append(stray);
    stray.focus();
    expect(document.activeElement).toBe(a);
    stray.remove();
  });

  test("with nothing focusable, focus stays on the panel", async () => {
    const s = openSheet([createElement("p", "Only text")]);
    // With this button disabled and only text in the body, Tab has no stop left in the panel. The
    // panel has a `tabIndex` of -1, so code can focus it while Tab does not stop there.
    s.panel.querySelector<HTMLButtonElement>(".sheet-close")!.disabled = true;
    s.panel.focus();
    await userEvent.keyboard("{Tab}");
    expect(document.activeElement).toBe(s.panel);
  });

  test("Escape closes only the sheet, and no key inside reaches the page", async () => {
    const seen: string[] = [];
    const onKey = (event: KeyboardEvent) => seen.push(event.key);
    // Listens on the document in the bubbling phase, so it hears just the keys whose propagation
    // the sheet did not stop on the way up.
    document.addEventListener("keydown", onKey);
    try {
      const s = openSheet([createElement("button", { type: "button" }, "Inside")]);
      await userEvent.keyboard("b");
      await userEvent.keyboard("{Delete}");
      expect(s.isOpen).toBe(true);
      await userEvent.keyboard("{Escape}");
      expect(s.isOpen).toBe(false);
      expect(seen).toEqual([]);
      // Outside a sheet the page hears keys again.
      await userEvent.keyboard("b");
      expect(seen).toEqual(["b"]);
    } finally {
      document.removeEventListener("keydown", onKey);
    }
  });

  test("the close button and the scrim close it; a second open or close does nothing", async () => {
    let opens = 0;
    let closes = 0;
    // Built directly because `openSheet` passes no callbacks. The second `open()` and the
    // `close()` after the click must not count, which leaves two of each.
    sheet = Sheet({ title: "T", host, onOpen: () => opens++, onClose: () => closes++ });
    sheet.open();
    sheet.open();
    sheet.panel.querySelector<HTMLButtonElement>(".sheet-close")!.click();
    sheet.close();
    sheet.open();
    sheet.el.querySelector<HTMLElement>(".sheet-scrim")!.click();
    expect([opens, closes, sheet.isOpen]).toEqual([2, 2, false]);
  });

  test("setSide closes it and moves it; dispose removes it", () => {
    const s = openSheet([createElement("button", { type: "button" }, "Inside")]);
    s.setSide("end");
    expect([s.isOpen, s.side, s.el.dataset.side]).toEqual([false, "end", "end"]);
    s.open();
    // Disposing an open sheet closes it first; otherwise the header would stay inert with no sheet
    // left to release it.
    s.dispose();
    expect(s.el.isConnected).toBe(false);
    expect((host.children[0] as HTMLElement).inert).toBe(false);
    sheet = null;
  });
});

describe("Sheet messages", () => {
  // The announcer and the toast stack sit in the page body beside everything else; a sheet hosted
  // there must not silence them.
  test("toasts, announcements and dialogs shown while a sheet is open stay seen, heard and usable", async () => {
    // Shown before the sheet opens, so the toast stack is already a sibling in the page body when
    // the sheet goes through its siblings.
    showToast("Ready");
    const stack = document.querySelector<HTMLElement>(".toast-stack")!;
    const live = document.getElementById("live-region")!;
    expect(stack.parentElement).toBe(document.body);
    expect(live.parentElement).toBe(document.body);
    openSheet([createElement("button", { type: "button" }, "Inside")], document.body);
    // Shows that siblings in the page body do turn inert here, without which the checks for no
    // inert ancestor below would prove nothing.
    expect(host.inert).toBe(true);

    showToast("Clip muted");
    // Looked up by its exact text, as the earlier toast may still be in the stack.
    const toast = [...stack.querySelectorAll<HTMLElement>(".toast")].find(
      (t) => t.textContent === "Clip muted",
    )!;
    expect(toast.closest("[inert]")).toBeNull();
    expect(toast.getClientRects().length).toBeGreaterThan(0);
    expect(live.closest("[inert]")).toBeNull();
    announce("Speed 2x");
    await expect.poll(() => live.textContent).toBe("Speed 2x");

    // A dialog opened over the sheet keeps its focus; the sheet does not pull it back.
    const dialog = openDialog({
      title: "Question",
      body: createElement("input", { "aria-label": "Answer" }),
    });
    expect(dialog.el.closest("[inert]")).toBeNull();
    expect(document.activeElement?.getAttribute("aria-label")).toBe("Answer");
    dialog.close();
    sheet?.close();
    expect(host.inert).toBe(false);
  });
});

describe("Sheet drag", () => {
  // Presses at the middle of `target`, moves `dy` pixels down in five equal steps spread over
  // `ms`, then releases. With 100 and 400 that is 20 px every 80 ms. The events must bubble, since
  // the sheet follows moves and the release on the window. With `ms` at 0 nothing is awaited, so
  // the whole gesture runs at once.
  function dragOn(target: HTMLElement, dy: number, ms: number): Promise<void> {
    const rect = target.getBoundingClientRect();
    const x = rect.left + rect.width / 2;
    const y = rect.top + rect.height / 2;
    const fire = (type: string, at: number) =>
      target.dispatchEvent(
        new PointerEvent(type, {
          bubbles: true,
          pointerId: 7,
          button: 0,
          buttons: 1,
          clientX: x,
          clientY: at,
        }),
      );
    fire("pointerdown", y);
    return (async () => {
      const steps = 5;
      for (let i = 1; i <= steps; i++) {
        if (ms > 0) await wait(ms / steps);
        fire("pointermove", y + (dy * i) / steps);
      }
      fire("pointerup", y + dy);
    })();
  }

  // At 500 px the closing distance is the fixed 120 px, because 30% of the height would be 150 and
  // the smaller one counts. A panel as low as its single button could close after a much shorter
  // drag.
  function tallSheet(): SheetHandle {
    const s = openSheet([createElement("button", { type: "button" }, "Inside")]);
    s.panel.style.maxHeight = "none";
    s.panel.style.height = "500px";
    return s;
  }

  test("a slow short drag springs back, a long drag and a quick flick close", async () => {
    const s = tallSheet();
    const grip = s.panel.querySelector<HTMLElement>(".sheet-handle")!;
    // 100 px is under the 120 px limit, and 100 / 400 = 0.25 px/ms is under the flick speed of
    // 0.6, so neither rule closes it.
    await dragOn(grip, 100, 400);
    expect(s.isOpen).toBe(true);
    expect(s.panel.style.transform).toBe("");

    // 130 px is past the limit, so the slow speed no longer matters.
    await dragOn(grip, 130, 400);
    expect(s.isOpen).toBe(false);

    s.open();
    s.panel.style.height = "500px";
    // 30 px is far too short for the distance rule but over the 24 px a flick needs, and without
    // pauses it is much faster than 0.6 px/ms. It starts on the title because the head accepts
    // drags as well as the handle.
    await dragOn(s.panel.querySelector<HTMLElement>(".sheet-title")!, 30, 0);
    expect(s.isOpen).toBe(false);
  });

  test("the panel follows the pointer down only, and a cancelled pointer springs back", async () => {
    const s = tallSheet();
    const head = s.panel.querySelector<HTMLElement>(".sheet-head")!;
    // Measured once before the drag, since the head moves along with the panel and a later reading
    // would shift the coordinates.
    const rect = head.getBoundingClientRect();
    const at = (type: string, y: number) =>
      head.dispatchEvent(
        new PointerEvent(type, {
          bubbles: true,
          pointerId: 3,
          button: 0,
          clientX: rect.left + 20,
          clientY: y,
        }),
      );
    at("pointerdown", rect.top + 5);
    // 65 px above the press gives a negative distance, which is held at 0.
    at("pointermove", rect.top - 60);
    expect(s.panel.style.transform).toBe("translateY(0px)");
    at("pointermove", rect.top + 205);
    expect(s.panel.style.transform).toBe("translateY(200px)");
    // At 200 px a release would close the sheet; a cancel springs back whatever the distance.
    at("pointercancel", rect.top + 205);
    expect(s.isOpen).toBe(true);
    expect(s.panel.style.transform).toBe("");
  });

  test("a press on the close button is no drag", async () => {
    const s = tallSheet();
    const close = s.panel.querySelector<HTMLElement>(".sheet-close")!;
    // 200 px at once would meet both closing rules, so staying open shows that a press inside a
    // button never starts a drag.
    await dragOn(close, 200, 0);
    // The pointer events alone never click; the sheet stays open and unmoved.
    expect(s.isOpen).toBe(true);
    expect(s.panel.style.transform).toBe("");
  });
});
