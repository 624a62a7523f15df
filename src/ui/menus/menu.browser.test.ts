/*
 * Checks popup menus and their placement in a browser page, driven by key and pointer input. Menus
 * are opened at a point or through a button wired with attachMenu, then read back from the DOM by
 * role, label text, aria state and focus. Opening is partly delayed: focus moves in an animation
 * frame and the listeners for outside presses come a timer turn later, so steps that depend on
 * either wait first. The placement cases mostly hand plain rectangles to placePopup and compare
 * pixel positions. All tests share one page and the menu module's record of the open top-level
 * menu.
 */
import { afterEach, beforeAll, describe, expect, test } from "vitest";
import { page, userEvent } from "vitest/browser";
import { openDialog } from "../dialog";
import { createElement } from "../element";
import "../kit.css";
import { attachMenu, type MenuEntry, type MenuHandle, openMenu } from "./menu";
import { placePopup } from "./popup";

/**
 * openMenu asks for its own animation frame first, so its focus move has run when this one fires.
 * The extra timer turn also lets the listeners it attaches with a zero timeout get in place.
 */
const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
const focusedText = () => document.activeElement?.querySelector(".menu-label")?.textContent;
/**
 * In document order: a submenu is appended to the same host after its parent, so the parent comes
 * first.
 */
const menus = () => [...document.querySelectorAll<HTMLElement>("[role=menu]")];

beforeAll(async () => {
  await page.viewport(1000, 700);
  // A resize closes an open top-level menu, so the viewport change gets time to settle before the
  // first test.
  await new Promise((r) => setTimeout(r, 100));
});

afterEach(async () => {
  // Removes menus without calling their close, so the module may still hold one as current. The
  // next top-level openMenu closes it then, and its old anchor gets no focus because it is no
  // longer connected.
  document.body.replaceChildren();
  // A pointer left over an item's place would hover the next test's menus.
  await userEvent.hover(document.documentElement, { position: { x: 995, y: 695 } });
});

function menuButton(items: () => MenuEntry[], label = "File"): HTMLButtonElement {
  const button = attachMenu(createElement("button", { type: "button" }, label), items, { label });
  document.body.appendChild(button);
  return button;
}

