// Prints every benchmark figure with its target and whether it holds.
// A benchmark never fails the run: a missed target is reported, not thrown.
import type { UserConsoleLog } from "vitest";
import type { Reporter, TestModule } from "vitest/node";
import { type BenchFigure, FIGURE_MARK, NOTE_MARK } from "../src/bench/figure";

/**
 * Figures and notes arrive as marked console lines while the benchmarks run; they are held here
 * and printed together once the run ends.
 */
export default class BenchReporter implements Reporter {
  private figures: BenchFigure[] = [];
  private failures: string[] = [];
  private notes: string[] = [];

  /**
   * A marked line must arrive whole within one log: each event is split on its own, so a figure
   * cut across two would not parse.
   */
  onUserConsoleLog(log: UserConsoleLog): void {
    for (const line of log.content.split("\n")) {
      if (line.startsWith(NOTE_MARK)) this.notes.push(line.slice(NOTE_MARK.length));
      if (!line.startsWith(FIGURE_MARK)) continue;
      try {
        this.figures.push(JSON.parse(line.slice(FIGURE_MARK.length)) as BenchFigure);
      } catch {
        // Kept as a failure, so one bad line neither stops the report nor vanishes from it.
        this.failures.push(`unreadable figure: ${line}`);
      }
    }
  }

  onTestRunEnd(modules: ReadonlyArray<TestModule>): void {
    for (const module of modules) {
      for (const test of module.children.allTests()) {
        const result = test.result();
        if (result.state === "failed") {
          this.failures.push(
            `${module.moduleId}: ${test.fullName}: ${result.errors?.[0]?.message ?? "failed"}`,
          );
        }
      }
    }
    const rows = this.figures.map((f) => [
      f.name,
      `${formatValue(f.value)} ${f.unit}`,
      f.target,
      f.holds ? "holds" : "MISSED",
    ]);
    const header = ["figure", "measured", "target", "result"];
    // The header's length is the minimum, so with no rows the table still lines up: "measured"
    // keeps 8 columns over "1.50 ms", which has 7.
    const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
    const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i]!)).join("  ");
    console.log(`\n${line(header)}\n${widths.map((w) => "-".repeat(w)).join("  ")}`);
    for (const row of rows) console.log(line(row));
    const missed = this.figures.filter((f) => !f.holds).length;
    for (const note of this.notes) console.log(`  ${note}`);
    console.log(`\n${this.figures.length} figures, ${missed} missed their target.`);
    for (const failure of this.failures) console.log(`benchmark could not run: ${failure}`);
  }
}

function formatValue(value: number): string {
  // JSON.stringify writes NaN and infinities as null, and a null prints as "null" here instead of
  // throwing at toPrecision.
  if (!Number.isFinite(value)) return String(value);
  const abs = Math.abs(value);
  // 123.4 gives "123", 12.5 gives "12.50" and 0.01234 gives "0.0123"; the sign doesn't affect the
  // choice.
  return abs >= 100 ? value.toFixed(0) : abs >= 1 ? value.toFixed(2) : value.toPrecision(3);
}
