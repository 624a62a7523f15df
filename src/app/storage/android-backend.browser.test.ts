/*
 * Runs the project library and the file export against a local Android host whose files live in
 * the browser's origin private file system. The first two tests go through the storage bridge,
 * checking that projects survive a host restart and that a failed save leaves the previous version
 * readable. The last goes through the separate export bridge, which answers by callback.
 */
import { afterEach, expect, test } from "vitest";
import { createLocalAndroidHost, createOpfsFileStore } from "../../platform";
import { ProjectLibrary } from "../library/project-library";
import { saveThroughAndroid, settleAndroidExport } from "../shared/android-export";
import { createAndroidBackend } from "./android-backend";

const roots: string[] = [];
function store() {
  // A random folder name keeps each test's files apart from those of other tests and earlier runs.
  const name = `android-${crypto.randomUUID()}`;
  roots.push(name);
  return createOpfsFileStore(name);
}
afterEach(async () => {
  const top = await navigator.storage.getDirectory();
  // `splice(0)` empties the list as it hands over the names, so no later cleanup tries them again;
  // a folder that cannot be removed does not fail the test.
  for (const name of roots.splice(0)) await top.removeEntry(name, { recursive: true }).catch(() => {});
});

test("projects saved through the Android bridge are there for the next start of the host", async () => {
  const files = store();
  const host = await createLocalAndroidHost(files);
  const library = new ProjectLibrary(createAndroidBackend(host.storage, host.fetch), { cache: null });
  const project = await library.createProject({ name: "On the phone" });
  await library.addMediaBlob(
    { kind: "audio", name: "tone.wav", ext: "wav" },
    new Blob([new Uint8Array(120_000)]),
  );
  await host.settled();

  // A second host and a new library share only the stored files with the first pair, so what they
  // report must have come from storage.
  const again = await createLocalAndroidHost(files);
  const reopened = new ProjectLibrary(createAndroidBackend(again.storage, again.fetch), { cache: null });
  expect((await reopened.openProject(project.id)).name).toBe("On the phone");
  expect((await reopened.listProjects()).map((entry) => entry.id)).toEqual([project.id]);
  expect(await reopened.storageUsage()).toMatchObject({ mediaFiles: 1, mediaBytes: 120_000 });
});

test("a slice cut short fails the save plainly and keeps the last one", async () => {
  const host = await createLocalAndroidHost(store());
  const library = new ProjectLibrary(createAndroidBackend(host.storage, host.fetch), { cache: null });
  const project = await library.createProject({ name: "first" });
  // The fault is added after the project exists, so the first save succeeds and the second one
  // meets it.
  host.faults.add("write", { kind: "partial", bytes: 10 });
  await expect(library.saveProject({ ...project, name: "second" })).rejects.toThrow(/Incomplete write/);
  expect((await library.openProject(project.id)).name).toBe("first");
});

test("an export through AndroidFiles reaches the host whole and settles with its message", async () => {
  // Without this callback nothing would settle the pending export, and the save would wait until
  // its time limit.
  const host = await createLocalAndroidHost(store(), { onExportResult: settleAndroidExport });
  // At 60,000 bytes the file needs two slices, 49,152 and 10,848, yet stays under the 65,536 bytes
  // `getRandomValues` fills per call.
  const bytes = crypto.getRandomValues(new Uint8Array(60_000));
  const message = await saveThroughAndroid(
    new Blob([bytes], { type: "video/mp4" }),
    "cut.mp4",
    undefined,
    host.files,
  );
  expect(message).toBe("Saved cut.mp4");
  expect(new Uint8Array(await host.exports.get("cut.mp4")!.arrayBuffer())).toEqual(bytes);
});
