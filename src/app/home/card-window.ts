// The cards of a long project grid, kept in the page only near the view: the
// rows within a screen above and below what shows (the first screenful while
// the view is above them), with padding standing for
// the rows left out, so the grid keeps its height and the scroll bar its
// place. Each card says where it stands in the whole list (`aria-posinset` of
// `aria-setsize`), the row of the focused card stays in the page wherever the
// view goes, and Tab or Shift+Tab past the last or first card in the page goes
// on to the next or previous card, so every card can be reached from the keys.
// Reading the layout and changing the page happen once an animation frame.

/** A card's buttons, in the order the keys reach them. */
const FOCUSABLE = "button, [href], input, [tabindex]:not([tabindex='-1'])";

export class CardWindow<T> {
  readonly grid: HTMLElement;
  #make: (entry: T) => HTMLElement = () => document.createElement("li");
  #entries: readonly T[] = [];
  /** The cards in the page, by their index in the entries. */
  readonly #cards = new Map<number, HTMLElement>();
  readonly #index = new WeakMap<Element, number>();
  #spacer: HTMLElement | null = null;
  #columns = 1;
  /** A card's height and the gap under it. */
  #pitch = 0;
  #gap = 0;
  #scheduled = 0;
  #disposed = false;
  readonly #resizes: ResizeObserver | null;
  readonly #onScroll = () => this.#schedule();

