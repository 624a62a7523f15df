// Project files on the home screen of the built app: export one, check it with
// real archive tools, and open it again as a new project; save one to the
// user's Vorlo files inside our Vorlo host layer; export one from the Trash.
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import {
  createProject,
  dropPicturesOnTimeline,
  homeLoaded,
  openApp,
  startNewProject,
  unexpectedErrors,
} from "./app-page";
import { launchChromium } from "./browser";

/**
 * One browser and one temporary folder serve all the tests here. Each test opens and closes its
 * own app, and each archive gets its own name in the folder ("Project 1.framewell.zip",
 * "from-vorlo.framewell.zip", "from-trash.framewell.zip"), so no test overwrites another's file.
 */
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
  // The wait has to be registered before the click, or a quick download could fire its event with
  // nobody listening. It is not awaited here, because the event comes only after the click below.
  const downloading = page.waitForEvent("download");
  await page.getByRole("menu").getByRole("menuitem", { name: "Export project file" }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe("Project 1.framewell.zip");
  const path = join(folder, download.suggestedFilename());
  // saveAs waits for the download to finish, so the external tools below read a complete file.
  await download.saveAs(path);
  await page.getByRole("status").filter({ hasText: "Saved Project 1.framewell.zip" }).waitFor();

  // execFileSync throws when unzip exits with an error code, so a damaged archive already fails
  // the test there; the text check confirms the tool's own verdict.
  expect(execFileSync("unzip", ["-t", path], { encoding: "utf8" })).toContain("No errors detected");
  // testzip returns None when every entry's checksum holds. A failed assert ends Python with an
  // error code, which execFileSync turns into a thrown error. Otherwise one line of JSON comes
  // back: the entry names and the project's name.
  const names = execFileSync(
    "python3",
    [
      "-c",
      "import json,sys,zipfile\nz=zipfile.ZipFile(sys.argv[1])\nassert z.testzip() is None\nprint(json.dumps([z.namelist(), json.loads(z.read('project.json'))['name']]))",
      path,
    ],
    { encoding: "utf8" },
  );
  // toEqual also compares order, so the manifest must come first. This project has no media, so a
  // further entry would fail here too.
  expect(JSON.parse(names)).toEqual([["manifest.json", "project.json"], "Project 1"]);

  await page.getByRole("button", { name: "More project actions" }).click();
  const choosing = page.waitForEvent("filechooser");
  await page.getByRole("menu").getByRole("menuitem", { name: "Open project file..." }).click();
  await (await choosing).setFiles(path);
  await page.getByRole("status").filter({ hasText: "Added Project 1" }).waitFor();
  // Opening the file adds a second project of the same name instead of replacing the first, hence
  // two matches. The poll allows for the card being drawn later than the status message.
  await expect.poll(() => list.getByText("Project 1").count()).toBe(2);
  expect(await page.getByRole("heading", { name: /Recent projects/ }).textContent()).toBe(
    "Recent projects (2)",
  );
  // Read last, so that errors raised at any step of the journey are included.
  expect(unexpectedErrors(app)).toEqual([]);
  await app.close();
});

/** Python's zipfile over the file: every CRC checked, the names and the project's name and Trash mark. */
function pythonReads(path: string): unknown {
  // Gives [entry names, project name, flag]. The flag tells whether the deletedAt key exists at
  // all, so a key holding null would still count as true. The result is unknown, and callers
  // compare it whole or cast the part they need.
  return JSON.parse(
    execFileSync(
      "python3",
      [
        "-c",
        "import json,sys,zipfile\nz=zipfile.ZipFile(sys.argv[1])\nassert z.testzip() is None\np=json.loads(z.read('project.json'))\nprint(json.dumps([z.namelist(), p['name'], 'deletedAt' in p]))",
        path,
      ],
      { encoding: "utf8" },
    ),
  );
}

/** In the editor of a new project: drops a red picture made in the page on the timeline, then goes back home. */
async function projectWithPicture(page: Page): Promise<void> {
  await startNewProject(page);
  const timeline = page.getByRole("region", { name: "Timeline" });
  // The empty timeline's hint shows that the drop target is there before the picture is dropped on
  // it.
  await timeline.getByText("Drag and drop media here to start creating").waitFor();
  // The callback turns a box into the drop point: a box at (100, 400) gives (118, 460).
  await dropPicturesOnTimeline(page, [["Red.png", "#c33"]], (box) => ({ x: box.x + 18, y: box.y + 60 }));
  // The clip has to be on the timeline before the editor is left, since the test that uses this
  // helper counts on one media entry in the exported file.
  await redPicture(page).waitFor({ timeout: 20_000 });
  await page.getByRole("button", { name: "Main menu" }).click();
  await page
    .getByRole("menu", { name: "Main menu" })
    .getByRole("menuitem", { name: "Back to projects" })
    .click();
  await homeLoaded(page);
}

/**
 * Returns a locator, which searches again at each use, so the same call serves for the first
 * project and for the reopened one. Start and length are part of the pattern, so a clip that came
 * back moved or trimmed would not match; text after the length is allowed.
 */
function redPicture(page: Page) {
  return page
    .getByRole("region", { name: "Timeline" })
    .getByRole("listbox", { name: "Base track" })
    .getByRole("option", { name: /^Photo: Red\.png, starts at 0 seconds, length 5 seconds/ });
}

