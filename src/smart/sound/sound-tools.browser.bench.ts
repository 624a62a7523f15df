// The sound tools on long recordings: syncing two 600 s recordings (the
// page's longest stretch without a turn) and extracting an hour of 48 kHz
// stereo sound (the peak heap), each beside decoding the same sound alone.
import { test } from "vitest";
import { openMediaDecoder } from "../../audio";
import { benchFigure } from "../../bench/figure";
import { measureHeap } from "../../bench/heap";
import { fixtureBlob } from "../../export/testing/export-bed";
import { type AudioClip, createClip } from "../../model";
import { longestGap, plainSoundDecode, timed } from "../testing/bench-tools";
import { clapRecording, clearPage, smartBed } from "../testing/smart-fixtures";
import { extractClipAudio } from "./extract-audio";

/**
 * Microseconds in a second: clip durations are held in microseconds, so 600 * S is ten minutes.
 */
const S = 1_000_000;

test("sync of two 600 s recordings", async () => {
  const bed = smartBed();
  const meta = (name: string) => ({ kind: "audio" as const, name, duration: 600 * S, hasAudio: true });
  const a = await bed.addAsset(meta("A.webm"), await clapRecording(600, 0, 0.01));
  // This recorder starts 1.37 s late, so the clap at 0.8 s is lost to it and the one at 2.1 s
  // falls at 0.73 s in its file. It is also quieter and noisier than the first, so the two files
  // share claps but not levels.
  const b = await bed.addAsset(meta("B.webm"), await clapRecording(600, 1.37, 0.03, 0.5));
  const one = bed.place(createClip("audio", { assetId: a.id, duration: 600 * S }) as AudioClip);
  const two = bed.place(createClip("audio", { assetId: b.id, duration: 600 * S }) as AudioClip);
  const open = openMediaDecoder(bed.library);
  let decodeMs = 0;
  // One run gives both figures: the outer call watches the page's turns while the inner one times
  // the work.
  const decodeGap = await longestGap(async () => {
    decodeMs = await timed(async () => {
      await plainSoundDecode(open, a, one, 600);
      await plainSoundDecode(open, b, two, 600);
    });
  });
  // The sync call takes no arguments, so the selection is what tells it which clips to work on.
  bed.store.select([one.id, two.id]);
  let syncMs = 0;
  const syncGap = await longestGap(async () => {
    syncMs = await timed(() => bed.actions.syncBySound());
  });
  clearPage();
  // Read from the store, since `place` puts a copy of the clip in the project: `two` itself keeps
  // the start it was created with.
  const moved = bed.store.project.tracks.flatMap((t) => t.clips).find((c) => c.id === two.id)!.start;
  console.log(`sync bench: moved by ${(moved / S).toFixed(3)} s in ${(syncMs / 1000).toFixed(1)} s`);
  benchFigure({
    name: `sync of two 600 s recordings, longest task (decoding alone: ${decodeGap.toFixed(0)} ms longest, ${(decodeMs / 1000).toFixed(1)} s; sync ${(syncMs / 1000).toFixed(1)} s)`,
    value: Number(syncGap.toFixed(1)),
    unit: "ms",
    target: "< 50 ms",
    holds: syncGap < 50,
  });
}, 900_000);

test("extract of 1 hour of 48 kHz stereo", async () => {
  const bed = smartBed();
  // Two mono tones of different pitch are merged, so the left and right channels differ.
  const blob = await fixtureBlob(
    [
      ...["-f", "lavfi", "-i", "sine=f=440:r=48000:d=3600", "-f", "lavfi", "-i", "sine=f=550:r=48000:d=3600"],
      ...["-filter_complex", "amerge=inputs=2", "-c:a", "libopus", "-b:a", "64k"],
    ],
    "webm",
  );
  const asset = await bed.addAsset(
    { kind: "audio", name: "Hour.webm", duration: 3600 * S, hasAudio: true },
    blob,
  );
  const clip = createClip("audio", { assetId: asset.id, duration: 3600 * S }) as AudioClip;
  const open = openMediaDecoder(bed.library);
  // The 10,800 s limit is three times the clip's length, so the baseline has room for the whole
  // hour.
  const decoding = await measureHeap(() => plainSoundDecode(open, asset, clip, 10_800));
  let seconds = 0;
  let bytes = 0;
  // Only two numbers leave the callback, so the bench itself keeps no hold on the WAV. A null
  // result leaves both at 0.
  const extracting = await measureHeap(async () => {
    const result = await extractClipAudio(open, asset, clip);
    seconds = result?.seconds ?? 0;
    bytes = result?.file.size ?? 0;
  });
  console.log(
    `extract bench: ${seconds.toFixed(1)} s of sound, a WAV of ${(bytes / 2 ** 20).toFixed(0)} MiB`,
  );
  benchFigure({
    name: `extract of 1 h of 48 kHz stereo, peak heap (decoding alone: ${decoding.peakMiB.toFixed(0)} MiB; ${(extracting.ms / 1000).toFixed(0)} s against ${(decoding.ms / 1000).toFixed(0)} s)`,
    value: Number(extracting.peakMiB.toFixed(1)),
    unit: "MiB",
    target: "< 200 MiB",
    holds: extracting.peakMiB < 200,
  });
}, 900_000);
