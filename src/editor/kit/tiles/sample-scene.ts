// The small scenes the preview tiles show effects, transitions, filters and
// looks on: a warm and a cool landscape, the cool one with a person, and that
// person's matte. Drawn with the 2D canvas at any size.

export const SAMPLE_WIDTH = 384;
export const SAMPLE_HEIGHT = 216;

interface SceneColors {
  skyTop: string;
  horizon: string;
  sun: string;
  farHills: string;
  nearHills: string;
  tree: string;
}

const WARM: SceneColors = {
  skyTop: "#ff9a62",
  horizon: "#ffd49a",
  sun: "#fff3c4",
  farHills: "#7a3b4a",
  nearHills: "#3c1f33",
  tree: "#2a1424",
};

const COOL: SceneColors = {
  skyTop: "#4f8dd6",
  horizon: "#b6dcf5",
  sun: "#ffffff",
  farHills: "#2f6f5b",
  nearHills: "#1d4038",
  tree: "#14302a",
};

export const PERSON_SKIN = "#d9a07a";
export const PERSON_SHIRT = "#e2513c";

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** A sky, a sun, two rows of hills and a tree; warm or cool. */
export function drawSampleScene(g: Context2D, w: number, h: number, warm: boolean): void {
  const c = warm ? WARM : COOL;
  const sky = g.createLinearGradient(0, 0, 0, 0.6 * h);
  sky.addColorStop(0, c.skyTop);
  sky.addColorStop(1, c.horizon);
  g.fillStyle = sky;
  g.fillRect(0, 0, w, h);

  g.fillStyle = c.sun;
  g.beginPath();
  g.arc(0.72 * w, 0.34 * h, 0.13 * h, 0, Math.PI * 2);
  g.fill();

  g.fillStyle = c.farHills;
  g.beginPath();
  g.moveTo(0, 0.72 * h);
  g.quadraticCurveTo(0.25 * w, 0.48 * h, 0.5 * w, 0.68 * h);
  g.quadraticCurveTo(0.75 * w, 0.86 * h, w, 0.6 * h);
  g.lineTo(w, h);
  g.lineTo(0, h);
  g.closePath();
  g.fill();

  g.fillStyle = c.nearHills;
  g.beginPath();
  g.moveTo(0, 0.86 * h);
  g.quadraticCurveTo(0.4 * w, 0.7 * h, w, 0.9 * h);
  g.lineTo(w, h);
  g.lineTo(0, h);
  g.closePath();
  g.fill();

  g.fillStyle = c.tree;
  g.fillRect(0.285 * w, 0.56 * h, 0.03 * w, 0.18 * h);
  g.beginPath();
  g.arc(0.3 * w, 0.5 * h, 0.06 * h, 0, Math.PI * 2);
  g.fill();
}

/** A person from the shoulders up, centred; one colour paints both skin and shirt. */
export function drawSamplePerson(
  g: Context2D,
  w: number,
  h: number,
  colors: { skin: string; shirt: string } | string,
): void {
  const { skin, shirt } = typeof colors === "string" ? { skin: colors, shirt: colors } : colors;
  const cx = 0.5 * w;
  g.fillStyle = skin;
  g.beginPath();
  g.ellipse(cx, 0.3 * h, 0.085 * h, 0.1 * h, 0, 0, Math.PI * 2);
  g.fill();
  g.fillRect(cx - 0.03 * h, 0.37 * h, 0.06 * h, 0.06 * h);
  g.fillStyle = shirt;
  g.beginPath();
  g.moveTo(cx - 0.2 * h, 0.47 * h);
  g.quadraticCurveTo(cx, 0.39 * h, cx + 0.2 * h, 0.47 * h);
  g.lineTo(cx + 0.24 * h, h);
  g.lineTo(cx - 0.24 * h, h);
  g.closePath();
  g.fill();
}

/** A sample picture: a page canvas, or an off-screen one where there is no document (the tile worker). */
export type SampleCanvas = HTMLCanvasElement | OffscreenCanvas;

function sampleCanvas(draw: (g: Context2D) => void): SampleCanvas {
  const canvas: SampleCanvas =
    typeof document === "undefined"
      ? new OffscreenCanvas(SAMPLE_WIDTH, SAMPLE_HEIGHT)
      : document.createElement("canvas");
  canvas.width = SAMPLE_WIDTH;
  canvas.height = SAMPLE_HEIGHT;
  const g = canvas.getContext("2d") as Context2D | null;
  if (g) draw(g);
  return canvas;
}

/** Sample "a" (warm) or "b" (cool). */
export function sampleSceneCanvas(warm: boolean): SampleCanvas {
  return sampleCanvas((g) => drawSampleScene(g, SAMPLE_WIDTH, SAMPLE_HEIGHT, warm));
}

/** Sample "p": the cool scene with the person over it. */
export function samplePersonScene(): SampleCanvas {
  return sampleCanvas((g) => {
    drawSampleScene(g, SAMPLE_WIDTH, SAMPLE_HEIGHT, false);
    drawSamplePerson(g, SAMPLE_WIDTH, SAMPLE_HEIGHT, { skin: PERSON_SKIN, shirt: PERSON_SHIRT });
  });
}

/** The person of sample "p" in white on transparent: the matte a segmenter would find. */
export function samplePersonMatte(): SampleCanvas {
  return sampleCanvas((g) => drawSamplePerson(g, SAMPLE_WIDTH, SAMPLE_HEIGHT, "#ffffff"));
}
