// Benchmarks run as ordinary Vitest files so Node and browser figures share one
// reporter, which prints each figure against its target. They never fail.
import { rmSync } from "node:fs";
import { defineConfig } from "vitest/config";
import { BENCH_PROFILE, browserProject, nodeProject } from "./vitest.shared.ts";

// A fresh profile every run, so no run starts on what an earlier one stored.
rmSync(BENCH_PROFILE, { recursive: true, force: true });

export default defineConfig({
  test: {
    reporters: ["./scripts/bench-reporter.ts"],
    fileParallelism: false,
    projects: [
      // Benchmarks run long on software GL; a figure is worth the wait.
      nodeProject("bench-node", ["src/**/*.bench.ts"], ["src/**/*.browser.bench.ts"], 300_000),
      // Exact heap figures (`performance.memory`) for the memory targets.
      browserProject("bench-browser", ["src/**/*.browser.bench.ts"], 300_000, {
        extraArgs: ["--enable-precise-memory-info"],
        // One file at a time: figures are not shared with other files, and a profile on disk needs it.
        sequential: true,
        // Bundles of a gigabyte of media need a profile whose storage is on disk.
        userDataDir: BENCH_PROFILE,
      }),
    ],
  },
});
