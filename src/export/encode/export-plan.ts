// How a video export is laid out: how many time segments it is cut into and
// where the segments after the first run. Kept apart from the encoding so the
// choice can be read, and tested, as one table.

/** What the choice depends on, known once the target is open and the first renderer exists. */
export interface ExportPlanInput {
  /** Where the file goes: a temporary private file or memory. */
  target: "file" | "memory";
  /** A hardware GPU, where a second rendering context on the same thread adds throughput. */
  hardwareGpu: boolean;
  /** Whether segment workers can take segments of their own. */
  segmentWorkers: boolean;
  /** A segment count asked for by the caller (benchmarks, tests). */
  segments?: number | undefined;
}

export interface ExportPlan {
  /** Number of time segments, at least 1. */
  segments: number;
  /** Where the segments after the first are encoded: beside the first, or in segment workers. */
  laterSegments: "here" | "workers";
}

/** The export's segments and where they run. */
export function exportPlan({ target, hardwareGpu, segmentWorkers, segments }: ExportPlanInput): ExportPlan {
  const laterSegments = segmentWorkers ? "workers" : "here";
  // Segments hold their packets until they are joined: an export into a temporary file, there to
  // keep memory to the encoders' queues, keeps to one whatever was asked.
  if (target === "file") return { segments: 1, laterSegments };
  // Two where a second one adds throughput: a second context on a hardware GPU, or segment
  // workers of their own (measured on a software GPU: about a third faster than one).
  const count = segments ?? (hardwareGpu || segmentWorkers ? 2 : 1);
  return { segments: Math.max(1, Math.floor(count)), laterSegments };
}
