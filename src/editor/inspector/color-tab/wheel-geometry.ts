// The colour wheel's geometry without a DOM: the pointer to wheel value, the
// rim clamp, the puck's place, the fine Shift drag and the readouts.
import { wheelAngle } from "../../../model";

const round3 = (v: number) => Math.round(v * 1000) / 1000 + 0;

/** The point pulled onto the unit circle when it lies outside. */
export function clampToDisc(x: number, y: number): { x: number; y: number } {
  const r = Math.hypot(x, y);
  return r > 1 ? { x: x / r, y: y / r } : { x, y };
}

/**
 * The wheel value under a pointer `dx` right and `dy` down of the disk's
 * centre, for a disk of that radius: inside the unit disc, 3 decimals.
 */
export function wheelFromPointer(dx: number, dy: number, radius: number): { x: number; y: number } {
  const r = radius > 0 ? radius : 1;
  const { x, y } = clampToDisc(dx / r, -dy / r);
  return { x: round3(x), y: round3(y) };
}

/** The puck's place in per cent of the disk, from its left and top. */
export function puckPosition(x: number, y: number): { left: number; top: number } {
  return { left: 50 + 50 * x, top: 50 - 50 * y };
}

/** A Shift drag moves the wheel this fraction of the pointer's movement. */
export const FINE_DRAG = 0.25;

/** The value of a fine drag: the anchor value plus a quarter of the pointer's travel from the anchor. */
export function fineDrag(
  anchor: { x: number; y: number; px: number; py: number },
  px: number,
  py: number,
  radius: number,
): { x: number; y: number } {
  const r = radius > 0 ? radius : 1;
  const { x, y } = clampToDisc(
    anchor.x + ((px - anchor.px) / r) * FINE_DRAG,
    anchor.y - ((py - anchor.py) / r) * FINE_DRAG,
  );
  return { x: round3(x), y: round3(y) };
}

/** The wheel value moved by a key step, inside the disc, 3 decimals. */
export function stepWheel(x: number, y: number, dx: number, dy: number): { x: number; y: number } {
  const moved = clampToDisc(x + dx, y + dy);
  return { x: round3(moved.x), y: round3(moved.y) };
}

/** The strength 0..100 the disk reports as its slider value. */
export function wheelStrength(x: number, y: number): number {
  return Math.round(Math.min(1, Math.hypot(x, y)) * 100);
}

export function wheelValueText(x: number, y: number): string {
  const strength = wheelStrength(x, y);
  if (strength === 0) return "neutral";
  return `hue ${Math.round(wheelAngle({ x, y }))} degrees, strength ${strength} percent`;
}

/** A channel change with its sign and two decimals, "+0.05". */
export function formatWheelOffset(value: number): string {
  const r = Math.round(value * 100) / 100;
  return `${r < 0 ? "-" : "+"}${Math.abs(r).toFixed(2)}`;
}

/**
 * The hue ring as a conic gradient, which runs clockwise from the top: the
 * hue shown at each direction is the wheel angle there (0 right, 90 up).
 */
export function hueRingGradient(): string {
  const stops: string[] = [];
  for (let phi = 0; phi <= 360; phi += 30)
    stops.push(`hsl(${(((90 - phi) % 360) + 360) % 360} 90% 55%) ${phi}deg`);
  return `conic-gradient(${stops.join(", ")})`;
}
