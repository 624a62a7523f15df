// The cards of the home grid and the Trash, and their covers.
import { formatClock } from "../../model/basics/time";
import type { ProjectSummary } from "../../model/document/queries";
import { createElement } from "../../ui/element";
import { icon, iconMaskUrl } from "../../ui/icons/icon";
import { type MenuEntry, openMenu } from "../../ui/menus/menu";
import type { ProjectLibrary } from "../library/project-library";
import { relativeTime, trashDaysLeft } from "../shared/home-format";

/**
 * Gives `el` the cards' two glyphs (the film of a cover not yet read, the More button's dots) as
 * masks for `.card-glyph` boxes: an SVG subtree in each of hundreds of cards would cost more to
 * build, style and lay out than the rest of the card.
 */
export function setCardGlyphs(el: HTMLElement): void {
  // Custom properties inherit, so one call on an element serves every `.card-glyph` inside it,
  // including cards added later.
  el.style.setProperty("--card-film", iconMaskUrl("film"));
  el.style.setProperty("--card-more", iconMaskUrl("more"));
}

/**
 * Gives an empty span whose picture comes from the properties set by `setCardGlyphs`. It is hidden
 * from assistive technology, so a button that holds only a glyph needs its own `aria-label`.
 */
function cardGlyph(kind: "film" | "more"): HTMLElement {
  return createElement(`span.card-glyph.card-${kind}-glyph`, { "aria-hidden": "true" });
}

/**
 * Cover pictures by project id: each is read once, when its card first comes near
 * the view, and its object address lives until the screen goes.
 */
export class CoverCache {
  readonly #library: Pick<ProjectLibrary, "coverBlob">;
  /**
   * Holds promises, not finished addresses, so a second request made while a cover is still being
   * read shares that read and its one object address. A null result is kept too: a project without
   * a cover, or whose reading failed, is not read again by this cache.
   */
  readonly #urls = new Map<string, Promise<string | null>>();
  readonly #observer: IntersectionObserver | null;
  /**
   * The load still owed to each observed box. The entry goes when the box first comes near the
   * view, so scrolling back and forth doesn't start it twice.
   */
  readonly #waiting = new Map<Element, () => void>();
  #disposed = false;

  /** `scroller`: the element the cards scroll in; covers load within 400 pixels of its view. */
  constructor(library: Pick<ProjectLibrary, "coverBlob">, scroller: Element | null = null) {
    this.#library = library;
    // Where the browser has no `IntersectionObserver` this stays null, and `cover` then reads each
    // picture at once.
    this.#observer =
      typeof IntersectionObserver === "function"
        ? new IntersectionObserver((entries) => this.#seen(entries), { root: scroller, rootMargin: "400px" })
        : null;
  }

  #seen(entries: IntersectionObserverEntry[]): void {
    for (const entry of entries) {
      // An observer also reports targets that are out of view, for one when observing begins;
      // those must go on waiting.
      if (!entry.isIntersecting) continue;
      this.#observer?.unobserve(entry.target);
      const start = this.#waiting.get(entry.target);
      this.#waiting.delete(entry.target);
      start?.();
    }
  }

  url(id: string): Promise<string | null> {
    let url = this.#urls.get(id);
    if (!url) {
      // A missing blob, an empty one and a failed read all end as null, so callers need no error
      // handling. `#disposed` is looked at when the blob arrives, not when it was asked for: an
      // address made after the screen has gone would have no use.
      url = this.#library.coverBlob(id).then(
        (blob) => (blob && blob.size > 0 && !this.#disposed ? URL.createObjectURL(blob) : null),
        () => null,
      );
      this.#urls.set(id, url);
    }
    return url;
  }

