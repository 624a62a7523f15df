// A media item's picture: its poster scaled to cover the canvas, asked for
// only when the item comes near the screen.
import type { Asset } from "../../../model";
import type { MediaPreviewService } from "../../../playback";
import { queueTileDraw } from "../../kit/tiles/tile-queue";

const POSTER_FILL = "#111";

type Posters = Pick<MediaPreviewService, "poster">;

function drawCover(g: CanvasRenderingContext2D, picture: ImageBitmap, w: number, h: number): void {
  const k = Math.max(w / picture.width, h / picture.height);
  const dw = picture.width * k;
  const dh = picture.height * k;
  g.drawImage(picture, (w - dw) / 2, (h - dh) / 2, dw, dh);
}

/** A canvas of the size, filled with "#111" and then the poster once the previews give it. */
export function posterCanvas(
  media: Posters | null | undefined,
  asset: Asset,
  width: number,
  height: number,
): HTMLCanvasElement {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  canvas.className = "poster";
  canvas.setAttribute("aria-hidden", "true");
  queueTileDraw(canvas, () => {
    const g = canvas.getContext("2d");
    if (!g) return;
    g.fillStyle = POSTER_FILL;
    g.fillRect(0, 0, width, height);
    if (!media) return;
    const ready = media.poster(asset, true);
    if (ready) {
      drawCover(g, ready, width, height);
      return;
    }
    media.poster(asset).then(
      (picture) => {
        if (picture) drawCover(g, picture, width, height);
      },
      () => undefined,
    );
  });
  return canvas;
}
