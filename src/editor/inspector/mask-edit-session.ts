// The shared state of editing masks on the picture: the mask tab writes which
// clip, mask and pen point are edited and the brush settings; the viewer's
// mask overlay reads them and writes the brush cursor. One per editor.
import { Emitter } from "../../ui";

/** The brush of brush masks: `size` as a fraction of the smaller source side. */
export interface MaskBrush {
  size: number;
  erase: boolean;
}

/** The brush cursor in overlay CSS pixels. */
export interface MaskCursor {
  x: number;
  y: number;
  r: number;
}

/** The fields `set` may change. */
export interface MaskEditFields {
  panel: HTMLElement | null;
  clipId: string | null;
  index: number;
  point: number;
  drawing: boolean;
  onCanvas: boolean;
  brush: MaskBrush;
  cursor: MaskCursor | null;
}

export class MaskEditSession extends Emitter<{ change: MaskEditSession }> implements MaskEditFields {
  /** The mask tab's element while it is open. */
  panel: HTMLElement | null = null;
  /** The clip whose masks are edited. */
  clipId: string | null = null;
  /** The active mask. */
  index = 0;
  /** The selected pen point, -1 for none. */
  point = -1;
  /** A pen path is being drawn point by point. */
  drawing = false;
  /** Editing on the picture is on. */
  onCanvas = true;
  brush: MaskBrush = { size: 0.06, erase: false };
  /** Written by the mask overlay; null while the pointer is elsewhere. */
  cursor: MaskCursor | null = null;

  /** The mask tab opened on a clip; another clip starts at its first mask with nothing selected. */
  open(panel: HTMLElement, clipId: string): void {
    if (clipId !== this.clipId) {
      this.index = 0;
      this.point = -1;
      this.drawing = false;
    }
    this.panel = panel;
    this.clipId = clipId;
    this.emit("change", this);
  }

  /** Whether the clip's masks are being edited on the picture now. */
  active(clipId: string): boolean {
    return this.onCanvas && this.panel?.isConnected === true && this.clipId === clipId;
  }

  /** Assigns the given fields; listeners hear of it only when one of them changed. */
  set(fields: Partial<MaskEditFields>): void {
    let changed = false;
    const target = this as unknown as Record<string, unknown>;
    for (const [key, value] of Object.entries(fields)) {
      if (value === undefined || !(key in target)) continue;
      if (sameValue(target[key], value)) continue;
      target[key] = value;
      changed = true;
    }
    if (changed) this.emit("change", this);
  }

  /** Tells listeners to redraw. */
  refresh(): void {
    this.emit("change", this);
  }
}

// Records (the brush, the cursor) compare by their fields, so setting an equal copy is no change.
function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (!a || !b || typeof a !== "object" || typeof b !== "object") return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  return (
    ka.length === kb.length &&
    ka.every((k) => (a as Record<string, unknown>)[k] === (b as Record<string, unknown>)[k])
  );
}
