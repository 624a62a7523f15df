/*
 * Checks the ZIP writer and reader against outside tools and against each other. Archives from
 * writeZip go to unzip and Python, whose listing is compared with hashes computed here, while
 * readZip is fed archives made by zip, by Python, by writeZip and by craftZip. The hand-built ones
 * carry chosen faults, and each must end in one exact error message. Test data is deterministic,
 * so expected bytes can be computed again instead of being stored. The tests need unzip, zip and
 * python3 on the machine.
 */
import { deflateRawSync } from "node:zlib";
import { describe, expect, test } from "vitest";
import { readZip } from "./zip-read";
import { blobBytes, craftZip, python, unzipTest, zipTool } from "./zip-testing";
import { writeZip } from "./zip-write";

const text = (value: string) => new TextEncoder().encode(value);

/**
 * Repeatable filler: the same length and seed give the same bytes. Each step keeps the state as an
 * unsigned 32-bit number and emits its top byte, so seed 7 gives state 3429651764 and a first byte
 * of 204.
 */
function pattern(length: number, seed: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(length);
  let x = seed;
  for (let i = 0; i < length; i++) {
    x = (x * 1103515245 + 12345) >>> 0;
    bytes[i] = x >>> 24;
  }
  return bytes;
}

// Python's own reading of an archive: every entry's name, size and SHA-256, after its CRC test.
const PY_LIST = `
import hashlib, json, sys, zipfile
with zipfile.ZipFile(sys.argv[1]) as z:
    bad = z.testzip()
    out = {"bad": bad, "entries": [[i.filename, i.file_size, hashlib.sha256(z.read(i)).hexdigest(), i.compress_type, i.flag_bits] for i in z.infolist()]}
print(json.dumps(out))
`;

/**
 * Lower-case hex with two digits for each byte (10 becomes "0a"), which is the form of Python's
 * hexdigest, so the two can be compared as strings.
 */
async function sha256(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", bytes as Uint8Array<ArrayBuffer>));
  return [...digest].map((b) => b.toString(16).padStart(2, "0")).join("");
}

/**
 * Covers the three kinds of data writeZip takes, plus a non-ASCII name and an empty entry. The
 * order matters: tests below pick entries by index, and index 1 is the one with a fixed
 * modification time.
 */
const SAMPLE = [
  { name: "manifest.json", data: '{\n  "format": "framewell-bundle"\n}' },
  { name: "media/ümlaut clip.mp4", data: pattern(300_000, 7), modified: Date.UTC(2024, 4, 6, 12) },
  { name: "empty", data: new Uint8Array() },
  { name: "media/blob.wav", data: new Blob([pattern(1000, 3)]) },
];

