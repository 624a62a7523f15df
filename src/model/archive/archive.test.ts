/*
 * Checks the archive helpers from the outside: CRC-32, DOS dates, the byte writer, ZIP64 extra
 * fields, blob reads and bundle names. Node's own zlib serves as the reference for checksums,
 * while the other expectations are worked out by hand. The byte writer is tested first and then
 * builds the records that the ZIP64 reader parses, so a fault in the writer can also show up as
 * reader failures. Random inputs cover split points and malformed offsets that fixed examples
 * would miss.
 */
import { crc32 as nodeCrc32 } from "node:zlib";
import fc from "fast-check";
import { describe, expect, test, vi } from "vitest";
import { bundleMediaPath, cleanBundleFileName } from "./bundle-names";
import { crc32Blob, crc32Update, ZIP_SLICE } from "./crc32";
import { dosDateTime, fixedByteWriter, readRange, readZip64Extra, toBlob, ZIP32_MAX } from "./zip-fields";

describe("crc32", () => {
  test("the check value, empty input and continuation", () => {
    const bytes = new TextEncoder().encode("123456789");
    expect(crc32Update(new Uint8Array())).toBe(0);
    expect(crc32Update(bytes)).toBe(0xcbf43926);
    // Feeding the CRC of the first four bytes back in must equal one pass over all nine, because
    // the final inversion is undone at the start of the next call.
    expect(crc32Update(bytes.subarray(4), crc32Update(bytes.subarray(0, 4)))).toBe(0xcbf43926);
  });

  test("agrees with zlib on any bytes split anywhere", () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), fc.nat(300), (bytes, cut) => {
        // The cut can exceed a short array's length; clamping it then leaves an empty tail, which
        // must keep the CRC unchanged.
        const at = Math.min(cut, bytes.length);
        // The tail starts at an arbitrary byte offset, so tails of 16 bytes or more also exercise
        // the alignment steps before the word loop.
        const split = crc32Update(bytes.subarray(at), crc32Update(bytes.subarray(0, at)));
        expect(split).toBe(nodeCrc32(bytes));
      }),
    );
  });

  test("a blob of several slices gives the CRC of its bytes in one piece, streamed or sliced", async () => {
    const bytes = new Uint8Array(5 * ZIP_SLICE + 12_345).map((_, i) => (i * 31) >>> 3);
    expect(await crc32Blob(new Blob([bytes]))).toBe(nodeCrc32(bytes));
    expect(await crc32Blob(new Blob([]))).toBe(0);
    // A blob whose stream gives plain chunks only (no reads into a given buffer) is read in slices.
    const plain = new Blob([bytes]);
    // This stream has no byte source, so it refuses a reader that supplies its own buffer. It also
    // never yields or closes, so waiting on it would hang the test.
    const stream = vi
      .spyOn(plain, "stream")
      .mockImplementation(() => new ReadableStream<Uint8Array<ArrayBuffer>>());
    const slice = vi.spyOn(plain, "slice");
    expect(await crc32Blob(plain)).toBe(nodeCrc32(bytes));
    expect(stream).toHaveBeenCalledOnce();
    // Five full slices plus the 12,345-byte remainder make six.
    expect(slice).toHaveBeenCalledTimes(6);
  });
});

describe("DOS date and time", () => {
  test("1 January 1975 10:30:15 local clamps the year to 1980", () => {
    // Only the year is clamped: date is 0 * 512 + 1 * 32 + 1 = 33. Seconds are stored halved, so
    // 15 becomes 7 and time is 10 * 2048 + 30 * 32 + 7 = 21447.
    expect(dosDateTime(new Date(1975, 0, 1, 10, 30, 15).getTime())).toEqual({ date: 33, time: 21447 });
  });

  test("a later date and no date", () => {
    expect(dosDateTime(new Date(2024, 11, 31, 23, 59, 59).getTime())).toEqual({
      date: 44 * 512 + 12 * 32 + 31,
      time: 23 * 2048 + 59 * 32 + 29,
    });
    const now = new Date();
    expect(dosDateTime(0).date).toBe(
      (now.getFullYear() - 1980) * 512 + (now.getMonth() + 1) * 32 + now.getDate(),
    );
  });
});

describe("fixed byte writer", () => {
  test("writes little-endian numbers and raw bytes, chaining, and refuses to pass its end", () => {
    // The widths 2 + 4 + 8 + 2 fill the 16 bytes exactly. 2 ** 40 + 5 needs both halves of the
    // u64: low word 5, high word 256.
    const w = fixedByteWriter(16)
      .u16(0x0403)
      .u32(0xfffffffe)
      .u64(2 ** 40 + 5)
      .raw(new Uint8Array([9, 8]));
    expect([...w.buf]).toEqual([3, 4, 0xfe, 0xff, 0xff, 0xff, 5, 0, 0, 0, 0, 1, 0, 0, 9, 8]);
    expect(() => fixedByteWriter(3).u32(1)).toThrow(RangeError);
    // There is room for eight bytes here; the fraction is what gets refused.
    expect(() => fixedByteWriter(8).u64(1.5)).toThrow(RangeError);
  });
});

