/*
 * Runs the local SDK without a host, over a file store in temporary folders, and checks its file
 * calls, sign-in state and open picker through their results and error codes. Each SDK gets a
 * folder of its own, so no test meets another's files. The folder's path goes into a shared list,
 * which is emptied after every test. Within a test the calls build on each other: later lines rely
 * on files written, accounts signed in or picker answers used up earlier.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, expect, test } from "vitest";
import { createNodeFileStore } from "../testing/node-file-store";
import { createLocalVorloSdk } from "./local-sdk";
import { NO_OPEN_PICKER, openVorloFiles } from "./open-files";

const folders: string[] = [];
async function sdk(options: { signedIn?: boolean } = {}) {
  const folder = await mkdtemp(join(tmpdir(), "framewell-vorlo-"));
  folders.push(folder);
  return createLocalVorloSdk({
    store: createNodeFileStore(folder),
    user: options.signedIn ? { username: "ada" } : null,
    env: "app",
  });
}
afterEach(async () => {
  // splice(0) empties the list while handing over its paths, so the next test's cleanup does not
  // go through these folders again.
  for (const folder of folders.splice(0)) await rm(folder, { recursive: true, force: true });
});

test("write needs its parent folder unless asked to make it, and replaces only with overwrite", async () => {
  const { fs } = await sdk();
  await expect(fs.write("a/b/c.txt", "x")).rejects.toMatchObject({ code: "dest_does_not_exist" });
  const entry = await fs.write("a/b/c.txt", "hello", { createMissingParents: true });
  expect(entry).toMatchObject({ name: "c.txt", path: "/a/b/c.txt", is_dir: false, size: 5 });
  // The parent folder exists by now, so the write gets past that check and fails on the taken
  // name, with neither overwrite nor dedupeName given.
  await expect(fs.write("a/b/c.txt", "again")).rejects.toMatchObject({ code: "item_with_same_name_exists" });
  await fs.write("a/b/c.txt", "again!", { overwrite: true });
  expect(await (await fs.read("a/b/c.txt")).text()).toBe("again!");
});

test("dedupeName stores under the next free name", async () => {
  const { fs } = await sdk();
  await fs.write("Videos/cut.mp4", "1", { createMissingParents: true });
  expect((await fs.write("Videos/cut.mp4", "2", { dedupeName: true })).name).toBe("cut (1).mp4");
  // The search for a free name starts at 1 on every write: "cut (1).mp4" is taken, so n = 2 gives
  // "cut (2).mp4".
  expect((await fs.write("Videos/cut.mp4", "3", { dedupeName: true })).name).toBe("cut (2).mp4");
  // Sorted to be independent of the store's listing order; a space sorts before a dot, which puts
  // "cut.mp4" last.
  expect((await fs.readdir("Videos")).map((e) => e.name).sort()).toEqual([
    "cut (1).mp4",
    "cut (2).mp4",
    "cut.mp4",
  ]);
});

test("missing files and folders fail with the not-found code; a full folder needs recursive delete", async () => {
  const { fs } = await sdk();
  await expect(fs.read("none.txt")).rejects.toMatchObject({ code: "subject_does_not_exist", status: 404 });
  await expect(fs.readdir("none")).rejects.toMatchObject({ code: "subject_does_not_exist" });
  await expect(fs.stat("none")).rejects.toMatchObject({ code: "subject_does_not_exist" });
  await fs.write("d/x.txt", "x", { createMissingParents: true });
  await expect(fs.delete("d")).rejects.toMatchObject({ code: "not_empty" });
  await fs.delete("d", { recursive: true });
  await expect(fs.stat("d")).rejects.toMatchObject({ code: "subject_does_not_exist" });
  // The path is refused while it is being cleaned, before the store is asked for anything.
  await expect(fs.read("../outside")).rejects.toMatchObject({ code: "invalid_path" });
});

test("the account signs in and out, and the environment is as given", async () => {
  const vorlo = await sdk();
  expect(vorlo.env).toBe("app");
  expect(vorlo.auth.isSignedIn()).toBe(false);
  expect(await vorlo.auth.getUser()).toBeNull();
  await vorlo.auth.signIn();
  expect(vorlo.auth.isSignedIn()).toBe(true);
  await vorlo.auth.signOut();
  expect(await vorlo.auth.getUser()).toBeNull();
  expect(await (await sdk({ signedIn: true })).auth.getUser()).toEqual({ username: "ada" });
});

test("the open picker gives the chosen entries, one or a list, and null for a cancel; reads go through the files", async () => {
  const folder = await mkdtemp(join(tmpdir(), "framewell-vorlo-"));
  folders.push(folder);
  // One answer per picker call, taken from the front, so the order of the three calls below
  // matters.
  const answers: (string[] | null)[] = [["Videos/a.mp4", "Music/b.wav"], ["Videos/a.mp4"], null];
  const asked: unknown[] = [];
  const vorlo = createLocalVorloSdk({
    store: createNodeFileStore(folder),
    user: { username: "ada" },
    pickOpenPaths: (options) => {
      asked.push(options);
      return answers.shift() ?? null;
    },
  });
  await vorlo.fs.write("Videos/a.mp4", "video", { createMissingParents: true });
  await vorlo.fs.write("Music/b.wav", "sound", { createMissingParents: true });
  const picker = vorlo.ui!.showOpenFilePicker!;

  const files = await openVorloFiles(vorlo, { multiple: true, accept: ["video/*", "audio/*"] });
  expect(files?.map((file) => [file.name, file.size])).toEqual([
    ["a.mp4", 5],
    ["b.wav", 5],
  ]);
  expect(await files?.[1]?.text()).toBe("sound");
  // Called directly, the picker gives a single entry instead of a list when multiple is false.
  expect(await picker({ multiple: false })).toMatchObject({ name: "a.mp4", path: "/Videos/a.mp4" });
  expect(await openVorloFiles(vorlo, { multiple: true })).toBeNull();
  expect(asked).toEqual([
    { multiple: true, accept: ["video/*", "audio/*"] },
    { multiple: false },
    { multiple: true },
  ]);
});

test("a picked file that cannot be read fails the choice; without a picker the call fails plainly", async () => {
  const folder = await mkdtemp(join(tmpdir(), "framewell-vorlo-"));
  folders.push(folder);
  const store = createNodeFileStore(folder);
  const vorlo = createLocalVorloSdk({ store, pickOpenPaths: () => ["a.mp4"] });
  await vorlo.fs.write("a.mp4", "x");
  // Added after the write and for reads only: the picker just stats the path, so it still returns
  // the entry and the failure comes from reading the file.
  vorlo.faults.add("read", { kind: "fail", message: "Connection reset" });
  await expect(openVorloFiles(vorlo, { multiple: true })).rejects.toThrow("Connection reset");
  // Without pickOpenPaths the SDK's ui object has no showOpenFilePicker.
  await expect(openVorloFiles(createLocalVorloSdk({ store }))).rejects.toThrow(NO_OPEN_PICKER);
});
