// The shape of one drawn sticker: a routine that paints it into the 100 x 100
// sticker space from a colour and a time.

import type { StickerContext } from "../sticker-context";

/** What a drawn sticker's routine is given. */
export interface DrawnStickerOptions {
  /** The colour to draw the main area in. */
  color: string;
  /** Seconds of clip time, finite and at least 0. */
  t: number;
}

/** One drawn sticker. */
export interface DrawnSticker {
  readonly id: string;
  /** Shown in the graphics panel. */
  readonly label: string;
  /** Category id. */
  readonly cat: string;
  /** Paints the sticker into the 100 x 100 space (round caps and joins already set). */
  readonly draw: (ctx: StickerContext, o: DrawnStickerOptions) => void;
  /** Present on multi-colour stickers: their details keep fixed colours. */
  readonly multi?: true;
  /** The sticker's own main colour, present with `multi`. */
  readonly main?: string;
  /** Present when the drawing depends on time. */
  readonly anim?: true;
}