  /** A cover box that shows a film icon until the project's cover, if it has one, is read. */
  cover(id: string): HTMLElement {
    const box = createElement("div.project-cover", cardGlyph("film"));
    // The box is returned before the picture is known and filled in later through this closure.
    const load = () => {
      void this.url(id).then((url) => {
        // With no address the film icon stays. The second check covers a screen that went while
        // the read was running, when the address may already be revoked.
        if (!url || this.#disposed) return;
        const image = createElement("img.project-cover-img", { src: url, alt: "", loading: "lazy" });
        image.decoding = "async";
        image.draggable = false;
        box.replaceChildren(image);
      });
    };
    if (this.#observer) {
      this.#waiting.set(box, load);
      this.#observer.observe(box);
    } else {
      load();
    }
    return box;
  }

  /**
   * Setting the flag first makes reads still under way end as null. Addresses already made are
   * revoked through their promises, and the null results are skipped.
   */
  dispose(): void {
    this.#disposed = true;
    this.#observer?.disconnect();
    this.#waiting.clear();
    for (const url of this.#urls.values()) {
      void url.then((address) => address && URL.revokeObjectURL(address));
    }
    this.#urls.clear();
  }
}

/**
 * What a card asks of its owner. Leaving out `exportBundle` removes the export entry from the
 * menu.
 */
export interface ProjectCardActions {
  open(entry: ProjectSummary): void;
  rename(entry: ProjectSummary): void;
  duplicate(entry: ProjectSummary): void;
  remove(entry: ProjectSummary): void;
  exportBundle?(entry: ProjectSummary): void;
}

/**
 * Called anew for each opening, by the More button and by a right click alike, so both show the
 * same entries and see the actions as they are at that moment.
 */
function projectMenu(entry: ProjectSummary, actions: ProjectCardActions): MenuEntry[] {
  return [
    { label: "Open", icon: "folderOpen", onSelect: () => actions.open(entry) },
    { label: "Rename", icon: "pencil", onSelect: () => actions.rename(entry) },
    { label: "Duplicate", icon: "duplicate", onSelect: () => actions.duplicate(entry) },
    ...(actions.exportBundle
      ? [{ label: "Export project file", icon: "export", onSelect: () => actions.exportBundle?.(entry) }]
      : []),
    "separator",
    { label: "Move to Trash", icon: "trash", danger: true, onSelect: () => actions.remove(entry) },
  ];
}

export function projectCard(
  entry: ProjectSummary,
  covers: CoverCache,
  actions: ProjectCardActions,
  now = Date.now(),
): HTMLElement {
  // `|| 0` also catches NaN, so a summary without a usable duration shows a clock of zero.
  const duration = formatClock(entry.duration || 0);
  // A caller drawing many cards passes one `now`, so that all their ages are counted from the same
  // instant.
  const edited = relativeTime(entry.modified || 0, now);
  const more = createElement(
    "button.icon-btn.card-more",
    { type: "button", "aria-label": `More actions for ${entry.name}`, "data-tip": "More" },
    cardGlyph("more"),
  );
  more.setAttribute("aria-haspopup", "menu");
  more.addEventListener("click", () => openMenu(more, projectMenu(entry, actions), { align: "end" }));
  // The open button and the More button are siblings: HTML allows no button inside another, and a
  // click on More must not also open the project. The context menu listens on the whole item, so a
  // right click on either reaches it.
  const card = createElement(
    "li.project-card",
    {
      oncontextmenu: (event: MouseEvent) => {
        // Keeps the browser's own context menu from covering this one.
        event.preventDefault();
        openMenu({ x: event.clientX, y: event.clientY }, projectMenu(entry, actions));
      },
    },
    createElement(
      "button.card-open",
      {
        type: "button",
        "aria-label": `Open ${entry.name}, ${duration}, edited ${edited}`,
        onclick: () => actions.open(entry),
      },
      covers.cover(entry.id),
      createElement(
        "span.card-text",
        createElement("span.card-name", entry.name),
        createElement("span.card-meta", `${duration}  ·  ${edited}`),
      ),
    ),
    more,
  );
  return card;
}

export interface TrashCardActions {
  restore(entry: ProjectSummary): void;
  deleteForever(entry: ProjectSummary): void;
  exportBundle?(entry: ProjectSummary): void;
}

/**
 * Unlike `projectCard`, nothing here opens the project: the cover stands bare in the item. Restore
 * and Delete forever are buttons as well as menu entries, while the export is in the menu only.
 */
export function trashCard(
  entry: ProjectSummary,
  covers: CoverCache,
  actions: TrashCardActions,
  now = Date.now(),
): HTMLElement {
  // A summary without a deletion time counts as deleted at `now`, which gives the text and the
  // days left one common start.
  const deletedAt = entry.deletedAt ?? now;
  const days = trashDaysLeft(deletedAt, now);
  // A function rather than a list, so each right click gets fresh entries.
  const menu = (): MenuEntry[] => [
    { label: "Restore", icon: "undo", onSelect: () => actions.restore(entry) },
    ...(actions.exportBundle
      ? [{ label: "Export project file", icon: "export", onSelect: () => actions.exportBundle?.(entry) }]
      : []),
    "separator",
    { label: "Delete forever", icon: "trash", danger: true, onSelect: () => actions.deleteForever(entry) },
  ];
  return createElement(
    "li.project-card.trash-card",
    {
      oncontextmenu: (event: MouseEvent) => {
        event.preventDefault();
        openMenu({ x: event.clientX, y: event.clientY }, menu());
      },
    },
    covers.cover(entry.id),
    createElement(
      "div.card-text",
      createElement("span.card-name", entry.name),
      createElement(
        "span.card-meta",
        `Deleted ${relativeTime(deletedAt, now)}  ·  ${days} ${days === 1 ? "day" : "days"} left`,
      ),
    ),
    createElement(
      "div.card-buttons",
      createElement(
        "button.btn",
        { type: "button", "aria-label": `Restore ${entry.name}`, onclick: () => actions.restore(entry) },
        icon("undo", 16),
        "Restore",
      ),
      createElement(
        "button.btn.danger-text",
        {
          type: "button",
          "aria-label": `Delete ${entry.name} forever`,
          onclick: () => actions.deleteForever(entry),
        },
        "Delete forever",
      ),
    ),
  );
}
