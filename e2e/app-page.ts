// Opens the built app the way a user would, in a fresh browser profile, optionally
// inside one of our host layers (the Vorlo SDK or the Android host).
import { readFileSync } from "node:fs";
import type { Browser, BrowserContext, BrowserContextOptions, Locator, Page } from "playwright-core";
import { expect, inject } from "vitest";
import { mediaFixture } from "../scripts/media-tools";
import { signInToVorloHost } from "../src/platform/vorlo/host-client";
import type { HostName } from "./hosts/host-scripts";

export interface AppPageOptions {
  host?: HostName;
  /** For the Vorlo host: the signed-in user (none: signed out) and the SDK's environment. */
  user?: string;
  env?: string;
  /** For the Vorlo host: the options of its AI host (what speech says, how chat answers). */
  ai?: Record<string, unknown>;
  /** A theme stored before the first start. */
  theme?: string;
  colorScheme?: "light" | "dark";
  /** The address hash of the first navigation. */
  hash?: string;
  /** A device to emulate: viewport, touch, mobile. */
  device?: Pick<BrowserContextOptions, "viewport" | "hasTouch" | "isMobile" | "deviceScaleFactor">;
}

/** The two screens the journeys check: a desktop window, and a phone held upright with touch. */
export const DESKTOP = { viewport: { width: 1440, height: 900 } };
export const PHONE = {
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
  deviceScaleFactor: 2,
};

export interface AppPage {
  context: BrowserContext;
  page: Page;
  url: string;
  /** Console errors and page errors seen so far. */
  errors: string[];
  close(): Promise<void>;
}

/** The console and page errors a journey did not expect: all of them, so far, but those it allows. */
export function unexpectedErrors(app: AppPage, allowed: readonly RegExp[] = []): string[] {
  return app.errors.filter((error) => !allowed.some((pattern) => pattern.test(error)));
}

/**
 * The review server refuses with real HTTP statuses, which the browser logs as
 * console errors; journeys that meet a refusal on purpose allow these.
 */
export const REVIEW_REFUSALS: readonly RegExp[] = [
  /^Failed to load resource: the server responded with a status of 4\d\d/,
];

