/*
 * Pins down how subscriptions and `emit` behave: calling order, one subscription per function,
 * handles tied to the subscription they came from, and rounds that carry on past errors and
 * removals. Listeners record their payloads in an array or a mock, and the record is compared
 * after the emits.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { Emitter } from "./emitter";

interface Events {
  change: number;
  select: string;
}

describe("Emitter", () => {
  afterEach(() => vi.restoreAllMocks());

  test("calls listeners in the order added, once per function, with the payload", () => {
    const emitter = new Emitter<Events>();
    const calls: string[] = [];
    const first = (n: number) => calls.push(`first ${n}`);
    emitter.on("change", first);
    // Subscribing the same function again adds nothing, so one emit yields a single `first 7`.
    emitter.on("change", first);
    emitter.on("change", (n) => calls.push(`second ${n}`));
    emitter.on("select", (s) => calls.push(`select ${s}`));
    emitter.emit("change", 7);
    expect(calls).toEqual(["first 7", "second 7"]);
  });

  test("unsubscribe removes the listener and is harmless twice", () => {
    const emitter = new Emitter<Events>();
    const listener = vi.fn();
    const off = emitter.on("change", listener);
    off();
    off();
    emitter.emit("change", 1);
    expect(listener).not.toHaveBeenCalled();
  });

  test("an old handle never removes the same listener added again later", () => {
    const emitter = new Emitter<Events>();
    const listener = vi.fn();
    const first = emitter.on("change", listener);
    first();
    emitter.on("change", listener);
    // This handle is spent: its subscription ended before the active one was made, so the emit of
    // 1 must still arrive.
    first();
    emitter.emit("change", 1);
    // Subscribing an already subscribed function gives a handle to that one subscription.
    const again = emitter.on("change", listener);
    again();
    const last = emitter.on("change", listener);
    // Spent in the same way, so 2 still arrives; `last` then ends the subscription and 3 goes
    // unheard.
    again();
    emitter.emit("change", 2);
    last();
    emitter.emit("change", 3);
    expect(listener.mock.calls).toEqual([[1], [2]]);
  });

  test("a throwing listener is logged and the rest still run", () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const emitter = new Emitter<Events>();
    const after = vi.fn();
    emitter.on("change", () => {
      throw new Error("boom");
    });
    emitter.on("change", after);
    emitter.emit("change", 3);
    expect(after).toHaveBeenCalledWith(3);
    expect(errors).toHaveBeenCalledTimes(1);
  });

  test("emit without listeners does nothing, and a listener removed mid-emit still runs that round", () => {
    const emitter = new Emitter<Events>();
    expect(() => emitter.emit("select", "x")).not.toThrow();
    const late = vi.fn();
    // Starts as an empty function because the listener that calls it is added before the handle it
    // needs exists.
    let offLate = () => {};
    emitter.on("select", () => offLate());
    offLate = emitter.on("select", late);
    // The first listener removes `late` during this round, yet `late` still gets `a`; the removal
    // shows in the next round, where `b` does not reach it.
    emitter.emit("select", "a");
    emitter.emit("select", "b");
    expect(late.mock.calls).toEqual([["a"]]);
  });
});
