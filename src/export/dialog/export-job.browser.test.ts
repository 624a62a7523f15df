// An export kept in a temporary private file, delivered to a host that reads
// slowly while the dialog has already let go: the host gets the whole file, and
// the temporary file goes only once it has.
import { expect, test } from "vitest";
import { createLocalVorloSdk, createOpfsFileStore } from "../../platform";
import { exportProject } from "../encode/export-project";
import { counterVideoProject, memoryLibrary } from "../testing/export-bed";
import { saveToVorloFiles } from "./delivery";
import { ExportJob } from "./export-job";

test("a slow save to Vorlo of a file-backed export is whole after the dialog let go", async () => {
  const library = memoryLibrary();
  const project = await counterVideoProject(library, { seconds: 1, width: 160, height: 90, name: "Slow" });
  const result = await exportProject(project, library, { resolution: 144 }, { target: "file" });
  const expected = new Uint8Array(await result.blob.arrayBuffer());
  const sdk = createLocalVorloSdk({
    store: createOpfsFileStore(`export-job-${Date.now()}`),
    user: { username: "maya" },
  });
  const write = sdk.fs.write.bind(sdk.fs);
  let startRead!: () => void;
  const mayRead = new Promise<void>((resolve) => (startRead = resolve));
  // The host takes its time before it reads the data it was handed.
  sdk.fs.write = async (path, data, options) => {
    await mayRead;
    return write(path, data, options);
  };
  const job = new ExportJob();
  job.add(result);
  const saving = job.deliver(result, () =>
    saveToVorloFiles(sdk, { user: { username: "maya" } }, result.blob, result.fileName),
  );
  job.close();
  // The dialog is long gone when the host starts reading.
  await new Promise((resolve) => setTimeout(resolve, 200));
  startRead();
  const saved = await saving;
  expect(saved.shown).toBe("/maya/Videos/Slow.mp4");
  const stored = new Uint8Array(await (await sdk.fs.read("maya/Videos/Slow.mp4")).arrayBuffer());
  expect(stored.length).toBe(expected.length);
  expect(stored).toEqual(expected);
  // Released now: the temporary file is gone, so the blob over it no longer reads.
  await expect
    .poll(async () =>
      result.blob.arrayBuffer().then(
        () => "readable",
        () => "gone",
      ),
    )
    .toBe("gone");
});
