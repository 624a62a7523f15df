/*
 * Checks the assembler at three levels: the kernel's real source must give a module the engine
 * validates, a small hand-written module must compute the right numbers, and malformed or
 * unsupported text must be refused. The first two hand the bytes to the WebAssembly engine, so
 * they test the encoding by its effect and not against a stored byte listing.
 */
import { readFileSync } from "node:fs";
import { describe, expect, test } from "vitest";
import { assembleWat } from "./wat-assembler";

describe("assembleWat", () => {
  test("the kernel's source assembles into a valid module with the kernel's exports", async () => {
    const bytes = assembleWat(readFileSync(new URL("./dsp-kernel.wat", import.meta.url), "utf8"));
    expect(WebAssembly.validate(bytes)).toBe(true);
    const exports = WebAssembly.Module.exports(new WebAssembly.Module(bytes)).map(
      (e) => `${e.name}:${e.kind}`,
    );
    // Both lists are sorted, so the order of the exports does not matter, but an extra or missing
    // one fails.
    expect(exports.sort()).toEqual(
      [
        "memory:memory",
        "mix_ramp:function",
        "peaks:function",
        "resample:function",
        "reserve:function",
        "soft_clip:function",
      ].sort(),
    );
  });

  test("branches, locals, calls and constants run as written", async () => {
    const bytes = assembleWat(`
      (module
        (func $twice (param $x f64) (result f64) local.get $x f64.const 2 f64.mul)
        ;; sum of twice(i) for i < n, with a negative constant folded in
        (func (export "sum") (param $n i32) (result f64) (local $i i32) (local $s f64)
          block $done
            loop $next
              local.get $i local.get $n i32.ge_s br_if $done
              local.get $s local.get $i f64.convert_i32_s call $twice f64.add local.set $s
              local.get $i i32.const 1 i32.add local.set $i
              br $next
            end
          end
          local.get $s f64.const -0.5 f64.add))`);
    const { instance } = await WebAssembly.instantiate(bytes);
    const sum = instance.exports.sum as (n: number) => number;
    // twice(0) to twice(4) add up to 0 + 2 + 4 + 6 + 8 = 20, and the constant makes it 19.5; with
    // n = 0 the br_if leaves at once and only -0.5 remains.
    expect(sum(5)).toBe(19.5);
    expect(sum(0)).toBe(-0.5);
  });

  // The unknown local sits after a newline, so its row also checks that lines are counted.
  test.each([
    [
      "an instruction it does not know",
      "(module (func i64.const 1 drop))",
      /line 1: unsupported instruction 'i64.const'/,
    ],
    ["folded instructions", "(module (func (drop (i32.const 1))))", /folded instructions/],
    ["an unknown label", "(module (func block br $nowhere end))", /unknown label \$nowhere/],
    ["an unknown local", "(module\n(func local.get $x drop))", /line 2: unknown local \$x/],
    ["an unclosed block", "(module (func block))", /not closed/],
    ["unbalanced parentheses", "(module (func)", /unbalanced/],
  ])("refuses %s with its line", (_label, text, message) => {
    expect(() => assembleWat(text)).toThrow(message);
  });
});
