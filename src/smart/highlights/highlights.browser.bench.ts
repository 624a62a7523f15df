// Find highlights on a 60-minute 720p talk through the AI host, making eight
// vertical projects that follow the subject: the whole run (mix, recognition,
// the AI answer, eight reframe analyses and saves) against plain decoding of
// the sound and of the frames the run reads, in the same run, with the page's
// peak heap and the number of times the file was read for the projects; and
// the dialog's "Preparing audio" on a 3-minute talk against decoding its sound.
import { ALL_FORMATS, AudioBufferSink, BlobSource, Input } from "mediabunny";
import { expect, test } from "vitest";
import { commands } from "vitest/browser";
import { setPref } from "../../app/preferences";
import { openMediaDecoder } from "../../audio";
import { benchFigure } from "../../bench/figure";
import { measureHeap } from "../../bench/heap";
import { addMedia, memoryLibrary } from "../../export/testing/export-bed";
import { type Asset, createClip, createProjectDocument, EditorStore, type VideoClip } from "../../model";
import { installLocalAi, removeLocalAi } from "../ai/ai-testing";
import { plainFrameDecode, plainSoundDecode, timed } from "../testing/bench-tools";
import { highlightsDialog } from "./highlights-dialog";

const SECONDS = 3600;

/** The talk at `url` as the one clip of a 720p project, its file in a memory library. */
async function talkOnTimeline(url: string, ext: string, seconds: number, fps: number) {
  const blob = await (await fetch(url)).blob();
  const library = memoryLibrary();
  const meta = {
    kind: "video",
    name: `Talk.${ext}`,
    ext,
    mime: `video/${ext}`,
    duration: seconds * 1e6,
  } as const;
  const asset = await addMedia(
    library,
    { ...meta, width: 1280, height: 720, fps, hasAudio: true, hasVideo: true },
    blob,
  );
  const project = createProjectDocument({ name: "Talk" });
  project.settings = { ...project.settings, width: 1280, height: 720, fps: 30 };
  project.assets[asset.id] = asset;
  const clip = createClip("video", { assetId: asset.id, start: 0, duration: seconds * 1e6 }) as VideoClip;
  project.tracks[0]!.clips.push(clip);
  return { blob, library, asset, project, clip };
}

test("find highlights on a 60-minute 720p talk and make 8 vertical projects", async () => {
  const url = await commands.mediaFixture(
    [
      ...["-f", "lavfi", "-i", `color=c=0x202020:s=1280x720:r=5:d=${SECONDS}`],
      ...["-f", "lavfi", "-i", `color=c=white:s=120x120:r=5:d=${SECONDS}`],
      ...["-f", "lavfi", "-i", `aevalsrc=0.5*sin(2*PI*440*t)*lt(mod(t\\,0.6)\\,0.35):s=48000:d=${SECONDS}`],
      ...[
        "-filter_complex",
        "[0][1]overlay=x='40+1100*mod(t\\,300)/300':y=300[v]",
        "-map",
        "[v]",
        "-map",
        "2:a",
      ],
      ...["-c:v", "libvpx-vp9", "-deadline", "realtime", "-cpu-used", "8", "-row-mt", "1", "-b:v", "300k"],
      ...["-pix_fmt", "yuv420p", "-c:a", "libopus", "-b:a", "32k"],
    ],
    "webm",
  );
  const { blob, library, project, clip } = await talkOnTimeline(url, "webm", SECONDS, 5);
  const store = new EditorStore(project);
  let reads = 0;
  let saved = 0;
  const ctx = {
    store,
    library: {
      backend: { kind: "memory" },
      mediaBlob: (a: Asset) => {
        reads++;
        return library.mediaBlob(a);
      },
      saveProject: async (p: Parameters<typeof library.saveProject>[0]) => {
        saved++;
        await library.saveProject(p);
      },
    },
    account: { onSignIn: null },
  };
  setPref("highlights", {
    count: 8,
    length: "short",
    language: "auto",
    target: "projects",
    shape: "9:16",
    captions: "yellow-caption",
  });
  const ai = installLocalAi();
  const dialog = highlightsDialog(ctx)!;
  let searchReads = 0;
  const run = await measureHeap(async () => {
    await dialog.search();
    searchReads = reads;
    expect(dialog.found).toHaveLength(8);
    await dialog.make();
  });
  removeLocalAi();
  expect(saved).toBe(8);
  const projectReads = reads - searchReads;
  const words = dialog.words?.length ?? 0;

  // Reference: the sound decoded alone, and the frames the eight analyses read (twice a
  // second over each moment), decoded alone; taken before and after, as the load drifts.
  const frameTimes = dialog.found.flatMap((h) => {
    const times: number[] = [];
    for (let t = clip.in + h.start; t < clip.in + h.end; t += 500_000) times.push(t);
    return times;
  });
  const decodeAlone = () =>
    timed(async () => {
      const input = new Input({ source: new BlobSource(blob), formats: ALL_FORMATS });
      try {
        const track = await input.getPrimaryAudioTrack();
        for await (const { buffer } of new AudioBufferSink(track!).buffers()) void buffer.length;
      } finally {
        input.dispose();
      }
      await plainFrameDecode(blob, frameTimes);
    });
  const decode = ((await decodeAlone()) + (await decodeAlone())) / 2;
  const ratio = run.ms / decode;
  console.log(
    `highlights bench: ${SECONDS / 60} min 720p (${(blob.size / 2 ** 20).toFixed(1)} MiB), ${words} words, ` +
      `${ai.calls.length} AI calls, ${frameTimes.length} analysed frames; run ${(run.ms / 1000).toFixed(1)} s, ` +
      `decoding alone ${(decode / 1000).toFixed(1)} s; file read ${searchReads} time(s) to listen and ${projectReads} for the projects`,
  );
  benchFigure({
    name: `highlights of a 60-minute 720p talk, 8 vertical projects (plain decoding of its sound and analysed frames ${(decode / 1000).toFixed(1)} s)`,
    value: Number(ratio.toFixed(2)),
    unit: "x decoding time",
    target: "<= 1.5x",
    holds: ratio <= 1.5,
  });
  benchFigure({
    name: "highlights: reads of the file for the 8 projects",
    value: projectReads,
    unit: "reads",
    target: "= 1",
    holds: projectReads === 1,
  });
  benchFigure({
    name: `highlights of a 60-minute talk, peak heap (${run.startMiB.toFixed(1)} MiB at the start)`,
    value: Number(run.peakMiB.toFixed(1)),
    unit: "MiB",
    target: "printed",
    holds: true,
  });
}, 1_800_000);

