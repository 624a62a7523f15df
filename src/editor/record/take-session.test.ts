// The take session both recorder dialogs are views on: its table of states
// and events, and the machine run with a stand-in recorder and fake timers.
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { type SessionRecorder, type TakeChange, TakeSession } from "./take-session";
import {
  hasUnfinishedTake,
  isSettled,
  nextTakeState,
  recordButtonLook,
  TAKE_EVENTS,
  TAKE_STATES,
  type TakeEvent,
  type TakeState,
} from "./take-states";

// These cases run the pure table functions alone, with no session or recorder. Written-out walks
// pin known routes, and a property test then covers random event sequences.
describe("the table of take states", () => {
  // Each row walks from idle: the state after each event, or null where the event is refused (and the state stays).
  test.each<[string, [TakeEvent, TakeState | null][]]>([
    [
      "a counted take that is paused, resumed and saved",
      [
        ["countIn", "countdown"],
        ["record", "recording"],
        ["pause", "paused"],
        ["pause", null],
        ["resume", "recording"],
        ["stop", "saving"],
        ["saved", "idle"],
      ],
    ],
    [
      "a take without the count-in that recorded nothing, then another",
      [
        ["record", "recording"],
        ["stop", "saving"],
        ["fail", "failed"],
        ["record", "recording"],
        ["stop", "saving"],
        ["saved", "idle"],
      ],
    ],
    [
      "a recorder that will not start, then a source opened again",
      [
        ["countIn", "countdown"],
        ["fail", "failed"],
        ["open", "idle"],
      ],
    ],
    [
      "a count-in cancelled",
      [
        ["countIn", "countdown"],
        ["stop", null],
        ["pause", null],
        ["open", null],
        ["cancelCountIn", "idle"],
        ["cancelCountIn", null],
      ],
    ],
    [
      "no source changes, second start or save during a take",
      [
        ["record", "recording"],
        ["open", null],
        ["countIn", null],
        ["record", null],
        ["resume", null],
        ["saved", null],
        ["fail", null],
        ["stop", "saving"],
        ["open", null],
        ["record", null],
        ["stop", null],
        ["saved", "idle"],
      ],
    ],
    [
      "closing during a save: the save still ends, and closed stays closed",
      [
        ["record", "recording"],
        ["stop", "saving"],
        ["close", "closed"],
        ["fail", "closed"],
        ["saved", "closed"],
        ["open", null],
        ["countIn", null],
        ["record", null],
        ["close", null],
      ],
    ],
    [
      "nothing but a source or a start from idle",
      [
        ["pause", null],
        ["resume", null],
        ["stop", null],
        ["saved", null],
        ["cancelCountIn", null],
        ["open", "idle"],
        ["close", "closed"],
      ],
    ],
  ])("%s", (_name, steps) => {
    let state: TakeState = "idle";
    for (const [event, expected] of steps) {
      const next = nextTakeState(state, event);
      // State and event are wrapped in with the result so that a failing walk shows which step
      // broke, not just two mismatched states.
      expect([state, event, next]).toEqual([state, event, expected]);
      // A refused event gives null, so the old state carries on. In the first walk the second
      // "pause" is refused in "paused", and "resume" is then tried from "paused".
      state = next ?? state;
    }
  });

  test("every open state can close; closed accepts only the end of a save under way, and leads nowhere", () => {
    for (const state of TAKE_STATES) {
      // The closed state is left out because a second "close" is refused there with null rather
      // than leading to "closed" again.
      if (state !== "closed") expect(nextTakeState(state, "close")).toBe("closed");
    }
    const leaving = TAKE_EVENTS.filter((event) => nextTakeState("closed", event) !== null);
    // The filter keeps table order, with "saved" before "fail", so the copy is sorted to make the
    // comparison independent of that order. Sorting the filtered array leaves TAKE_EVENTS itself
    // untouched.
    expect(leaving.sort()).toEqual(["fail", "saved"]);
    expect(leaving.map((event) => nextTakeState("closed", event))).toEqual(["closed", "closed"]);
  });

  // Each run starts from idle and feeds up to 40 random events, refused ones included, so the
  // rules are checked on routes nobody wrote out by hand.
  test("whatever the events, sources change and takes start only when settled, and closed is never left", () => {
    fc.assert(
      fc.property(fc.array(fc.constantFrom(...TAKE_EVENTS), { maxLength: 40 }), (events) => {
        let state: TakeState = "idle";
        for (const event of events) {
          const next = nextTakeState(state, event);
          // This holds in both directions: "open" and "countIn" must be accepted in a settled
          // state and refused in any other.
          if (event === "open" || event === "countIn") expect(next !== null).toBe(isSettled(state));
          // Recording may also begin from the countdown, because the session applies "record" when
          // the count-in runs out.
          if (event === "record" && next !== null)
            expect(isSettled(state) || state === "countdown").toBe(true);
          // Either a refusal or "closed" itself passes here, since the end of a save is still
          // accepted after closing.
          if (state === "closed") expect(next ?? "closed").toBe("closed");
          if (next !== null) expect(TAKE_STATES).toContain(next);
          state = next ?? state;
        }
      }),
    );
  });

  test("the record button's name follows the take", () => {
    // The expected rows follow the order of TAKE_STATES, so a new or moved state must be reflected
    // here too. "saving" and "closed" share the idle label because only an unfinished take and the
    // countdown have looks of their own.
    expect(
      TAKE_STATES.map((state) => [state, recordButtonLook(state).label, recordButtonLook(state).pressed]),
    ).toEqual([
      ["idle", "Start recording", false],
      ["countdown", "Cancel countdown", false],
      ["recording", "Stop recording", true],
      ["paused", "Stop recording", true],
      ["saving", "Start recording", false],
      ["failed", "Start recording", false],
      ["closed", "Start recording", false],
    ]);
    expect(TAKE_STATES.filter(hasUnfinishedTake)).toEqual(["recording", "paused"]);
    expect(TAKE_STATES.filter(isSettled)).toEqual(["idle", "failed"]);
  });
});

