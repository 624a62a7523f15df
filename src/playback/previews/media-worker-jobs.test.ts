/*
 * Exercises input sharing and message handling, each test on its own fresh state. Acquire and
 * release are called directly and the state's map is read for the user count. Messages go through
 * the handler, whose post callback gathers replies in an array.
 */
import { describe, expect, test } from "vitest";
import {
  acquireInput,
  createMediaWorkerState,
  handleMediaWorkerMessage,
  type MediaWorkerReply,
  releaseInput,
} from "./media-worker-jobs";

describe("shared inputs", () => {
  test("jobs on one file share one input by its key, disposed when the last lets go", () => {
    const state = createMediaWorkerState();
    // Every message brings a new blob object for the same file.
    const a = acquireInput(state, new Blob(["x"]), "hash1");
    const b = acquireInput(state, new Blob(["x"]), "hash1");
    // Without a key the blob object itself is the map key, so this gets a second entry.
    const other = acquireInput(state, new Blob(["y"]));
    expect([a === b, a === other, state.inputs.size]).toEqual([true, false, 2]);
    releaseInput(state, new Blob(["x"]), "hash1");
    expect(state.inputs.get("hash1")?.users).toBe(1);
    releaseInput(state, new Blob(["x"]), "hash1");
    expect(state.inputs.has("hash1")).toBe(false);
  });
});

describe("messages", () => {
  test("cancel only marks its target; a failing job replies with its message and leaves the marks", async () => {
    const state = createMediaWorkerState();
    const replies: MediaWorkerReply[] = [];
    const post = (reply: MediaWorkerReply) => replies.push(reply);
    await handleMediaWorkerMessage(state, { op: "cancel", target: 7 }, post);
    expect([replies, [...state.cancelledJobs]]).toEqual([[], [7]]);
    // Job 7 is already marked cancelled, yet it still answers, because the text blob fails before
    // the loop that checks the marks.
    await handleMediaWorkerMessage(
      state,
      { op: "thumbs", id: 7, blob: new Blob(["not media"]), times: [1], height: 96 },
      post,
    );
    expect(replies).toHaveLength(1);
    expect(replies[0]).toMatchObject({ id: 7, ok: false });
    expect(typeof (replies[0] as { error?: unknown }).error).toBe("string");
    // The handler's finally block removes the mark even after a failure.
    expect(state.cancelledJobs.size).toBe(0);
    expect(state.inputs.size).toBe(0);
  });
});