describe("writeZip against real tools", () => {
  test.each([false, true])("unzip -t and Python's CRC test pass (force64 %s)", async (force64) => {
    const bytes = await blobBytes(await writeZip(SAMPLE, { force64 }));
    expect(unzipTest(bytes)).toContain("No errors detected");
    const listed = JSON.parse(python(PY_LIST, bytes)) as {
      bad: null;
      entries: [string, number, string, number, number][];
    };
    // testzip gives the name of the first entry whose CRC fails, or None, which arrives here as
    // null.
    expect(listed.bad).toBeNull();
    const expected = await Promise.all(
      SAMPLE.map(async ({ name, data }) => {
        const raw: Uint8Array =
          typeof data === "string" ? text(data) : data instanceof Blob ? await blobBytes(data) : data;
        // Same field order as the rows of PY_LIST. The last two are method 0 (stored) and flag
        // 0x0800, which marks the name as UTF-8; without that flag Python would decode "ümlaut"
        // differently.
        return [name, raw.length, await sha256(raw), 0, 0x0800];
      }),
    );
    expect(listed.entries).toEqual(expected);
  });

  test("the blob is typed, entries carry their DOS time, and duplicate names fail", async () => {
    const blob = await writeZip(SAMPLE);
    expect(blob.type).toBe("application/zip");
    const times = JSON.parse(
      python(
        `import json,sys,zipfile\nprint(json.dumps([i.date_time for i in zipfile.ZipFile(sys.argv[1]).infolist()]))`,
        await blobBytes(blob),
      ),
    ) as number[][];
    const local = new Date(Date.UTC(2024, 4, 6, 12));
    // JavaScript months count from 0 and Python's from 1, so month 4 above is 5 here. DOS time has
    // no zone and counts in steps of two seconds, hence the local getters and the rounding down to
    // an even second.
    expect(times[1]).toEqual([
      2024,
      5,
      6,
      local.getHours(),
      local.getMinutes(),
      local.getSeconds() - (local.getSeconds() % 2),
    ]);
    // The name check runs before any data is read, and since writeZip is async its throw arrives
    // as a rejection.
    await expect(
      writeZip([
        { name: "a", data: "1" },
        { name: "a", data: "2" },
      ]),
    ).rejects.toThrow("Duplicate file name in archive: a");
  });

  // The end record's count, size and offset fields, and whether a ZIP64 locator stands before it.
  async function endFields(blob: Blob) {
    // 42 bytes are the 20-byte locator plus the 22-byte end record, which holds only because
    // writeZip adds no archive comment. Without ZIP64 the first 20 bytes are simply the end of the
    // central directory.
    const tail = new DataView(await blob.slice(blob.size - 42).arrayBuffer());
    return {
      count: tail.getUint16(20 + 10, true),
      size: tail.getUint32(20 + 12, true),
      offset: tail.getUint32(20 + 16, true),
      locator: tail.getUint32(0, true) === 0x07064b50,
    };
  }

  // A count of 0xffff is itself the marker that sends a reader to the ZIP64 record, so 65,534 is
  // the largest count the plain end record can state. Here only the end records change form; the
  // small entries keep plain headers.
  test("65,535 entries need ZIP64 and 65,534 do not", async () => {
    const many = (n: number) =>
      Array.from({ length: n }, (_, i) => ({ name: `f${i}`, data: new Uint8Array([i & 255]) }));
    const big = await writeZip(many(65_535));
    expect(await endFields(big)).toEqual({
      count: 0xffff,
      size: 0xffffffff,
      offset: 0xffffffff,
      locator: true,
    });
    const check = `import sys,zipfile\nz=zipfile.ZipFile(sys.argv[1]);print(len(z.infolist()), z.testzip())`;
    // Python and readZip must both get the real count from the ZIP64 record, as the plain field
    // holds just the marker.
    expect(python(check, await blobBytes(big)).trim()).toBe("65535 None");
    expect((await readZip(big)).length).toBe(65_535);
    const small = await writeZip(many(65_534));
    expect((await endFields(small)).locator).toBe(false);
    expect((await endFields(small)).count).toBe(65_534);
  }, 60_000);

  test("force64 writes ZIP64 end records", async () => {
    expect(await endFields(await writeZip(SAMPLE, { force64: true }))).toMatchObject({
      count: 0xffff,
      locator: true,
    });
  });
});

