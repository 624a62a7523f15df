/*
 * Covers the life of a lazily loaded model: idle until asked, one shared load, failure, retry and
 * listener behaviour. Small fake `create` functions stand for the model, and counting their calls
 * shows whether a load was shared or repeated. Most tests also record the states told to
 * listeners, because their order is part of the contract.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { lazyModel, type ModelState } from "./lazy-model";

afterEach(() => vi.restoreAllMocks());

/**
 * Subscribing reports changes only, so the initial "idle" never appears in the list. Call it
 * before `ready()`, which tells listeners of "loading" before it returns.
 */
function record(handle: { onChange(listener: (state: ModelState) => void): () => void }) {
  const seen: ModelState[] = [];
  handle.onChange((state) => seen.push(state));
  return seen;
}

describe("lazyModel", () => {
  test("creates nothing until ready(), then loads once and shares the load", async () => {
    const model = { name: "net" };
    const create = vi.fn(async () => model);
    const handle = lazyModel(create, "Could not start.");
    const seen = record(handle);
    expect(handle.state()).toBe("idle");
    expect(create).not.toHaveBeenCalled();

    const first = handle.ready();
    const second = handle.ready();
    // Identity, not just an equal result: callers during a load receive the very same promise.
    expect(second).toBe(first);
    expect(handle.state()).toBe("loading");
    expect(handle.instance).toBeNull();

    await expect(first).resolves.toBe(true);
    expect(create).toHaveBeenCalledTimes(1);
    expect(handle.state()).toBe("ready");
    expect(handle.instance).toBe(model);
    expect(handle.error()).toBeNull();
    expect(seen).toEqual(["loading", "ready"]);
    // Once loaded, `ready()` hands back the settled promise, so the call count stays at 1.
    await expect(handle.ready()).resolves.toBe(true);
    expect(create).toHaveBeenCalledTimes(1);
  });

  test.each([
    ["rejects", () => Promise.reject(new Error("no WebGL"))],
    [
      "throws at once",
      () => {
        // Thrown before any promise exists. It still becomes a failed state because `create` is
        // called inside the loader's try block.
        throw new Error("no WASM");
      },
    ],
  ])("a create that %s ends in failed with the failure text", async (_name, create) => {
    // Keeps the expected error out of the test output and lets the end of the test check that the
    // cause was logged.
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    const handle = lazyModel(
      create as () => Promise<unknown>,
      "Background removal could not start in this browser.",
    );
    const seen = record(handle);
    const result = await handle.ready();
    expect(result).not.toBe(true);
    expect(handle.state()).toBe("failed");
    expect(handle.error()).toBe("Background removal could not start in this browser.");
    expect(handle.instance).toBeNull();
    expect(seen).toEqual(["loading", "failed"]);
    expect(log).toHaveBeenCalled();
  });

  test("a failed load is tried again by the next ready(), and a later success serves everyone", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    let fails = 1;
    const create = vi.fn(async () => {
      // The first call sees 1, throws and leaves 0; the second sees 0 and succeeds.
      if (fails-- > 0) throw new Error("offline");
      return "model";
    });
    const handle = lazyModel(create, "Could not start.");
    const seen = record(handle);
    await expect(handle.ready()).resolves.toBe(false);
    expect(handle.error()).toBe("Could not start.");
    const again = handle.ready();
    // The retry is shared like a first load, since the state is "loading" again rather than
    // "failed".
    expect(handle.ready()).toBe(again);
    // The old failure text is cleared as soon as the retry starts, not when it succeeds.
    expect(handle.error()).toBeNull();
    await expect(again).resolves.toBe(true);
    expect(create).toHaveBeenCalledTimes(2);
    expect(handle.instance).toBe("model");
    expect(seen).toEqual(["loading", "failed", "loading", "ready"]);
    await handle.ready();
    expect(create).toHaveBeenCalledTimes(2);
  });

  test("unsubscribed and throwing listeners do not disturb the others", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const handle = lazyModel(async () => 1, "x");
    const kept: ModelState[] = [];
    const dropped: ModelState[] = [];
    // Registered first on purpose: listeners are told in the order they were added, so its error
    // comes before the others are reached.
    handle.onChange(() => {
      throw new Error("listener fault");
    });
    const off = handle.onChange((state) => dropped.push(state));
    handle.onChange((state) => kept.push(state));
    off();
    await handle.ready();
    expect(dropped).toEqual([]);
    expect(kept).toEqual(["loading", "ready"]);
  });

  test("a listener calling ready() while told of loading does not start a second load", async () => {
    const create = vi.fn(async () => "m");
    const handle = lazyModel(create, "x");
    // The nested call runs inside the outer `ready()`. It gets the existing promise because state
    // and promise are both set before listeners are told; notifying earlier would start another
    // load.
    handle.onChange(() => void handle.ready());
    await handle.ready();
    expect(create).toHaveBeenCalledTimes(1);
  });
});
