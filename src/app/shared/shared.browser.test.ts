/*
 * Covers the shared helpers that need a real DOM: measured glyph boxes, canvas size, the download
 * link and icon attributes. The download test replaces the anchor's click and the timers, so
 * nothing is really saved and the minute before the address is revoked passes at once.
 */
import { afterEach, expect, test, vi } from "vitest";
import { ICONS } from "../../ui";
import { createCanvasElement, ratioGlyph } from "./home-format";
import { HOME_NAV, iconElement } from "./home-nav";
import { saveFileToDevice } from "./save-file";

afterEach(() => vi.restoreAllMocks());

// The longer side takes the full size and the other is scaled and rounded: 16:9 at 18 gives 18 by
// 10.125, so 10. An unknown id falls back to 16:9.
test.each([
  ["16:9", 18, 18, 10],
  ["9:16", 18, 10, 18],
  ["4:5", 20, 16, 20],
  ["nope", 18, 18, 10],
])("ratioGlyph(%s, %d) is %d by %d pixels", (id, size, w, h) => {
  const glyph = ratioGlyph(id, size);
  document.body.append(glyph);
  // A span is inline by default and ignores width and height, so it would not measure at its
  // styled size.
  glyph.style.display = "inline-block";
  expect(glyph.className).toBe("ratio-glyph");
  const box = glyph.getBoundingClientRect();
  expect([box.width, box.height]).toEqual([w, h]);
  glyph.remove();
});

test("createCanvasElement makes a canvas of that size", () => {
  const canvas = createCanvasElement(64, 36);
  expect(canvas).toBeInstanceOf(HTMLCanvasElement);
  expect([canvas.width, canvas.height]).toEqual([64, 36]);
});

test("saveFileToDevice downloads through a hidden link that is removed, revoking the address later", async () => {
  // Fake timers must be in place before the save, which schedules the revocation.
  vi.useFakeTimers();
  const clicks: { href: string; download: string; hidden: boolean }[] = [];
  const click = vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    // The properties are copied at the moment of the click, since the link leaves the page right
    // after it.
    clicks.push({ href: this.href, download: this.download, hidden: this.hidden === true });
  });
  const revoke = vi.spyOn(URL, "revokeObjectURL");
  await saveFileToDevice(new Blob(["data"]), "film.framewell.zip");
  expect(click).toHaveBeenCalledTimes(1);
  expect(clicks[0]).toMatchObject({ download: "film.framewell.zip", hidden: true });
  // The address can still be fetched here because the faked minute has not run out.
  expect(await (await fetch(clicks[0]!.href)).text()).toBe("data");
  expect(document.querySelector("a[download]")).toBeNull();
  vi.advanceTimersByTime(59_999);
  expect(revoke).not.toHaveBeenCalled();
  vi.advanceTimersByTime(1);
  expect(revoke).toHaveBeenCalledWith(clicks[0]!.href);
  vi.useRealTimers();
});

test("iconElement draws the nodes as a decorative icon; the home views name icons of the set", () => {
  const svg = iconElement(ICONS.trash, 18);
  expect(svg.getAttribute("width")).toBe("18");
  expect(svg.getAttribute("aria-hidden")).toBe("true");
  expect(svg.getAttribute("focusable")).toBe("false");
  expect(svg.classList.contains("icon")).toBe(true);
  expect(svg.children).toHaveLength(ICONS.trash.length);
  expect(HOME_NAV.map((item) => [item.id, item.label, item.size])).toEqual([
    ["home", "Home", 18],
    ["templates", "Templates", 18],
    ["trash", "Trash", 18],
  ]);
  for (const item of HOME_NAV) expect(ICONS[item.icon]).toBeDefined();
});