describe("readZip", () => {
  // The zeros shrink greatly under deflate, so the "-9" run surely exercises inflating as well as
  // the stored path.
  const files = {
    "project.json": '{"a":1}',
    "media/x.bin": pattern(200_000, 1),
    "media/zeros": new Uint8Array(100_000),
  };

  // Reads every entry to its end, so size and CRC checks of deflated entries run too. Keying by
  // name makes the comparison independent of archive order.
  async function contents(blob: Blob): Promise<Record<string, string>> {
    const out: Record<string, string> = {};
    for (const entry of await readZip(blob))
      out[entry.name] = await sha256(await blobBytes(await entry.blob()));
    return out;
  }
  async function expected(): Promise<Record<string, string>> {
    const out: Record<string, string> = {};
    for (const [name, data] of Object.entries(files))
      out[name] = await sha256(typeof data === "string" ? text(data) : data);
    return out;
  }

  test.each([
    ["zip, stored", ["-0"]],
    ["zip, deflated", ["-9"]],
  ])("reads archives made by %s, folders left out", async (_label, args) => {
    const bytes = zipTool(files, [...args, "-r"]);
    const names = (await readZip(new Blob([bytes as Uint8Array<ArrayBuffer>]))).map((entry) => entry.name);
    expect(names).not.toContain("media/");
    expect(await contents(new Blob([bytes as Uint8Array<ArrayBuffer>]))).toEqual(await expected());
  });

  test.each([
    ["stored", "ZIP_STORED", false],
    ["deflated", "ZIP_DEFLATED", false],
    ["deflated, ZIP64 forced", "ZIP_DEFLATED", true],
  ])("reads archives made by Python, %s", async (_label, method, force64) => {
    // The archive leaves as hex on standard output because python() returns text and deletes its
    // temporary folder before returning. Forcing ZIP64 adds an extra field to the local header,
    // which the reader must skip using that header's own lengths.
    const script = `
import sys, zipfile
payload = bytes(((i * 1103515245 + 12345) >> 8) & 255 for i in range(150000))
with zipfile.ZipFile(sys.argv[1], "w", zipfile.${method}) as z:
    z.writestr(zipfile.ZipInfo("media/"), b"")
    with z.open("media/x.bin", "w", force_zip64=${force64 ? "True" : "False"}) as f:
        f.write(payload)
    z.writestr("project.json", b'{"a":1}')
sys.stdout.write(open(sys.argv[1], "rb").read().hex())
`;
    const bytes = Uint8Array.from(Buffer.from(python(script), "hex"));
    const entries = await readZip(new Blob([bytes]));
    // The script writes a "media/" entry first, so its absence here shows that folders are
    // dropped.
    expect(entries.map((entry) => entry.name)).toEqual(["media/x.bin", "project.json"]);
    // Same formula as in the script, by index rather than by running state as in pattern(): the
    // bytes start 48, 126.
    const payload = Uint8Array.from(
      { length: 150_000 },
      (_, i) => Number((BigInt(i) * 1103515245n + 12345n) >> 8n) & 255,
    );
    expect(await blobBytes(await entries[0]!.blob())).toEqual(payload);
    expect(await (await entries[1]!.blob()).text()).toBe('{"a":1}');
  });

  test("round trip of our own ZIP64 archive", async () => {
    const blob = await writeZip(SAMPLE, { force64: true });
    const entries = await readZip(blob);
    // The 32-bit size fields of this archive hold only 0xffffffff, so these sizes can come only
    // from the ZIP64 extra fields.
    expect(entries.map((entry) => [entry.name, entry.size, entry.method])).toEqual([
      ["manifest.json", text(SAMPLE[0]!.data as string).length, 0],
      ["media/ümlaut clip.mp4", 300_000, 0],
      ["empty", 0, 0],
      ["media/blob.wav", 1000, 0],
    ]);
    expect(await blobBytes(await entries[1]!.blob())).toEqual(SAMPLE[1]!.data);
  });
});

