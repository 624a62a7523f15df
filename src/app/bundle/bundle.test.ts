/*
 * Tests bundle export and import over in-memory storage, where the whole content of a library can
 * be compared before and after. One helper saves a project that holds the awkward cases together,
 * and another builds a small archive whose entries can be altered. The export tests check entry
 * order, manifest and progress, and have outside tools read the archive. The import tests cover
 * the round trip, then failures at different stages: a refused archive, a failed save, full
 * storage and a cancel. After those, storage must match the snapshot taken beforehand, except for
 * files that another project has begun to use.
 */
import { describe, expect, test, vi } from "vitest";
import { type Asset, createClip, createProjectDocument, createTrack, type Project } from "../../model";
import { ProjectLibrary } from "../library/project-library";
import { createMemoryBackend, type MemoryBackend } from "../storage/memory-backend";
import { exportProjectBundle } from "./bundle-export";
import { importProjectBundle } from "./bundle-import";
import { readZip } from "./zip-read";
import { blobBytes, craftZip, python, unzipTest } from "./zip-testing";
import { writeZip } from "./zip-write";

/**
 * The identity table: eight rows for size 2, red changing fastest. Its TITLE is Warm while the
 * file is called warm.cube, so the capital W expected in the manifest and the LUT list tells the
 * two apart.
 */
const CUBE = 'TITLE "Warm"\nLUT_3D_SIZE 2\n0 0 0\n1 0 0\n0 1 0\n1 1 0\n0 0 1\n1 0 1\n0 1 1\n1 1 1\n';

/**
 * Repeatable test bytes. The i >> 8 term shifts the pattern by one in each block of 256, so blocks
 * differ: with seed 7, byte 0 is 0 and byte 256 is (1792 + 1) & 255 = 1. A block read from the
 * wrong place therefore shows up.
 */
function bytesOf(seed: number, length: number): Uint8Array<ArrayBuffer> {
  return Uint8Array.from({ length }, (_, i) => (i * seed + (i >> 8)) & 255);
}

async function memoryLibrary() {
  const backend = createMemoryBackend();
  const library = new ProjectLibrary(backend, { cache: null });
  // Listed once first, as the home screen does before anything is imported.
  await library.listProjects();
  return { backend, library };
}

/** Everything a library holds, file by file, with each file's bytes as hex. */
async function snapshot(backend: MemoryBackend): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  // Text files are kept as they are and only blobs become hex, so a failed comparison stays
  // readable for the JSON files. An added, removed or altered file makes two snapshots unequal.
  for (const [path, content] of backend.files) {
    out[path] = typeof content === "string" ? content : Buffer.from(await blobBytes(content)).toString("hex");
  }
  return out;
}

/**
 * A saved project with two video assets that share one file, a picture, an
 * asset whose file is gone, a font, a graded clip inside a compound clip that
 * uses an imported LUT, a cover, and a trash date.
 */
