/*
 * Round-trips project bundles through real browser storage, where each library sits on its own
 * root of the private file system. The first test builds a project with video, sound, font, LUT
 * and cover, exports it, saves the archive out, deletes the source project and imports into an
 * empty library. Bytes are compared by digests taken before the export. The second test imports an
 * archive made by the zip tool, so the reader meets entries that it did not write itself.
 */
import { describe, expect, test } from "vitest";
import { commands } from "vitest/browser";
import { createClip, createProjectDocument, createTrack, makeId } from "../../model";
import { ProjectLibrary } from "../library/project-library";
import { createOpfsBackend } from "../storage/opfs-backend";
import { exportProjectBundle } from "./bundle-export";
import { importProjectBundle } from "./bundle-import";

/**
 * A cube of size 2 needs 2 × 2 × 2 = 8 rows, with red changing fastest. It is the identity except
 * that blue 0 becomes 0.1.
 */
const CUBE = 'TITLE "Cool"\nLUT_3D_SIZE 2\n0 0 0.1\n1 0 0.1\n0 1 0.1\n1 1 0.1\n0 0 1\n1 0 1\n0 1 1\n1 1 1\n';

/**
 * Encodes bytes as text so that they can be passed to a test command. The slices of 0x8000
 * (32,768) bytes keep the spread below the engine's limit on call arguments; spreading several MiB
 * at once would throw.
 */
