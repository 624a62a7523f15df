// The time and the page's JavaScript heap while one piece of work runs, for
// the memory targets of browser benchmarks.

const MIB = 2 ** 20;

export interface HeapRun {
  ms: number;
  /** The highest heap seen, MiB. */
  peakMiB: number;
  /** The heap when the work began, MiB. */
  startMiB: number;
}

/**
 * Samples the whole page's JavaScript heap every 20 ms while `work` runs: its
 * time, the heap at the start and the peak. The peak is the page's, not the rise
 * above the start: a collection during the work can leave the heap below where
 * it began, and the rise would then read as nothing. Needs Chromium's
 * `--enable-precise-memory-info`, which the benchmark browser has.
 */
export async function measureHeap(work: () => Promise<unknown>): Promise<HeapRun> {
  // Each read of `performance.memory` is a fresh snapshot: a kept one never changes.
  const memory = () => (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory;
  if (!memory()) throw new Error("this browser gives no heap readings (performance.memory)");
  const heap = () => memory()?.usedJSHeapSize ?? 0;
  const start = heap();
  let peak = start;
  const timer = setInterval(() => {
    peak = Math.max(peak, heap());
  }, 20);
  const began = performance.now();
  try {
    await work();
  } finally {
    clearInterval(timer);
  }
  const ms = performance.now() - began;
  peak = Math.max(peak, heap());
  return { ms, peakMiB: peak / MIB, startMiB: start / MIB };
}