export async function openApp(browser: Browser, options: AppPageOptions = {}): Promise<AppPage> {
  const url = inject("appUrl");
  const context = await browser.newContext({ ...options.device, colorScheme: options.colorScheme ?? "dark" });
  const seed: Record<string, string> = {};
  if (options.theme !== undefined) seed["framewell:theme"] = options.theme;
  // A signed-in profile starts with a session of a new account of that name on the run's host.
  if (options.host === "vorlo" && options.user) {
    const session = await signInToVorloHost(inject("vorloHost"), options.user, { fresh: true });
    seed["e2e:vorlo-session"] = JSON.stringify(session);
  }
  if (options.env) seed["e2e:vorlo-env"] = options.env;
  if (options.ai) seed["e2e:vorlo-ai"] = JSON.stringify(options.ai);
  // Seeds only the first load of the profile: later reloads keep what the app and the host changed.
  await context.addInitScript((values: Record<string, string>) => {
    if (!location.protocol.startsWith("http") || sessionStorage.getItem("e2e:seeded")) return;
    sessionStorage.setItem("e2e:seeded", "1");
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, seed);
  if (options.host === "vorlo")
    await context.addInitScript({
      content: `globalThis.__e2eVorloHost = ${JSON.stringify(inject("vorloHost"))};`,
    });
  if (options.host) await context.addInitScript({ content: inject("hostScripts")[options.host] });
  const page = await context.newPage();
  // File choosers are caught from the start: catching them only once a journey waits for one
  // races the key or click that opens it, and on a busy machine the chooser comes first.
  page.on("filechooser", () => {});
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  await page.goto(url + (options.hash ?? ""));
  return { context, page, url, errors, close: () => context.close() };
}

/**
 * The home screen is shown and its project list has loaded: the live screen, not the copy of the
 * last visit's home that the page shows until the app's modules have built it.
 */
export async function homeLoaded(page: Page): Promise<void> {
  await page.locator("[data-early]").waitFor({ state: "detached" });
  await page
    .getByRole("main")
    .getByRole("button", { name: /^New project/ })
    .waitFor();
  await page
    .getByRole("list", { name: "Projects" })
    .getByText("Loading projects...")
    .waitFor({ state: "detached" });
}

/** Starts a new project the way a user does, then comes back to the project list. */
export async function createProject(app: AppPage): Promise<void> {
  const { page } = app;
  await page.getByRole("button", { name: /^New project/ }).click();
  // The editor opens on the new project.
  await page.getByRole("heading", { level: 1, name: / - Framewell editor$/ }).waitFor();
  await page.goto(app.url);
  await homeLoaded(page);
}

/** From the home screen: starts a new project and waits for its editor, named by its heading. */
export async function startNewProject(
  page: Page,
  heading: string | RegExp = "Project 1 - Framewell editor",
): Promise<void> {
  await homeLoaded(page);
  await page.getByRole("button", { name: /^New project/ }).click();
  await page.getByRole("heading", { level: 1, name: heading }).waitFor();
}

/** In the editor: renames the project from the top bar's name button, as a user does. */
export async function renameInEditor(page: Page, name: string): Promise<void> {
  await page.getByRole("button", { name: /^Project name: / }).click();
  await page.getByRole("textbox", { name: "Project name" }).fill(name);
  await page.getByRole("button", { name: "Rename", exact: true }).click();
  await page.getByRole("button", { name: `Project name: ${name}. Rename` }).waitFor();
}

/** A red video without sound, 320 x 180, three seconds (VP9 in WebM); its path in the project. */
export async function redVideoFixture(): Promise<string> {
  const url = await mediaFixture(
    [
      ...["-f", "lavfi", "-i", "color=c=red:s=320x180:r=30:d=3"],
      ...["-c:v", "libvpx-vp9", "-b:v", "300k", "-pix_fmt", "yuv420p"],
    ],
    "webm",
  );
  return url.replace(/^\//, "");
}

interface DroppedFile {
  path: string;
  name: string;
  type: string;
}

/** Drops files (by path) on `target` as from the file manager, at a page point when given. */
export async function dropFilesOn(
  page: Page,
  target: Locator,
  files: DroppedFile[],
  at?: { x: number; y: number },
): Promise<void> {
  const sent = files.map(({ path, name, type }) => ({
    data: readFileSync(path).toString("base64"),
    name,
    type,
  }));
  const transfer = await page.evaluateHandle((list: typeof sent) => {
    const items = new DataTransfer();
    for (const { data, name, type } of list) {
      const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
      items.items.add(new File([bytes], name, { type }));
    }
    return items;
  }, sent);
  const where = at ? { clientX: at.x, clientY: at.y } : {};
  await target.dispatchEvent("dragover", { dataTransfer: transfer, ...where });
  await target.dispatchEvent("drop", { dataTransfer: transfer, ...where });
}

/** Drops a file of the project (by path) on `target` as from the file manager, at a page point when given. */
export function dropFileOn(page: Page, target: Locator, file: DroppedFile, at?: { x: number; y: number }) {
  return dropFilesOn(page, target, [file], at);
}

/** Waits for a new project's empty timeline and drops the files at its start; the timeline region. */
export async function dropFilesOnNewTimeline(page: Page, files: DroppedFile[]): Promise<Locator> {
  const timeline = page.getByRole("region", { name: "Timeline" });
  await timeline.getByText("Drag and drop media here to start creating").waitFor();
  const content = timeline.locator(".tl-content");
  const box = (await content.boundingBox())!;
  await dropFilesOn(page, content, files, { x: box.x + 18, y: box.y + 60 });
  return timeline;
}

/** Drops a red 160x120 picture made in the page on the preview, as from the file manager. */
export async function dropPictureOnPreview(page: Page): Promise<void> {
  const stage = page.getByRole("group", { name: /^Video preview/ });
  const files = await page.evaluateHandle(async () => {
    const canvas = new OffscreenCanvas(160, 120);
    const g = canvas.getContext("2d");
    if (g) {
      g.fillStyle = "#ff0000";
      g.fillRect(0, 0, 160, 120);
    }
    const blob = await canvas.convertToBlob({ type: "image/png" });
    const transfer = new DataTransfer();
    transfer.items.add(new File([blob], "red.png", { type: "image/png" }));
    return transfer;
  });
  await stage.dispatchEvent("dragover", { dataTransfer: files });
  await stage.dispatchEvent("drop", { dataTransfer: files });
}

/**
 * Drops 64x36 pictures made in the page, one a [file name, colour] pair, on the
 * timeline's content at the point `at` picks in its box.
 */
export async function dropPicturesOnTimeline(
  page: Page,
  pictures: [name: string, colour: string][],
  at: (box: { x: number; y: number; width: number; height: number }) => { x: number; y: number },
): Promise<void> {
  const content = page.getByRole("region", { name: "Timeline" }).locator(".tl-content");
  const data = await page.evaluateHandle(async (files: [string, string][]) => {
    const transfer = new DataTransfer();
    for (const [name, color] of files) {
      const canvas = document.createElement("canvas");
      canvas.width = 64;
      canvas.height = 36;
      const g = canvas.getContext("2d")!;
      g.fillStyle = color;
      g.fillRect(0, 0, 64, 36);
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), "image/png"));
      transfer.items.add(new File([blob], name, { type: "image/png" }));
    }
    return transfer;
  }, pictures);
  const point = at((await content.boundingBox())!);
  const where = { clientX: point.x, clientY: point.y };
  await content.dispatchEvent("dragover", { dataTransfer: data, ...where });
  await content.dispatchEvent("drop", { dataTransfer: data, ...where });
}

/**
 * Reads the picture with `read` until two readings in a row agree and differ from
 * `previous`; gives that reading. The drawn picture lags the edits that move it.
 */
