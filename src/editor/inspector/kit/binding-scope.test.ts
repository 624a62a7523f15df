/*
 * Checks the order in which a binding scope runs its refresh callbacks, what dropping it stops,
 * and how a nested scope follows its parent. Callbacks push names into an array or raise counters,
 * so one comparison shows which ran and in what order. The first tests use a bare scope; the last
 * two go through an editing context from the test bed.
 */
import { describe, expect, test } from "vitest";
import { inspectorBed } from "../inspector-bed";
import { createBindingScope } from "./binding-scope";
import { createChildScope } from "./child-scope";

describe("binding scopes", () => {
  test("update runs plain then time bindings in order; tick only the time ones", () => {
    const scope = createBindingScope();
    const ran: string[] = [];
    scope.bind(() => ran.push("time 1"), { time: true });
    scope.bind(() => ran.push("plain 1"));
    scope.bind(() => ran.push("time 2"), { time: true });
    scope.bind(() => ran.push("plain 2"));
    scope.update();
    // `splice(0)` also empties the array, so the check after `tick` sees only what the tick ran.
    expect(ran.splice(0)).toEqual(["plain 1", "plain 2", "time 1", "time 2"]);
    scope.tick();
    expect(ran).toEqual(["time 1", "time 2"]);
  });

  test("a binding added while a list runs joins the pass when its list is not finished", () => {
    const scope = createBindingScope();
    const ran: string[] = [];
    scope.bind(() => {
      ran.push("plain");
      if (ran.length === 1) {
        // The plain loop re-reads its list's length each turn and the time list has not started,
        // so both late bindings still make this pass.
        scope.bind(() => ran.push("late plain"));
        scope.bind(() => ran.push("late time"), { time: true });
      }
    });
    scope.update();
    expect(ran).toEqual(["plain", "late plain", "late time"]);
  });

  test("a dropped scope runs nothing again and releases what it owns, once", () => {
    const scope = createBindingScope();
    let runs = 0;
    let released = 0;
    scope.bind(() => runs++);
    scope.own(() => released++);
    scope.dispose();
    scope.update();
    scope.bind(() => runs++);
    scope.update();
    scope.dispose();
    expect([runs, released]).toEqual([0, 1]);
  });

  test("resetScope drops the old body's bindings and what they own", () => {
    const edit = inspectorBed().edit();
    let runs = 0;
    let released = 0;
    edit.bind(() => runs++);
    edit.scope.own(() => released++);
    edit.resetScope();
    // `edit.scope` is a getter: after the reset it gives the new, empty scope.
    edit.scope.update();
    expect([runs, released]).toEqual([0, 1]);
  });

  test("a child scope runs on the parent's updates, not its ticks, and resets alone", () => {
    const bed = inspectorBed();
    const edit = bed.edit();
    const ran: string[] = [];
    edit.bind(() => ran.push("parent time"), { time: true });
    const child = createChildScope(edit);
    child.view.bind(() => ran.push("child time"), { time: true });
    child.view.bind(() => ran.push("child plain"));
    // The view reads through to the live context.
    expect([child.view.id, child.view.clip?.id, child.view.tol()]).toEqual(["v1", "v1", edit.tol()]);
    edit.scope.tick();
    expect(ran.splice(0)).toEqual(["parent time"]);
    edit.scope.update();
    // The child's whole update sits in the parent's plain list, so even its time binding runs
    // before the parent's.
    expect(ran.splice(0)).toEqual(["child plain", "child time", "parent time"]);
    child.reset();
    edit.scope.update();
    expect(ran.splice(0)).toEqual(["parent time"]);
  });
});
