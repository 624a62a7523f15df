/*
 * Runs the key-value store against real files in temporary folders. The tests mostly write, close
 * and reopen the same path, so what they read back comes from replaying the log rather than from
 * memory. Each store is closed before its path is opened again, since closing waits for queued
 * writes.
 */
import { appendFile, mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, expect, test } from "vitest";
import { KvFile } from "./kv-file";

const folders: string[] = [];
async function storePath(): Promise<string> {
  const folder = await mkdtemp(join(tmpdir(), "framewell-kv-"));
  folders.push(folder);
  return join(folder, "kv.jsonl");
}
afterEach(async () => {
  // splice(0) empties the shared list, so a later test doesn't remove these folders again.
  for (const folder of folders.splice(0)) await rm(folder, { recursive: true, force: true });
});

test("counters taken at the same moment are all different, and every value is there after reopening", async () => {
  const path = await storePath();
  const store = await KvFile.open(path);
  // Each call changes the map before its first await, so no two see the same count. The first line
  // is flushed alone and the other 199 queue behind it as one batch.
  const counts = await Promise.all(Array.from({ length: 200 }, () => store.incr("n")));
  expect(new Set(counts).size).toBe(200);
  expect(Math.max(...counts)).toBe(200);
  await store.set("doc", { a: [1, "two"], b: null });
  await store.set("gone", 1);
  await store.del("gone");
  await expect(store.incr("doc")).rejects.toMatchObject({ code: "not_a_number" });
  await store.close();
  const again = await KvFile.open(path);
  expect(await again.get(["n", "doc", "gone", "never"])).toEqual([
    200,
    { a: [1, "two"], b: null },
    null,
    null,
  ]);
  await again.close();
});

test("expiry follows the store's clock and survives reopening; incr keeps it", async () => {
  const path = await storePath();
  const clock = { now: 1_000_000 };
  const store = await KvFile.open(path, { now: () => clock.now });
  await store.incr("rate");
  expect(await store.expire("rate", 120)).toBe(true);
  expect(await store.expire("missing", 5)).toBe(false);
  clock.now += 60_000;
  expect(await store.incr("rate")).toBe(2);
  await store.close();
  const again = await KvFile.open(path, { now: () => clock.now });
  expect(await again.get("rate")).toBe(2);
  // The clock now stands at 1,120,000, exactly 120 seconds after expire was called: the key is
  // already gone at that instant.
  clock.now += 60_000;
  expect(await again.get("rate")).toBeNull();
  expect(await again.incr("rate")).toBe(1);
  await again.close();
});

test("a line torn by a stop mid-write is dropped; a long log is compacted to the live keys", async () => {
  const path = await storePath();
  const store = await KvFile.open(path);
  // With one live key the limit is 1000 lines. Write 1001 triggers compaction to one line, and the
  // remaining 499 leave 500.
  for (let i = 0; i < 1500; i++) await store.set("same", i);
  await store.close();
  const lines = (await readFile(path, "utf8")).trim().split("\n").length;
  expect(lines).toBeLessThan(1000);
  // Without its closing brace the line fails to parse, so replay skips it and 1499 stands.
  await appendFile(path, '{"k":"same","v":99');
  const again = await KvFile.open(path);
  expect(await again.get("same")).toBe(1499);
  await again.close();
});

test("a fault switch sees each write's key before it is applied", async () => {
  const store = await KvFile.open(await storePath(), {
    beforeWrite: (key) => {
      if (key === "stop") throw new Error("stopped");
    },
  });
  await expect(store.set("stop", 1)).rejects.toThrow("stopped");
  // The hook throws before the map changes, so memory holds nothing either.
  expect(await store.get("stop")).toBeNull();
  await store.close();
});