export async function settledReading<T>(
  page: Page,
  read: () => Promise<T | null>,
  previous: T | null = null,
  interval = 50,
): Promise<T> {
  let last: T | null = null;
  for (let i = 0; i < 40; i++) {
    await page.waitForTimeout(interval);
    const now = await read();
    if (
      now !== null &&
      JSON.stringify(now) !== JSON.stringify(previous) &&
      JSON.stringify(now) === JSON.stringify(last)
    )
      return now;
    last = now;
  }
  throw new Error(
    `the picture did not settle away from ${JSON.stringify(previous)} (last ${JSON.stringify(last)})`,
  );
}

/** The RGBA pixels of what the user sees of an element, read from a screenshot. */
export async function elementPixels(
  page: Page,
  element: Locator,
): Promise<{ data: Uint8Array; width: number; height: number }> {
  const shot = await element.screenshot({ animations: "disabled" });
  const raw = await page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const g = canvas.getContext("2d");
    if (!g) throw new Error("no 2D canvas");
    g.drawImage(bitmap, 0, 0);
    const { data, width, height } = g.getImageData(0, 0, bitmap.width, bitmap.height);
    let text = "";
    for (let i = 0; i < data.length; i += 0x8000)
      text += String.fromCharCode(...data.subarray(i, i + 0x8000));
    return { base64: btoa(text), width, height };
  }, shot.toString("base64"));
  return { data: new Uint8Array(Buffer.from(raw.base64, "base64")), width: raw.width, height: raw.height };
}

/** A box in page pixels. */
export interface PreviewBounds {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface PreviewPicture {
  bounds: PreviewBounds | null;
  /** Whether each asked page point is red. */
  red: boolean[];
  /** The red, green and blue of each asked page point (0 for a point off the preview). */
  colors: [number, number, number][];
}

/**
 * Reads the preview back from a screenshot: the page-pixel bounds of its red
 * pixels, and whether each of `points` (page pixels) is red, with its colour.
 */
export async function previewPicture(
  page: Page,
  points: { x: number; y: number }[] = [],
): Promise<PreviewPicture> {
  const stage = page.getByRole("group", { name: /^Video preview/ });
  const box = await stage.boundingBox();
  if (!box) throw new Error("the preview has no box");
  const shot = await stage.screenshot({ animations: "disabled" });
  const local = points.map((p) => ({ x: p.x - box.x, y: p.y - box.y }));
  const found = await page.evaluate(
    async ([base64, asked]) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const g = canvas.getContext("2d");
      if (!g) throw new Error("no 2D canvas");
      g.drawImage(bitmap, 0, 0);
      const { data, width, height } = g.getImageData(0, 0, bitmap.width, bitmap.height);
      const isRed = (x: number, y: number) => {
        const i = (Math.floor(y) * width + Math.floor(x)) * 4;
        return (data[i] ?? 0) > 200 && (data[i + 1] ?? 255) < 60 && (data[i + 2] ?? 255) < 60;
      };
      let left = Infinity;
      let top = Infinity;
      let right = -Infinity;
      let bottom = -Infinity;
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          if (!isRed(x, y)) continue;
          left = Math.min(left, x);
          top = Math.min(top, y);
          right = Math.max(right, x + 1);
          bottom = Math.max(bottom, y + 1);
        }
      }
      const inside = (p: { x: number; y: number }) => p.x >= 0 && p.y >= 0 && p.x < width && p.y < height;
      const colorAt = (p: { x: number; y: number }): [number, number, number] => {
        if (!inside(p)) return [0, 0, 0];
        const i = (Math.floor(p.y) * width + Math.floor(p.x)) * 4;
        return [data[i] ?? 0, data[i + 1] ?? 0, data[i + 2] ?? 0];
      };
      return {
        bounds: left === Infinity ? null : { left, top, right, bottom },
        red: asked.map((p) => inside(p) && isRed(p.x, p.y)),
        colors: asked.map(colorAt),
      };
    },
    [shot.toString("base64"), local] as const,
  );
  const b = found.bounds;
  return {
    bounds: b && {
      left: box.x + b.left,
      top: box.y + b.top,
      right: box.x + b.right,
      bottom: box.y + b.bottom,
    },
    red: found.red,
    colors: found.colors,
  };
}

/**
 * In an open editor: drops a red and then a blue picture at the end of the timeline and waits
 * for both on the base track, 5 s each; gives the base track's list.
 */
export async function dropRedAndBlue(page: Page): Promise<Locator> {
  await dropPicturesOnTimeline(
    page,
    [
      ["Red.png", "#cc3333"],
      ["Blue.png", "#3333cc"],
    ],
    (box) => ({ x: box.x + box.width - 10, y: box.y + 20 }),
  );
  const base = page.getByRole("region", { name: "Timeline" }).getByRole("listbox", { name: "Base track" });
  await expect.poll(() => base.getByRole("option").count(), { timeout: 20_000 }).toBe(2);
  return base;
}
