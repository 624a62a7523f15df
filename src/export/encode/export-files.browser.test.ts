// The start-up sweep of temporary export files, on the real private file system.
import { describe, expect, test } from "vitest";
import { EXPORT_FOLDER, sweepStaleExportFiles } from "./export-files";
import { openExportTarget } from "./export-target";

async function folder(): Promise<FileSystemDirectoryHandle> {
  const root = await navigator.storage.getDirectory();
  return root.getDirectoryHandle(EXPORT_FOLDER, { create: true });
}

async function names(): Promise<string[]> {
  const list: string[] = [];
  for await (const name of ((await folder()) as unknown as { keys(): AsyncIterable<string> }).keys()) {
    list.push(name);
  }
  return list.sort();
}

async function leave(name: string, bytes: number): Promise<void> {
  const writable = await (await (await folder()).getFileHandle(name, { create: true })).createWritable();
  await writable.write(new Uint8Array(bytes));
  await writable.close();
}

describe("stale export files", () => {
  test("start-up removes what killed exports left, and keeps files still in use", async () => {
    // This page's own running export, and its stream's swap file.
    const running = await openExportTarget(1, "file");
    const mine = await names();
    expect(mine).toHaveLength(2);
    await leave("export-1-killed.bin", 0);
    await leave("export-1-killed.bin.crswap", 64 * 1024);
    await leave("export-2-other.bin", 16);
    // A second stream on a file gets a numbered swap file, which is held with the file too.
    await leave("export-2-other.bin.1.crswap", 16);
    // Another tab still writing its export holds that file's lock.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await new Promise<void>((locked) => {
      navigator.locks.request("framewell-export:export-2-other.bin", () => {
        locked();
        return held;
      });
    });
    try {
      await sweepStaleExportFiles();
      expect(await names()).toEqual([...mine, "export-2-other.bin", "export-2-other.bin.1.crswap"].sort());
    } finally {
      release();
      await running.discard();
    }
    await sweepStaleExportFiles();
    expect(await names()).toEqual([]);
  });

  test("without an export folder the sweep makes none", async () => {
    const root = await navigator.storage.getDirectory();
    await root.removeEntry(EXPORT_FOLDER, { recursive: true }).catch(() => undefined);
    await sweepStaleExportFiles();
    await expect(root.getDirectoryHandle(EXPORT_FOLDER)).rejects.toMatchObject({ name: "NotFoundError" });
  });
});
