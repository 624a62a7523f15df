// One measured figure of a benchmark. The bench reporter collects these lines
// from Node and from the browser alike and prints them against their targets.

export const FIGURE_MARK = "@@framewell-bench ";

export interface BenchFigure {
  /** What was measured, e.g. "grade compile". */
  name: string;
  value: number;
  /** Unit of `value`, e.g. "compiles/s", "ms", "x". */
  unit: string;
  /** The target in words, e.g. ">= 1200 compiles/s". */
  target: string;
  holds: boolean;
}

export function benchFigure(figure: BenchFigure): void {
  console.log(FIGURE_MARK + JSON.stringify(figure));
}

export const NOTE_MARK = "@@framewell-bench-note ";

/** A line printed under the figures: where a figure's time went, for whoever reads the run. */
export function benchNote(text: string): void {
  console.log(NOTE_MARK + text);
}

/** Milliseconds per call of `run`, over enough calls to last about `budgetMs` after a warm-up. */
export function timePerCall(run: () => void, budgetMs = 300): number {
  for (let i = 0; i < 5; i++) run();
  let calls = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < budgetMs) {
    run();
    calls++;
    elapsed = performance.now() - start;
  }
  return elapsed / calls;
}
