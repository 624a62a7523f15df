/*
 * Pins how many segments `exportPlan` gives an export and where the later ones run. In these rows
 * a file target gets one segment even when two are asked for, and a memory target gets two on a
 * hardware GPU unless `segments` says otherwise.
 */
import { describe, expect, test } from "vitest";
import { type ExportPlanInput, exportPlan } from "./export-plan";

describe("export plan", () => {
  // The last row asks for 0.5 segments and still gets one.
  test.each<[ExportPlanInput, number, "here" | "workers"]>([
    // Segments hold their packets until the join, so a file export keeps to one whatever runs it.
    [{ target: "file", hardwareGpu: true, segmentWorkers: false }, 1, "here"],
    [{ target: "file", hardwareGpu: true, segmentWorkers: true }, 1, "workers"],
    [{ target: "file", hardwareGpu: false, segmentWorkers: true }, 1, "workers"],
    [{ target: "file", hardwareGpu: true, segmentWorkers: true, segments: 2 }, 1, "workers"],
    [{ target: "memory", hardwareGpu: true, segmentWorkers: false }, 2, "here"],
    [{ target: "memory", hardwareGpu: true, segmentWorkers: true }, 2, "workers"],
    [{ target: "memory", hardwareGpu: false, segmentWorkers: true }, 1, "workers"],
    [{ target: "memory", hardwareGpu: false, segmentWorkers: true, segments: 2 }, 2, "workers"],
    [{ target: "memory", hardwareGpu: false, segmentWorkers: false }, 1, "here"],
    [{ target: "memory", hardwareGpu: false, segmentWorkers: false, segments: 2 }, 2, "here"],
    [{ target: "memory", hardwareGpu: true, segmentWorkers: true, segments: 1 }, 1, "workers"],
    [{ target: "memory", hardwareGpu: false, segmentWorkers: false, segments: 0.5 }, 1, "here"],
  ])("%j: %i segment(s), later ones %s", (input, segments, laterSegments) => {
    // `laterSegments` is compared even for a single segment: it follows `segmentWorkers`, not the
    // count.
    expect(exportPlan(input)).toEqual({ segments, laterSegments });
  });
});
