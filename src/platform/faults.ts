// Faults to inject into our platform layers in tests: the next calls of an
// operation fail, hang, or store only part of what they were given.

export type FaultOperation = "read" | "write" | "delete" | "list" | AiFaultOperation;

/** The AI services of the Vorlo host, each of which can be made to fail or hang. */
export type AiFaultOperation = "chat" | "txt2img" | "txt2speech" | "speech2txt";

export type Fault =
  | {
      kind: "fail";
      message?: string;
      /** The platform's error code (the host's own when absent). */
      code?: string;
      /**
       * How the failure is thrown: an error with the code (default), a plain
       * record {error: {code, message}}, or the error a failed network request raises.
       */
      shape?: "error" | "record" | "network";
    }
  | { kind: "hang" }
  /** A write that stores only its first `bytes` bytes, then fails. */
  | { kind: "partial"; bytes: number };

export class FaultPlan {
  readonly #queued = new Map<FaultOperation, Fault[]>();
  readonly #hung = new Set<() => void>();
  /** Bytes that writes may still add to the store; null for no limit. */
  spaceLeft: number | null = null;

  /** The next `count` calls of `operation` meet `fault`. */
  add(operation: FaultOperation, fault: Fault, count = 1): this {
    const list = this.#queued.get(operation) ?? [];
    for (let i = 0; i < count; i++) list.push(fault);
    this.#queued.set(operation, list);
    return this;
  }

  take(operation: FaultOperation): Fault | undefined {
    return this.#queued.get(operation)?.shift();
  }

  /** Waits until `releaseHung` lets the call go on, as a connection that stalls and recovers. */
  hang(): Promise<void> {
    return new Promise((resolve) => this.#hung.add(resolve));
  }

  get hungCalls(): number {
    return this.#hung.size;
  }

  /** Lets every hung call go on. */
  releaseHung(): void {
    const waiting = [...this.#hung];
    this.#hung.clear();
    for (const resume of waiting) resume();
  }

  clear(): void {
    this.#queued.clear();
    this.spaceLeft = null;
  }
}
