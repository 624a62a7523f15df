// Runs every *.bench.ts (Node and browser) and prints each figure with its target.
// Benchmarks report; they never fail the command because a target was missed.
import { spawnSync } from "node:child_process";

const result = spawnSync(
  "npx",
  ["vitest", "run", "--config", "vitest.bench.config.ts", "--passWithNoTests"],
  {
    stdio: "inherit",
  },
);
// A crash of the harness itself is still worth a non-zero exit.
process.exit(result.status === 0 || result.status === 1 ? 0 : (result.status ?? 1));