test("inside the Vorlo host: Save to Vorlo puts the project file in the user's Documents, and it opens again", async () => {
  const app = await openApp(browser, { host: "vorlo", user: "maya" });
  const { page } = app;
  await homeLoaded(page);
  await projectWithPicture(page);
  const list = page.getByRole("list", { name: "Projects" });
  await list.getByText("Project 1").waitFor();

  await page.getByRole("button", { name: "More actions for Project 1" }).click();
  await page.getByRole("menu").getByRole("menuitem", { name: "Export project file" }).click();
  // Inside the host, the same menu item leads to this dialog instead of a browser download, so
  // there is no download event to wait for.
  const ready = page.getByRole("dialog", { name: "Project file ready" });
  await ready.waitFor();
  // The size must be in whole kilobytes: "(12 KB)" matches, "(1.2 MB)" does not.
  expect(await ready.getByRole("status").textContent()).toMatch(/^Project 1\.framewell\.zip \(\d+ KB\)$/);
  await ready.getByRole("button", { name: "Save to Vorlo" }).click();
  await page
    .getByRole("status")
    .filter({ hasText: "Saved to /maya/Documents/Project 1.framewell.zip" })
    .waitFor();
  await ready.waitFor({ state: "detached" });

  // The file is in the host's files: read it back from there and check it with real tools.
  const saved = await page.evaluate(async () => {
    // The page's window type knows nothing of the host's object, so the cast declares just the two
    // calls used here.
    const sdk = (
      window as unknown as {
        vorlo: {
          fs: {
            readdir(p: string): Promise<{ name: string }[]>;
            read(p: string): Promise<Blob>;
          };
        };
      }
    ).vorlo;
    const names = (await sdk.fs.readdir("/maya/Documents")).map((entry) => entry.name);
    const bytes = new Uint8Array(
      await (await sdk.fs.read("/maya/Documents/Project 1.framewell.zip")).arrayBuffer(),
    );
    let text = "";
    // Spreading passes every byte as a separate argument, and engines limit how many a call may
    // take, so the bytes go in pieces of 32,768. A file of 70,000 bytes takes three rounds:
    // 32,768, 32,768 and 4,464.
    for (let i = 0; i < bytes.length; i += 0x8000)
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    // The result of evaluate is serialized on its way to Node, so the bytes travel as base64 text.
    // btoa accepts only character codes up to 255, which holds because each character was made
    // from one byte.
    return { names, base64: btoa(text) };
  });
  expect(saved.names).toEqual(["Project 1.framewell.zip"]);
  const path = join(folder, "from-vorlo.framewell.zip");
  writeFileSync(path, Buffer.from(saved.base64, "base64"));
  expect(execFileSync("unzip", ["-t", path], { encoding: "utf8" })).toContain("No errors detected");
  const [names] = pythonReads(path) as [string[]];
  // Only the first two names are fixed; the media entry's full name is left open and checked by
  // its folder below.
  expect(names.slice(0, 2)).toEqual(["manifest.json", "project.json"]);
  expect(names.filter((name) => name.startsWith("media/"))).toHaveLength(1);

  // The original goes to the Trash; the saved file brings the project back with its clip.
  await page.getByRole("button", { name: "More actions for Project 1" }).click();
  // With the original out of the list, the "Open Project 1" button further down can only belong to
  // the project brought back from the file.
  await page.getByRole("menu").getByRole("menuitem", { name: "Move to Trash" }).click();
  await list.getByText("No projects yet.").waitFor();
  await page.getByRole("button", { name: "More project actions" }).click();
  const choosing = page.waitForEvent("filechooser");
  await page.getByRole("menu").getByRole("menuitem", { name: "Open project file..." }).click();
  await (await choosing).setFiles(path);
  await page.getByRole("status").filter({ hasText: "Added Project 1" }).waitFor();
  await list.getByRole("button", { name: /^Open Project 1, / }).click();
  await redPicture(page).waitFor({ timeout: 20_000 });
  expect(await redPicture(page).count()).toBe(1);
  expect(unexpectedErrors(app)).toEqual([]);
  await app.close();
});

test("a Trash card's menu exports the trashed project as a file", async () => {
  const app = await openApp(browser);
  const { page } = app;
  await homeLoaded(page);
  await createProject(app);
  await page.getByRole("button", { name: "More actions for Project 1" }).click();
  await page.getByRole("menu").getByRole("menuitem", { name: "Move to Trash" }).click();
  await page
    .getByRole("navigation", { name: "Home sections" })
    .getByRole("link", { name: /^Trash/ })
    .click();
  const trash = page.getByRole("list", { name: "Projects in the Trash" });
  await trash.getByText("Project 1").click({ button: "right" });
  const menu = page.getByRole("menu");
  expect(await menu.getByRole("menuitem").allTextContents()).toEqual([
    "Restore",
    "Export project file",
    "Delete forever",
  ]);
  // Without the host layer the export is a plain browser download again, so the wait is set up
  // before the click.
  const downloading = page.waitForEvent("download");
  await menu.getByRole("menuitem", { name: "Export project file" }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe("Project 1.framewell.zip");
  const path = join(folder, "from-trash.framewell.zip");
  await download.saveAs(path);
  await page.getByRole("status").filter({ hasText: "Saved Project 1.framewell.zip" }).waitFor();
  expect(execFileSync("unzip", ["-t", path], { encoding: "utf8" })).toContain("No errors detected");
  // The file carries the project without its Trash mark, so it opens as a live project.
  expect(pythonReads(path)).toEqual([["manifest.json", "project.json"], "Project 1", false]);
  // Exporting must not restore or remove the project: its card is still in the Trash.
  expect(await trash.getByText("Project 1").count()).toBe(1);
  expect(unexpectedErrors(app)).toEqual([]);
  await app.close();
});