describe("openMenu", () => {
  test("gives each entry its role and state, skipping missing ones", async () => {
    const handle = openMenu(
      { x: 20, y: 20 },
      [
        { heading: "Edit" },
        { label: "Undo", icon: "undo", shortcut: "Mod+Z" },
        null,
        false,
        "separator",
        { label: "Snapping", checked: true },
        { label: "Ripple", checked: false },
        { label: "Dark", checked: true, radio: true },
        { label: "Red", swatch: "#ff0000", icon: "star" },
        { label: "Gone", disabled: true, danger: true },
        { label: "Theme", submenu: [{ label: "Light" }] },
      ],
      { label: "Edit menu" },
    );
    expect(handle.el.getAttribute("aria-label")).toBe("Edit menu");
    await expect.element(page.getByRole("menu", { name: "Edit menu" })).toBeVisible();
    // Headings and separators are divs, so the button indexes used below count action items only:
    // Red is 4, Gone 5, Theme 6.
    const items = [...handle.el.querySelectorAll("button")].map((b) => [
      b.querySelector(".menu-label")?.textContent,
      b.getAttribute("role"),
      b.getAttribute("aria-checked"),
    ]);
    // A `checked` of false still makes a check item with the state "false"; only leaving it out
    // gives a plain menuitem without aria-checked.
    expect(items).toEqual([
      ["Undo", "menuitem", null],
      ["Snapping", "menuitemcheckbox", "true"],
      ["Ripple", "menuitemcheckbox", "false"],
      ["Dark", "menuitemradio", "true"],
      ["Red", "menuitem", null],
      ["Gone", "menuitem", null],
      ["Theme", "menuitem", null],
    ]);
    // The shortcut is shown, but the item's name is its label alone.
    const undo = page.getByRole("menuitem", { name: "Undo", exact: true });
    await expect.element(undo).toBeVisible();
    // Mod becomes Ctrl in the text and Control in the attribute only off Apple platforms, so these
    // two expectations depend on where the browser runs.
    expect(undo.element().querySelector(".menu-shortcut")?.textContent).toBe("Ctrl+Z");
    expect(undo.element().getAttribute("aria-keyshortcuts")).toBe("Control+Z");
    expect(handle.el.querySelector("[role=separator]")).not.toBeNull();
    const red = handle.el.querySelectorAll("button")[4]!;
    expect(red.querySelector(".menu-swatch")).not.toBeNull();
    // The swatch replaces the icon, and Red has neither a check mark nor a submenu arrow that
    // would add another svg.
    expect(red.querySelector("svg")).toBeNull();
    const theme = handle.el.querySelectorAll("button")[6]!;
    expect([theme.getAttribute("aria-haspopup"), theme.getAttribute("aria-expanded")]).toEqual([
      "menu",
      "false",
    ]);
    expect(handle.el.querySelectorAll("button")[5]!.disabled).toBe(true);
    await frame();
    expect(focusedText()).toBe("Undo");
    handle.close();
  });

  test("arrows wrap over enabled items, Home and End jump, type-ahead cycles through a letter", async () => {
    // The enabled items are Split 0, Speed 1, Delete 2 and snap 3; the disabled one is not in the
    // ring. From Speed, two ArrowUps go 1, 0, 3, and ArrowDown from 3 gives (3 + 1) % 4 = 0.
    openMenu({ x: 20, y: 20 }, [
      { label: "Split" },
      { label: "Disabled", disabled: true },
      { label: "Speed" },
      { label: "Delete" },
      { label: "  snap" },
    ]);
    await frame();
    expect(focusedText()).toBe("Split");
    await userEvent.keyboard("{ArrowDown}");
    expect(focusedText()).toBe("Speed");
    await userEvent.keyboard("{ArrowUp}{ArrowUp}");
    expect(focusedText()).toBe("  snap");
    await userEvent.keyboard("{ArrowDown}");
    expect(focusedText()).toBe("Split");
    await userEvent.keyboard("{End}");
    expect(focusedText()).toBe("  snap");
    await userEvent.keyboard("{Home}");
    expect(focusedText()).toBe("Split");
    // Type-ahead starts at the item after the focused one, so repeating a letter moves on: Split
    // to Speed, past Delete to snap (labels are trimmed and lower-cased), then round to Split.
    await userEvent.keyboard("s");
    expect(focusedText()).toBe("Speed");
    await userEvent.keyboard("S");
    expect(focusedText()).toBe("  snap");
    await userEvent.keyboard("s");
    expect(focusedText()).toBe("Split");
    await userEvent.keyboard("d");
    expect(focusedText()).toBe("Delete");
    // No label starts with x, so the search ends after one full round and focus stays put.
    await userEvent.keyboard("x");
    expect(focusedText()).toBe("Delete");
  });

  test("a menu with no enabled item opens, and arrows do nothing", async () => {
    const handle = openMenu({ x: 20, y: 20 }, [{ label: "A", disabled: true }]);
    // With no enabled item nothing takes focus on opening, so the menu element is focused by hand
    // to receive the keys.
    handle.el.focus();
    await userEvent.keyboard("{ArrowDown}{End}");
    expect(document.activeElement).toBe(handle.el);
    handle.close();
  });

  test("choosing an item closes the chain, gives focus back to the anchor, then calls onSelect", async () => {
    const chosen: string[] = [];
    const closes: string[] = [];
    const button = menuButton(() => [
      { label: "New", onSelect: () => chosen.push(`new, focus on ${document.activeElement?.textContent}`) },
      { label: "Rename", keepFocus: false, onSelect: () => chosen.push("rename") },
    ]);
    button.addEventListener("focus", () => closes.push("focus"));
    await userEvent.click(button);
    expect(button.getAttribute("aria-expanded")).toBe("true");
    await frame();
    await userEvent.keyboard("{Enter}");
    // The text is built inside onSelect, so it proves that the anchor already had the focus when
    // the callback ran.
    expect(chosen).toEqual(["new, focus on File"]);
    expect(menus()).toEqual([]);
    expect(button.getAttribute("aria-expanded")).toBe("false");

    await userEvent.click(button);
    await frame();
    await userEvent.click(page.getByRole("menuitem", { name: "Rename" }));
    expect(chosen.at(-1)).toBe("rename");
    expect(document.activeElement).not.toBe(button);
  });

  test("submenus: ArrowRight opens and focuses, ArrowLeft closes, Escape goes to the parent's first item", async () => {
    let made = 0;
    openMenu({ x: 20, y: 20 }, [
      { label: "Copy" },
      {
        label: "Theme",
        // Counts the calls, to show that a function submenu is asked for its entries again at each
        // opening.
        submenu: () => {
          made++;
          return [{ label: "System" }, { label: "Light" }, { label: "Dark" }];
        },
      },
    ]);
    await frame();
    await userEvent.keyboard("{ArrowDown}{ArrowRight}");
    await frame();
    const [parent, sub] = menus();
    expect(sub?.getAttribute("aria-label")).toBe("Theme");
    expect(focusedText()).toBe("System");
    const theme = parent!.querySelectorAll("button")[1]!;
    expect(theme.getAttribute("aria-expanded")).toBe("true");
    // A submenu opens on the item's right.
    expect(sub!.getBoundingClientRect().left).toBeGreaterThanOrEqual(theme.getBoundingClientRect().right);

    // The handler finds the opener by its aria-expanded "true" before closing, since closing
    // resets that attribute.
    await userEvent.keyboard("{ArrowLeft}");
    expect(menus().length).toBe(1);
    expect(theme.getAttribute("aria-expanded")).toBe("false");
    expect(focusedText()).toBe("Theme");

    await userEvent.keyboard("{ArrowRight}");
    await frame();
    expect(made).toBe(2);
    // Unlike ArrowLeft, Escape focuses the parent's first enabled item, so focus lands on Copy and
    // not on Theme.
    await userEvent.keyboard("{Escape}");
    expect(menus().length).toBe(1);
    expect(focusedText()).toBe("Copy");
  });

  test("pointer: hovering an item with a submenu opens it and moves focus in; hovering another closes it", async () => {
    const handle = openMenu({ x: 20, y: 20 }, [
      { label: "Theme", submenu: [{ label: "Light" }, { label: "Dark" }] },
      { label: "About" },
    ]);
    await frame();
    await userEvent.hover(page.getByRole("menuitem", { name: "Theme" }));
    // Hovering focuses Theme itself first; the submenu takes the focus only in its own animation
    // frame.
    await frame();
    expect(menus().length).toBe(2);
    expect(focusedText()).toBe("Light");
    // No frame is needed here: the pointerenter handler focuses About and closes the submenu at
    // once, without returning focus.
    await userEvent.hover(page.getByRole("menuitem", { name: "About" }));
    expect(menus().length).toBe(1);
    expect(focusedText()).toBe("About");
    handle.close();
  });

  test("Tab closes the whole chain and returns focus to the top anchor", async () => {
    const button = menuButton(() => [{ label: "More", submenu: [{ label: "Inner" }] }]);
    button.focus();
    await userEvent.keyboard("{ArrowDown}");
    await frame();
    await userEvent.keyboard("{ArrowRight}");
    await frame();
    expect(menus().length).toBe(2);
    // The submenu climbs its parent links to the top menu and closes that one, which closes the
    // submenu first and then focuses the button.
    await userEvent.keyboard("{Tab}");
    expect(menus()).toEqual([]);
    expect(document.activeElement).toBe(button);
  });

  test("Escape closes a top-level menu, returns focus to the anchor and goes no further", async () => {
    const seen: string[] = [];
    const button = menuButton(() => [{ label: "One" }]);
    button.focus();
    await userEvent.keyboard("{ArrowDown}");
    await frame();
    // Added after ArrowDown, which the button lets bubble to the document. An Escape that got past
    // the menu's stopPropagation would be recorded here.
    document.addEventListener("keydown", (event) => seen.push(event.key), { once: true });
    await userEvent.keyboard("{Escape}");
    expect(menus()).toEqual([]);
    expect(document.activeElement).toBe(button);
    expect(seen).toEqual([]);
  });

  test("a context menu opened at a point from the keyboard gives the focus back to where it was", async () => {
    const clip = createElement("div", { tabIndex: 0 }, "Clip");
    document.body.appendChild(clip);
    clip.focus();
    // A point has no element to return to, so openMenu remembers the element focused at this
    // moment.
    openMenu({ x: 40, y: 40 }, [{ label: "One" }], { label: "Clip" });
    await frame();
    expect(document.activeElement).not.toBe(clip);
    await userEvent.keyboard("{Escape}");
    expect(menus()).toEqual([]);
    expect(document.activeElement).toBe(clip);
  });

  test("a menu button toggles on click; ArrowDown on an open one does nothing; a press outside closes", async () => {
    let opened = 0;
    const button = menuButton(() => {
      opened++;
      return [{ label: "Item" }];
    });
    await userEvent.click(button);
    expect(menus().length).toBe(1);
    // A press on the anchor does not count as outside. Otherwise pointerdown would close the menu
    // and the click that follows would open it again.
    await userEvent.click(button);
    expect(menus()).toEqual([]);
    await userEvent.click(button);
    await frame();
    button.focus();
    await userEvent.keyboard("{ArrowDown}");
    // The first and third clicks called the function; the second click only closed the menu, and
    // ArrowDown returned before asking for items.
    expect(opened).toBe(2);
    expect(menus().length).toBe(1);
    await userEvent.click(document.body, { position: { x: 500, y: 400 } });
    expect(menus()).toEqual([]);
    expect(document.activeElement).not.toBe(button);
  });

  test("opening a second top-level menu closes the first, and window blur closes it", async () => {
    const first = openMenu({ x: 10, y: 10 }, [{ label: "A" }]);
    let closed = 0;
    openMenu({ x: 50, y: 10 }, [{ label: "B" }], { onClose: () => closed++ });
    expect(first.el.isConnected).toBe(false);
    expect(menus().length).toBe(1);
    // The blur listener is attached in a zero timeout, so an event sent before this wait would go
    // unheard.
    await new Promise((resolve) => setTimeout(resolve, 0));
    window.dispatchEvent(new Event("blur"));
    expect(menus()).toEqual([]);
    expect(closed).toBe(1);
  });

  test("a closed menu's anchor that left the page gets no focus; focus false leaves focus alone", async () => {
    const other = createElement("input");
    const anchor = createElement("button", "Anchor");
    document.body.append(other, anchor);
    other.focus();
    const handle: MenuHandle = openMenu(anchor, [{ label: "X" }], { focus: false });
    await frame();
    expect(document.activeElement).toBe(other);
    // Removed before closing, so the menu finds its return target disconnected and skips the focus
    // call.
    anchor.remove();
    handle.close();
    expect(document.activeElement).toBe(other);
  });
});

