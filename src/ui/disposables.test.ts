/*
 * Checks the owner's release rules, mostly by having items push names into an array, so that order
 * and count can be read off one list. Console spies keep the expected failure and warning quiet,
 * and fake timers replace real waiting.
 */
import { describe, expect, it, vi } from "vitest";
import { Disposables } from "./disposables";

describe("Disposables", () => {
  it("releases every kind of item once, newest first, and goes on past a failing one", () => {
    const order: string[] = [];
    const owner = new Disposables();
    owner.add(() => order.push("fn"));
    owner.add({ dispose: () => order.push("dispose") });
    // Added third of four, so it fails right after `disconnect`; the two older items must still be
    // released after it.
    owner.add(() => {
      throw new Error("boom");
    });
    owner.add({ disconnect: () => order.push("disconnect") });
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    owner.dispose();
    owner.dispose();
    error.mockRestore();
    expect(order).toEqual(["disconnect", "dispose", "fn"]);
    expect(owner.isDisposed).toBe(true);
  });

  it("releases at once, with a warning, what is added after dispose", () => {
    const owner = new Disposables();
    owner.dispose();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const fn = vi.fn();
    owner.add(fn);
    expect(fn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  it("removes listeners and clears timeouts it made", () => {
    vi.useFakeTimers();
    const owner = new Disposables();
    const target = new EventTarget();
    const heard = vi.fn();
    const fired = vi.fn();
    owner.listen(target, "ping", heard);
    owner.timeout(fired, 100);
    target.dispatchEvent(new Event("ping"));
    owner.dispose();
    target.dispatchEvent(new Event("ping"));
    // Goes past the 100 ms of the timeout, so a timer left running would have fired by now.
    vi.advanceTimersByTime(200);
    vi.useRealTimers();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(fired).not.toHaveBeenCalled();
  });

  it("a child goes with its parent, and one disposed early leaves the parent's list", () => {
    const parent = new Disposables();
    const early = parent.child();
    const late = parent.child();
    const released: string[] = [];
    early.add(() => released.push("early"));
    late.add(() => released.push("late"));
    parent.add(() => released.push("parent"));
    expect(parent.size).toBe(3);
    early.dispose();
    expect([released, parent.size]).toEqual([["early"], 2]);
    parent.dispose();
    // The parent's list held early, late and its own function. Early has left it, and newest first
    // puts the function before the late child.
    expect(released).toEqual(["early", "parent", "late"]);
    expect(late.isDisposed).toBe(true);
  });
});