async function savedProject(library: ProjectLibrary, backend: MemoryBackend) {
  const clipFile = new Blob([bytesOf(7, 50_000)], { type: "video/mp4" });
  const shared = await library.addMediaBlob(
    {
      kind: "video",
      name: "Beach.mp4",
      ext: "mp4",
      mime: "video/mp4",
      duration: 5_000_000,
      hasVideo: true,
      hasAudio: true,
      added: Date.UTC(2023, 1, 2),
    },
    clipFile,
  );
  // Same hash and extension under another id, so both assets lead to one media path. The bundle
  // must hold that file once.
  const twin: Asset = { ...shared, id: "atwin00001", name: "Beach again.mp4" };
  const photo = await library.addMediaBlob(
    { kind: "image", name: "Sky.png", ext: "png", mime: "image/png", width: 4, height: 4 },
    new Blob([bytesOf(3, 2000)], { type: "image/png" }),
  );
  // No file is ever stored for this hash. The export has to list the asset as missing and carry
  // on.
  const gone: Asset = { ...photo, id: "agone00001", name: "Lost.png", hash: "f".repeat(64) };
  const font = new Blob([bytesOf(11, 3000)]);
  const fontHash = "a".repeat(64);
  // Written straight to storage at the path that projectFontPath builds, because the export looks
  // for the file there.
  await backend.writeBlob(`fonts/${fontHash}.ttf`, font);
  const { entry: lut } = await library.importLut(new File([CUBE], "warm.cube"));

  const project = createProjectDocument({ name: 'Holiday: "best" cut' });
  const graded = createClip("video", { id: "cgraded001", assetId: shared.id, start: 0, duration: 2_000_000 });
  graded.grade = { lut: { id: lut.id, name: lut.name, intensity: 80 } };
  // The graded clip sits only inside this nested sequence, so its LUT reaches the bundle only if
  // the search for LUT ids goes down into compound clips.
  const compound = createClip("compound", {
    id: "ccompound1",
    start: 2_000_000,
    duration: 2_000_000,
    sequence: { tracks: [createTrack("video", { id: "tinner", main: true, clips: [graded] })] },
  });
  project.tracks = [
    createTrack("video", {
      id: "tmain",
      main: true,
      clips: [
        createClip("video", { id: "cvideo0001", assetId: shared.id, start: 0, duration: 2_000_000 }),
        compound,
        createClip("image", { id: "cimage0001", assetId: photo.id, start: 4_000_000, duration: 1_000_000 }),
      ],
    }),
  ];
  // The order of these keys matters: the progress calls and the manifest's media and missing lists
  // are expected to follow it.
  project.assets = { [shared.id]: shared, [twin.id]: twin, [photo.id]: photo, [gone.id]: gone };
  project.fonts = [
    {
      id: "ffont00001",
      family: "Hand",
      name: "Hand.ttf",
      hash: fontHash,
      ext: "ttf",
      mime: "font/ttf",
      size: 3000,
    },
  ];
  // Marks the project as trashed, so the tests can check that the date goes neither into the
  // bundle nor into the imported project.
  project.deletedAt = Date.now();
  await library.saveProject(project);
  const cover = new Blob([bytesOf(5, 700)], { type: "image/jpeg" });
  await library.saveCover(project.id, cover);
  return { project, shared, photo, lut, clipFile, font, fontHash, cover };
}

