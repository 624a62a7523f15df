// The faces set: round yellow faces with ink features. Every face is
// multi-colour: the disc takes the colour, the features keep their own.

import type { StickerContext } from "../sticker-context";
import { addRoundRect, starPath } from "../sticker-paths";
import type { DrawnSticker, DrawnStickerOptions } from "./drawn-sticker";
import { faceBase, faceBlush, faceEyes, faceMouth, faceSmile, inkCurve, tearDrop } from "./face-kit";
import {
  fillWith,
  fittedLabel,
  heartPath,
  polygonPath,
  STICKER_INK,
  segmentsPath,
  strokeWith,
} from "./sticker-kit";

/** The faces' own main colour. */
export const FACE_YELLOW = "#ffc93c";

type FaceArt = (ctx: StickerContext, o: DrawnStickerOptions) => void;

/**
 * Wraps the features in a routine that paints the disc first. faceBase() fills the whole disc, so
 * features drawn before it would be covered.
 */
function face(id: string, label: string, features: FaceArt, anim = false): DrawnSticker {
  const draw: FaceArt = (ctx, o) => {
    faceBase(ctx, o.color);
    features(ctx, o);
  };
  // The spread leaves `anim` out entirely for a still face, because the type allows true or
  // absence but not false.
  return { id, label, cat: "faces", multi: true, main: FACE_YELLOW, draw, ...(anim ? { anim: true } : {}) };
}

/**
 * The same centres that faceEyes() uses by default, 50 - 15 and 50 + 15, so curved eyes line up
 * with round ones.
 */
const EYE_XS = [35, 65] as const;

/** Openness of the blinking face's eyes: shut for a moment at the end of every 2.4 seconds. */
function blinkOpenness(t: number): number {
  // n is the position within the cycle, from 0 up to but not including 1.
  const n = (t % 2.4) / 2.4;
  // The last tenth lasts 0.24 seconds. The cosine starts and ends it at 1, so the eyes do not
  // jump: n = 0.925 gives about 0.71, n = 0.95 gives 0, and then they open again.
  return n > 0.9 ? Math.abs(Math.cos(((n - 0.9) / 0.1) * Math.PI)) : 1;
}

