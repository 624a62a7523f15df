/*
 * Calls the worker's message handler directly, without a worker, and compares its success reply
 * with a direct render and its failure replies with the expected error text.
 */
import { expect, test } from "vitest";
import { answerMusicRequest } from "./music-worker-protocol";
import { renderMusic } from "./render-music";

test("a request is answered with both channels, their buffers listed for transfer", () => {
  const { reply, transfer } = answerMusicRequest({ req: 7, id: "front-porch", sampleRate: 4000 });
  // Throwing narrows the union to the success reply and shows the error text if the render failed.
  if (!("left" in reply)) throw new Error(`unexpected reply ${JSON.stringify(reply)}`);
  expect(reply.req).toBe(7);
  expect(reply.sampleRate).toBe(4000);
  expect(reply.left.length).toBe(40 * 4000);
  expect(transfer).toEqual([reply.left.buffer, reply.right.buffer]);
  const direct = renderMusic("front-porch", 4000);
  expect(reply.left.every((x, i) => x === direct.left[i])).toBe(true);
  expect(reply.right.every((x, i) => x === direct.right[i])).toBe(true);
});

test.each([
  [
    { req: 3, id: "nope", sampleRate: 44100 },
    { req: 3, error: "Unknown music track nope" },
  ],
  // Missing data reads as empty: no id is an unknown track, no number is request 0.
  [null, { req: 0, error: "Unknown music track " }],
  [
    { req: 4, id: "drift", sampleRate: -1 },
    { req: 4, error: "Sample rate must be a positive number, not -1" },
  ],
])("a failing request %j is answered with its error", (data, expected) => {
  // An empty transfer list matters too: an error reply has no buffers to hand over.
  expect(answerMusicRequest(data)).toEqual({ reply: expected, transfer: [] });
});