describe("exportProjectBundle", () => {
  test("entries, manifest and file name, readable by unzip and Python", async () => {
    const { backend, library } = await memoryLibrary();
    const { project, shared, photo, lut } = await savedProject(library, backend);
    const progress = vi.fn();
    const bundle = await exportProjectBundle(library, project.id, { onProgress: progress });

    // The colon and the quotes are dropped from the file name, while the manifest keeps the full
    // project name.
    expect(bundle.fileName).toBe("Holiday best cut.framewell.zip");
    expect(bundle.missing).toEqual(["Lost.png"]);
    const entries = await readZip(bundle.blob);
    // The order is part of the check: manifest and project first, then cover, media, fonts and
    // LUTs. Four assets give two media entries, since the twin shares a file and the lost picture
    // has none.
    expect(entries.map((entry) => entry.name)).toEqual([
      "manifest.json",
      "project.json",
      "cover.jpg",
      `media/${shared.hash}.mp4`,
      `media/${photo.hash}.png`,
      `fonts/${"a".repeat(64)}.ttf`,
      `luts/${lut.id}.cube`,
    ]);
    const manifestText = await (await entries[0]!.blob()).text();
    const manifest = JSON.parse(manifestText);
    // Formatting the parsed manifest again with two spaces must give the same text, which fixes
    // the layout as well as the values.
    expect(manifestText).toBe(JSON.stringify(manifest, null, 2));
    expect(manifest).toMatchObject({
      format: "framewell-bundle",
      version: 1,
      name: 'Holiday: "best" cut',
      media: [
        { path: `media/${shared.hash}.mp4`, name: "Beach.mp4", size: 50_000 },
        { path: `media/${photo.hash}.png`, name: "Sky.png", size: 2000 },
      ],
      missing: ["Lost.png"],
      fonts: [{ path: `fonts/${"a".repeat(64)}.ttf`, name: "Hand.ttf", size: 3000 }],
      luts: [{ path: `luts/${lut.id}.cube`, id: lut.id, name: "Warm" }],
    });
    const projectText = await (await entries[1]!.blob()).text();
    expect(projectText).not.toContain("deletedAt");
    // Line breaks inside JSON strings are escaped, so a raw one could only come from indentation.
    // The project is thus written compactly, unlike the manifest.
    expect(projectText).not.toContain("\n");
    // The total counts assets, not files, so the twin and the lost picture take a step each. A
    // call names the asset about to be handled, with done counting those before it; the last call
    // is 4 of 4 with no name.
    expect(progress.mock.calls.map(([p]) => [p.done, p.total, p.name])).toEqual([
      [0, 4, "Beach.mp4"],
      [1, 4, "Beach again.mp4"],
      [2, 4, "Sky.png"],
      [3, 4, "Lost.png"],
      [4, 4, undefined],
    ]);
    const bytes = await blobBytes(bundle.blob);
    // Two independent readers check the stored checksums. Python's testzip returns the name of the
    // first bad entry, or None if there is none.
    expect(unzipTest(bytes)).toContain("No errors detected");
    expect(python("import sys,zipfile\nprint(zipfile.ZipFile(sys.argv[1]).testzip())", bytes).trim()).toBe(
      "None",
    );
  });

  test("a document is copied, and a name of forbidden characters gives Project", async () => {
    const { library } = await memoryLibrary();
    // This project is never saved, so the export has to work from the document passed in instead
    // of an id. Nothing of the name survives the removal of forbidden characters, hence the
    // fallback name.
    const project = createProjectDocument({ name: '<>:"/\\|?*' });
    const bundle = await exportProjectBundle(library, project);
    expect(bundle.fileName).toBe("Project.framewell.zip");
    expect((await readZip(bundle.blob)).map((entry) => entry.name)).toEqual([
      "manifest.json",
      "project.json",
    ]);
  });
});

