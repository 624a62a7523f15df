import { afterEach, describe, expect, test } from "vitest";
import { createElement } from "../../ui";
import { closeEditors, openEditor, withVideo } from "../commands/editor-bed";
import type { Editor } from "../editor";
import {
  type LayoutMode,
  layoutModeFor,
  type MatchMedia,
  PHONE_QUERY,
  type ScreenShape,
  TABLET_QUERY,
} from "./layout-mode";
import { ResponsiveLayout, type ResponsiveLayoutHandle } from "./responsive-layout";

/** A media-query stand-in for a screen that the test can turn; listeners hear the queries that change. */
function screenQueries(initial: ScreenShape) {
  let screen = initial;
  // One entry for each matchMedia call, in call order. Each keeps its last answer, so turn can
  // tell which queries have changed.
  const lists: { query: string; matches: boolean; listeners: Set<() => void> }[] = [];
  const answer = (query: string) => {
    const mode = layoutModeFor(screen);
    if (query === PHONE_QUERY) return mode === "phone";
    // The real tablet query matches phones too, so this is true for both smaller layouts.
    if (query === TABLET_QUERY) return mode !== "desktop";
    // A query other than the two known ones fails loudly instead of quietly counting as no match.
    throw new Error(`unexpected query ${query}`);
  };
  const matchMedia = ((query: string) => {
    const entry = { query, matches: answer(query), listeners: new Set<() => void>() };
    lists.push(entry);
    return {
      // A getter, because the layout keeps the list object and reads matches again after each
      // change; a copied value would stay at the first answer.
      get matches() {
        return entry.matches;
      },
      addEventListener: (_: string, fn: () => void) => entry.listeners.add(fn),
      removeEventListener: (_: string, fn: () => void) => entry.listeners.delete(fn),
    };
  }) as unknown as MatchMedia;
  // Counts the listeners still attached over all queries, so a test can see that dispose has
  // released them.
  const listening = () => lists.reduce((n, entry) => n + entry.listeners.size, 0);
  const turn = (next: ScreenShape) => {
    screen = next;
    // Entries update one by one, with listeners called in between. Going from phone to desktop,
    // the phone query turns false first while the tablet entry still says true, so the layout
    // passes through tablet before the second call gives desktop.
    for (const entry of lists) {
      const matches = answer(entry.query);
      if (matches === entry.matches) continue;
      entry.matches = matches;
      // Loops over a copy, so a listener that adds or removes listeners does not disturb this
      // round.
      for (const fn of [...entry.listeners]) fn();
    }
  };
  return { matchMedia, turn, listening };
}

const PHONE: ScreenShape = { width: 390, height: 844, coarse: true };
/**
 * Touch and 1024 wide would fit the low-screen phone rule, but a height of 768 is over its 519.98
 * limit, so this is a tablet.
 */
const TABLET: ScreenShape = { width: 1024, height: 768, coarse: true };
const DESKTOP: ScreenShape = { width: 1600, height: 900, coarse: false };

/** Stand-in assets and details panels in the page's regions, so their moves can be followed. */
function fakePanels(editor: Editor) {
  // shown collects the tab ids passed to the assets panel, and pages the inspector pages asked
  // for, both in call order.
  const shown: string[] = [];
  const pages: string[] = [];
  const assetsEl = createElement("section.fake-assets", createElement("button", { type: "button" }, "Pick"));
  const detailsEl = createElement(
    "section.fake-details",
    createElement("button", { type: "button" }, "Field"),
  );
  // The real panel is disposed before its element is replaced. The fake then takes its place both
  // in the page and in ctx, since the layout finds the panel through ctx and its home through the
  // parent node.
  editor.ctx.assets?.dispose();
  (editor.el.querySelector(".assets-region") ?? editor.ctx.assets!.el).replaceWith(assetsEl);
  editor.el.querySelector(".details-region")!.replaceWith(detailsEl);
  editor.ctx.assets = { el: assetsEl, openImport() {}, show: (id) => shown.push(id), dispose() {} };
  editor.ctx.inspector = {
    el: detailsEl,
    showTab() {},
    showVideoSub: (page) => pages.push(page),
    dispose() {},
  };
  return { assetsEl, detailsEl, shown, pages };
}

