/*
 * Checks when ExportJob calls a file's release, using fake files that push their name onto a
 * shared array, so its contents show which files went and in what order.
 */
import { expect, test } from "vitest";
import { ExportJob, type JobFile } from "./export-job";

function file(name: string, released: string[]): JobFile {
  return {
    blob: new Blob([name]),
    // The push runs synchronously inside the call, so the array can be checked right after close()
    // without awaiting.
    release: async () => {
      released.push(name);
    },
  };
}

test("a file is released only once the dialog let go and its last reader is done", async () => {
  const released: string[] = [];
  const job = new ExportJob();
  const video = file("video", released);
  const audio = file("audio", released);
  job.add(video);
  job.add(audio);
  const download = job.hold(video);
  let finishSave!: () => void;
  const saving = job.deliver(video, () => new Promise<void>((resolve) => (finishSave = resolve)));
  job.close();
  // Nothing reads the audio file: it goes at once; the video waits for its two readers.
  expect(released).toEqual(["audio"]);
  // The second call must change nothing: counted twice, it would take the readers from 2 to 0 and
  // release the video mid-save.
  download();
  download();
  expect(released).toEqual(["audio"]);
  finishSave();
  await saving;
  expect(released).toEqual(["audio", "video"]);
  expect(() => job.hold(video)).toThrow("This exported file has been released.");
});

test("a failed delivery lets go of its file too; files added after closing are released at once", async () => {
  const released: string[] = [];
  const job = new ExportJob();
  const gif = file("gif", released);
  job.add(gif);
  const failing = job.deliver(gif, async () => {
    throw new Error("The device is full.");
  });
  // The delivery still counts as a reader here, since its cleanup runs in a later microtask.
  job.close();
  await expect(failing).rejects.toThrow("The device is full.");
  expect(released).toEqual(["gif"]);
  job.add(file("late", released));
  expect(released).toEqual(["gif", "late"]);
});
