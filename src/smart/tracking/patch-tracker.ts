// Following one picked object from frame to frame: a template patch searched
// around where its velocity says it will be, slowly refreshed while found and
// coasting while lost.
import { extractPatch, type LumaPlane, matchPatch } from "./patch-match";

/** The tracked centre in plane pixels and the score of the match that placed it (-1..1). */
export interface TrackPoint {
  x: number;
  y: number;
  score: number;
}

/** A box in plane pixels, top-left corner and size. */
export interface TrackBox {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface PatchTrackerOptions {
  /** Share of the new look blended into the template after each found frame (0 keeps it). */
  adapt?: number;
  /** Search radius in pixels; by default 0.8 of the patch's longer side, at least 6. */
  radius?: number | null;
  /** Lowest score that counts as found. */
  minScore?: number;
}

export class PatchTracker {
  readonly width: number;
  readonly height: number;
  readonly pw: number;
  readonly ph: number;
  readonly radius: number;
  readonly adapt: number;
  readonly minScore: number;
  /** The patch's top-left corner. */
  x: number;
  y: number;
  vx = 0;
  vy = 0;
  readonly template: Float32Array;

  constructor(
    first: LumaPlane,
    width: number,
    height: number,
    box: TrackBox,
    options: PatchTrackerOptions = {},
  ) {
    this.width = width;
    this.height = height;
    this.pw = Math.max(4, Math.round(box.w));
    this.ph = Math.max(4, Math.round(box.h));
    this.x = Math.round(box.x);
    this.y = Math.round(box.y);
    this.adapt = options.adapt ?? 0.12;
    this.minScore = options.minScore ?? 0.35;
    this.radius = options.radius ?? Math.max(6, Math.round(0.8 * Math.max(this.pw, this.ph)));
    this.template = extractPatch(first, width, height, this.x, this.y, this.pw, this.ph);
  }

  /** The patch centre. */
  get center(): { x: number; y: number } {
    return { x: this.x + this.pw / 2, y: this.y + this.ph / 2 };
  }

  /** Finds the object in the next frame; a poor match coasts on half the velocity. */
  step(frame: LumaPlane): TrackPoint {
    const px = Math.round(this.x + this.vx);
    const py = Math.round(this.y + this.vy);
    const found = matchPatch(
      frame,
      this.width,
      this.height,
      this.template,
      this.pw,
      this.ph,
      px,
      py,
      this.radius,
    );
    if (found.score >= this.minScore) {
      this.vx = 0.6 * (found.x - this.x) + 0.4 * this.vx;
      this.vy = 0.6 * (found.y - this.y) + 0.4 * this.vy;
      this.x = found.x;
      this.y = found.y;
      if (this.adapt > 0) {
        const look = extractPatch(frame, this.width, this.height, this.x, this.y, this.pw, this.ph);
        const keep = 1 - this.adapt;
        for (let i = 0; i < this.template.length; i++) {
          this.template[i] = keep * this.template[i]! + this.adapt * look[i]!;
        }
      }
    } else {
      this.x += Math.round(this.vx / 2);
      this.y += Math.round(this.vy / 2);
      this.vx /= 2;
      this.vy /= 2;
    }
    return { ...this.center, score: found.score };
  }
}