/** Milliseconds the dialog's search shows "Preparing audio", from its first such status to the next step's. */
async function preparingAudio(ctx: Parameters<typeof highlightsDialog>[0]): Promise<number> {
  const dialog = highlightsDialog(ctx)!;
  let began = 0;
  let ended = 0;
  // Only the changed nodes are read: reading the whole dialog at every change would be the cost measured.
  const watch = new MutationObserver((records) => {
    for (const { target } of records) {
      const text = target.textContent ?? "";
      if (!began && text.startsWith("Preparing audio")) began = performance.now();
      else if (began && !ended && text.startsWith("Listening to the speech")) ended = performance.now();
    }
  });
  watch.observe(dialog.el, { subtree: true, childList: true, characterData: true });
  try {
    await dialog.search();
  } finally {
    watch.disconnect();
    dialog.close();
  }
  return ended - began;
}

test("Preparing audio of a 3-minute 720p talk", async () => {
  const seconds = 180;
  const url = await commands.mediaFixture(
    [
      ...["-f", "lavfi", "-i", `color=c=0x202020:s=1280x720:r=30:d=${seconds}`],
      ...["-f", "lavfi", "-i", `aevalsrc=0.5*sin(2*PI*440*t)*lt(mod(t\\,0.6)\\,0.35):s=48000:d=${seconds}`],
      ...["-c:v", "libx264", "-preset", "ultrafast", "-pix_fmt", "yuv420p", "-c:a", "aac", "-b:a", "128k"],
    ],
    "mp4",
  );
  const { library, asset, project, clip } = await talkOnTimeline(url, "mp4", seconds, 30);
  const ctx = {
    store: new EditorStore(project),
    library: { backend: { kind: "memory" }, mediaBlob: (a: Asset) => library.mediaBlob(a) },
    account: { onSignIn: null },
  };
  installLocalAi();
  // Alternating rounds, so a change of the machine's load falls on both.
  let preparing = 0;
  let decoding = 0;
  const open = openMediaDecoder(library);
  for (let round = 0; round < 2; round++) {
    decoding += await timed(() => plainSoundDecode(open, asset, clip, seconds));
    preparing += await preparingAudio(ctx as unknown as Parameters<typeof highlightsDialog>[0]);
  }
  removeLocalAi();
  const ratio = preparing / decoding;
  benchFigure({
    name: `highlights "Preparing audio" of a 3-minute 720p talk (${(preparing / 2000).toFixed(2)} s; decoding its sound alone ${(decoding / 2000).toFixed(2)} s)`,
    value: Number(ratio.toFixed(2)),
    unit: "x decoding",
    target: "<= 1.5 x decoding",
    holds: ratio <= 1.5,
  });
}, 900_000);
