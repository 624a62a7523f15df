// Opens the built app the way a user would, in a fresh browser profile, optionally
// inside one of our host layers (the Vorlo SDK or the Android host).
import type { Browser, BrowserContext, BrowserContextOptions, Page } from "playwright-core";
import { inject } from "vitest";
import type { HostName } from "./hosts/host-scripts";

export interface AppPageOptions {
  host?: HostName;
  /** For the Vorlo host: the signed-in user (none: signed out) and the SDK's environment. */
  user?: string;
  env?: string;
  /** A theme stored before the first start. */
  theme?: string;
  colorScheme?: "light" | "dark";
  /** The address hash of the first navigation. */
  hash?: string;
  /** A device to emulate: viewport, touch, mobile. */
  device?: Pick<BrowserContextOptions, "viewport" | "hasTouch" | "isMobile" | "deviceScaleFactor">;
}

export interface AppPage {
  context: BrowserContext;
  page: Page;
  url: string;
  /** Console errors and page errors seen so far. */
  errors: string[];
  close(): Promise<void>;
}

/** The console and page errors a journey did not expect (all of them, so far). */
export function unexpectedErrors(app: AppPage): string[] {
  return [...app.errors];
}

export async function openApp(browser: Browser, options: AppPageOptions = {}): Promise<AppPage> {
  const url = inject("appUrl");
  const context = await browser.newContext({ ...options.device, colorScheme: options.colorScheme ?? "dark" });
  const seed: Record<string, string> = {};
  if (options.theme !== undefined) seed["framewell:theme"] = options.theme;
  if (options.user) seed["e2e:vorlo-user"] = JSON.stringify({ username: options.user });
  if (options.env) seed["e2e:vorlo-env"] = options.env;
  // Seeds only the first load of the profile: later reloads keep what the app and the host changed.
  await context.addInitScript((values: Record<string, string>) => {
    if (!location.protocol.startsWith("http") || sessionStorage.getItem("e2e:seeded")) return;
    sessionStorage.setItem("e2e:seeded", "1");
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, seed);
  if (options.host) await context.addInitScript({ content: inject("hostScripts")[options.host] });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  await page.goto(url + (options.hash ?? ""));
  return { context, page, url, errors, close: () => context.close() };
}

/** The home screen is shown and its project list has loaded. */
export async function homeLoaded(page: Page): Promise<void> {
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