function base64(bytes: Uint8Array): string {
  let text = "";
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

async function nodeHash(blob: Blob): Promise<string> {
  return commands.nodeSha256(base64(new Uint8Array(await blob.arrayBuffer())));
}

/**
 * Each call gets a root with a new id, so two libraries in one test share no files.
 */
async function freshLibrary(): Promise<ProjectLibrary> {
  const library = new ProjectLibrary(createOpfsBackend(`bundle-${makeId("t")}`), { cache: null });
  await library.listProjects();
  return library;
}

/**
 * Repeatable pseudo-random bytes: the same seed gives the same content. The product stays below
 * 2^53, so it is exact before >>> 0 wraps it to 32 bits, and the top byte is taken because the low
 * bits of such a generator repeat soonest.
 */
function noise(length: number, seed: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(length);
  let x = seed;
  for (let i = 0; i < length; i++) {
    x = (x * 1664525 + 1013904223) >>> 0;
    bytes[i] = x >>> 24;
  }
  return bytes;
}

describe("bundles on the private file system", () => {
  test("export, delete, import elsewhere: same clips, media bytes, font and LUT, a new id", async () => {
    const home = await freshLibrary();
    // Five bytes over 3 MiB, so the length is no multiple of a power-of-two chunk and a lost tail
    // would show.
    const clipBytes = noise(3 * 2 ** 20 + 5, 1);
    const video = await home.addMediaBlob(
      {
        kind: "video",
        name: "Street.mp4",
        ext: "mp4",
        mime: "video/mp4",
        duration: 4_000_000,
        hasVideo: true,
      },
      new Blob([clipBytes], { type: "video/mp4" }),
    );
    const sound = await home.addMediaBlob(
      {
        kind: "audio",
        name: "Voice.wav",
        ext: "wav",
        mime: "audio/wav",
        duration: 4_000_000,
        hasAudio: true,
      },
      new Blob([noise(40_000, 2)], { type: "audio/wav" }),
    );
    // A made-up hash, not a digest of the font's bytes. The path written below has to match the
    // project's font record, or the export would not find the file.
    const fontHash = makeId("h").padEnd(40, "0");
    await home.backend.writeBlob(`fonts/${fontHash}.woff2`, new Blob([noise(5000, 3)]));
    const { entry: lut } = await home.importLut(new File([CUBE], "cool.cube"));

    const project = createProjectDocument({ name: "Street film" });
    const graded = createClip("video", { assetId: video.id, start: 0, duration: 4_000_000 });
    graded.grade = { lut: { id: lut.id, name: lut.name, intensity: 100 } };
    project.tracks = [
      createTrack("video", { main: true, clips: [graded] }),
      createTrack("audio", {
        clips: [createClip("audio", { assetId: sound.id, start: 0, duration: 4_000_000 })],
      }),
    ];
    project.assets = { [video.id]: video, [sound.id]: sound };
    project.fonts = [
      {
        id: "fhand00001",
        family: "Hand",
        name: "Hand.woff2",
        hash: fontHash,
        ext: "woff2",
        mime: "font/woff2",
        size: 5000,
      },
    ];
    await home.saveProject(project);
    await home.saveCover(project.id, new Blob([noise(900, 4)], { type: "image/jpeg" }));
    const hashes = {
      video: await nodeHash(await home.mediaBlob(video)),
      sound: await nodeHash(await home.mediaBlob(sound)),
      font: await nodeHash((await home.backend.readBlob(`fonts/${fontHash}.woff2`))!),
    };

    // Compared in its reopened form, so both sides of the later comparison have been through a
    // save and a load.
    const original = await home.openProject(project.id);
    const { blob, fileName, missing } = await exportProjectBundle(home, project.id);
    expect(fileName).toBe("Street film.framewell.zip");
    expect(missing).toEqual([]);
    // The bundle reads the library's files lazily, so it is saved out, as a download is, before the project goes.
    const downloads = createOpfsBackend(`downloads-${makeId("t")}`);
    await downloads.writeBlob(fileName, blob);
    const saved = (await downloads.readBlob(fileName))!;
    expect(saved.size).toBe(blob.size);
    await home.deleteProject(project.id);
    await expect(home.openProject(project.id)).rejects.toThrow();

    // The new library starts empty, so what is read from it below must have come out of the
    // archive.
    const away = await freshLibrary();
    const file = new File([saved], fileName, { type: "application/zip" });
    const { project: imported } = await importProjectBundle(away, file);
    expect(imported.id).not.toBe(project.id);
    const reopened = await away.openProject(imported.id);
    expect(reopened.tracks).toEqual(original.tracks);
    expect(reopened.fonts).toEqual(original.fonts);
    expect(await nodeHash(await away.mediaBlob(reopened.assets[video.id]!))).toBe(hashes.video);
    expect(await nodeHash(await away.mediaBlob(reopened.assets[sound.id]!))).toBe(hashes.sound);
    expect(await nodeHash((await away.backend.readBlob(`fonts/${fontHash}.woff2`))!)).toBe(hashes.font);
    expect((await away.listLuts()).map((entry) => entry.id)).toEqual([lut.id]);
    expect((await away.readLut(lut.id)).text).toBe(CUBE);
    expect(await away.coverBlob(imported.id)).not.toBeNull();
  });

  test("a bundle deflated by zip imports in the browser", async () => {
    // One repeated value shrinks well, which gives zip a reason to deflate the entry instead of
    // storing it.
    const media = new Uint8Array(200_000).fill(7);
    const asset = {
      id: "asong00001",
      kind: "audio",
      name: "Tone.wav",
      hash: "b".repeat(64),
      ext: "wav",
      mime: "audio/wav",
      size: media.length,
      duration: 1_000_000,
      hasAudio: true,
    };
    const project = { ...createProjectDocument({ name: "Zipped" }), assets: { [asset.id]: asset } };
    const zipped = await commands.zipFixture(
      {
        "project.json": base64(new TextEncoder().encode(JSON.stringify(project))),
        [`media/${asset.hash}.wav`]: base64(media),
      },
      ["-9", "-r"],
    );
    // atob gives one character for each byte, so each char code is the byte itself.
    const bytes = Uint8Array.from(atob(zipped), (ch) => ch.charCodeAt(0));
    const library = await freshLibrary();
    const result = await importProjectBundle(library, new Blob([bytes]));
    expect(result.missing).toEqual([]);
    const stored = await library.mediaBlob(result.project.assets[asset.id]!);
    expect(new Uint8Array(await stored.arrayBuffer())).toEqual(media);
  });
});
