// The running times of a take as the recorders show them.

function pad2(n: number): string {
  return String(n).padStart(2, "0");
}

function seconds(value: number): number {
  return Number.isFinite(value) && value > 0 ? value : 0;
}

/** Whole minutes and whole seconds, two digits each: 75.9 gives "01:15". */
export function formatMinSec(value: number): string {
  const whole = Math.floor(seconds(value));
  return `${pad2(Math.floor(whole / 60))}:${pad2(whole % 60)}`;
}

/** Two-digit minutes and seconds with their tenths, as in "00:07.5"; tenths are cut, not rounded. */
export function formatMinSecTenths(value: number): string {
  // The small lift keeps 2.3 s (22.999... tenths in floating point) from showing 2.2.
  const tenths = Math.floor(seconds(value) * 10 + 1e-6);
  const rest = (tenths % 600) / 10;
  return `${pad2(Math.floor(tenths / 600))}:${rest.toFixed(1).padStart(4, "0")}`;
}
