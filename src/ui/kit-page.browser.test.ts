// A small page made of the kit, driven with the keyboard alone, as a keyboard user would.

import { expect, test } from "vitest";
import { page, userEvent } from "vitest/browser";
import {
  attachMenu,
  confirmDialog,
  createElement,
  installTooltips,
  promptDialog,
  segmentedControl,
  showToast,
  sliderField,
  switchField,
  tabList,
} from "./index";

/**
 * Resolves in a timeout set from inside an animation frame, so callbacks already queued for that
 * frame have run by then.
 */
const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

function buildPage() {
  // The controls' callbacks write into this one object, and the test reads the same object after
  // each key press.
  const state = {
    name: "Holiday",
    deleted: false,
    opacity: [] as [number, boolean][],
    snap: false,
    fit: "fit",
    tab: "video",
  };
  const title = createElement("h1", state.name);
  const fileButton = attachMenu(
    createElement("button.btn", { type: "button", "data-tip": "Project" }, "File"),
    () => [
      {
        label: "Rename…",
        icon: "pencil",
        shortcut: "F2",
        onSelect: async () => {
          const name = await promptDialog({
            title: "Rename project",
            label: "Project name",
            value: state.name,
          });
          // Nothing changes when the dialog gives no name or an empty one.
          if (name) {
            state.name = name;
            title.textContent = name;
            showToast(`Renamed to ${name}`, { kind: "success" });
          }
        },
      },
      {
        label: "Delete",
        icon: "trash",
        danger: true,
        onSelect: async () => {
          state.deleted = await confirmDialog({
            title: "Delete project?",
            message: "It moves to the trash.",
            confirm: "Delete",
            danger: true,
          });
        },
      },
    ],
    { label: "File" },
  );
  const tabs = tabList({
    label: "Inspector",
    items: [
      { id: "video", label: "Video" },
      { id: "audio", label: "Audio" },
    ],
    value: "video",
    onChange: (id) => (state.tab = id),
  });
  // Every report is kept with its committed flag, so the test can pick out the committed ones and
  // check that none is missing or doubled.
  const slider = sliderField({ label: "Opacity", value: 50, onInput: (v, c) => state.opacity.push([v, c]) });
  const snap = switchField({ label: "Snapping", onChange: (on) => (state.snap = on) });
  const fit = segmentedControl({
    label: "Fit",
    options: [
      { value: "fit", label: "Fit" },
      { value: "fill", label: "Fill" },
    ],
    value: "fit",
    onChange: (v) => (state.fit = v),
  });
  // The order here is the Tab order the test walks through: File, tabs, slider, switch, segmented
  // control.
  document.body.append(
    title,
    createElement("div", { role: "toolbar" }, fileButton),
    tabs.el,
    slider.el,
    snap.el,
    fit.el,
  );
  return state;
}

test("renaming, cancelling a delete and setting controls with the keyboard alone", async () => {
  await page.viewport(1000, 700);
  const uninstall = installTooltips();
  const state = buildPage();
  // No element of the page holds the focus at the start, so the first Tab is expected to reach the
  // File button.
  (document.activeElement as HTMLElement | null)?.blur();

  // Tab to the File button: its tip shows for keyboard focus.
  await userEvent.tab();
  await expect.element(page.getByRole("button", { name: "File" })).toHaveFocus();
  await expect.element(page.getByRole("tooltip")).toHaveTextContent("Project");

  // Open the menu, choose Rename, type a new name.
  await userEvent.keyboard("{ArrowDown}");
  await frame();
  await expect.element(page.getByRole("menuitem", { name: "Rename…" })).toHaveFocus();
  await userEvent.keyboard("{Enter}");
  const dialog = page.getByRole("dialog", { name: "Rename project" });
  await expect.element(dialog).toBeVisible();
  await expect.element(page.getByRole("textbox", { name: "Project name" })).toHaveFocus();
  // The field opens with "Holiday" in it, and the typed text has to replace that; if it were
  // appended, the toast expected below would not match.
  await userEvent.keyboard("Summer cut{Enter}");
  await expect.element(page.getByRole("heading", { name: "Summer cut" })).toBeVisible();
  await expect.element(page.getByRole("status").filter({ hasText: "Renamed to Summer cut" })).toBeVisible();
  // The focus must come back to the button after the dialog closes, because the next arrow key
  // opens the menu from there.
  await expect.element(page.getByRole("button", { name: "File" })).toHaveFocus();

  // Delete, then think better of it with Escape.
  await userEvent.keyboard("{ArrowDown}");
  // No retrying check stands between opening the menu and typing, so this wait lets the menu take
  // the focus before the letter is sent.
  await frame();
  // The letter jumps to the item that starts with it, Delete, and Enter chooses it.
  await userEvent.keyboard("d{Enter}");
  // The confirming button has the focus, so Enter would delete; Escape has to resolve the dialog
  // to false.
  await expect.element(page.getByRole("button", { name: "Delete" })).toHaveFocus();
  await userEvent.keyboard("{Escape}");
  await expect.element(page.getByRole("dialog")).not.toBeInTheDocument();
  expect(state.deleted).toBe(false);
  await expect.element(page.getByRole("button", { name: "File" })).toHaveFocus();

  // Tabs, the slider, the switch and the segmented control, each one Tab stop.
  await userEvent.tab();
  await expect.element(page.getByRole("tab", { name: "Video" })).toHaveFocus();
  // The arrow key selects the neighbouring tab at once, with no Enter needed.
  await userEvent.keyboard("{ArrowRight}");
  expect(state.tab).toBe("audio");
  await userEvent.tab();
  await expect.element(page.getByRole("slider", { name: "Opacity" })).toHaveFocus();
  await userEvent.keyboard("{ArrowRight}{ArrowRight}");
  // This Tab stays within the opacity control: the key press that follows still reports a value to
  // its callback.
  await userEvent.tab();
  await userEvent.keyboard("{Shift>}{ArrowUp}{/Shift}");
  // Each arrow step is one committed change (an undo step each).
  expect(state.opacity.filter(([, committed]) => committed)).toEqual([
    [51, true],
    [52, true],
    [62, true],
  ]);
  await userEvent.tab();
  await userEvent.keyboard(" ");
  expect(state.snap).toBe(true);
  await userEvent.tab();
  // The focus enters the group at the chosen option, and the arrow key then both moves and
  // selects.
  await expect.element(page.getByRole("radio", { name: "Fit" })).toHaveFocus();
  await userEvent.keyboard("{ArrowRight}");
  expect(state.fit).toBe("fill");
  await expect.element(page.getByRole("radio", { name: "Fill" })).toBeChecked();
  uninstall();
});