export const FACE_STICKERS: DrawnSticker[] = [
  face("face-smile", "Smile", (ctx) => {
    faceEyes(ctx);
    faceSmile(ctx);
    faceBlush(ctx, 0.25);
  }),
  face("face-grin", "Grin", (ctx) => {
    faceEyes(ctx, 0.9, 38);
    faceMouth(ctx, 56, 24, 17);
  }),
  face("face-joy", "Tears of joy", (ctx) => {
    // The control point lies above the ends, so the eye arches upwards. A quadratic curve gets
    // halfway to its control point, so the top is at y = 36, not 32.
    for (const x of EYE_XS) inkCurve(ctx, x, 40, 7, 32, 3.6);
    faceMouth(ctx, 55, 25, 18);
    // The two tears mirror each other about x = 50, so change them together.
    tearDrop(ctx, [20, 44], [10, 62], 5.5, "#5cc8ff");
    tearDrop(ctx, [80, 44], [90, 62], 5.5, "#5cc8ff");
  }),
  face("face-wink", "Wink", (ctx) => {
    // faceEyes() draws a pair, so the open eye is drawn here by itself with the same radii as a
    // fully open one.
    ctx.beginPath();
    ctx.ellipse(35, 42, 4.2, 7, 0, 0, Math.PI * 2);
    fillWith(ctx, STICKER_INK);
    inkCurve(ctx, 65, 43, 7, 37, 3.6);
    ctx.beginPath();
    ctx.moveTo(34, 62);
    ctx.quadraticCurveTo(52, 76, 68, 58);
    strokeWith(ctx, STICKER_INK, 4);
    ctx.beginPath();
    // Sweeping from 0 to half a turn gives the lower half of a tilted ellipse, and closePath()
    // adds its straight edge. It comes after the smile so that the tongue lies over the line.
    ctx.ellipse(62, 66, 5, 6, 0.4, 0, Math.PI);
    ctx.closePath();
    fillWith(ctx, "#ff6b81");
  }),
  face("face-love", "Heart eyes", (ctx) => {
    heartPath(ctx, 34, 42, 26);
    fillWith(ctx, "#ff3b5c");
    heartPath(ctx, 66, 42, 26);
    fillWith(ctx, "#ff3b5c");
    faceMouth(ctx, 60, 18, 12);
  }),
  face("face-cool", "Cool", (ctx) => {
    // Lenses and bridge form one path and one fill. The bridge spans x 44 to 56 and runs 2 units
    // into each lens, so no gap shows.
    ctx.beginPath();
    addRoundRect(ctx, 20, 34, 26, 16, 6);
    addRoundRect(ctx, 54, 34, 26, 16, 6);
    ctx.rect(44, 37, 12, 4);
    fillWith(ctx, "#1d1d22");
    ctx.fillStyle = "rgba(255,255,255,0.35)";
    ctx.fillRect(24, 37, 8, 3);
    ctx.fillRect(58, 37, 8, 3);
    ctx.beginPath();
    ctx.moveTo(36, 66);
    ctx.quadraticCurveTo(54, 74, 66, 62);
    strokeWith(ctx, STICKER_INK, 4);
  }),
  face("face-wow", "Wow", (ctx) => {
    // White, pupil and brow are painted in this order for each eye, as the pupil must lie on top
    // of the white.
    for (const x of EYE_XS) {
      ctx.beginPath();
      ctx.arc(x, 40, 8, 0, Math.PI * 2);
      fillWith(ctx, "#ffffff");
      ctx.beginPath();
      ctx.arc(x, 41, 4.5, 0, Math.PI * 2);
      fillWith(ctx, STICKER_INK);
      inkCurve(ctx, x, 27, 8, 22, 3);
    }
    ctx.beginPath();
    ctx.ellipse(50, 67, 9, 12, 0, 0, Math.PI * 2);
    fillWith(ctx, "#5a1f1f");
  }),
  face("face-sad", "Sad", (ctx) => {
    faceEyes(ctx, 0.8, 44);
    // The control point is above the ends, so the mouth bends into a frown whose middle is at y =
    // 64.
    inkCurve(ctx, 50, 70, 16, 58, 4);
    tearDrop(ctx, [66, 50], [66, 64], 4.5, "#5cc8ff");
  }),
  face("face-angry", "Angry", (ctx) => {
    // The clip repeats the circle of faceBase(), so the square tint below colours the disc and not
    // the corners. Change both circles together.
    ctx.save();
    ctx.beginPath();
    ctx.arc(50, 50, 44, 0, Math.PI * 2);
    ctx.clip();
    ctx.globalAlpha = 0.35;
    const g = ctx.createLinearGradient(0, 6, 0, 60);
    g.addColorStop(0, "#ff3b30");
    // The last stop is the same red with no opacity, so the tint fades out by y = 60 without
    // shifting in hue.
    g.addColorStop(1, "rgba(255,59,48,0)");
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, 100, 100);
    ctx.restore();
    // The features come after restore(), so they are neither tinted nor clipped.
    faceEyes(ctx, 0.7, 46);
    segmentsPath(ctx, [
      [24, 32, 43, 40],
      [76, 32, 57, 40],
    ]);
    strokeWith(ctx, STICKER_INK, 4.5);
    inkCurve(ctx, 50, 72, 14, 62, 4);
  }),
  face("face-sleepy", "Sleepy", (ctx) => {
    // Here the control point is below the ends, so the lids sag to y = 47, the reverse of the
    // arched happy eyes.
    for (const x of EYE_XS) inkCurve(ctx, x, 44, 8, 50, 3.6);
    ctx.beginPath();
    ctx.ellipse(52, 68, 6, 5, 0, 0, Math.PI * 2);
    fillWith(ctx, "#5a1f1f");
    fittedLabel(ctx, "Z", 78, 20, 18, "#7a8bff", 20);
    fittedLabel(ctx, "z", 90, 8, 13, "#7a8bff", 20);
  }),
  face("face-starry", "Star eyes", (ctx) => {
    starPath(ctx, 34, 42, 5, 11, 4.6);
    fillWith(ctx, "#ff9f1a");
    starPath(ctx, 66, 42, 5, 11, 4.6);
    fillWith(ctx, "#ff9f1a");
    faceMouth(ctx, 60, 20, 13);
  }),
  face("face-blush", "Shy", (ctx) => {
    for (const x of EYE_XS) inkCurve(ctx, x, 44, 7, 37, 3.6);
    faceBlush(ctx, 0.6);
    faceSmile(ctx, 10, 64, 6);
  }),
  {
    id: "face-party",
    label: "Party",
    cat: "faces",
    multi: true,
    main: FACE_YELLOW,
    // Written without face(), which would paint the disc at full size before the features could
    // shrink it.
    draw: (ctx, o) => {
      ctx.save();
      // Together the three steps map y to 6 + 0.92 x (y + 4). The disc's top moves from 6 to 15.2
      // and its bottom from 94 to 96.2, which makes room for the hat.
      ctx.translate(0, 6);
      ctx.scale(0.92, 0.92);
      ctx.translate(4, 4);
      faceBase(ctx, o.color);
      faceEyes(ctx, 0.9, 44);
      faceMouth(ctx, 60, 18, 12);
      ctx.restore();
      const hat = [
        [56, 2],
        [76, 34],
        [44, 30],
      ] as const;
      polygonPath(ctx, hat);
      fillWith(ctx, "#7c4dff");
      // The hat's path is still current after the fill, so clip() cuts the two stripes to the
      // triangle.
      ctx.save();
      ctx.clip();
      ctx.fillStyle = "#ffd23f";
      ctx.fillRect(0, 12, 100, 4);
      ctx.fillRect(0, 22, 100, 4);
      ctx.restore();
      // restore() does not reset the path, so without beginPath() the hat would be filled again in
      // the bobble's colour.
      ctx.beginPath();
      ctx.arc(56, 3, 4, 0, Math.PI * 2);
      fillWith(ctx, "#ff5a5f");
    },
  },
  face(
    "face-blink",
    "Blinking face",
    (ctx, o) => {
      // Even at openness 0 faceEyes() keeps a half-height of 0.6, so the shut eyes remain visible
      // as slits.
      faceEyes(ctx, blinkOpenness(o.t));
      faceSmile(ctx);
      faceBlush(ctx, 0.25);
    },
    true,
  ),
];