  /** `grid`: the list the cards go in (a CSS grid of equal rows; one column as a list). */
  constructor(grid: HTMLElement) {
    this.grid = grid;
    document.addEventListener("scroll", this.#onScroll, { capture: true, passive: true });
    window.addEventListener("resize", this.#onScroll, { passive: true });
    this.#resizes = typeof ResizeObserver === "function" ? new ResizeObserver(this.#onScroll) : null;
    this.#resizes?.observe(this.grid);
    this.grid.addEventListener("keydown", this.#onKey);
  }

  /**
   * Shows `entries`, each as the card `make` makes (an element the grid holds, with its own
   * buttons): the first `first` of them at once; the window follows the view from the next frame.
   */
  show(entries: readonly T[], first: number, make: (entry: T) => HTMLElement): void {
    this.#entries = entries;
    this.#make = make;
    for (const card of this.#cards.values()) card.remove();
    this.#cards.clear();
    this.#spacer?.remove();
    this.#spacer = null;
    this.#pitch = 0;
    this.grid.style.paddingTop = "";
    this.grid.style.paddingBottom = "";
    this.#place(Array.from({ length: Math.min(first, entries.length) }, (_, i) => i));
    this.#schedule();
  }

  /** Takes every card out of the page, for a grid that shows something else. */
  clear(): void {
    this.show([], 0, this.#make);
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    cancelAnimationFrame(this.#scheduled);
    document.removeEventListener("scroll", this.#onScroll, { capture: true });
    window.removeEventListener("resize", this.#onScroll);
    this.#resizes?.disconnect();
    this.grid.removeEventListener("keydown", this.#onKey);
  }

  #schedule(): void {
    if (this.#scheduled || this.#disposed) return;
    this.#scheduled = requestAnimationFrame(() => {
      this.#scheduled = 0;
      this.#update();
    });
  }

  /** The index of the card holding `node`, or -1. */
  #indexOf(node: Node | null): number {
    for (let at = node instanceof Element ? node : (node?.parentElement ?? null); at; at = at.parentElement) {
      if (at === this.grid) return -1;
      const index = this.#index.get(at);
      if (index !== undefined) return index;
    }
    return -1;
  }

  /** Columns and the row pitch (a card's height and the gap), read from the page once cards are in it. */
  #measure(): boolean {
    const first = this.#cards.values().next().value;
    if (!first?.isConnected) return false;
    const style = getComputedStyle(this.grid);
    this.#columns = Math.max(1, style.gridTemplateColumns.split(" ").filter(Boolean).length);
    this.#gap = Number.parseFloat(style.rowGap) || 0;
    this.#pitch = first.getBoundingClientRect().height + this.#gap;
    return this.#pitch > 0;
  }

  /** The rows from a screen above the view to a screen below it, [from, to). */
  #rowsNearView(): [number, number] {
    const rows = Math.ceil(this.#entries.length / this.#columns);
    const box = this.grid.getBoundingClientRect();
    let viewTop = 0;
    let viewBottom = innerHeight;
    // The grid's own scrolling ancestors narrow the view.
    for (let at = this.grid.parentElement; at && at !== document.body; at = at.parentElement) {
      if (at.scrollHeight <= at.clientHeight) continue;
      const overflow = getComputedStyle(at).overflowY;
      if (overflow !== "auto" && overflow !== "scroll") continue;
      const rect = at.getBoundingClientRect();
      viewTop = Math.max(viewTop, rect.top);
      viewBottom = Math.min(viewBottom, rect.bottom);
    }
    const screen = Math.max(this.#pitch, viewBottom - viewTop);
    const from = Math.floor((viewTop - screen - box.top) / this.#pitch);
    const to = Math.ceil((viewBottom + screen - box.top) / this.#pitch);
    // Seen from above, the list still begins in the page: its first cards are what comes next,
    // down the screen or down a screen reader's reading.
    const least = from <= 0 ? Math.ceil(screen / this.#pitch) : 0;
    return [Math.min(rows, Math.max(0, from)), Math.min(rows, Math.max(least, to))];
  }

  #update(): void {
    if (this.#disposed || !this.#measure()) return;
    this.#placeRows(...this.#rowsNearView());
  }

  /** Puts the cards of rows [from, to) in the page, with the focused card's row and padding for the rest. */
  #placeRows(from: number, to: number): void {
    const columns = this.#columns;
    const rows = Math.ceil(this.#entries.length / columns);
    const wanted: number[] = [];
    const focused = this.#indexOf(document.activeElement);
    const keptRow = focused >= 0 ? Math.floor(focused / columns) : -1;
    const rowCards = (row: number) => {
      for (let i = row * columns; i < Math.min(this.#entries.length, (row + 1) * columns); i++)
        wanted.push(i);
    };
    const keptBefore = keptRow >= 0 && keptRow < from;
    const keptAfter = keptRow >= to;
    if (keptBefore) rowCards(keptRow);
    for (let row = from; row < to; row++) rowCards(row);
    if (keptAfter) rowCards(keptRow);
    const gapRows = keptBefore ? from - keptRow - 1 : keptAfter ? keptRow - to : 0;
    const spacerAfter = keptBefore ? (keptRow + 1) * columns : to * columns;
    this.#place(wanted, gapRows > 0 ? { before: spacerAfter, rows: gapRows } : null);
    const top = keptBefore ? keptRow : from;
    const end = keptAfter ? keptRow + 1 : to;
    this.grid.style.paddingTop = `${top * this.#pitch}px`;
    this.grid.style.paddingBottom = `${Math.max(0, rows - end) * this.#pitch}px`;
  }

  /**
   * Makes the page hold exactly the cards `wanted` (ascending), in order, with a spacer of `rows`
   * rows before the card of index `before`. Cards already in the page stay where they are.
   */
  #place(wanted: readonly number[], spacer: { before: number; rows: number } | null = null): void {
    const keep = new Set(wanted);
    for (const [index, card] of this.#cards) {
      if (keep.has(index)) continue;
      card.remove();
      this.#cards.delete(index);
    }
    this.#spacer?.remove();
    const size = String(this.#entries.length);
    let cursor: ChildNode | null = this.grid.firstChild;
    for (const index of wanted) {
      let card = this.#cards.get(index);
      if (!card) {
        card = this.#make(this.#entries[index]!);
        card.setAttribute("aria-setsize", size);
        card.setAttribute("aria-posinset", String(index + 1));
        this.#index.set(card, index);
        this.#cards.set(index, card);
      }
      if (spacer && index === spacer.before) {
        this.#spacer ??= this.#makeSpacer();
        this.#spacer.style.height = `${spacer.rows * this.#pitch - this.#gap}px`;
        this.grid.insertBefore(this.#spacer, cursor);
      }
      if (cursor === card) cursor = card.nextSibling;
      else this.grid.insertBefore(card, cursor);
    }
  }

  #makeSpacer(): HTMLElement {
    const spacer = document.createElement("li");
    spacer.setAttribute("aria-hidden", "true");
    spacer.style.gridColumn = "1 / -1";
    spacer.style.listStyle = "none";
    return spacer;
  }

  /** Tab from the last card in the page, or Shift+Tab from the first, goes on to the card beyond it. */
  readonly #onKey = (event: KeyboardEvent): void => {
    if (event.key !== "Tab" || event.altKey || event.ctrlKey || event.metaKey) return;
    const index = this.#indexOf(event.target as Node);
    if (index < 0) return;
    const card = this.#cards.get(index)!;
    const own = [...card.querySelectorAll<HTMLElement>(FOCUSABLE)];
    const next = index + (event.shiftKey ? -1 : 1);
    const atEdge = event.shiftKey ? own[0] === event.target : own.at(-1) === event.target;
    if (!atEdge || next < 0 || next >= this.#entries.length || this.#cards.has(next)) return;
    if (this.#pitch === 0 && !this.#measure()) return;
    event.preventDefault();
    // The rows around the next card; the focused card's row stays, and the view follows the focus.
    const row = Math.floor(next / this.#columns);
    this.#placeRows(Math.max(0, row - 1), row + 2);
    const target = [...this.#cards.get(next)!.querySelectorAll<HTMLElement>(FOCUSABLE)];
    (event.shiftKey ? target.at(-1) : target[0])?.focus();
    this.#schedule();
  };
}
