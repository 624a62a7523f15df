/*
 * Checks `jsonChunks` against `JSON.stringify` itself: random trees must join to the identical
 * text, chunk lengths must respect the requested size, and failures must be of the same kind.
 * Spreading the generator is what runs it, since a generator does nothing until it is iterated.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { jsonChunks } from "./json-chunks";

// Values JSON.stringify treats in its own ways: skipped or nulled members, numbers without a
// JSON form, dates and other objects with toJSON, boxed values, class instances.
class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
}
const odd = fc.constantFrom<unknown>(
  undefined,
  () => 1,
  Symbol("s"),
  Number.NaN,
  Number.POSITIVE_INFINITY,
  -0,
  new Date(86_400_000),
  { toJSON: () => undefined },
  { toJSON: () => ({ a: [1, undefined] }) },
  new Number(3),
  new String("boxed"),
  new Point(1, 2),
  Object.assign(Object.create(null), { bare: true }),
);
const { tree } = fc.letrec((tie) => ({
  tree: fc.oneof(
    { depthSize: "small" },
    fc.jsonValue({ maxDepth: 2 }),
    odd,
    fc.array(tie("tree"), { maxLength: 6 }),
    fc.dictionary(fc.string({ maxLength: 6 }), tie("tree"), { maxKeys: 6 }),
  ),
}));

describe("jsonChunks", () => {
  test("joined, the chunks are the text of JSON.stringify, at any chunk size and depth", () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.array(tree), fc.dictionary(fc.string(), tree)),
        fc.integer({ min: 1, max: 64 }),
        fc.integer({ min: 0, max: 6 }),
        (value, size, depth) => {
          // The outer value is an array or record, so `JSON.stringify` has a text to compare with.
          // Depth 0 covers the path where the whole value is one chunk.
          expect([...jsonChunks(value, size, depth)].join("")).toBe(JSON.stringify(value));
        },
      ),
      { numRuns: 400 },
    );
  });

  test("chunks reach the size asked for, except the last", () => {
    const doc = { tracks: Array.from({ length: 40 }, (_, i) => ({ clips: [{ id: `c${i}`, n: i }] })) };
    const chunks = [...jsonChunks(doc, 100)];
    // The text is about 1,270 characters and a chunk overshoots 100 by less than one clip, so more
    // than five are certain.
    expect(chunks.length).toBeGreaterThan(5);
    for (const chunk of chunks.slice(0, -1)) expect(chunk.length).toBeGreaterThanOrEqual(100);
    expect(JSON.parse(chunks.join(""))).toEqual(doc);
  });

  test("fails as JSON.stringify does, and for a value with no JSON form", () => {
    const cyclic: Record<string, unknown> = { a: [] };
    (cyclic.a as unknown[]).push(cyclic);
    // The walk follows the cycle down to its depth limit of 4, where `JSON.stringify` meets it and
    // throws, so it cannot run forever.
    expect(() => [...jsonChunks(cyclic, 8)]).toThrow(TypeError);
    expect(() => [...jsonChunks({ big: 1n })]).toThrow(TypeError);
    expect(() => [...jsonChunks(undefined)]).toThrow(TypeError);
    expect([...jsonChunks("text")]).toEqual(['"text"']);
  });
});
