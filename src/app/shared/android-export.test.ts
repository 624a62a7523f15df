/*
 * Runs the export handshake against a mocked bridge: begin yields a handle, slices are appended,
 * finish is called, and the promise then waits for `settleAndroidExport`. The tests play the
 * host's part by calling that function themselves, usually after waiting for `finish`, because
 * slices are read asynchronously. Waiting exports sit in a module-wide table keyed by handle, so
 * most tests use a handle of their own to stay apart.
 */
import { expect, test, vi } from "vitest";
import type { AndroidFilesBridge } from "../../platform";
import {
  ANDROID_EXPORT_UNCONFIRMED,
  ANDROID_MAX_EXPORT_BYTES,
  saveThroughAndroid,
  settleAndroidExport,
} from "./android-export";

/** A host file bridge that keeps what it receives, as the host would before storing it. */
function host(overrides: Partial<AndroidFilesBridge> = {}) {
  const received: string[] = [];
  const bridge: AndroidFilesBridge = {
    begin: vi.fn(() => "h1"),
    append: vi.fn((_handle: string, text: string) => {
      // `atob` yields one character per decoded byte, so the length of a received string is the
      // byte count of its slice.
      received.push(atob(text));
      return "";
    }),
    finish: vi.fn(() => ""),
    abort: vi.fn(),
    chooseFolder: vi.fn(),
    clearFolder: vi.fn(),
    closeReady: vi.fn(),
    ...overrides,
  };
  return { bridge, received };
}

test("sends 49,152-byte slices, then settles with the host's answer for that handle", async () => {
  const { bridge, received } = host();
  const bytes = new Uint8Array(100_000).map((_, i) => i % 251);
  const saving = saveThroughAndroid(new Blob([bytes], { type: "video/mp4" }), "cut.mp4", undefined, bridge);
  await vi.waitFor(() => expect(bridge.finish).toHaveBeenCalledWith("h1"));
  expect(bridge.begin).toHaveBeenCalledWith("cut.mp4", "video/mp4");
  // Two full slices cover 98,304 of the 100,000 bytes, which leaves 1,696 for the last.
  expect(received.map((slice) => slice.length)).toEqual([49_152, 49_152, 1_696]);
  // No export waits under this handle, so the call must leave `h1` pending; otherwise the promise
  // would carry the wrong message.
  settleAndroidExport("other", true, "ignored");
  settleAndroidExport("h1", true, "Saved to Movies");
  await expect(saving).resolves.toBe("Saved to Movies");
});

test("a host failure after finishing rejects with its message", async () => {
  const { bridge } = host({ begin: () => "h2" });
  const saving = saveThroughAndroid(new Blob(["x"]), "a.bin", undefined, bridge);
  await vi.waitFor(() => expect(bridge.finish).toHaveBeenCalled());
  settleAndroidExport("h2", false, "Storage full");
  await expect(saving).rejects.toThrow("Storage full");
});

test.each([
  ["no bridge", undefined, new Blob(["x"]), "Android file picker unavailable"],
  ["a refused start", host({ begin: () => "ERROR: no folder" }).bridge, new Blob(["x"]), "ERROR: no folder"],
  ["an empty handle", host({ begin: () => "" }).bridge, new Blob(["x"]), "Cannot start export"],
])("%s fails plainly", async (_, bridge, blob, message) => {
  // An undefined bridge triggers the parameter's default, which looks for the page global; that is
  // absent here too, so the first row still ends in the error.
  await expect(saveThroughAndroid(blob, "a", undefined, bridge)).rejects.toThrow(message);
});

test("a refused slice aborts the export and a late answer for it is ignored", async () => {
  const { bridge } = host({ begin: () => "h3", append: () => "Disk error" });
  await expect(
    saveThroughAndroid(new Blob(["abc"]), "a", "application/octet-stream", bridge),
  ).rejects.toThrow("Disk error");
  expect(bridge.abort).toHaveBeenCalledWith("h3");
  // The failed append already took the waiter out of the table, so this answer finds nothing to
  // settle.
  expect(() => settleAndroidExport("h3", true, "late")).not.toThrow();
});

test("exactly 1 GiB is sent; one byte more fails before the host is asked", async () => {
  const begin = vi.fn(() => "ERROR: stop");
  const { bridge } = host({ begin });
  // A bare size and type stand in for a gigabyte of data. That is enough because the refused
  // `begin` ends the export before any slice is read.
  const sized = (size: number) => ({ size, type: "" }) as Blob;
  await expect(saveThroughAndroid(sized(ANDROID_MAX_EXPORT_BYTES), "a", undefined, bridge)).rejects.toThrow(
    "stop",
  );
  await expect(
    saveThroughAndroid(sized(ANDROID_MAX_EXPORT_BYTES + 1), "a", undefined, bridge),
  ).rejects.toThrow("Maximum export file size is 1 GiB.");
  // Only the file at the limit got as far as `begin`; the size check throws ahead of it for the
  // larger one.
  expect(begin).toHaveBeenCalledTimes(1);
  expect(begin).toHaveBeenCalledWith("a", "application/octet-stream");
});

test("a host that never answers fails the export plainly once the wait is over", async () => {
  const { bridge } = host({ begin: () => "silent" });
  // The 30 ms start counting after `finish` has been accepted, not when the export begins.
  const saving = saveThroughAndroid(new Blob(["x"]), "a.bin", undefined, bridge, { waitMs: 30 });
  await expect(saving).rejects.toThrow(ANDROID_EXPORT_UNCONFIRMED);
  // A late answer after the wait changes nothing.
  expect(() => settleAndroidExport("silent", true, "late")).not.toThrow();
});

test("a handle the host gives out twice strands neither export: answers settle them in turn", async () => {
  const { bridge } = host({ begin: () => "same" });
  const first = saveThroughAndroid(new Blob(["a"]), "a.bin", undefined, bridge);
  const second = saveThroughAndroid(new Blob(["b"]), "b.bin", undefined, bridge);
  await vi.waitFor(() => expect(bridge.finish).toHaveBeenCalledTimes(2));
  // Each call runs synchronously through `begin` and queues its waiter before its first await, so
  // `first` is ahead of `second` and takes the first answer.
  settleAndroidExport("same", true, "Saved a.bin");
  settleAndroidExport("same", false, "No room for b.bin");
  await expect(first).resolves.toBe("Saved a.bin");
  await expect(second).rejects.toThrow("No room for b.bin");
});
