// How a video export is laid out: how many time segments it is cut into and
// where the segments after the first run. Kept apart from the encoding so the
// choice can be read, and tested, as one table.

/** What the choice depends on, known once the target is open and the first renderer exists. */
export interface ExportPlanInput {
  /** Where the file goes: a temporary private file or memory. */
  target: "file" | "memory";
  /** A hardware GPU, where a second rendering context on the same thread adds throughput. */
  hardwareGpu: boolean;
  /** Whether segment workers can take segments of their own (when more than one is asked). */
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
  // Two where a second one adds throughput: a second context on a hardware GPU. On a software
  // GPU one pipeline that reads each frame back two frames behind its draw keeps the GPU busy:
  // a second one, in a segment worker of its own, measured about a twentieth slower.
  const count = segments ?? (hardwareGpu ? 2 : 1);
  return { segments: Math.max(1, Math.floor(count)), laterSegments };
}
