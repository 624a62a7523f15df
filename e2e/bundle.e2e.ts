// Project files on the home screen of the built app: export one, check it with
// real archive tools, and open it again as a new project.
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { createProject, homeLoaded, openApp, unexpectedErrors } from "./app-page";
import { launchChromium } from "./browser";

let browser: Browser;
let folder: string;

beforeAll(async () => {
  browser = await launchChromium();
  folder = mkdtempSync(join(tmpdir(), "framewell-bundle-e2e-"));
});

afterAll(async () => {
  await browser?.close();
  rmSync(folder, { recursive: true, force: true });
});

test("export a project file, check it with unzip and Python, and open it again as a new project", async () => {
  const app = await openApp(browser);
  const { page } = app;
  await homeLoaded(page);
  await createProject(app);
  const list = page.getByRole("list", { name: "Projects" });
  await list.getByText("Project 1").waitFor();

  await page.getByRole("button", { name: "More actions for Project 1" }).click();
  const downloading = page.waitForEvent("download");
  await page.getByRole("menu").getByRole("menuitem", { name: "Export project file" }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe("Project 1.framewell.zip");
  const path = join(folder, download.suggestedFilename());
  await download.saveAs(path);
  await page.getByRole("status").filter({ hasText: "Saved Project 1.framewell.zip" }).waitFor();

  expect(execFileSync("unzip", ["-t", path], { encoding: "utf8" })).toContain("No errors detected");
  const names = execFileSync(
    "python3",
    [
      "-c",
      "import json,sys,zipfile\nz=zipfile.ZipFile(sys.argv[1])\nassert z.testzip() is None\nprint(json.dumps([z.namelist(), json.loads(z.read('project.json'))['name']]))",
      path,
    ],
    { encoding: "utf8" },
  );
  expect(JSON.parse(names)).toEqual([["manifest.json", "project.json"], "Project 1"]);

  await page.getByRole("button", { name: "More project actions" }).click();
  const choosing = page.waitForEvent("filechooser");
  await page.getByRole("menu").getByRole("menuitem", { name: "Open project file..." }).click();
  await (await choosing).setFiles(path);
  await page.getByRole("status").filter({ hasText: "Added Project 1" }).waitFor();
  await expect.poll(() => list.getByText("Project 1").count()).toBe(2);
  expect(await page.getByRole("heading", { name: /Recent projects/ }).textContent()).toBe(
    "Recent projects (2)",
  );
  expect(unexpectedErrors(app)).toEqual([]);
  await app.close();
});