describe("importProjectBundle", () => {
  test("a round trip gives a new project with the same clips, media, font and LUT", async () => {
    const from = await memoryLibrary();
    const { project, clipFile, font, fontHash, cover, lut } = await savedProject(from.library, from.backend);
    const { blob } = await exportProjectBundle(from.library, project.id);

    const to = await memoryLibrary();
    // Taken just before the import, as a lower bound for the new project's creation time.
    const before = Date.now();
    const first = await importProjectBundle(to.library, blob);
    expect(first.missing).toEqual(["Lost.png"]);
    const imported = first.project;
    expect(imported.id).not.toBe(project.id);
    expect(imported.id).toMatch(/^p[0-9a-z]{9}$/);
    expect(imported.created).toBeGreaterThanOrEqual(before);
    expect(imported.modified).toBe(imported.created);
    expect(imported.deletedAt).toBeUndefined();
    expect(imported.tracks).toEqual(project.tracks);
    // The asset whose file is missing keeps its record too, so clips and ids still line up after
    // an import.
    expect(Object.keys(imported.assets)).toEqual(Object.keys(project.assets));
    expect(imported.fonts).toEqual(project.fonts);

    const reopened = await to.library.openProject(imported.id);
    expect(reopened.tracks).toEqual(project.tracks);
    // The first key is the shared video, because JSON keeps the order of these keys.
    const shared = reopened.assets[Object.keys(project.assets)[0]!]!;
    expect(await blobBytes(await to.library.mediaBlob(shared))).toEqual(await blobBytes(clipFile));
    expect(await blobBytes((await to.backend.readBlob(`fonts/${fontHash}.ttf`))!)).toEqual(
      await blobBytes(font),
    );
    expect(await blobBytes((await to.library.coverBlob(imported.id))!)).toEqual(await blobBytes(cover));
    expect((await to.library.listLuts()).map((entry) => [entry.id, entry.name])).toEqual([[lut.id, "Warm"]]);
    expect((await to.library.readLut(lut.id)).text).toBe(CUBE);

    // Importing the same bundle again must add a second project with its own id, not replace the
    // first or fail on files that are already stored.
    const second = await importProjectBundle(to.library, blob);
    expect(second.project.id).not.toBe(imported.id);
    expect((await to.library.listProjects()).length).toBe(2);
  });

  test("a bundle without a manifest imports; a manifest that does not parse is ignored", async () => {
    const project = createProjectDocument({ name: "Bare" });
    // The first round has no manifest at all and the second has one that is not JSON. Each round
    // uses a new library, so exactly one project may be listed afterwards.
    for (const extra of [[], [{ name: "manifest.json", data: "{not json" }]]) {
      const { library } = await memoryLibrary();
      const blob = await writeZip([...extra, { name: "project.json", data: JSON.stringify(project) }]);
      const result = await importProjectBundle(library, blob);
      expect(result.project.name).toBe("Bare");
      expect((await library.listProjects()).map((entry) => entry.name)).toEqual(["Bare"]);
    }
  });

  test("an archive made by zip with deflated entries imports", async () => {
    const { zipTool } = await import("./zip-testing");
    const source = await memoryLibrary();
    // This library serves only to make an asset record whose hash fits 80,000 zero bytes. The
    // archive gets the same bytes built afresh.
    const asset = await source.library.addMediaBlob(
      { kind: "audio", name: "Song.wav", ext: "wav", mime: "audio/wav", duration: 1_000_000 },
      new Blob([new Uint8Array(80_000)]),
    );
    const project = createProjectDocument({ name: "Deflated" });
    project.assets = { [asset.id]: asset };
    const bytes = zipTool(
      { "project.json": JSON.stringify(project), [`media/${asset.hash}.wav`]: new Uint8Array(80_000) },
      ["-9", "-r"],
    );
    const { library } = await memoryLibrary();
    const result = await importProjectBundle(library, new Blob([bytes as Uint8Array<ArrayBuffer>]));
    expect(result.missing).toEqual([]);
    expect((await library.mediaBlob(result.project.assets[asset.id]!)).size).toBe(80_000);
  });

  /** A one-asset bundle, with a hook to damage its entries. */
  async function smallBundle(
    change: (entries: { name: string; data: string | Uint8Array<ArrayBuffer> }[]) => void = () => {},
  ) {
    const source = await memoryLibrary();
    const media = bytesOf(13, 4000);
    const asset = await source.library.addMediaBlob(
      { kind: "image", name: "Dog.png", ext: "png", mime: "image/png", width: 2, height: 2 },
      new Blob([media]),
    );
    const project: Project = createProjectDocument({ name: "Dog" });
    project.assets = { [asset.id]: asset };
    // The positions are relied on by the failure cases below: 0 is the manifest, 1 the project, 2
    // the media file.
    const entries: { name: string; data: string | Uint8Array<ArrayBuffer> }[] = [
      { name: "manifest.json", data: JSON.stringify({ format: "framewell-bundle", version: 1 }) },
      { name: "project.json", data: JSON.stringify(project) },
      { name: `media/${asset.hash}.png`, data: media },
    ];
    // The hook changes the array in place, and its return value is ignored. It runs before the
    // archive is written, so the result is still a well-formed ZIP with wrong content; damage to
    // the bytes themselves needs flipByte.
    change(entries);
    return writeZip(entries);
  }

  async function flipByte(blob: Blob, at: number): Promise<Blob> {
    const bytes = await blobBytes(blob);
    // XOR with 0xff inverts all eight bits, so the byte is certain to change whatever it was.
    bytes[at] = bytes[at]! ^ 0xff;
    return new Blob([bytes as Uint8Array<ArrayBuffer>]);
  }

  // Each row holds a label, a function that builds the archive and the exact error text. The
  // archives come from functions so that each is built inside its own test.
  const failures: [string, () => Promise<Blob>, string][] = [
    [
      "another format",
      () => smallBundle((e) => (e[0]!.data = JSON.stringify({ format: "other" }))),
      "This ZIP file is not a Framewell project file.",
    ],
    [
      "a newer version",
      () => smallBundle((e) => (e[0]!.data = JSON.stringify({ format: "framewell-bundle", version: 2 }))),
      "This project file was made by a newer version of Framewell.",
    ],
    [
      "no project.json",
      () => smallBundle((e) => e.splice(1, 1)),
      "This ZIP file is not a Framewell project file (project.json is missing).",
    ],
    [
      "project.json not JSON",
      () => smallBundle((e) => (e[1]!.data = "{oops")),
      "The project in this file is damaged.",
    ],
    [
      // The media bytes sit at the end, just before the central directory.
      "a damaged media file",
      async () => {
        const blob = await smallBundle();
        const [, , media] = await readZip(blob);
        // Counts back from the end of the archive: 22 bytes of end record, then three directory
        // entries of 46 bytes plus their names. With a 64-character hash the names take 13 + 12 +
        // 74 bytes, so the directory starts 22 + 138 + 99 = 259 bytes before the end. This holds
        // only while the writer adds no extra fields or comments there.
        const cdStart =
          blob.size - 22 - (46 * 3 + "manifest.json".length + "project.json".length + media!.name.length);
        return flipByte(blob, cdStart - 10);
      },
      "Dog.png in this project file is damaged, so the project was not imported.",
    ],
    [
      "random bytes",
      async () => new Blob([bytesOf(17, 3000)]),
      "This file is not a project file (not a ZIP archive).",
    ],
    [
      "a path trick",
      async () =>
        new Blob([
          craftZip([
            { name: "../project.json", stored: new TextEncoder().encode("{}") },
          ]) as Uint8Array<ArrayBuffer>,
        ]),
      "This archive holds a file with an unsafe name: ../project.json",
    ],
  ];

  test.each(failures)("%s: one plain error and the library unchanged", async (_label, make, message) => {
    const { backend, library } = await memoryLibrary();
    // The library is filled first, so the check also proves that a refused import leaves existing
    // projects, media, fonts and LUTs alone.
    await savedProject(library, backend);
    const before = await snapshot(backend);
    const blob = await make();
    // Given an Error object, toThrow compares the whole message; a plain string would pass on a
    // partial match.
    await expect(importProjectBundle(library, blob)).rejects.toThrow(new Error(message));
    expect(await snapshot(backend)).toEqual(before);
  });

  test("a save that fails takes back the media this import stored, and only those", async () => {
    const { backend, library } = await memoryLibrary();
    // Media that was there before the import. The clean-up must tell it apart from what the import
    // stored.
    const kept = await library.addMediaBlob(
      { kind: "image", name: "Old.png", ext: "png", mime: "image/png" },
      new Blob([bytesOf(2, 900)]),
    );
    const before = await snapshot(backend);
    const blob = await smallBundle();
    // The failure comes at the project save, when the media is already stored, so there is
    // something to take back.
    vi.spyOn(library, "saveProject").mockRejectedValueOnce(new Error("The disk is full."));
    await expect(importProjectBundle(library, blob)).rejects.toThrow("The disk is full.");
    expect(await snapshot(backend)).toEqual(before);
    expect(library.blobs.has(kept.hash)).toBe(true);
    // The library's own map of blobs must be rolled back along with storage. Otherwise it would
    // still list the hash of a file that is gone.
    expect(library.blobs.size).toBe(1);
  });

  test("storage full while a font is written: the import fails and leaves nothing of the font", async () => {
    const from = await memoryLibrary();
    const { project } = await savedProject(from.library, from.backend);
    const { blob } = await exportProjectBundle(from.library, project.id);
    const { backend, library } = await memoryLibrary();
    const before = await snapshot(backend);
    const quota = Object.assign(new Error("The quota has been exceeded."), { name: "QuotaExceededError" });
    const writeBlob = backend.writeBlob.bind(backend);
    // Storage that is full still makes the file before it fails, as the private file system does.
    backend.writeBlob = async (path, content, options) => {
      // Only the font write fails; the other files are stored as usual and must be removed again
      // too.
      if (!path.endsWith(".ttf")) return writeBlob(path, content, options);
      await writeBlob(path, new Blob([]), options);
      throw quota;
    };
    // toBe asks for the very same error object, so the storage error has to reach the caller
    // unwrapped.
    await expect(importProjectBundle(library, blob)).rejects.toBe(quota);
    expect(await snapshot(backend)).toEqual(before);
  });

  test("a failed import keeps the files a project saved meanwhile uses, in this tab or another", async () => {
    const { backend, library } = await memoryLibrary();
    // A second library on the same storage but with its own memory. The importing library can
    // learn of its projects only through what is in storage.
    const otherTab = new ProjectLibrary(backend, { cache: null });
    // Two media files: the other tab saves a project using the first while the import runs.
    const dog = bytesOf(13, 4000);
    const cat = bytesOf(17, 3000);
    const source = await memoryLibrary();
    const dogAsset = await source.library.addMediaBlob(
      { kind: "image", name: "Dog.png", ext: "png", mime: "image/png" },
      new Blob([dog]),
    );
    const catAsset = await source.library.addMediaBlob(
      { kind: "image", name: "Cat.png", ext: "png", mime: "image/png" },
      new Blob([cat]),
    );
    // The dog comes first, so it is the asset already handled when progress reports one done.
    const bundled = createProjectDocument({ name: "Pets" });
    bundled.assets = { [dogAsset.id]: dogAsset, [catAsset.id]: catAsset };
    const blob = await writeZip([
      { name: "project.json", data: JSON.stringify(bundled) },
      { name: `media/${dogAsset.hash}.png`, data: dog },
      { name: `media/${catAsset.hash}.png`, data: cat },
    ]);
    const dogPath = `media/${dogAsset.hash}.png`;
    const catPath = `media/${catAsset.hash}.png`;
    let saving: Promise<void> | null = null;
    vi.spyOn(library, "saveProject").mockRejectedValueOnce(new Error("The disk is full."));
    await expect(
      importProjectBundle(library, blob, {
        onProgress: ({ done }) => {
          // Starts the other save once only, at the step between the two files.
          if (done !== 1 || saving) return;
          // The dog is stored by now; a project elsewhere takes it up.
          const theirs = createProjectDocument({ name: "Theirs" });
          theirs.assets = { [dogAsset.id]: { ...dogAsset } };
          // The progress callback does not wait for this save, so the import goes on while it
          // runs. The promise is kept and awaited after the import has failed.
          saving = otherTab.saveProject(theirs);
        },
      }),
    ).rejects.toThrow("The disk is full.");
    await saving;
    // The dog now belongs to the other tab's project and must stay, although this import stored
    // it. The cat has no other user and is removed.
    expect(backend.files.has(dogPath)).toBe(true);
    expect(backend.files.has(catPath)).toBe(false);
    otherTab.dispose();
  });

  test("cancelling takes back what was stored", async () => {
    const { backend, library } = await memoryLibrary();
    const before = await snapshot(backend);
    const controller = new AbortController();
    // Adds an entry that no asset of the project refers to.
    const blob = await smallBundle((e) => e.push({ name: "media/x.bin", data: "x" }));
    const cancelling = importProjectBundle(library, blob, {
      signal: controller.signal,
      onProgress: ({ done, total }) => {
        // Aborts on the last progress call, as late as progress allows, when the media is stored
        // and has to be taken back.
        if (done === total) controller.abort();
      },
    });
    // Matched by name, since an abort is recognised by AbortError and not by its message.
    await expect(cancelling).rejects.toThrow(expect.objectContaining({ name: "AbortError" }));
    expect(await snapshot(backend)).toEqual(before);
  });
});
