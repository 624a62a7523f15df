// Named stages of an export timed with the browser's performance timeline, so
// a benchmark (or a profiler) can tell which stage a frame waits on.

export const STAGE_PREFIX = "export:";

/** Runs `work` and records its duration as the measure `export:<name>`. */
export async function timed<T>(name: string, work: () => Promise<T> | T): Promise<T> {
  const start = performance.now();
  try {
    return await work();
  } finally {
    performance.measure(STAGE_PREFIX + name, { start, end: performance.now() });
  }
}

/** `timed` for synchronous work. */
export function timedSync<T>(name: string, work: () => T): T {
  const start = performance.now();
  try {
    return work();
  } finally {
    performance.measure(STAGE_PREFIX + name, { start, end: performance.now() });
  }
}

/** Milliseconds spent in each stage since the last `clearStages`, summed by name. */
export function stageTotals(): Record<string, number> {
  const totals: Record<string, number> = {};
  for (const entry of performance.getEntriesByType("measure")) {
    if (!entry.name.startsWith(STAGE_PREFIX)) continue;
    const name = entry.name.slice(STAGE_PREFIX.length);
    totals[name] = (totals[name] ?? 0) + entry.duration;
  }
  return totals;
}

export function clearStages(): void {
  for (const entry of performance.getEntriesByType("measure")) {
    if (entry.name.startsWith(STAGE_PREFIX)) performance.clearMeasures(entry.name);
  }
}
