// The states of a take session and the events that move it, as one table, so
// both recorders follow the same rules and a refused event is plain to see.
//
// A session is settled (`idle`, or `failed` after a take that could not start,
// recorded nothing or could not be saved) until the record button starts a
// take: `countdown` for the 3-2-1, then `recording`, which alternates with
// `paused`, then `saving` until the import ends. `closed` is the session's
// cancel: closing ends any state, discards an unfinished take and refuses
// everything after, but a save already under way still reports how it ended.

export type TakeState = "idle" | "countdown" | "recording" | "paused" | "saving" | "failed" | "closed";

export type TakeEvent =
  /** A source is opened again, which also clears a failure. */
  | "open"
  /** The record button, with the count-in. */
  | "countIn"
  /** The recorder started: at once, or when the count-in ends. */
  | "record"
  /** The record button during the count-in, or the shared picture ending then. */
  | "cancelCountIn"
  | "pause"
  | "resume"
  /** The record button during a take, or the shared picture ending then. */
  | "stop"
  /** The take is in the project. */
  | "saved"
  /** The recorder could not start, recorded nothing, or the import failed. */
  | "fail"
  | "close";

export const TAKE_STATES: readonly TakeState[] = [
  "idle",
  "countdown",
  "recording",
  "paused",
  "saving",
  "failed",
  "closed",
];

export const TAKE_EVENTS: readonly TakeEvent[] = [
  "open",
  "countIn",
  "record",
  "cancelCountIn",
  "pause",
  "resume",
  "stop",
  "saved",
  "fail",
  "close",
];

const SETTLED: Partial<Record<TakeEvent, TakeState>> = {
  open: "idle",
  countIn: "countdown",
  record: "recording",
  fail: "failed",
  close: "closed",
};

/** Where each allowed event leads from each state; an event missing from a state's row is refused there. */
export const TAKE_TRANSITIONS: Readonly<Record<TakeState, Readonly<Partial<Record<TakeEvent, TakeState>>>>> =
  {
    idle: SETTLED,
    failed: SETTLED,
    countdown: { cancelCountIn: "idle", record: "recording", fail: "failed", close: "closed" },
    recording: { pause: "paused", stop: "saving", close: "closed" },
    paused: { resume: "recording", stop: "saving", close: "closed" },
    saving: { saved: "idle", fail: "failed", close: "closed" },
    // A save under way when the session closed still ends, and says how.
    closed: { saved: "closed", fail: "closed" },
  };

/** The state `event` leads to from `state`, or null when the event is refused there. */
export function nextTakeState(state: TakeState, event: TakeEvent): TakeState | null {
  return TAKE_TRANSITIONS[state][event] ?? null;
}

/** True when no take is under way and the session is open: sources may change and a take may start. */
export function isSettled(state: TakeState): boolean {
  return state === "idle" || state === "failed";
}

/** True while a take is being recorded, paused or not: closing would lose it. */
export function hasUnfinishedTake(state: TakeState): boolean {
  return state === "recording" || state === "paused";
}

/** The record button's name and pressed state in each state. */
export function recordButtonLook(state: TakeState): { label: string; pressed: boolean } {
  if (hasUnfinishedTake(state)) return { label: "Stop recording", pressed: true };
  if (state === "countdown") return { label: "Cancel countdown", pressed: false };
  return { label: "Start recording", pressed: false };
}