describe("damaged and hostile archives", () => {
  // 129 bytes: a 49-byte local part, a 58-byte directory at offset 49 and the end record at 107.
  // Cutting 10 bytes leaves 119, so the backward search starts at 97 and never meets the signature
  // at 107.
  const good = craftZip([{ name: "project.json", stored: text('{"a":1}') }]);
  // 64 MiB of zeros. The size check comes before the CRC check, so the case below gets the refusal
  // message although its CRC of 0 is made up too.
  const bomb = deflateRawSync(Buffer.alloc(64 * 2 ** 20));
  const deflatedPayload = deflateRawSync(Buffer.from(pattern(5000, 9)));
  // Overwrites a 32-bit field of the end record in a copy, as the good archive is shared by
  // several cases. Position 16 is the directory offset: 10,000 points past the end, and 1 points
  // at bytes that are no central header.
  const withEocdPatch = (bytes: Uint8Array, at: number, value: number) => {
    const copy = bytes.slice();
    new DataView(copy.buffer).setUint32(copy.length - 22 + at, value, true);
    return copy;
  };

  // [case, archive bytes, message of readZip, or of reading the first entry]
  const cases: [string, Uint8Array, string][] = [
    ["under 22 bytes", good.slice(0, 21), "This file is not a project file (too small)."],
    ["random bytes", pattern(4096, 5), "This file is not a project file (not a ZIP archive)."],
    ["truncated", good.slice(0, good.length - 10), "This file is not a project file (not a ZIP archive)."],
    ["directory past the end", withEocdPatch(good, 16, 10_000), "This archive is damaged or incomplete."],
    ["ZIP64 marker without a locator", withEocdPatch(good, 16, 0xffffffff), "This archive is damaged."],
    ["bad central header", withEocdPatch(good, 16, 1), "This archive is damaged."],
    [
      "encrypted",
      craftZip([{ name: "a", stored: text("x"), flags: 0x0801 }]),
      "Encrypted archives are not supported.",
    ],
    [
      "unknown method",
      craftZip([{ name: "x.bin", stored: text("x"), method: 12 }]),
      "x.bin uses a compression this browser cannot read.",
    ],
    [
      "parent folder",
      craftZip([{ name: "media/../../etc/passwd", stored: text("x") }]),
      "This archive holds a file with an unsafe name: media/../../etc/passwd",
    ],
    [
      "absolute name",
      craftZip([{ name: "/etc/passwd", stored: text("x") }]),
      "This archive holds a file with an unsafe name: /etc/passwd",
    ],
    [
      "drive letter",
      craftZip([{ name: "C:/x", stored: text("x") }]),
      "This archive holds a file with an unsafe name: C:/x",
    ],
    [
      "backslash",
      craftZip([{ name: "..\\x", stored: text("x") }]),
      "This archive holds a file with an unsafe name: ..\\x",
    ],
    [
      "duplicate names",
      craftZip([
        { name: "a", stored: text("1") },
        { name: "a", stored: text("2") },
      ]),
      "Duplicate file name in archive: a",
    ],
    [
      "a zip bomb stating 1 KB",
      craftZip([{ name: "bomb", stored: bomb, method: 8, size: 1024, crc: 0 }]),
      "bomb unpacks to more than its stated size, so this archive is refused.",
    ],
    [
      "deflated bytes with a wrong CRC",
      craftZip([{ name: "d.bin", stored: deflatedPayload, method: 8, size: 5000, crc: 1234 }]),
      "d.bin in this archive is damaged.",
    ],
    [
      "garbage where deflate data should be",
      craftZip([{ name: "g.bin", stored: pattern(100, 2), method: 8, size: 5000, crc: 1 }]),
      "g.bin in this archive is damaged.",
    ],
  ];

  test.each(cases)("%s: one plain error", async (_label, bytes, message) => {
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>]);
    // Some faults stop readZip itself, while others, such as an unknown method or a wrong CRC,
    // show only when an entry's bytes are asked for. Doing both in one promise lets one table
    // cover them.
    const read = async () => {
      const entries = await readZip(blob);
      for (const entry of entries) await entry.blob();
    };
    // Passing an Error compares the whole message; a plain string would also accept a longer
    // message that contains it.
    await expect(read()).rejects.toThrow(new Error(message));
  });

  test("a local header moved away is damage", async () => {
    const bytes = good.slice();
    new DataView(bytes.buffer).setUint32(0, 0x12345678, true);
    // Listing succeeds because readZip looks only at the end record and the directory. The local
    // header, here at offset 0, is first read by blob().
    const [entry] = await readZip(new Blob([bytes]));
    await expect(entry!.blob()).rejects.toThrow(new Error("This archive is damaged."));
  });
});
