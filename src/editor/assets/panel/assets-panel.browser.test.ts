/*
 * Runs the assets panel inside a whole editor in a real browser, since scrolling, layout and
 * native clicks decide several of the results. Most tests open an editor, act through its tabs,
 * commands or panel handle, and read the outcome back from ARIA attributes in the DOM. The saved
 * tab is shared state between tests, so it is reset around each one, and a test that needs a
 * certain tab saves it before opening the editor. The last table checks the arrow arithmetic
 * alone, with no editor.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { closeEditors, frames, openEditor } from "../../commands/editor-bed";
import { reloadPreferences, setPref } from "../../preferences";
import type { ResponsiveLayoutHandle } from "../../responsive";
import { stripArrows } from "./tab-strip";

// Clears the saved tab as well as reloading, because showing a tab saves it and one test's last
// tab would otherwise open in the next.
beforeEach(() => {
  reloadPreferences();
  setPref("assetsTab", null);
});
afterEach(() => {
  closeEditors();
  reloadPreferences();
});

/**
 * Finds the panel by its accessible name, so changing that label breaks every test that uses this
 * helper.
 */
const panelOf = (root: HTMLElement) =>
  root.querySelector<HTMLElement>("section[aria-label='Media and assets']")!;
const selectedTab = (root: HTMLElement) =>
  panelOf(root).querySelector("[role='tab'][aria-selected='true']")?.textContent;

