// Importing takes: rewritten with their duration when that works, else as
// recorded with the measured length; one undo step named after the take.
import { afterEach, describe, expect, test } from "vitest";
import { openActionBed } from "../actions/action-bed";
import { openCameraStream, stopStream } from "./capture-streams";
import { probeTake, writeOut } from "./record-testing";
import { importTake } from "./save-take";
import { VideoRecorder } from "./video-recorder";

/**
 * Kept outside the helper so that afterEach can stop the camera even when a test fails midway. It
 * is not reset, so a test that opens no camera hands over the previous stream again.
 */
let camera: MediaStream | null = null;
afterEach(() => stopStream(camera));

async function recordTake(ms: number): Promise<{ take: Blob; seconds: number }> {
  camera = await openCameraStream({ resolution: "480" });
  const recorder = new VideoRecorder();
  recorder.start(camera);
  await new Promise((resolve) => setTimeout(resolve, ms));
  // Read before stop(), so the time spent waiting for the recorder to finish is not counted in the
  // take's length.
  const seconds = recorder.elapsed();
  return { take: (await recorder.stop())!, seconds };
}

describe("importTake", () => {
  test("a rewritten take gets the file's own duration, its name without the extension, its folder and origin, in one step", async () => {
    const bed = await openActionBed((project) => {
      project.bins = [{ id: "f-takes", name: "Takes", parent: null }];
    });
    const { take, seconds } = await recordTake(1_500);
    const asset = (await importTake(bed, {
      take,
      name: "Camera recording 4",
      ext: "webm",
      seconds,
      folder: "f-takes",
      origin: "record",
    }))!;
    // The file goes in as "Camera recording 4.webm"; the import's prepare step sets the asset's
    // name back to the one without the extension.
    expect(asset).toMatchObject({
      name: "Camera recording 4",
      ext: "webm",
      folder: "f-takes",
      origin: "record",
    });
    expect(bed.store.project.assets[asset.id]).toEqual(asset);
    expect(bed.store.history.undoStack.map((step) => step.label)).toEqual(["Import Camera recording 4"]);
    const stored = await bed.library.mediaBlob(asset);
    const probed = await probeTake(await writeOut(stored, "imported.webm"));
    // Asset durations are in microseconds and ffprobe's are in seconds, hence the division; the
    // two may differ by less than 50 ms.
    expect(Math.abs(asset.duration / 1e6 - Number(probed.format.duration))).toBeLessThan(0.05);
    // A different size shows that the rewritten bytes were stored, not the blob the recorder gave.
    expect(stored.size).not.toBe(take.size);
    bed.store.undo();
    expect(bed.store.project.assets[asset.id]).toBeUndefined();
  });

  test("when the rewrite fails the take is imported as recorded, with the measured duration", async () => {
    const bed = await openActionBed();
    const { take, seconds } = await recordTake(1_000);
    const asset = (await importTake(bed, {
      take,
      name: "Screen recording 1",
      ext: "webm",
      seconds,
      // Takes the place of the default rewrite, so the fallback runs although the take itself is
      // sound.
      remux: () => Promise.reject(new Error("cannot rewrite")),
    }))!;
    expect(asset.name).toBe("Screen recording 1");
    // Exact equality holds because prepare overwrites the duration whenever the rewrite failed and
    // the measure is above zero: 1.0042 s becomes 1,004,200 microseconds.
    expect(asset.duration).toBe(Math.round(seconds * 1_000_000));
    // No origin was passed, so importTake leaves the option out and the import's own default
    // shows.
    expect(asset.origin).toBe("import");
    const stored = await bed.library.mediaBlob(asset);
    expect(new Uint8Array(await stored.arrayBuffer())).toEqual(new Uint8Array(await take.arrayBuffer()));
  });

  test("a take the library cannot read gives null, names it with the import's own error and leaves no step", async () => {
    const bed = await openActionBed();
    const broken = new Blob([new Uint8Array(64)], { type: "video/webm" });
    const asset = await importTake(bed, {
      take: broken,
      name: "Camera recording 1",
      ext: "webm",
      seconds: 2,
    });
    expect(asset).toBeNull();
    expect(bed.store.history.undoStack).toHaveLength(0);
    // Bytes that are no film at all in a WebM: the file is at fault, not the browser.
    expect(document.querySelector(".toast.error")?.textContent).toBe(
      "Couldn't import Camera recording 1.webm. This file is damaged or incomplete.",
    );
  });

  test.each(["an edit", "an undo"] as const)(
    "%s made while the take is saved stays a step of its own; the import is one step",
    async (meanwhile) => {
      const bed = await openActionBed();
      const rename = (name: string) =>
        bed.store.update(`Rename ${name}`, (project) => {
          project.name = name;
        });
      // Three steps to begin with, so that the undo case still has earlier steps left to compare.
      for (const name of ["one", "two", "three"]) rename(name);
      const { take, seconds } = await recordTake(800);
      // The library's import waits until released, so the user can go on meanwhile.
      const importFile = bed.library.importFile.bind(bed.library);
      // A promise runs its executor at once, so release is set before anything can call it; the
      // compiler cannot see that, hence the "!".
      let release!: () => void;
      const released = new Promise<void>((resolve) => {
        release = resolve;
      });
      let importing!: () => void;
      const started = new Promise<void>((resolve) => {
        importing = resolve;
      });
      // Signals that the import has been reached, then holds it. The real method was bound
      // beforehand because it is called here without its library.
      bed.library.importFile = async (...args) => {
        importing();
        await released;
        return importFile(...args);
      };
      // Not awaited yet: the import cannot finish before release(), so waiting here would hang the
      // test.
      const saving = importTake(bed, { take, name: "Camera recording 1", ext: "webm", seconds });
      // By now the rewrite is over and the import has begun but not written, so the edit or undo
      // lands between the two.
      await started;
      if (meanwhile === "an edit") rename("four");
      else bed.store.undo();
      release();
      const asset = (await saving)!;
      expect(asset.name).toBe("Camera recording 1");
      // Starting from one, two, three, the edit adds four and the undo drops three. The import
      // must come on top of either stack.
      const before = meanwhile === "an edit" ? ["one", "two", "three", "four"] : ["one", "two"];
      expect(bed.store.history.undoStack.map((step) => step.label)).toEqual([
        ...before.map((name) => `Rename ${name}`),
        "Import Camera recording 1",
      ]);
      // One undo takes back the import alone.
      bed.store.undo();
      expect(bed.store.project.assets[asset.id]).toBeUndefined();
      // The name is still the one left by the edit or the undo, "four" or "two", so undoing the
      // import did not bring back an older project state.
      expect(bed.store.project.name).toBe(before.at(-1));
    },
  );
});
