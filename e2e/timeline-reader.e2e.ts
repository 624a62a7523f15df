// A screen reader on the timeline of the built app: the lanes hold boxes for the clips in view
// alone, and a reader moving clip by clip with the arrow keys still meets every clip, named in
// the accessibility tree as the focused option of its track, also those far out of view.
import type { Browser, CDPSession } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { DESKTOP, dropPicturesOnTimeline, openApp, startNewProject, unexpectedErrors } from "./app-page";
import { launchChromium } from "./browser";

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

interface AxNode {
  role?: { value?: string };
  name?: { value?: string };
  properties?: { name: string; value: { value?: unknown } }[];
  parentId?: string;
  nodeId: string;
}

/** The focused node of the accessibility tree, with the name of the list holding it. */
async function focusedInTree(cdp: CDPSession): Promise<{ role: string; name: string; list: string }> {
  const { nodes } = (await cdp.send("Accessibility.getFullAXTree")) as { nodes: AxNode[] };
  const byId = new Map(nodes.map((node) => [node.nodeId, node]));
  // The page itself is focused too; the element with the focus is the node inside it.
  const focused = nodes.findLast(
    (node) =>
      node.role?.value !== "RootWebArea" &&
      node.properties?.some((p) => p.name === "focused" && p.value.value === true),
  );
  let list = focused?.parentId ? byId.get(focused.parentId) : undefined;
  while (list && list.role?.value !== "listbox") list = list.parentId ? byId.get(list.parentId) : undefined;
  return {
    role: focused?.role?.value ?? "",
    name: focused?.name?.value ?? "",
    list: list?.name?.value ?? "",
  };
}

test("a screen reader meets every clip of a track by the arrow keys, also those out of view", async () => {
  const app = await openApp(browser, { device: DESKTOP });
  const { page } = app;
  const cdp = await page.context().newCDPSession(page);
  await startNewProject(page);
  const colours = ["#cc3333", "#33cc33", "#3333cc", "#cccc33", "#33cccc", "#cc33cc"];
  await dropPicturesOnTimeline(
    page,
    colours.map((colour, i) => [`Shot ${i + 1}.png`, colour]),
    (box) => ({ x: box.x + 40, y: box.y + 20 }),
  );
  const timeline = page.getByRole("region", { name: "Timeline" });
  const base = timeline.getByRole("listbox", { name: "Base track" });
  await base.getByRole("option", { name: /^Photo: Shot 6\.png, starts at 25 seconds/ }).waitFor();
  // Zoomed in until one picture is wider than the view: the others leave it.
  for (let i = 0; i < 10; i++) await timeline.getByRole("button", { name: "Zoom in" }).click();
  await expect.poll(() => base.getByRole("option").count()).toBeLessThan(colours.length);
  await base.getByRole("option", { name: /^Photo: Shot 1\.png/ }).click();
  await expect
    .poll(() => focusedInTree(cdp))
    .toEqual({
      role: "option",
      name: "Photo: Shot 1.png, starts at 0 seconds, length 5 seconds, base track",
      list: "Base track",
    });
  for (let i = 2; i <= colours.length; i++) {
    await page.keyboard.press("ArrowRight");
    await expect
      .poll(() => focusedInTree(cdp))
      .toEqual({
        role: "option",
        name: `Photo: Shot ${i}.png, starts at ${(i - 1) * 5} seconds, length 5 seconds, base track`,
        list: "Base track",
      });
  }
  // Far from the first picture, its box has gone, and Home brings the reader back to it.
  expect(await base.getByRole("option", { name: /^Photo: Shot 1\.png/ }).count()).toBe(0);
  await page.keyboard.press("Home");
  await expect
    .poll(() => focusedInTree(cdp))
    .toMatchObject({ name: expect.stringMatching(/^Photo: Shot 1\.png/) });
  expect(unexpectedErrors(app)).toEqual([]);
  await app.close();
}, 150_000);
