// The selection of the Media tab: which shown items are selected, and the
// anchor that Shift-clicks extend from.

export interface SelectClick {
  shiftKey?: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
}

export class MediaSelection {
  readonly ids = new Set<string>();
  anchor: string | null = null;

  /**
   * One click on an item, given the items shown in order: Shift from an anchor
   * among them adds the run (emptying first without Ctrl or Cmd, anchor kept);
   * Ctrl or Cmd toggles the item; a plain click selects it alone, or clears
   * the selection when it was the only one selected.
   */
  click(id: string, shown: readonly string[], click: SelectClick = {}): void {
    const mod = click.ctrlKey === true || click.metaKey === true;
    const from = this.anchor === null ? -1 : shown.indexOf(this.anchor);
    const to = shown.indexOf(id);
    if (click.shiftKey && from >= 0 && to >= 0) {
      if (!mod) this.ids.clear();
      const [a, b] = from <= to ? [from, to] : [to, from];
      for (const shownId of shown.slice(a, b + 1)) this.ids.add(shownId);
      return;
    }
    if (mod) {
      if (this.ids.has(id)) this.ids.delete(id);
      else this.ids.add(id);
    } else if (this.ids.size === 1 && this.ids.has(id)) {
      this.ids.clear();
    } else {
      this.ids.clear();
      this.ids.add(id);
    }
    this.anchor = id;
  }

  selectAll(shown: readonly string[]): void {
    for (const id of shown) this.ids.add(id);
  }

  clear(): void {
    this.ids.clear();
    this.anchor = null;
  }

  /** Forgets ids of media that no longer exist. */
  keepOnly(exists: (id: string) => boolean): void {
    for (const id of [...this.ids]) if (!exists(id)) this.ids.delete(id);
    if (this.anchor !== null && !exists(this.anchor)) this.anchor = null;
  }

  /** The selected ids among those shown, in shown order. */
  inOrder(shown: readonly string[]): string[] {
    return shown.filter((id) => this.ids.has(id));
  }
}
