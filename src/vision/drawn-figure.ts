// A picture of a person for the vision-model tests (no photograph ships with
// the app): a standing figure with a head, hair, neck and body on a plain
// green ground, which the person segmenter picks out.

/** Where the figure's parts lie, in picture fractions (x right, y down). */
export const FIGURE_POINTS = Object.freeze({
  head: [0.5, 0.27] as const,
  body: [0.5, 0.86] as const,
  ground: [0.08, 0.08] as const,
  groundLow: [0.92, 0.6] as const,
});

/** The figure, `size` pixels square, shifted `dx` pixels to the right. */
export function drawnFigure(size = 256, dx = 0): HTMLCanvasElement {
  const canvas = document.createElement("canvas");
  canvas.width = size;
  canvas.height = size;
  const g = canvas.getContext("2d");
  if (!g) throw new Error("2D canvas is not available");
  const s = size / 256;
  g.fillStyle = "#30a050";
  g.fillRect(0, 0, size, size);
  g.save();
  g.scale(s, s);
  g.translate(dx / s, 0);
  g.fillStyle = "#d03030";
  g.beginPath();
  g.moveTo(78, 256);
  g.lineTo(88, 120);
  g.lineTo(168, 120);
  g.lineTo(178, 256);
  g.fill();
  g.fillStyle = "#e0b090";
  g.fillRect(113, 95, 30, 40);
  g.beginPath();
  g.ellipse(128, 70, 30, 36, 0, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = "#3a2510";
  g.beginPath();
  g.ellipse(128, 45, 32, 16, 0, Math.PI, 2 * Math.PI);
  g.fill();
  g.fillStyle = "#222222";
  g.beginPath();
  g.arc(110, 65, 4, 0, Math.PI * 2);
  g.arc(146, 65, 4, 0, Math.PI * 2);
  g.fill();
  g.restore();
  return canvas;
}

/** The byte at picture fractions (x, y) of a mask. */
export function maskAt(
  mask: { data: ArrayLike<number>; width: number; height: number },
  [x, y]: readonly [number, number],
): number {
  const col = Math.min(mask.width - 1, Math.floor(x * mask.width));
  const row = Math.min(mask.height - 1, Math.floor(y * mask.height));
  return mask.data[row * mask.width + col] ?? -1;
}