/** A recorder that records `take` (or refuses to start with `refuse`), settled by hand. */
class StandInRecorder implements SessionRecorder {
  /**
   * Calls are logged in order, so a test can prove both that a call happened and that another,
   * such as "stop" or "cancel", did not.
   */
  calls: string[] = [];
  refuse: Error | null = null;
  take: Blob | null = new Blob(["take"], { type: "video/webm" });
  seconds = 0;
  #finish: (() => void) | null = null;

  start(): void {
    this.calls.push("start");
    // The call is logged before the throw, so a refused start still appears in the list.
    if (this.refuse) throw this.refuse;
  }
  pause(): void {
    this.calls.push("pause");
  }
  resume(): void {
    this.calls.push("resume");
  }
  elapsed(): number {
    return this.seconds;
  }
  stop(): Promise<Blob | null> {
    this.calls.push("stop");
    return new Promise((resolve) => {
      // The take is read when the stop is finished, not when it is requested, and the promise
      // stays pending until finishStop runs. That gap lets a test act while the session is still
      // saving.
      this.#finish = () => resolve(this.take);
    });
  }
  cancel(): void {
    this.calls.push("cancel");
  }
  /** The platform recorder gives its last chunk. */
  finishStop(): void {
    // Before any stop there is no resolver, and this does nothing.
    this.#finish?.();
  }
}

function sessionBed(
  options: { pausable?: boolean; save?: (take: Blob, seconds: number) => Promise<void> } = {},
) {
  const recorder = new StandInRecorder();
  const saved: [Blob, number][] = [];
  const session = new TakeSession({
    recorder,
    pausable: options.pausable,
    save:
      options.save ??
      (async (take, seconds) => {
        saved.push([take, seconds]);
      }),
  });
  const changes: TakeChange[] = [];
  const counts: (number | null)[] = [];
  session.on("change", (change) => changes.push(change));
  session.on("count", (n) => counts.push(n));
  /** Stops the take and lets the recorder finish; resolves once the session has settled the take. */
  const stopTake = async () => {
    // The session reaches the recorder's stop before its first await, so the resolver is in place
    // when finishStop is called. Awaiting this promise before finishStop would hang, because
    // nothing else settles the recorder's stop.
    const stopping = session.stop();
    await Promise.resolve();
    recorder.finishStop();
    await stopping;
  };
  return { recorder, session, changes, counts, saved, stopTake };
}

