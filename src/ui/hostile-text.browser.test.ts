// Texts from users and peers (project names, comments by other people) go in as text on every path.

import { afterAll, expect, test } from "vitest";
import { page, userEvent } from "vitest/browser";
import { accountButton } from "../app/account-button";
import {
  announce,
  collapsibleSection,
  colorField,
  confirmDialog,
  createElement,
  installTooltips,
  openDialog,
  openMenu,
  promptDialog,
  segmentedControl,
  selectField,
  showToast,
  sliderField,
  switchField,
  tabList,
} from "./index";

/**
 * Each part leaves its own trace: the image's failed load would set the flag to 1, the script
 * would set it to 2, and the bold element can be found by its id. The image matters because
 * browsers do not run a script element inserted through `innerHTML`.
 */
const HOSTILE =
  '<img src="x" onerror="window.__hostile=1"><script>window.__hostile=2</script><b id="hostile">bold</b>';

declare global {
  interface Window {
    __hostile?: number;
  }
}

/**
 * Installed before any element is hovered, so the tip attributes are really turned into a tooltip.
 */
const uninstall = installTooltips();
afterAll(() => uninstall());

// The test page carries scripts of its own: only elements made after the start count.
const existing = new Set(document.querySelectorAll("img, script"));
/**
 * Queries the document afresh on each call, so the same check serves while a dialog is open and
 * after it has closed.
 */
const madeFromText = () =>
  [...document.querySelectorAll("img, script, b#hostile")].filter((el) => !existing.has(el));

test("a hostile text through every text path makes no element and runs nothing", async () => {
  await page.viewport(1000, 700);
  const h = HOSTILE;
  // The order counts: the hover step below picks the tipped paragraph by its index, 3.
  const built = [
    createElement("p", h),
    createElement("p", [h, [h]]),
    createElement("p", { html: h }),
    createElement(
      "p",
      { title: h, "aria-label": h, "data-tip": h, "data-tip-key": h, dataset: { name: h } },
      "tipped",
    ),
    sliderField({ label: h, resetTo: 1, keyframe: { onToggle() {}, onPrev() {}, onNext() {} } }).el,
    colorField({ label: h, value: h }).el,
    switchField({ label: h, hint: h }).el,
    selectField({ label: h, options: [{ value: h, label: h }], value: h }).el,
    segmentedControl({ label: h, options: [{ value: h, label: h }], iconOnly: true }).el,
    segmentedControl({ label: h, options: [{ value: h, label: h, icon: h }] }).el,
    collapsibleSection(h, h, { actions: h }),
    tabList({ label: h, items: [{ id: "t", label: h, icon: h }] }).el,
    accountButton({
      user: { username: h },
      env: "web",
      picture: null,
      onSignIn: null,
      onSignOut: async () => {},
    }),
  ];
  document.body.append(...built);

  const tipped = built[3] as HTMLElement;
  tipped.tabIndex = 0;
  await userEvent.hover(tipped);
  // The tooltip may appear with a delay, so this polls until its text is in the page and the later
  // checks cover it.
  await expect.poll(() => document.querySelector("[role=tooltip]")).not.toBeNull();

  showToast(h, { kind: "error", action: { label: h, onClick() {} } });
  showToast(h);
  announce(h);
  openMenu(
    { x: 10, y: 10 },
    [{ heading: h }, { label: h, shortcut: h, icon: h }, { label: h, submenu: [{ label: h }] }],
    {
      label: h,
    },
  );
  await userEvent.keyboard("{ArrowDown}{ArrowDown}{ArrowRight}");
  const dialog = openDialog({ title: h, body: h, actions: [createElement("button.btn", h)] });
  dialog.close();
  // Not awaited yet: the promise settles when the dialog closes, and the check has to look at the
  // page while it is open. Awaiting here would wait for an Escape that is sent only afterwards.
  const confirmed = confirmDialog({ title: h, message: h, confirm: h, cancel: h });
  expect(madeFromText()).toEqual([]);
  await userEvent.keyboard("{Escape}");
  await confirmed;
  const prompted = promptDialog({ title: h, label: h, value: h, confirm: h });
  expect(madeFromText()).toEqual([]);
  await userEvent.keyboard("{Escape}");
  await prompted;
  // An image reports a failed load asynchronously, so an `onerror` handler gets time to run before
  // the flag is read.
  await new Promise((resolve) => setTimeout(resolve, 100));

  expect(madeFromText()).toEqual([]);
  expect(window.__hostile).toBeUndefined();
  // The texts are there, as text.
  expect(document.body.textContent).toContain(HOSTILE);
  // An exact match, unlike the containment check above: the live region must hold the announced
  // text and nothing else.
  expect(document.getElementById("live-region")?.textContent).toBe(HOSTILE);
});
