// Touch helpers of the timeline: a long-press detector and a two-finger pinch tracker.

export interface LongPress {
  /**
   * Both flags are false once a press is cancelled before it fires; they are never true together.
   */
  readonly fired: boolean;
  readonly pending: boolean;
  /** True while the press still counts (fired, or within the slop); beyond the slop it is cancelled. */
  move(event: { clientX: number; clientY: number }): boolean;
  cancel(): void;
}

/**
 * The timer starts at once and nothing here listens for events, so the caller has to pass on the
 * moves and call `cancel` when the finger lifts early.
 */
export function trackLongPress(
  event: { clientX: number; clientY: number },
  options: { delay?: number; slop?: number; onPress: () => void },
): LongPress {
  const { delay = 350, slop = 10, onPress } = options;
  const x0 = event.clientX;
  const y0 = event.clientY;
  let fired = false;
  let timer: ReturnType<typeof setTimeout> | null = setTimeout(() => {
    // The state changes before the callback, so `onPress` already sees the press as fired and no
    // longer pending.
    timer = null;
    fired = true;
    onPress();
  }, delay);
  const cancel = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  return {
    get fired() {
      return fired;
    },
    get pending() {
      return timer !== null;
    },
    move(e) {
      if (fired) return true;
      // Measured in a straight line from where the press began, so slow drift adds up across
      // moves.
      if (Math.hypot(e.clientX - x0, e.clientY - y0) > slop) {
        cancel();
        return false;
      }
      return true;
    },
    cancel,
  };
}

interface Point {
  x: number;
  y: number;
}

export interface PinchCallbacks {
  onStart?(mid: Point): void;
  /** `step`: distance over the last distance; `total`: over the start distance. */
  onChange?(step: number, total: number, mid: Point): void;
  onEnd?(): void;
}

type PointerLike = { pointerId: number; clientX: number; clientY: number };

/**
 * Follows pointers by id and treats the first two in the map as the pinch. `down`, `move` and `up`
 * return whether the event belongs to a pinch, which a caller can use to hold back its one-finger
 * handling.
 */
export class PinchTracker {
  #points = new Map<number, Point>();
  #active = false;
  #start = 1;
  #last = 1;
  readonly #callbacks: PinchCallbacks;

  constructor(callbacks: PinchCallbacks = {}) {
    this.#callbacks = callbacks;
  }

  get active(): boolean {
    return this.#active;
  }

  get count(): number {
    return this.#points.size;
  }

  /**
   * Needs at least two points, which the callers check. Fingers on the same spot give a distance
   * of 1 instead of 0, so the ratios never divide by zero.
   */
  #pair(): { distance: number; mid: Point } {
    const [a, b] = [...this.#points.values()] as [Point, Point];
    return {
      distance: Math.hypot(a.x - b.x, a.y - b.y) || 1,
      mid: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 },
    };
  }

  down(event: PointerLike): boolean {
    this.#points.set(event.pointerId, { x: event.clientX, y: event.clientY });
    // A third finger is recorded but does not restart a running pinch or reset its start distance.
    if (this.#points.size >= 2 && !this.#active) {
      this.#active = true;
      const { distance, mid } = this.#pair();
      this.#start = distance;
      this.#last = distance;
      this.#callbacks.onStart?.(mid);
    }
    return this.#active;
  }

  move(event: PointerLike): boolean {
    const point = this.#points.get(event.pointerId);
    if (!point) return false;
    point.x = event.clientX;
    point.y = event.clientY;
    if (this.#active && this.#points.size >= 2) {
      const { distance, mid } = this.#pair();
      this.#callbacks.onChange?.(distance / this.#last, distance / this.#start, mid);
      // Moved on after each report, so the next step is relative to this one while the total stays
      // relative to `#start`.
      this.#last = distance;
      return true;
    }
    return this.#active;
  }

  up(event: PointerLike): boolean {
    if (!this.#points.delete(event.pointerId)) return false;
    if (this.#active && this.#points.size < 2) {
      this.#active = false;
      this.#callbacks.onEnd?.();
      // True although the pinch has just ended: this lift was still part of it.
      return true;
    }
    return this.#active;
  }

  reset(): void {
    // Cleared before `onEnd`, so the callback finds no fingers left.
    this.#points.clear();
    if (this.#active) {
      this.#active = false;
      this.#callbacks.onEnd?.();
    }
  }
}
