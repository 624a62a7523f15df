/*
 * Runs the Vorlo save functions against a local SDK whose files sit in a temporary folder, so
 * names, contents and the absence of writes are checked on a real file store. Each SDK gets a
 * folder of its own, removed after the test. Picker cases put a scripted `showSaveFilePicker` over
 * that same SDK.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, expect, test } from "vitest";
import { createLocalVorloSdk } from "../../platform";
import { createNodeFileStore } from "../../platform/testing/node-file-store";
import { pickVorloPlace, saveToVorloFiles, type VorloWithUi } from "./delivery";

const folders: string[] = [];
async function cloud(user: { username: string } | null) {
  const folder = await mkdtemp(join(tmpdir(), "framewell-export-vorlo-"));
  folders.push(folder);
  return createLocalVorloSdk({ store: createNodeFileStore(folder), user });
}
afterEach(async () => {
  // `splice(0)` empties the shared list as it hands the folders over, so a later test does not
  // remove them again.
  for (const folder of folders.splice(0)) await rm(folder, { recursive: true, force: true });
});

test("files go to the user's Videos folder, made when missing, and a taken name gets a free one", async () => {
  const sdk = await cloud({ username: "maya" });
  // No account is passed here, yet the file lands under maya, the user the SDK was created with.
  const first = await saveToVorloFiles(sdk, null, new Blob(["one"]), "Trip.mp4");
  const second = await saveToVorloFiles(sdk, { user: { username: "maya" } }, new Blob(["two"]), "Trip.mp4");
  expect([first.shown, second.shown]).toEqual(["/maya/Videos/Trip.mp4", "/maya/Videos/Trip (1).mp4"]);
  // Nothing was overwritten.
  expect(await (await sdk.fs.read("maya/Videos/Trip.mp4")).text()).toBe("one");
  expect(await (await sdk.fs.read("maya/Videos/Trip (1).mp4")).text()).toBe("two");
});

// Each row wraps its user in an array, since `test.each` spreads a row into arguments. The same
// user goes to both the SDK and the account, so neither can supply a usable name.
test.each([[null], [{ username: "" }], [{ username: ".." }], [{ username: "maya/../ben" }]])(
  "without a usable user name (%j) nothing is written",
  async (user) => {
    const sdk = await cloud(user);
    await expect(saveToVorloFiles(sdk, { user }, new Blob(["x"]), "a.gif")).rejects.toThrow(
      "Sign in to Vorlo to save files there.",
    );
    expect(await sdk.fs.readdir("")).toEqual([]);
  },
);

test("the save picker gets the blob and name; its path, else its name, else Vorlo is shown; a closed picker saved nothing", async () => {
  const base = await cloud({ username: "maya" });
  // The plain local SDK has no picker, which gives null, unlike the "cancelled" of a closed one.
  expect(await pickVorloPlace(base, new Blob(["x"]), "a.srt")).toBeNull();
  const seen: [string, string][] = [];
  const answers = [{ path: "/maya/Clips/a.srt" }, { name: "a (2).srt" }, {}, null];
  const sdk: VorloWithUi = {
    ...base,
    ui: {
      showSaveFilePicker: async (blob, name) => {
        seen.push([await blob.text(), name]);
        // One answer is used per call, in order; the final null stands for a picker the user
        // closed.
        return answers.shift() ?? null;
      },
    },
  };
  const shown = [];
  for (let i = 0; i < 4; i++) {
    const saved = await pickVorloPlace(sdk, new Blob(["srt"]), "a.srt");
    shown.push(typeof saved === "string" ? saved : saved?.shown);
  }
  expect(shown).toEqual(["/maya/Clips/a.srt", "a (2).srt", "Vorlo", "cancelled"]);
  // The files are left to the picker: nothing was written to the store directly.
  expect(await sdk.fs.readdir("")).toEqual([]);
  expect(seen).toEqual([
    ["srt", "a.srt"],
    ["srt", "a.srt"],
    ["srt", "a.srt"],
    ["srt", "a.srt"],
  ]);
});
