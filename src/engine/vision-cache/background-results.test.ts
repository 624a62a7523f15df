/*
 * Checks the two parts behind background vision work: the signal that tells listeners a result has
 * landed, and the queue with its per-clip requests. The tests hold a job or request open with a
 * promise they settle by hand, let the promise callbacks run, and then look at what was started,
 * returned or announced. Entries live in a plain map passed to the constructor, so a test can seed
 * it to give a failed job something to fall back on, or watch it being emptied.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { ArrivalSignal, BackgroundResults } from "./background-results";

interface Entry {
  version: number;
}

/**
 * The promise executor runs synchronously, so `resolve` is set before the return; the `!` tells
 * the type checker so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * A zero timer fires only after the promise callbacks already waiting have run, including the
 * `then` and `finally` steps that `ask` chains onto a request.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => {
  vi.restoreAllMocks();
});

describe("ArrivalSignal", () => {
  test("tells every listener, past one that throws, and not one that unsubscribed", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const signal = new ArrivalSignal();
    const heard: string[] = [];
    signal.listen(() => {
      heard.push("a");
      throw new Error("listener failed");
    });
    const offB = signal.listen(() => heard.push("b"));
    signal.listen(() => heard.push("c"));
    signal.tell();
    offB();
    signal.tell();
    // The first `tell` adds a, b, c and the second, after `offB`, adds a, c. The first listener
    // throws on both rounds, hence two logged errors.
    expect(heard).toEqual(["a", "b", "c", "a", "c"]);
    expect(error).toHaveBeenCalledTimes(2);
  });
});

describe("BackgroundResults", () => {
  test("runs queued jobs one at a time in order", async () => {
    const results = new BackgroundResults(new Map<string, Entry>(), () => {});
    const first = deferred<Entry | null>();
    const log: string[] = [];
    const a = results.queue(
      () => {
        log.push("a starts");
        return first.promise;
      },
      () => "clip",
    );
    const b = results.queue(
      async () => {
        log.push("b starts");
        return { version: 2 };
      },
      () => "clip",
    );
    // `queue` starts even its first job from a promise callback, so the log is still empty until
    // this wait. The second job stays out because the first has not settled.
    await flush();
    expect(log).toEqual(["a starts"]);
    first.resolve({ version: 1 });
    expect(await a).toEqual({ version: 1 });
    expect(await b).toEqual({ version: 2 });
    expect(log).toEqual(["a starts", "b starts"]);
  });

  test.each([
    ["the clip's stored entry", "clip", { version: 7 }],
    ["null for a clip without one", "other", null],
    ["null without a clip id", null, null],
  ] as const)("a job that throws resolves with %s, and later jobs still run", async (_, id, want) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const entries = new Map<string, Entry>([["clip", { version: 7 }]]);
    const results = new BackgroundResults(entries, () => {});
    const failed = results.queue(
      () => Promise.reject(new Error("model failed")),
      () => id,
    );
    await expect(failed).resolves.toEqual(want);
    await expect(
      results.queue(
        async () => ({ version: 8 }),
        () => id,
      ),
    ).resolves.toEqual({ version: 8 });
    // Only the rejected job logs. The one after it runs normally, because the queue chains onto
    // the caught promise and not the rejected one.
    expect(console.error).toHaveBeenCalledTimes(1);
  });

  test("asks once per clip while a request is pending, and again after it lands", async () => {
    const arrived = vi.fn();
    const results = new BackgroundResults(new Map<string, Entry>(), arrived);
    const pending = deferred<Entry | null>();
    const request = vi.fn(() => pending.promise);
    results.ask("clip", request);
    results.ask("clip", request);
    results.ask("other", async () => null);
    // `ask` calls the request synchronously, so the count can be checked before anything has
    // landed.
    expect(request).toHaveBeenCalledTimes(1);
    pending.resolve({ version: 1 });
    await flush();
    // A request that gave nothing tells no one.
    expect(arrived).toHaveBeenCalledTimes(1);
    results.ask("clip", request);
    expect(request).toHaveBeenCalledTimes(2);
  });

  test.each([
    [true, 1],
    [false, 0],
  ])("an entry for which the check gives %s is told %i times", async (counts, told) => {
    const arrived = vi.fn();
    const results = new BackgroundResults(new Map<string, Entry>(), arrived);
    const check = vi.fn((_made: Entry) => counts);
    results.ask("clip", async () => ({ version: 3 }), check);
    await flush();
    expect(check).toHaveBeenCalledWith({ version: 3 });
    expect(arrived).toHaveBeenCalledTimes(told);
  });

  test("dispose forgets the entries and silences a request that lands later", async () => {
    const arrived = vi.fn();
    const entries = new Map<string, Entry>([["clip", { version: 1 }]]);
    const results = new BackgroundResults(entries, arrived);
    const pending = deferred<Entry | null>();
    results.ask("clip", () => pending.promise);
    // Disposing also clears the pending ids, so what silences the late result is the disposed
    // flag, read when the request lands.
    results.dispose();
    expect(results.disposed).toBe(true);
    expect(entries.size).toBe(0);
    pending.resolve({ version: 2 });
    await flush();
    expect(arrived).not.toHaveBeenCalled();
  });
});
