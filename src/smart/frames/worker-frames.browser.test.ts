// Analysis frames decoded in the frame worker against the same loop run on
// the page: the same bytes, a page fallback when the worker cannot start,
// and the worker ended however the sequence ends.
import { describe, expect, it } from "vitest";
import { shakeClip } from "../testing/smart-fixtures";
import { decodeJob, type FrameJob, type JobFrame } from "./frame-decoding";
import { createFrameWorker, jobFrames } from "./worker-frames";

const S = 1_000_000;

async function collect(frames: AsyncIterable<JobFrame>) {
  const out: { i: number; t: number; data: number[] }[] = [];
  for await (const { i, t, data } of frames) out.push({ i, t, data: [...data] });
  return out;
}

/** A frame worker that notes when it is ended. */
function watchedWorker(create: () => Worker = createFrameWorker) {
  const watch = { made: 0, ended: 0 };
  const make = () => {
    const worker = create();
    watch.made++;
    const terminate = worker.terminate.bind(worker);
    worker.terminate = () => {
      watch.ended++;
      terminate();
    };
    return worker;
  };
  return { watch, make };
}

describe("jobFrames", () => {
  const jobs: [string, FrameJob][] = [
    ["RGBA at times", { times: [0, S / 3, 0.9 * S, 1.4 * S], width: 48, height: 27, output: "rgba" }],
    ["luma planes at times", { times: [0, S / 15, (2 * S) / 15, S], width: 64, height: 36, output: "luma" }],
    [
      "every frame of ranges",
      {
        ranges: [
          [0, S / 5],
          [S, 1.1 * S],
        ],
        width: 16,
        height: 9,
        output: "rgba",
      },
    ],
  ];

  it.each(jobs)("hands on from its worker exactly the frames decoded on the page: %s", async (_name, job) => {
    const blob = await shakeClip();
    const { watch, make } = watchedWorker();
    const fromWorker = await collect(jobFrames(blob, job, undefined, make));
    expect(watch).toEqual({ made: 1, ended: 1 });
    expect(fromWorker.length).toBeGreaterThan(3);
    expect(fromWorker).toEqual(await collect(decodeJob(blob, job)));
  });

  it("decodes on the page when its worker cannot start", async () => {
    const blob = await shakeClip();
    const job = jobs[0]![1];
    const broken = URL.createObjectURL(
      new Blob(["throw new Error('no start')"], { type: "text/javascript" }),
    );
    try {
      const { watch, make } = watchedWorker(() => new Worker(broken));
      expect(await collect(jobFrames(blob, job, undefined, make))).toEqual(
        await collect(decodeJob(blob, job)),
      );
      expect(watch).toEqual({ made: 1, ended: 1 });
    } finally {
      URL.revokeObjectURL(broken);
    }
  });

  it("fails with the worker's sentence, and ends the worker when cancelled or left early", async () => {
    const text = new Blob(["not a video"], { type: "video/webm" });
    const job = jobs[0]![1];
    const failing = watchedWorker();
    await expect(jobFrames(text, job, undefined, failing.make).next()).rejects.toThrow(
      "This video can not be decoded here.",
    );
    expect(failing.watch.ended).toBe(1);

    const blob = await shakeClip();
    const controller = new AbortController();
    const cancelled = watchedWorker();
    const frames = jobFrames(blob, job, controller.signal, cancelled.make);
    await frames.next();
    controller.abort();
    await expect(frames.next()).rejects.toMatchObject({ name: "AbortError", message: "Canceled" });
    expect(cancelled.watch).toEqual({ made: 1, ended: 1 });

    const left = watchedWorker();
    for await (const _frame of jobFrames(blob, job, undefined, left.make)) break;
    expect(left.watch).toEqual({ made: 1, ended: 1 });
  });
});
