/*
 * Drives the LUT file chooser and the import in a real page, with a project library on a memory
 * backend. The first test cancels the chooser; the second imports good and broken files together
 * and checks the returned entries, the engine's registry, the library and the error toasts.
 */
import { expect, test } from "vitest";
import { createMemoryBackend, ProjectLibrary } from "../../../app";
import { getLut } from "../../../engine";
import { importLutFiles, pickLutFiles } from "./lut-files";

const cube = (title: string) => [`TITLE "${title}"`, "LUT_1D_SIZE 2", "0 0 0", "1 1 1"].join("\n");

const chooser = () => document.querySelector<HTMLInputElement>("input[type='file'][accept='.cube,.CUBE']");

test("a cancelled chooser gives nothing and leaves no input behind", async () => {
  const library = new ProjectLibrary(createMemoryBackend());
  // Caught in the capture phase, the click is cancelled so that no native file dialog opens.
  const click = (event: Event) => event.preventDefault();
  document.addEventListener("click", click, true);
  try {
    // Not awaited yet, because the promise settles only after the cancel event below.
    const picked = pickLutFiles({ library });
    const input = chooser()!;
    expect(input.multiple).toBe(true);
    input.dispatchEvent(new Event("cancel"));
    expect(await picked).toEqual([]);
    expect(chooser()).toBeNull();
  } finally {
    document.removeEventListener("click", click, true);
  }
});

test("each file is stored and registered in turn; a failing one is reported by name and the rest go on", async () => {
  const library = new ProjectLibrary(createMemoryBackend());
  const entries = await importLutFiles({ library }, [
    new File([cube("Teal")], "teal.cube"),
    new File(["LUT_3D_SIZE 2\n0 0 0"], "short.cube"),
    new File([cube("Amber")], "amber.CUBE"),
  ]);
  expect(entries.map((entry) => [entry.name, entry.kind, entry.size])).toEqual([
    ["Teal", "1d", 2],
    ["Amber", "1d", 2],
  ]);
  for (const entry of entries) expect(getLut(entry.id)?.name).toBe(entry.name);
  expect((await library.listLuts()).map((entry) => entry.name)).toEqual(["Amber", "Teal"]);
  const errors = [...document.querySelectorAll(".toast.error")].map((toast) => toast.textContent ?? "");
  expect(errors.some((text) => text.startsWith("short.cube: "))).toBe(true);
});