describe("ZIP64 extra field", () => {
  function extra(records: [number, number[]][]): DataView {
    // Each record is a 2-byte id and a 2-byte payload size, followed by 8 bytes per value.
    const size = records.reduce((n, [, values]) => n + 4 + values.length * 8, 0);
    const w = fixedByteWriter(size);
    for (const [id, values] of records) {
      w.u16(id).u16(values.length * 8);
      for (const v of values) w.u64(v);
    }
    return new DataView(w.buf.buffer);
  }

  test("only the placeholder fields are replaced, in order, after skipping other records", () => {
    const view = extra([
      [0x7075, [1]],
      [1, [5_000_000_000]],
    ]);
    // Neither 10 is the placeholder, so the record's single value must go to offset rather than to
    // size.
    const fields = { size: 10, csize: 10, offset: ZIP32_MAX };
    expect(readZip64Extra(view, 0, view.byteLength, fields)).toEqual({
      size: 10,
      csize: 10,
      offset: 5_000_000_000,
    });
    const both = readZip64Extra(extra([[1, [6e9, 7e9]]]), 0, 20, {
      size: ZIP32_MAX,
      csize: ZIP32_MAX,
      offset: 3,
    });
    expect(both).toEqual({ size: 6e9, csize: 7e9, offset: 3 });
  });

  test("without a ZIP64 record the fields are unchanged", () => {
    const view = extra([[0x5455, [1]]]);
    expect(readZip64Extra(view, 0, view.byteLength, { size: ZIP32_MAX })).toEqual({ size: ZIP32_MAX });
  });

  test.each([
    ["a record size past the extra field", (v: DataView) => readZip64Extra(v, 0, 10, { size: ZIP32_MAX })],
    [
      "an extra field past the view",
      (v: DataView) => readZip64Extra(v, 4, 400, { size: ZIP32_MAX, offset: ZIP32_MAX }),
    ],
    ["a negative length", (v: DataView) => readZip64Extra(v, 0, -5, { size: ZIP32_MAX })],
  ])("%s reads nothing beyond bounds and does not throw", (_, read) => {
    // The record takes 12 bytes. A length of 10 cuts its value short, and a start at 4 lands
    // inside the value, where no valid header lies.
    const view = extra([[1, [6e9]]]);
    expect(() => read(view)).not.toThrow();
    expect(read(view).size).toBe(ZIP32_MAX);
  });

  test("a record declaring more values than it holds fills only what it holds", () => {
    // One value for two placeholders: size comes first and takes 42, and csize keeps its
    // placeholder.
    const w = fixedByteWriter(12).u16(1).u16(8).u64(42);
    const view = new DataView(w.buf.buffer);
    expect(readZip64Extra(view, 0, 12, { size: ZIP32_MAX, csize: ZIP32_MAX })).toEqual({
      size: 42,
      csize: ZIP32_MAX,
    });
  });

  test("random bytes never throw", () => {
    fc.assert(
      fc.property(
        fc.uint8Array({ maxLength: 64 }),
        fc.integer({ min: -8, max: 80 }),
        fc.integer({ min: -8, max: 80 }),
        (bytes, offset, length) => {
          // Passing the offset and length keeps the view to the generated bytes even if their
          // buffer is larger.
          const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
          expect(() =>
            readZip64Extra(view, offset, length, { a: ZIP32_MAX, b: ZIP32_MAX, c: ZIP32_MAX }),
          ).not.toThrow();
        },
      ),
    );
  });
});

test("readRange and toBlob", async () => {
  const blob = toBlob("héllo");
  // "é" takes two bytes in UTF-8, so five characters give six bytes.
  expect(blob.size).toBe(6);
  expect(toBlob(blob)).toBe(blob);
  expect((await readRange(toBlob(new Uint8Array([1, 2, 3, 4])), 1, 3)).getUint16(0, true)).toBe(0x0302);
});

describe("bundle names", () => {
  // Refused characters become spaces, then runs of spaces collapse and the ends are trimmed, so
  // six bad characters between "a" and "b" leave one space.
  test.each([
    ["My:film/cut?", "My film cut"],
    ["   ", "Project"],
    [undefined, "Project"],
    ['a<>|"*\u0001b', "a b"],
    ["x".repeat(100), "x".repeat(80)],
  ])("cleanBundleFileName(%j) is %j", (name, expected) => {
    expect(cleanBundleFileName(name)).toBe(expected);
  });

  test("a media path without an extension has no dot", () => {
    expect(bundleMediaPath({ hash: "abc", ext: "" })).toBe("media/abc");
    expect(bundleMediaPath({ hash: "abc", ext: "mp4" })).toBe("media/abc.mp4");
  });
});