describe("placement", () => {
  const box = (width: number, height: number) => {
    const el = createElement("div", { style: { width: `${width}px`, height: `${height}px` } });
    document.body.appendChild(el);
    return el;
  };
  const at = (el: HTMLElement) => [parseFloat(el.style.left), parseFloat(el.style.top)];

  // With a 100 by 50 popup: below is 70 + 4 = 74, end alignment 150 - 100 = 50, above 150 - 50 - 4
  // = 96, and right 150 + 2 = 152 with the top at 50 - 4 = 46. None comes near a window edge, so
  // no correction applies.
  test.each([
    ["below the anchor", { left: 100, right: 150, top: 50, bottom: 70 }, {}, [100, 74]],
    [
      "aligned to the end",
      { left: 100, right: 150, top: 50, bottom: 70 },
      { align: "end" as const },
      [50, 74],
    ],
    ["above", { left: 100, right: 150, top: 150, bottom: 170 }, { side: "top" as const }, [100, 96]],
    ["to the right", { left: 100, right: 150, top: 50, bottom: 70 }, { side: "right" as const }, [152, 46]],
  ])("%s", (_name, anchor, options, expected) => {
    const el = box(100, 50);
    placePopup(el, anchor, options);
    expect(at(el)).toEqual(expected);
  });

  test("at the window's right edge moves left to stay 8 px inside; a right-side popup flips left", () => {
    const w = window.innerWidth;
    const el = box(100, 50);
    placePopup(el, { left: w - 20, right: w - 10, top: 10, bottom: 20 });
    // The popup would end at w + 80, past the limit of w - 8, so its left becomes w - 100 - 8.
    expect(at(el)[0]).toBe(w - 108);
    placePopup(el, { left: w - 60, right: w - 10, top: 10, bottom: 20 }, { side: "right" });
    // On the right it would start at w - 8 and not fit, so it goes to the anchor's other side: w -
    // 60 - 100 - 2.
    expect(at(el)[0]).toBe(w - 162);
  });

  test("a menu at a pointer near the bottom edge opens upwards within the window", () => {
    const h = window.innerHeight;
    const handle = openMenu({ x: 30, y: h - 5 }, [{ label: "A" }, { label: "B" }, { label: "C" }]);
    const rect = handle.el.getBoundingClientRect();
    // The point acts as an anchor of no height, so the flipped menu ends 4 px above it, at h - 9.
    // The half pixel allows for fractional sizes.
    expect(rect.bottom).toBeLessThanOrEqual(h - 5 - 4 + 0.5);
    expect(rect.top).toBeGreaterThanOrEqual(8);
    handle.close();
  });

  test("a menu opened inside a modal dialog can be used, and its Escape leaves the dialog open", async () => {
    const chosen: string[] = [];
    const button = attachMenu(createElement("button", { type: "button" }, "Format"), () => [
      { label: "MP4", onSelect: () => chosen.push("mp4") },
      { label: "WebM", onSelect: () => chosen.push("webm") },
    ]);
    // The button sits in the modal dialog, so the menu is appended there too; outside it the menu
    // would be inert.
    const dialog = openDialog({ title: "Export", body: button });
    button.focus();
    await userEvent.keyboard("{ArrowDown}");
    await frame();
    await userEvent.keyboard("{Escape}");
    expect(menus()).toEqual([]);
    expect(dialog.el.open).toBe(true);
    expect(document.activeElement).toBe(button);
    await userEvent.click(button);
    await userEvent.click(page.getByRole("menuitem", { name: "WebM" }));
    expect(chosen).toEqual(["webm"]);
    // The item's click handler stops propagation, so choosing an entry does not reach the dialog
    // as a click.
    expect(dialog.el.open).toBe(true);
    dialog.close();
  });
});
