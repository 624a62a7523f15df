// What bundles cost on the private file system: exporting and importing a
// project of BENCH_MEDIA_BYTES of media, each against copying the same files
// in the same run, with the peak JavaScript heap while each runs.
import { afterAll, test } from "vitest";
import { benchFigure } from "../../bench/figure";
import { measureHeap as measure } from "../../bench/heap";
import { createClip, createProjectDocument, createTrack, makeId } from "../../model";
import { ProjectLibrary } from "../library/project-library";
import { createOpfsBackend } from "../storage/opfs-backend";
import type { StorageBackend } from "../storage/types";
import { exportProjectBundle } from "./bundle-export";
import { importProjectBundle } from "./bundle-import";

const MIB = 2 ** 20;
/**
 * 1 GiB of media in 8 files. The run writes its media about five times over
 * (sources, library, reference copy, saved bundle, import); the benchmarks' browser
 * profile keeps its storage on disk, so that fits.
 */
const BENCH_MEDIA_BYTES = 1024 * MIB;
const FILES = 8;

const roots: string[] = [];
function backend(): StorageBackend {
  const root = `bench-bundle-${makeId("t")}`;
  roots.push(root);
  return createOpfsBackend(root);
}
afterAll(async () => {
  const top = await navigator.storage.getDirectory();
  for (const root of roots) await top.removeEntry(root, { recursive: true }).catch(() => {});
});

/**
 * A file of `size` bytes on the private file system: a short header of its own
 * (so files differ), then one shared 8 MiB blob again and again. Every bytes
 * write becomes a blob of the page's blob store until it is collected, so
 * writing fresh chunks would fill that store long before the file system.
 */
async function mediaFile(size: number, seed: number, chunk: Blob): Promise<File> {
  const root = `bench-source-${makeId("t")}`;
  roots.push(root);
  const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle(root, { create: true });
  const handle = await folder.getFileHandle(`take-${seed}.mp4`, { create: true });
  const stream = await handle.createWritable();
  await stream.write(new Uint8Array([seed, seed >> 8, 0x66, 0x77]));
  for (let left = size - 4; left > 0; left -= chunk.size)
    await stream.write(left >= chunk.size ? chunk : chunk.slice(0, left));
  await stream.close();
  return handle.getFile();
}

async function saveTarget(): Promise<FileSystemFileHandle> {
  const root = `bench-download-${makeId("t")}`;
  roots.push(root);
  const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle(root, { create: true });
  return folder.getFileHandle("bundle.zip", { create: true });
}

let downloaded: FileSystemFileHandle | null = null;

/** Writes the bundle to a file 8 MiB at a time, as a download does (one write of a large blob of parts is refused here). */
async function saveOut(blob: Blob): Promise<void> {
  downloaded = await saveTarget();
  const stream = await downloaded.createWritable();
  for (let at = 0; at < blob.size; at += 8 * MIB) await stream.write(blob.slice(at, at + 8 * MIB));
  await stream.close();
}

async function copyAll(from: StorageBackend, paths: string[], to: StorageBackend): Promise<void> {
  for (const path of paths) {
    const blob = await from.readBlob(path);
    if (blob) await to.writeBlob(`copy/${path}`, blob);
  }
}

test(`bundle export and import of ${BENCH_MEDIA_BYTES / MIB} MiB of media`, async () => {
  const home = new ProjectLibrary(backend(), { cache: null });
  await home.listProjects();
  const project = createProjectDocument({ name: "Bench bundle" });
  const main = project.tracks[0]!;
  const size = BENCH_MEDIA_BYTES / FILES;
  const pattern = new Uint8Array(8 * MIB);
  for (let i = 0; i < pattern.length; i++) pattern[i] = (i * 31) ^ (i >> 11);
  const chunk = new Blob([pattern]);
  for (let i = 0; i < FILES; i++) {
    const asset = await home.addMediaBlob(
      {
        kind: "video",
        name: `Take ${i + 1}.mp4`,
        ext: "mp4",
        mime: "video/mp4",
        duration: 10_000_000,
        hasVideo: true,
      },
      await mediaFile(size, i + 1, chunk),
    );
    project.assets[asset.id] = asset;
    main.clips.push(createClip("video", { assetId: asset.id, start: i * 10_000_000, duration: 10_000_000 }));
  }
  project.tracks = [createTrack("video", { ...main })];
  await home.saveProject(project);
  home.releaseMedia();
  const paths = Object.values(project.assets).map((asset) => home.mediaPath(asset));

  // Reference: copying the same files once, through the same storage.
  const copy = await measure(() => copyAll(home.backend, paths, backend()));
  // Export: building the bundle blob (a download then copies it out, as the reference copies the files).
  let bundle: Blob | null = null;
  const exported = await measure(async () => {
    bundle = (await exportProjectBundle(home, project.id)).blob;
  });
  const bundleSize = bundle!.size;
  const savedOut = await measure(() => saveOut(bundle!));
  bundle = null;
  const saved = await downloaded!.getFile();
  const away = new ProjectLibrary(backend(), { cache: null });
  await away.listProjects();
  const imported = await measure(() => importProjectBundle(away, saved));

  const mb = BENCH_MEDIA_BYTES / 1e6;
  const copyRate = mb / (copy.ms / 1000);
  console.log(
    `bundle bench: ${FILES} media files of ${size / MIB} MiB, ${(BENCH_MEDIA_BYTES / MIB).toFixed(0)} MiB in all; ` +
      `bundle ${(bundleSize / MIB).toFixed(1)} MiB, saved out in ${(savedOut.ms / 1000).toFixed(1)} s; ` +
      `heap ${exported.startMiB.toFixed(1)} MiB before export, ${imported.startMiB.toFixed(1)} MiB before import ` +
      "(peaks are the page's whole JavaScript heap, array buffers included)",
  );
  for (const [name, run] of [
    ["bundle export", exported],
    ["bundle import", imported],
  ] as const) {
    const rate = mb / (run.ms / 1000);
    benchFigure({
      name: `${name} of ${BENCH_MEDIA_BYTES / MIB} MiB in ${FILES} files (copy ${copyRate.toFixed(0)} MB/s)`,
      value: Number(rate.toFixed(1)),
      unit: "MB/s",
      target: `>= ${(copyRate / 2).toFixed(0)} MB/s (half of copying)`,
      holds: rate >= copyRate / 2,
    });
    benchFigure({
      name: `${name} peak heap (${run.startMiB.toFixed(1)} MiB at the start)`,
      value: Number(run.peakMiB.toFixed(1)),
      unit: "MiB",
      target: "< 100 MiB",
      holds: run.peakMiB < 100,
    });
  }
}, 600_000);
