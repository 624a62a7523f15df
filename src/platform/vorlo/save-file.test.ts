/*
 * Saves small blobs with `saveFileToVorlo` against a local SDK and checks both the path it reports
 * and what reached the disk. Each test calls `cloud` for an SDK over its own temporary folder, so
 * a listing of that folder shows everything the test wrote. Without `pickSavePath` the saves take
 * the route through the user's folder; with it they take the picker's.
 */
import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, test } from "vitest";
import { createNodeFileStore } from "../testing/node-file-store";
import { createLocalVorloSdk, type LocalVorloOptions } from "./local-sdk";
import { saveFileToVorlo } from "./save-file";

const folders: string[] = [];
async function cloud(options: Partial<LocalVorloOptions> = {}) {
  const folder = await mkdtemp(join(tmpdir(), "framewell-vorlo-save-"));
  folders.push(folder);
  return { folder, sdk: createLocalVorloSdk({ store: createNodeFileStore(folder), ...options }) };
}
afterEach(async () => {
  // `splice(0)` empties the shared list as it hands the folders over, so the next test's cleanup
  // does not go through them again.
  for (const folder of folders.splice(0)) await rm(folder, { recursive: true, force: true });
});

const file = (text: string) => new Blob([text], { type: "application/zip" });

describe("saving a file to Vorlo", () => {
  test("without a picker it goes to the user's folder, never over an earlier file", async () => {
    const { folder, sdk } = await cloud({ user: { username: "ada" } });
    const first = await saveFileToVorlo(sdk, {
      blob: file("one"),
      fileName: "Trip.framewell.zip",
      folder: "Documents",
    });
    const second = await saveFileToVorlo(sdk, {
      blob: file("two"),
      fileName: "Trip.framewell.zip",
      folder: "Documents",
    });
    // The second save finds its name taken and gets a free one, the number going before the last
    // extension only.
    expect([first, second]).toEqual([
      { shown: "/ada/Documents/Trip.framewell.zip" },
      { shown: "/ada/Documents/Trip.framewell (1).zip" },
    ]);
    expect(await readFile(join(folder, "ada/Documents/Trip.framewell.zip"), "utf8")).toBe("one");
    expect(await readFile(join(folder, "ada/Documents/Trip.framewell (1).zip"), "utf8")).toBe("two");
  });

  test("the caller's user comes before the SDK's", async () => {
    const { folder, sdk } = await cloud({ user: { username: "ada" } });
    await saveFileToVorlo(sdk, {
      blob: file("x"),
      fileName: "a.zip",
      folder: "Documents",
      user: { username: "kai" },
    });
    // `request.user` wins over `sdk.auth.getUser()`, so no folder for "ada" appears.
    expect(await readdir(folder)).toEqual(["kai"]);
  });

  // Blank names are trimmed to nothing and a missing user counts as an empty name. "ada/../bob"
  // would otherwise lead into bob's folder. The name is checked while the path is built, before
  // `fs.write`, hence the empty folder.
  test.each([
    ["no user", null],
    ["an empty name", ""],
    ["a blank name", "  "],
    ["the current folder", "."],
    ["the parent folder", ".."],
    ["a slash", "ada/../bob"],
    ["a backslash", "ada\\bob"],
  ])("a user name that is not one path segment (%s) writes nothing", async (_case, username) => {
    const { folder, sdk } = await cloud({ user: username === null ? null : { username } });
    await expect(
      saveFileToVorlo(sdk, { blob: file("x"), fileName: "a.zip", folder: "Documents" }),
    ).rejects.toThrow("Sign in to Vorlo to save files there.");
    expect(await readdir(folder)).toEqual([]);
  });

  test("with the platform's picker the file goes where the user chose, and a cancel writes nothing", async () => {
    // One answer is used up per picker call: first a chosen path, then null for the cancel.
    const answers: (string | null)[] = ["/ada/Desktop/Mine.zip", null];
    const asked: string[] = [];
    const { folder, sdk } = await cloud({
      user: { username: "ada" },
      pickSavePath: (name) => {
        asked.push(name);
        return answers.shift() ?? null;
      },
    });
    const saved = await saveFileToVorlo(sdk, {
      blob: file("pick"),
      fileName: "Trip.framewell.zip",
      folder: "Documents",
    });
    expect(saved).toEqual({ shown: "/ada/Desktop/Mine.zip" });
    expect(await readFile(join(folder, "ada/Desktop/Mine.zip"), "utf8")).toBe("pick");
    expect(
      await saveFileToVorlo(sdk, { blob: file("no"), fileName: "Trip.framewell.zip", folder: "Documents" }),
    ).toBeNull();
    expect(asked).toEqual(["Trip.framewell.zip", "Trip.framewell.zip"]);
    // A "Documents" folder here would mean the cancelled save had fallen through to
    // `writeVorloFile`.
    expect(await readdir(join(folder, "ada"))).toEqual(["Desktop"]);
  });
});
