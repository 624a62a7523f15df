// The test pages under e2e/pages, served from the source tree by Vite's dev server
// and opened in the same Chromium the other journeys use.
import type { Browser, BrowserContext, Page } from "playwright-core";
import { createServer, type ViteDevServer } from "vite";
import { afterAll, beforeAll } from "vitest";
import { launchChromium } from "./browser";

export interface DevPages {
  /** Set once the file's tests start. */
  browser: Browser;
  /** Opens a page below e2e/pages (with its query) and waits until it says it is ready. */
  open(context: BrowserContext, path: string, viewport?: { width: number; height: number }): Promise<Page>;
}

/** Starts the server and the browser before the calling file's tests, and stops both after them. */
export function useDevPages(): DevPages {
  let server: ViteDevServer | undefined;
  let base = "";
  const pages: DevPages = {
    browser: undefined as unknown as Browser,
    async open(context, path, viewport) {
      const page = await context.newPage();
      if (viewport) await page.setViewportSize(viewport);
      await page.goto(`${base}e2e/pages/${path}`);
      await page.waitForFunction(() => document.body.dataset.ready === "true", undefined, {
        timeout: 30_000,
      });
      return page;
    },
  };
  beforeAll(async () => {
    server = await createServer({
      logLevel: "warn",
      server: { host: "127.0.0.1", port: 0, strictPort: false, hmr: false },
    });
    await server.listen();
    base = server.resolvedUrls?.local[0] ?? "";
    if (!base) throw new Error("the dev server gave no address");
    pages.browser = await launchChromium();
  }, 60_000);
  afterAll(async () => {
    await pages.browser?.close();
    await server?.close();
  });
  return pages;
}