describe("a take session", () => {
  beforeEach(() => {
    // The fake clock must be in place before a session starts its count-in, because the timers are
    // set at that moment. Promises are not held back by it, so the saving tests can still await.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  test("the count-in shows 3, 2, 1 a second apart, then the recorder starts", () => {
    const { session, recorder, counts } = sessionBed();
    expect(session.start({ countIn: true })).toBe(true);
    // The 3 is emitted inside the start call itself, with no timer, so it is there before the
    // clock moves.
    expect([session.state, counts]).toEqual(["countdown", [3]]);
    vi.advanceTimersByTime(1_000);
    expect(counts).toEqual([3, 2]);
    vi.advanceTimersByTime(1_000);
    expect(counts).toEqual([3, 2, 1]);
    expect(recorder.calls).toEqual([]);
    vi.advanceTimersByTime(1_000);
    // At the third second the count is cleared with null first, and only then is the recorder
    // started.
    expect([session.state, counts, recorder.calls]).toEqual(["recording", [3, 2, 1, null], ["start"]]);
    expect(session.start({ countIn: true })).toBe(false);
  });

  test("a count-in cancelled by the button starts nothing later; closing during one says nothing but ends it", () => {
    const { session, recorder, changes, counts } = sessionBed();
    session.start({ countIn: true });
    // At 1.5 seconds the 2 is showing and the timers for 2 and 3 seconds are still pending, so the
    // cancel has real timers to clear.
    vi.advanceTimersByTime(1_500);
    void session.press(() => expect.unreachable());
    expect([session.state, counts.at(-1)]).toEqual(["idle", null]);
    expect(changes.at(-1)).toMatchObject({ event: "cancelCountIn", previous: "countdown", state: "idle" });
    // Going well past the third second matters: idle accepts "record", so a timer left behind
    // would start a take nobody asked for.
    vi.advanceTimersByTime(5_000);
    expect([session.state, recorder.calls]).toEqual(["idle", []]);

    session.start({ countIn: true });
    session.close();
    vi.advanceTimersByTime(5_000);
    expect([session.state, recorder.calls, counts.at(-1)]).toEqual(["closed", [], null]);
    expect(changes.at(-1)).toMatchObject({ event: "close", previous: "countdown" });
  });

  test("a recorder that refuses fails the take with its error; the next start can succeed", () => {
    const { session, recorder, changes } = sessionBed();
    const refusal = new Error("No recorder here.");
    recorder.refuse = refusal;
    session.start({ countIn: false });
    expect(session.state).toBe("failed");
    expect(session.failure).toEqual({ stage: "start", error: refusal });
    // The previous state is idle because the session applies "record" only after the recorder's
    // start returns. A refusal therefore never passes through "recording".
    expect(changes.at(-1)).toMatchObject({ event: "fail", previous: "idle", failure: { stage: "start" } });
    recorder.refuse = null;
    session.start({ countIn: false });
    expect([session.state, session.failure]).toEqual(["recording", null]);
  });

  test("stopping measures the take, saves it once and settles; the button starts a new one", async () => {
    const { session, recorder, changes, saved, stopTake } = sessionBed();
    session.start({ countIn: false });
    // The length is read as the stop begins, before the recorder has finished, so it has to be set
    // by now.
    recorder.seconds = 4.2;
    const first = session.stop();
    // A second stop during the save returns the very same promise, which is why the recorder is
    // stopped and the take saved only once.
    expect(session.stop()).toBe(first);
    expect(changes.at(-1)).toMatchObject({ event: "stop", state: "saving", seconds: 4.2 });
    recorder.finishStop();
    await first;
    expect(saved).toEqual([[recorder.take, 4.2]]);
    expect([session.state, recorder.calls]).toEqual(["idle", ["start", "stop"]]);
    expect(changes.at(-1)).toMatchObject({ event: "saved", previous: "saving", state: "idle" });

    let started = 0;
    // From idle the button only runs the callback it was given. This one just counts, so the
    // session is still idle and is started explicitly below.
    await session.press(() => {
      started++;
    });
    expect(started).toBe(1);
    session.start({ countIn: false });
    await stopTake();
    expect(saved).toHaveLength(2);
  });

  // A null take and a zero-byte blob both end as "empty", and the save is not called for either.
  test.each([
    ["the recorder gave nothing", null, { stage: "empty" }],
    ["the recorder gave an empty file", new Blob([]), { stage: "empty" }],
  ])("%s: the take fails without a save", async (_name, take, failure) => {
    const { session, recorder, saved, stopTake } = sessionBed();
    recorder.take = take;
    session.start({ countIn: false });
    await stopTake();
    expect([session.state, session.failure, saved]).toEqual(["failed", failure, []]);
  });

  test("an import that fails fails the take with its error, and a new source clears the failure", async () => {
    const refusal = new Error("The disk is full.");
    const { session, stopTake } = sessionBed({ save: () => Promise.reject(refusal) });
    session.start({ countIn: false });
    await stopTake();
    expect([session.state, session.failure]).toEqual(["failed", { stage: "save", error: refusal }]);
    // Opening a source moves the session from "failed" to "idle", and that change is what clears
    // the failure.
    expect(session.beginOpen()).not.toBeNull();
    expect([session.state, session.failure]).toEqual(["idle", null]);
  });

  test("pause and resume reach the recorder, and are refused by a session without pause", () => {
    const pausing = sessionBed();
    pausing.session.start({ countIn: false });
    // The array is evaluated left to right, so the state is read after both pauses. The second is
    // refused before it reaches the recorder, which logs a single "pause".
    expect([pausing.session.pause(), pausing.session.pause(), pausing.session.state]).toEqual([
      true,
      false,
      "paused",
    ]);
    expect([pausing.session.resume(), pausing.session.state]).toEqual([true, "recording"]);
    expect(pausing.recorder.calls).toEqual(["start", "pause", "resume"]);

    const voice = sessionBed({ pausable: false });
    voice.session.start({ countIn: false });
    expect([voice.session.pause(), voice.session.state, voice.recorder.calls]).toEqual([
      false,
      "recording",
      ["start"],
    ]);
  });

  test("open attempts are numbered: a newer one or closing makes the older stale; none begins during a take", () => {
    const { session } = sessionBed();
    const first = session.beginOpen()!;
    const second = session.beginOpen()!;
    expect([first.isCurrent(), second.isCurrent()]).toEqual([false, true]);
    session.start({ countIn: false });
    expect(session.beginOpen()).toBeNull();
    // A refused open returns before the attempt number is raised, so the earlier attempt stays
    // current during the take.
    expect(second.isCurrent()).toBe(true);
    session.close();
    expect([second.isCurrent(), session.beginOpen()]).toEqual([false, null]);
  });

  test("closing during a take discards it; closing during a save lets it end and still tells how", async () => {
    const recording = sessionBed();
    recording.session.start({ countIn: false });
    recording.session.pause();
    recording.session.close();
    expect(recording.recorder.calls).toEqual(["start", "pause", "cancel"]);
    expect(recording.changes.at(-1)).toMatchObject({ event: "close", previous: "paused", state: "closed" });
    // Nothing is unfinished or being saved after closing, so this resolves at once and leaves the
    // discarded take unsaved.
    await recording.session.stop();
    expect(recording.saved).toEqual([]);

    const refusal = new Error("Storage is gone.");
    const saving = sessionBed({ save: () => Promise.reject(refusal) });
    saving.session.start({ countIn: false });
    const stopping = saving.session.stop();
    // The session closes while the recorder's stop is still pending. A take in "saving" no longer
    // counts as unfinished, so the recorder is not cancelled and the save goes on.
    saving.session.close();
    saving.recorder.finishStop();
    await stopping;
    expect(saving.recorder.calls).toEqual(["start", "stop"]);
    // The event itself carries the error, since the session's own failure getter gives null
    // outside "failed". Both states read "closed" because the late outcome does not reopen the
    // session.
    expect(saving.changes.at(-1)).toEqual({
      event: "fail",
      previous: "closed",
      state: "closed",
      failure: { stage: "save", error: refusal },
      seconds: null,
    });
  });

  test("finishing saves a take in progress or waits for its save; a count-in is cancelled instead", async () => {
    const { session, recorder, saved } = sessionBed();
    session.start({ countIn: true });
    // Cancelling the count-in returns the session to idle, where the stop that follows has nothing
    // to do, so no recorder call is made.
    await session.finish();
    expect([session.state, recorder.calls]).toEqual(["idle", []]);

    session.start({ countIn: false });
    const finishing = session.finish();
    await Promise.resolve();
    recorder.finishStop();
    await finishing;
    expect([session.state, saved.length]).toEqual(["idle", 1]);
  });
});
