/*
 * Tests the frame scheduler with no browser frame. The two functions handed to its constructor
 * only store or drop a callback, and a test runs that callback by calling `frame()`. Tasks append
 * to a log, so the order of its entries shows which phase and which frame each step ran in.
 */
import { describe, expect, it } from "vitest";
import { FrameScheduler } from "./frame-scheduler";

/** A scheduler on a hand-driven frame clock. */
function clock() {
  let next: (() => void) | null = null;
  let requests = 0;
  const scheduler = new FrameScheduler(
    (cb) => {
      // Counting before returning makes the first handle 1; the scheduler takes 0 to mean that no
      // frame is requested.
      requests++;
      next = () => cb(0);
      return requests;
    },
    () => {
      next = null;
    },
  );
  return {
    scheduler,
    get requests() {
      return requests;
    },
    frame() {
      const run = next;
      // Emptied before the callback runs, so a frame requested during that run is kept for the
      // next call.
      next = null;
      run?.();
    },
  };
}

describe("FrameScheduler", () => {
  it("runs every read of a frame before any write, once per key, in one frame", () => {
    const c = clock();
    const log: string[] = [];
    c.scheduler.schedule("a", { read: () => log.push("read a"), write: () => log.push("write a (old)") });
    c.scheduler.schedule("b", { read: () => log.push("read b"), write: () => log.push("write b") });
    c.scheduler.schedule("a", { read: () => log.push("read a"), write: () => log.push("write a") });
    expect(c.requests).toBe(1);
    c.frame();
    // Scheduling "a" again removes and re-adds its key, which puts it behind "b".
    expect(log).toEqual(["read b", "read a", "write b", "write a"]);
    c.frame();
    expect(log).toHaveLength(4);
  });

  it("writes asked for while reading land in the same frame; later ones in the next", () => {
    const c = clock();
    const log: string[] = [];
    c.scheduler.schedule("r", {
      // A task without a `read`, scheduled while reading, joins this frame's writes.
      read: () => c.scheduler.schedule("w", { write: () => log.push("late write") }),
      write: () => c.scheduler.schedule("n", { write: () => log.push("next frame") }),
    });
    c.frame();
    expect(log).toEqual(["late write"]);
    c.frame();
    expect(log).toEqual(["late write", "next frame"]);
  });

  it("cancels a pending task, and a failing task leaves the others running", () => {
    const c = clock();
    const log: string[] = [];
    const error = console.error;
    console.error = () => {};
    try {
      c.scheduler.schedule("gone", { write: () => log.push("gone") });
      c.scheduler.cancel("gone");
      expect(c.scheduler.has("gone")).toBe(false);
      c.scheduler.schedule("bad", {
        read: () => {
          throw new Error("boom");
        },
      });
      c.scheduler.schedule("good", { write: () => log.push("good") });
      c.frame();
    } finally {
      console.error = error;
    }
    expect(log).toEqual(["good"]);
  });
});
