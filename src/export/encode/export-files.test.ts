// Without Web Locks (here, under Node) no other tab's export file can be told from a leftover.
import { describe, expect, test } from "vitest";
import { holdLock, removeLeftovers } from "./export-files";

/**
 * An in-memory folder with just the two methods the sweep calls, `keys` and `removeEntry`; `names`
 * shows what is left.
 */
function folderOf(names: string[]): FileSystemDirectoryHandle & { names: string[] } {
  const folder = {
    names: [...names],
    async *keys() {
      yield* [...folder.names];
    },
    async removeEntry(name: string) {
      folder.names = folder.names.filter((kept) => kept !== name);
    },
  };
  return folder as unknown as FileSystemDirectoryHandle & { names: string[] };
}

describe("export leftovers without Web Locks", () => {
  test("only files older than a day go, and never one this page holds", async () => {
    const now = Date.now();
    // 25 hours ago, one hour past the day that `removeLeftovers` allows.
    const old = now - 25 * 3600 * 1000;
    const folder = folderOf([
      `export-${old}-gone.bin`,
      `export-${old}-gone.bin.crswap`,
      `export-${old}-mine.bin`,
      `export-${old}-mine.bin.1.crswap`,
      `export-${now}-recent.bin`,
      "notes.txt",
    ]);
    // Holding the file must also keep its numbered swap file, which goes by its owner's lock.
    const release = await holdLock(`export-${old}-mine.bin`);
    await removeLeftovers(folder);
    expect(folder.names).toEqual([
      `export-${old}-mine.bin`,
      `export-${old}-mine.bin.1.crswap`,
      `export-${now}-recent.bin`,
      "notes.txt",
    ]);
    release();
    await removeLeftovers(folder);
    // `notes.txt` stays: with no time in its name its age is NaN, and NaN is never greater than a
    // day.
    expect(folder.names).toEqual([`export-${now}-recent.bin`, "notes.txt"]);
  });
});
