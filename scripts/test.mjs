// `npm test` after setup: type check, lint, build, then every Vitest project
// (node, browser, e2e). Every step runs so one failure does not hide another;
// any failure fails the command.
import { spawnSync } from "node:child_process";
import { existsSync, readFileSync, rmSync } from "node:fs";

const RESULTS = ".vitest-results.json";
const steps = [
  ["type check", "npx", ["tsc", "--noEmit"]],
  ["lint", "npm", ["run", "--silent", "lint"]],
  ["build", "npx", ["vite", "build", "--logLevel", "warn"]],
  [
    "tests",
    "npx",
    ["vitest", "run", "--reporter=default", "--reporter=json", `--outputFile.json=${RESULTS}`],
  ],
];

rmSync(RESULTS, { force: true });
const failed = [];
for (const [name, command, args] of steps) {
  console.log(`\n== ${name}: ${command} ${args.join(" ")}`);
  const result = spawnSync(command, args, { stdio: "inherit" });
  if (result.status !== 0) failed.push(name);
}

let passed = 0;
let failedTests = 0;
let skipped = 0;
if (existsSync(RESULTS)) {
  const summary = JSON.parse(readFileSync(RESULTS, "utf8"));
  passed = summary.numPassedTests ?? 0;
  failedTests = summary.numFailedTests ?? 0;
  skipped = (summary.numPendingTests ?? 0) + (summary.numTodoTests ?? 0);
  rmSync(RESULTS, { force: true });
}
console.log(failed.length ? `\nFailed steps: ${failed.join(", ")}` : "\nAll steps passed.");
console.log(`tests: ${passed} passed, ${failedTests} failed, ${skipped} skipped`);
process.exit(failed.length || failedTests || passed === 0 ? 1 : 0);
