// The library's saves are atomic on the private file system and on cloud files
// kept there: the page is closed at random moments during saves of a changing
// project, and reopening always finds the last whole save.
import type { BrowserContext } from "playwright-core";
import { describe, expect, test } from "vitest";
import { useDevPages } from "./dev-pages";

const dev = useDevPages();

/** A seeded generator, so a failing run can be repeated. */
function random(seed: number): () => number {
  // The seed lives in the closure and changes on each call, so the same starting seed gives the
  // same sequence. `| 0` and `Math.imul` keep the arithmetic in 32 bits; `>>> 0` makes the result
  // unsigned, so the division yields a number from 0 up to, but not including, 1.
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const openPage = (context: BrowserContext, query: string) => dev.open(context, `library-page.html?${query}`);

describe.each(["opfs", "vorlo"])("saves on the %s backend", (kind) => {
  test("closing the page at random moments during 50 saves never leaves a broken or older project", async () => {
    const context = await dev.browser.newContext();
    // The backend name and the time in the root keep this run apart from projects left under
    // another root.
    const query = `backend=${kind}&root=stress-${kind}-${Date.now()}`;
    const next = random(kind === "opfs" ? 15 : 16);
    let page = await openPage(context, query);
    const id = await page.evaluate(() => window.libraryPage.create());
    // Kills land within a few saves' time, however fast this machine saves, so
    // some saves always finish between kills and the run moves on.
    const began = Date.now();
    await page.evaluate((pid) => window.libraryPage.saveRun(pid, 0, 0), id);
    // If the timed run takes 100 ms, the 400 ms floor applies; at 300 ms the window is 750 ms, so
    // kills land from 20 to just under 770 ms after the run starts.
    const killWithin = Math.max(400, 2.5 * (Date.now() - began));
    let completed = 0;
    let kills = 0;
    while (completed < 50) {
      // Both bounds start at the last save found, since a kill may land before the new page logs
      // anything. Each reopened page needs its own listener.
      let started = completed;
      let saved = completed;
      page.on("console", (message) => {
        const [word, n] = message.text().split(" ");
        if (word === "saving") started = Math.max(started, Number(n));
        if (word === "saved") saved = Math.max(saved, Number(n));
      });
      // Not awaited, so that the page can be closed while saves are still running.
      const run = page.evaluate(
        ([pid, from]) => window.libraryPage.saveRun(pid!, Number(from), 50),
        [id, String(completed + 1)],
      );
      // Closing the page rejects the pending evaluate; without this handler that would surface as
      // an unhandled rejection.
      run.catch(() => {});
      await new Promise((resolve) => setTimeout(resolve, 20 + next() * killWithin));
      await page.close();
      kills++;
      page = await openPage(context, query);
      const found = await page.evaluate((pid) => window.libraryPage.reopen(pid), id);
      expect(found.whole, `save ${found.n} opened broken`).toBe(true);
      expect(found.listed).toBe(true);
      // The last save reported done, or one begun after it: never older, never one not begun.
      expect(found.n).toBeGreaterThanOrEqual(saved);
      // With save 12 reported done and 13 begun, finding 12 or 13 passes, while 11 or 14 fails.
      expect(found.n).toBeLessThanOrEqual(started);
      // Counting goes on from what storage holds, not from what was logged: if 13 is found, the
      // next run starts at 14.
      completed = found.n;
    }
    // A run that got through all its saves in one or two rounds would have tested too few
    // interruptions.
    expect(kills).toBeGreaterThan(2);
    await context.close();
  }, 180_000);
});

test("a project saved, directly or by the autosaver, opens after a reload", async () => {
  const context = await dev.browser.newContext();
  const page = await openPage(context, `root=reload-${Date.now()}`);
  const id = await page.evaluate(async () => {
    const pid = await window.libraryPage.create();
    await window.libraryPage.saveRun(pid, 7, 7);
    return pid;
  });
  await page.reload();
  // The reload discards `window.libraryPage`, so wait for the page's ready flag before calling it
  // again.
  await page.waitForFunction(() => document.body.dataset.ready === "true");
  expect(await page.evaluate((pid) => window.libraryPage.reopen(pid), id)).toEqual({
    n: 7,
    whole: true,
    listed: true,
  });
  expect(
    await page.evaluate((pid) => window.libraryPage.autosaveRename(pid, "Renamed by the autosaver"), id),
  ).toEqual({
    status: "saved",
    saved: "Renamed by the autosaver",
  });
  await page.reload();
  await page.waitForFunction(() => document.body.dataset.ready === "true");
  expect(await page.evaluate((pid) => window.libraryPage.nameOf(pid), id)).toBe("Renamed by the autosaver");
  await context.close();
});

test("the theme chosen is kept across a reload and system follows the platform's scheme", async () => {
  const context = await dev.browser.newContext({ colorScheme: "light" });
  const page = await openPage(context, `root=theme-${Date.now()}`);
  const themeOf = () =>
    page.evaluate(() => ({
      resolved: document.documentElement.dataset.themeResolved,
      colors: [...document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')].map(
        (m) => m.content,
      ),
    }));
  // Dark although the context prefers light: until a theme is chosen, the platform's scheme is not
  // followed.
  expect(await themeOf()).toEqual({ resolved: "dark", colors: ["#121212", "#121212"] });
  await page.evaluate(() => window.libraryPage.theme.setTheme("system"));
  expect((await themeOf()).resolved).toBe("light");
  await page.emulateMedia({ colorScheme: "dark" });
  // Polled because the page learns of the scheme change through an event, which may arrive after
  // `emulateMedia` returns.
  await expect.poll(async () => (await themeOf()).resolved).toBe("dark");
  await page.reload();
  await page.waitForFunction(() => document.body.dataset.ready === "true");
  // The stored choice must come back as "system", not as the "dark" it currently resolves to.
  expect(await page.evaluate(() => window.libraryPage.theme.getTheme())).toBe("system");
  expect(await themeOf()).toEqual({ resolved: "dark", colors: ["#121212", "#121212"] });
  await context.close();
});