describe("the assets panel", () => {
  // The first two rows cover the fallback for an unknown and an absent id, the third the normal
  // case.
  test.each([
    ["a saved tab id that is no tab opens Media", "stickers2", "Media"],
    ["no saved tab opens Media", null, "Media"],
    ["a saved tab reopens", "effects", "Effects"],
  ])("%s", async (_, saved, shown) => {
    // Must come before openEditor: the panel reads the preference once, while it is being created.
    setPref("assetsTab", saved);
    const editor = await openEditor();
    expect(selectedTab(editor.el)).toBe(shown);
    // All tabs share one tabpanel element, so its label has to follow the selected tab.
    const body = panelOf(editor.el).querySelector("[role='tabpanel']")!;
    expect(body.getAttribute("aria-labelledby")).toBe(
      panelOf(editor.el).querySelector("[role='tab'][aria-selected='true']")!.id,
    );
  });

  test("a body is made on first show and kept", async () => {
    const editor = await openEditor();
    const panel = editor.ctx.assets!;
    const tab = (name: string) =>
      panelOf(editor.el).querySelector<HTMLElement>(`[role='tab'][id='tab-asset-${name}']`)!;
    // Returns the element itself, so the toBe checks below compare identity: a body that was
    // rebuilt with equal content would fail.
    const body = () => panelOf(editor.el).querySelector("[role='tabpanel']")!.firstElementChild;
    const media = body();
    tab("transitions").click();
    const transitions = body();
    expect(transitions).not.toBe(media);
    expect(transitions?.querySelector("ul[aria-label='Transitions']")).not.toBeNull();
    panel.show("media");
    expect(body()).toBe(media);
    panel.show("transitions");
    expect(body()).toBe(transitions);
    panel.show("captions");
    expect(body()?.querySelector("nav[aria-label='Captions categories']")?.textContent).toBe(
      "GenerateTranscriptCaptionsStylesCaption files",
    );
    // An unknown id returns before anything is saved or selected, so Captions stays selected.
    panel.show("nonsense");
    expect(selectedTab(editor.el)).toBe("Captions");
  });

  test("Import media (Mod+I) is enabled and opens the Media tab's file chooser", async () => {
    // Starts away from Media, so the switch to it has to come from the command.
    setPref("assetsTab", "effects");
    const editor = await openEditor();
    const command = editor.ctx.commands!.get("import")!;
    expect(command.enabled?.()).toBe(true);
    expect(command.keys).toContain("Mod+I");
    // A chooser's click would open the system dialog; catch it first and note which input it was.
    const opened: HTMLInputElement[] = [];
    const catchChooser = (event: Event) => {
      if (event.target instanceof HTMLInputElement && event.target.type === "file") {
        event.preventDefault();
        opened.push(event.target);
      }
    };
    // Listens in the capture phase on document, ahead of handlers on the input itself; preventing
    // the click's default is what keeps the dialog shut.
    document.addEventListener("click", catchChooser, true);
    try {
      editor.ctx.commands!.run("import");
      expect(selectedTab(editor.el)).toBe("Media");
      // The second run starts with Media already open, and the checks below expect it to reach the
      // same input again.
      editor.ctx.commands!.run("import");
    } finally {
      // Removed even when an expectation throws, or later tests would have their file inputs
      // blocked.
      document.removeEventListener("click", catchChooser, true);
    }
    expect(opened).toHaveLength(2);
    expect(opened[0]).toBe(opened[1]);
    expect(panelOf(editor.el).contains(opened[0]!)).toBe(true);
    expect(opened[0]!.multiple).toBe(true);
    expect(opened[0]!.accept).toBe(
      "video/*,audio/*,image/*,.mkv,.mov,.m4v,.webm,.mp3,.wav,.m4a,.flac,.ogg,.opus",
    );
  });

  test("the tab strip's arrows show only where there is more; a vertical wheel scrolls it sideways", async () => {
    const editor = await openEditor(undefined, { width: 900 });
    editor.applyLayout("balanced");
    const panel = panelOf(editor.el);
    // Narrow enough that the tabs overflow, which the right arrow needs in order to show.
    panel.style.width = "260px";
    const scroller = panel.querySelector<HTMLElement>(".strip-scroller")!;
    const [left, right] = panel.querySelectorAll<HTMLElement>(".strip-arrow");
    // Resize observers and scroll events report with a later frame, so the arrows are read only
    // after waiting.
    await frames(3);
    expect(left!.getAttribute("aria-hidden")).toBe("true");
    expect(left!.tabIndex).toBe(-1);
    expect([left!.hidden, right!.hidden]).toEqual([true, false]);

    // Mostly vertical, 120 against 10, so the strip takes the event over and moves from 0 to 120.
    const wheel = new WheelEvent("wheel", { deltaY: 120, deltaX: 10, bubbles: true, cancelable: true });
    scroller.dispatchEvent(wheel);
    expect(wheel.defaultPrevented).toBe(true);
    expect(scroller.scrollLeft).toBe(120);
    // Mostly sideways, 5 against 40, so the handler returns early and leaves the scrolling to the
    // browser.
    const sideways = new WheelEvent("wheel", { deltaY: 5, deltaX: 40, bubbles: true, cancelable: true });
    scroller.dispatchEvent(sideways);
    expect(sideways.defaultPrevented).toBe(false);
    await frames(2);
    expect([left!.hidden, right!.hidden]).toEqual([false, false]);

    // The browser clamps this to the largest offset, which puts the strip exactly at its right
    // end.
    scroller.scrollLeft = scroller.scrollWidth;
    await frames(2);
    expect([left!.hidden, right!.hidden]).toEqual([false, true]);
  });

  test("on a phone the dock's categories open their tab in the Media sheet", async () => {
    const editor = await openEditor();
    const mobile = editor.ctx.mobile as unknown as ResponsiveLayoutHandle;
    mobile.setMode("phone");
    const audio = editor.el.querySelector<HTMLButtonElement>('.dock-categories [data-category="audio"]')!;
    expect(audio.disabled).toBe(false);
    audio.click();
    const sheet = (
      editor.ctx.mobile as unknown as { sheets: { assets: { isOpen: boolean; body: HTMLElement } } }
    ).sheets.assets;
    // The sheet must hold the same panel, moved into it, and not merely be open.
    expect(sheet.isOpen).toBe(true);
    expect(sheet.body.contains(panelOf(editor.el))).toBe(true);
    expect(selectedTab(editor.el)).toBe("Audio");
  });
});

// Pins both edges of the 2 pixel slack. On the left 1.9 hides the arrow and 2 shows it. On the
// right the limit is 900 - 2 = 898: 598 + 300 reaches it and hides the arrow, 597 + 300 = 897 does
// not. Content that just fits hides both.
test.each([
  [0, 300, 900, { left: true, right: false }],
  [1.9, 300, 900, { left: true, right: false }],
  [2, 300, 900, { left: false, right: false }],
  [598, 300, 900, { left: false, right: true }],
  [597, 300, 900, { left: false, right: false }],
  [0, 300, 300, { left: true, right: true }],
])("a strip at %d of %d/%d hides %j", (offset, width, scrollWidth, expected) => {
  expect(stripArrows(offset, width, scrollWidth)).toEqual(expected);
});