let layout: ResponsiveLayoutHandle | null = null;

// The layout goes before the editors, as its dispose still moves panels back into the editor's
// page. A test that disposes the layout itself sets the variable to null so this is skipped.
afterEach(() => {
  layout?.dispose();
  layout = null;
  closeEditors();
});

async function setUp(screen: ScreenShape, build?: Parameters<typeof openEditor>[0]) {
  const editor = await openEditor(build);
  // The editor's own layout follows the test page's size; this one follows the stand-in screen.
  editor.ctx.mobile?.dispose();
  const panels = fakePanels(editor);
  const queries = screenQueries(screen);
  // Applies the mode during the call, so the tests can read data-layout as soon as setUp resolves.
  layout = ResponsiveLayout(editor.ctx, editor.el, { matchMedia: queries.matchMedia });
  editor.ctx.mobile = layout;
  return { editor, panels, queries, layout };
}

const modeOf = (editor: Editor) => editor.el.getAttribute("data-layout") as LayoutMode;

describe("ResponsiveLayout", () => {
  test("phone: the panels move into sheets; back on the desktop they return to their places", async () => {
    const { editor, panels, queries, layout } = await setUp(PHONE);
    const upperRow = editor.el.querySelector(".upper-row")!;
    const assetsIndex = [...upperRow.children].indexOf(panels.assetsEl);
    expect(modeOf(editor)).toBe("phone");
    // Minus one means the panel is no longer a child of the upper row, having moved into its
    // sheet.
    expect(assetsIndex).toBe(-1);
    expect(layout.sheets.assets.body.contains(panels.assetsEl)).toBe(true);
    expect(layout.sheets.details.body.contains(panels.detailsEl)).toBe(true);
    expect(layout.sheets.details.side).toBe("bottom");

    const audio = editor.el.querySelector<HTMLButtonElement>('[data-category="audio"]')!;
    expect(audio.disabled).toBe(false);
    audio.click();
    expect(panels.shown).toEqual(["audio"]);
    expect(layout.sheets.assets.isOpen).toBe(true);
    expect(layout.sheets.assets.panel.getAttribute("aria-labelledby")).toBeTruthy();
    expect(layout.sheets.assets.el.querySelector(".sheet-title")?.textContent).toBe("Audio");
    // Pick is the button inside the fake panel, so this shows that focus went into the moved
    // content.
    expect(document.activeElement?.textContent).toBe("Pick");

    queries.turn(DESKTOP);
    expect(modeOf(editor)).toBe("desktop");
    expect(layout.sheets.assets.isOpen).toBe(false);
    expect(editor.el.querySelector("main")!.inert).toBe(false);
    // The marker left in the row is a comment node, which firstElementChild passes over, so the
    // panel counts as first again.
    expect(upperRow.firstElementChild).toBe(panels.assetsEl);
    expect(panels.detailsEl.closest(".upper-row")).not.toBeNull();
    expect(editor.el.querySelector<HTMLElement>(".mobile-dock")!.hidden).toBe(true);
    expect(editor.el.querySelectorAll(".layout-extra").length).toBe(0);
  });

  test("tablet: the details panel opens from the end side and its button shows the state", async () => {
    const { editor, panels, layout } = await setUp(TABLET);
    expect(modeOf(editor)).toBe("tablet");
    expect(panels.assetsEl.closest(".upper-row")).not.toBeNull();
    const button = editor.el.querySelector<HTMLButtonElement>(
      '.topbar-right > [aria-label="Details panel"]',
    )!;
    expect(button.getAttribute("aria-expanded")).toBe("false");
    button.click();
    expect(layout.sheets.details.isOpen).toBe(true);
    expect(layout.sheets.details.side).toBe("end");
    expect(button.getAttribute("aria-expanded")).toBe("true");
    // The same button toggles: with the sheet open, a click closes it.
    button.click();
    expect(layout.sheets.details.isOpen).toBe(false);
    expect(button.getAttribute("aria-expanded")).toBe("false");
    const more = editor.el.querySelector(".tl-tools.right")!.lastElementChild!;
    expect(more.getAttribute("aria-label")).toBe("More timeline tools");
  });

  test("a forced mode wins over the screen until it is cleared", async () => {
    const { editor, queries, layout } = await setUp(DESKTOP);
    layout.setMode("phone");
    expect([layout.mode, modeOf(editor)]).toEqual(["phone", "phone"]);
    // The queries still fire here, but the forced mode is used in place of their answer.
    queries.turn(TABLET);
    expect(layout.mode).toBe("phone");
    // No query changes at this point; clearing the forced mode makes the layout read the current
    // answers, which became tablet at the last turn.
    layout.setMode(null);
    expect(layout.mode).toBe("tablet");
  });

  test("Remove BG and Retouch open the inspector's pages when the clip has a cutout; no selection closes the tool sheet", async () => {
    let clipId = "";
    const { editor, panels, layout } = await setUp(PHONE, (project) => {
      const { clip } = withVideo(project);
      // An empty object is enough, because the layout asks only whether cutout is defined.
      (clip as { cutout?: unknown }).cutout = {};
      clipId = clip.id;
    });
    // Selecting swaps the category bar for the clip tools and sets which of them are enabled, so
    // it must come before the clicks.
    editor.store.select(clipId);
    const tool = (id: string) => editor.el.querySelector<HTMLButtonElement>(`[data-tool="${id}"]`)!;
    expect(tool("cutout").disabled).toBe(false);
    tool("cutout").click();
    expect(layout.sheets.details.isOpen).toBe(true);
    expect(panels.pages).toEqual(["cutout"]);
    layout.sheets.details.close();
    tool("retouch").click();
    expect(panels.pages).toEqual(["cutout", "retouch"]);
    layout.sheets.details.close();

    tool("volume").click();
    expect(layout.sheets.tool.isOpen).toBe(true);
    expect(layout.sheets.tool.el.querySelector(".sheet-title")?.textContent).toBe("Volume");
    // An empty selection closes the tool sheet and brings the categories back.
    editor.store.clearSelection();
    expect(layout.sheets.tool.isOpen).toBe(false);
    expect(editor.el.querySelector<HTMLElement>(".dock-categories")!.hidden).toBe(false);
  });

  test.each(["speed", "volume"])("the %s sheet opens on a control that has a name", async (id) => {
    let clipId = "";
    const { editor, layout } = await setUp(PHONE, (project) => {
      clipId = withVideo(project).clip.id;
    });
    editor.store.select(clipId);
    editor.el.querySelector<HTMLButtonElement>(`[data-tool="${id}"]`)!.click();
    expect(layout.sheets.tool.isOpen).toBe(true);
    const focused = document.activeElement as HTMLElement;
    expect(layout.sheets.tool.body.contains(focused)).toBe(true);
    // Takes the name from aria-label first, then from the first label tied to an input; a control
    // with neither gives an empty string and fails.
    const name =
      focused.getAttribute("aria-label") ??
      (focused instanceof HTMLInputElement ? focused.labels?.[0]?.textContent : null) ??
      "";
    // The tag name stands on both sides, so it cannot fail by itself but shows in the message
    // which element had focus.
    expect([focused.tagName, name]).toEqual([focused.tagName, id === "speed" ? "Speed" : "Volume"]);
  });

  test("dispose stops listening, removes what it added and puts the panels back", async () => {
    const { editor, panels, queries, layout: handle } = await setUp(PHONE);
    // One listener for each of the two media queries.
    expect(queries.listening()).toBe(2);
    handle.dispose();
    layout = null;
    expect(queries.listening()).toBe(0);
    expect(editor.el.hasAttribute("data-layout")).toBe(false);
    expect(editor.el.querySelector(".mobile-dock, .sheet, .layout-extra")).toBeNull();
    expect(panels.assetsEl.closest(".upper-row")).not.toBeNull();
    expect(panels.detailsEl.closest(".upper-row")).not.toBeNull();
  });
});
