// Analysis frames decoded and made small in the frame workers against the
// same loop run on the page: the same bytes, a page fallback when a worker
// cannot start, and every worker ended however the sequence ends.
import { describe, expect, it } from "vitest";
import { shakeClip } from "../testing/smart-fixtures";
import { decodeJob, type FrameJob, type JobFrame } from "./frame-decoding";
import { FrameWorkerPool } from "./frame-worker-pool";
import { FRAME_WORKERS, type FrameWorkers, jobFrames } from "./worker-frames";

/**
 * Microseconds in a second, the unit of the source times in the jobs below.
 */
const S = 1_000_000;

async function collect(frames: AsyncIterable<JobFrame>) {
  const out: { i: number; t: number; data: number[] }[] = [];
  // Spreading the bytes into a plain array keeps each record independent of the frame's buffer and
  // compares byte values, not the kind of typed array.
  for await (const { i, t, data } of frames) out.push({ i, t, data: [...data] });
  return out;
}

/** The frame workers, each noted when it is made and when it is ended. */
function watchedWorkers(reducers = 2, decoder: () => Worker = FRAME_WORKERS.decoder, pool?: FrameWorkerPool) {
  const watch = { made: 0, ended: 0 };
  const watched = (create: () => Worker) => () => {
    const worker = create();
    // Counted only after `create` returns, so a constructor that throws adds nothing.
    watch.made++;
    // The original method is bound before it is replaced; calling `worker.terminate` inside the
    // replacement would call itself without end.
    const terminate = worker.terminate.bind(worker);
    worker.terminate = () => {
      // Counts calls, not workers: ending one worker twice would push `ended` past `made` and fail
      // the comparisons.
      watch.ended++;
      terminate();
    };
    return worker;
  };
  const workers: FrameWorkers = {
    decoder: watched(decoder),
    reducer: watched(FRAME_WORKERS.reducer),
    reducers,
    ...(pool ? { pool } : {}),
  };
  return { watch, workers };
}

describe("jobFrames", () => {
  // Later tests pick jobs by position, the first as RGBA and the second as luma, so new entries
  // belong at the end.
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

  it.each(jobs)(
    "hands on from its workers exactly the frames decoded on the page: %s",
    async (_name, job) => {
      const blob = await shakeClip();
      const onPage = await collect(decodeJob(blob, job));
      // Without this, two empty sequences would count as equal and the comparison would prove
      // nothing.
      expect(onPage.length).toBeGreaterThan(3);
      // The list comparison includes order, so frames must come out in sequence however many
      // reducers share the work. Each run makes one decoder besides its reducers, hence `reducers
      // + 1`.
      for (const reducers of [1, 2, 3]) {
        const { watch, workers } = watchedWorkers(reducers);
        expect(await collect(jobFrames(blob, job, undefined, workers))).toEqual(onPage);
        expect(watch).toEqual({ made: reducers + 1, ended: reducers + 1 });
      }
    },
  );

  it("decodes on the page when its decoder cannot start", async () => {
    const blob = await shakeClip();
    const job = jobs[0]![1];
    // The script throws as soon as it runs. Constructing the worker still succeeds, and the
    // failure arrives later as an error event, so the broken decoder is one of the three workers
    // counted below.
    const broken = URL.createObjectURL(
      new Blob(["throw new Error('no start')"], { type: "text/javascript" }),
    );
    try {
      const { watch, workers } = watchedWorkers(2, () => new Worker(broken));
      expect(await collect(jobFrames(blob, job, undefined, workers))).toEqual(
        await collect(decodeJob(blob, job)),
      );
      expect(watch).toEqual({ made: 3, ended: 3 });
    } finally {
      // Revoked only once the job is over, because the worker loads its script from this URL after
      // construction.
      URL.revokeObjectURL(broken);
    }
  });

  it("fails with the decoder's sentence, and ends the workers when cancelled or left early", async () => {
    const text = new Blob(["not a video"], { type: "video/webm" });
    const job = jobs[0]![1];
    const failing = watchedWorkers();
    // The first `next()` is where the failure surfaces, so no loop over the frames is needed.
    await expect(jobFrames(text, job, undefined, failing.workers).next()).rejects.toThrow(
      "This video can not be decoded here.",
    );
    expect(failing.watch).toEqual({ made: 3, ended: 3 });

    const blob = await shakeClip();
    const controller = new AbortController();
    const cancelled = watchedWorkers();
    const frames = jobFrames(blob, job, controller.signal, cancelled.workers);
    // Taking one frame first makes the abort hit a job that is already running.
    await frames.next();
    controller.abort();
    await expect(frames.next()).rejects.toMatchObject({ name: "AbortError", message: "Canceled" });
    // Read straight after the rejection, so the workers must have ended by the time the caller
    // sees the error.
    expect(cancelled.watch).toEqual({ made: 3, ended: 3 });

    const left = watchedWorkers();
    // Leaving a `for await` loop calls the iterator's `return()` and waits for it, so cleanup is
    // finished before the counts are read.
    for await (const _frame of jobFrames(blob, job, undefined, left.workers)) break;
    expect(left.watch).toEqual({ made: 3, ended: 3 });
  });

  it("keeps the workers of a job that ended for the next one a while, and never those of a cancelled job", async () => {
    const blob = await shakeClip();
    const [, rgba] = jobs[0]!;
    const [, luma] = jobs[1]!;
    const pool = new FrameWorkerPool(300);
    // The usual decoder is passed only to reach the `pool` parameter after it.
    const { watch, workers } = watchedWorkers(2, FRAME_WORKERS.decoder, pool);
    const first = await collect(jobFrames(blob, rgba, undefined, workers));
    // This job differs from the first in output and size, so reused workers that held on to the
    // earlier settings would fail the comparison with the page below.
    const second = await collect(jobFrames(blob, luma, undefined, workers));
    // The second job ran on the first one's workers, which wait in the pool now.
    expect(watch).toEqual({ made: 3, ended: 0 });
    expect([first, second]).toEqual([
      await collect(decodeJob(blob, rgba)),
      await collect(decodeJob(blob, luma)),
    ]);
    // Waits longer than the 300 given to the pool, with no job running, so the idle workers' time
    // runs out.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(watch).toEqual({ made: 3, ended: 3 });

    const controller = new AbortController();
    const cancelled = jobFrames(blob, rgba, controller.signal, workers);
    await cancelled.next();
    controller.abort();
    await expect(cancelled.next()).rejects.toMatchObject({ name: "AbortError" });
    // The pool was empty, so the cancelled job made three new workers. All three have ended
    // without any wait, which shows they were not put back.
    expect(watch).toEqual({ made: 6, ended: 6 });
    expect(await collect(jobFrames(blob, rgba, undefined, workers))).toEqual(first);
    // Three more are made because nothing was left to reuse, and `ended` stays at 6 because these
    // now wait in the pool.
    expect(watch).toEqual({ made: 9, ended: 6 });
    // `reset` must end the waiting workers before it returns, as the counts are read at once. It
    // also keeps them from outliving the test.
    pool.reset();
    expect(watch).toEqual({ made: 9, ended: 9 });
  });
});
