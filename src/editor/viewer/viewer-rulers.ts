// The viewer's rulers: project-pixel scales along the top and left of the
// stage, 0 at the picture's edge, drawn at the device pixel ratio.
import { choosePreviewRulerStep, PREVIEW_RULER_SIZE } from "./viewer-math";

function cssColor(el: Element, name: string): string {
  return getComputedStyle(el).getPropertyValue(name).trim() || "#888";
}

/**
 * Draws one ruler strip `length` CSS pixels long. `origin` is the picture
 * edge's position along the strip and k the CSS pixels per project pixel.
 * The left ruler is drawn the same way and turned by its style.
 */
export function drawRulerStrip(canvas: HTMLCanvasElement, length: number, origin: number, k: number): void {
  const dpr = typeof devicePixelRatio === "number" && devicePixelRatio > 0 ? devicePixelRatio : 1;
  canvas.width = Math.max(1, Math.round(length * dpr));
  canvas.height = Math.round(PREVIEW_RULER_SIZE * dpr);
  canvas.style.width = `${length}px`;
  canvas.style.height = `${PREVIEW_RULER_SIZE}px`;
  const g = canvas.getContext("2d");
  if (!g || k <= 0) return;
  g.setTransform(dpr, 0, 0, dpr, 0, 0);
  g.clearRect(0, 0, length, PREVIEW_RULER_SIZE);
  const tick = cssColor(canvas, "--ruler");
  const label = cssColor(canvas, "--text-3");
  g.font = "500 9px Inter, system-ui, sans-serif";
  g.textBaseline = "top";
  g.lineWidth = 1;
  const step = choosePreviewRulerStep(k);
  const minor = step / 5;
  const firstValue = Math.floor(-origin / k / step) * step;
  const lastValue = (length - origin) / k;
  g.beginPath();
  g.strokeStyle = tick;
  for (let i = 0; ; i++) {
    const value = firstValue + i * minor;
    if (value > lastValue) break;
    const x = Math.round(origin + value * k) + 0.5;
    const isMajor = Math.abs(value / step - Math.round(value / step)) < 1e-6;
    g.moveTo(x, isMajor ? 6 : 13);
    g.lineTo(x, PREVIEW_RULER_SIZE);
    if (isMajor) {
      g.fillStyle = label;
      g.fillText(String(Math.round(value)), x + 2, 2);
    }
  }
  g.stroke();
}
