// A tile of an asset tab: a preview with its label, added on click (or
// selected on click and added on double click or Enter), draggable, with a
// favourite star and a plus button beside it in its grid cell.
import { createElement, icon } from "../../../ui";
import type { DragPayload } from "./drag-payload";
import { makePayloadDraggable } from "./drag-start";
import { isFavorite, toggleFavorite } from "./favorites-store";

/** A tile button with the elements its grid cell puts beside it. */
export type TileElement = HTMLButtonElement & { tileExtras?: HTMLElement[] };

export interface AssetTileOptions {
  label: string;
  preview?: HTMLElement | null;
  onAdd?: () => void;
  onSelect?: (event: MouseEvent) => void;
  drag?: DragPayload | (() => DragPayload);
  badge?: string;
  sub?: string;
  active?: boolean;
  selected?: boolean;
  /** Accessible name; "Add <label>" by default. */
  addLabel?: string;
  favorite?: { tab: string; id: string };
  /** Accessible name of the plus button; "Add <label> to timeline" by default. */
  plusLabel?: string;
}

/** The star that adds an item to (or removes it from) the favourites of its tab. */
export function favoriteButton(
  tab: string,
  id: string,
  label: string,
  options: { className?: string } = {},
): HTMLButtonElement {
  const button = createElement(
    "button.icon-btn.fav-btn",
    { type: "button", class: ["icon-btn", "fav-btn", options.className].filter(Boolean).join(" ") },
    icon("star", 14),
  );
  const show = () => {
    const on = isFavorite(tab, id);
    button.setAttribute("aria-pressed", String(on));
    button.classList.toggle("on", on);
    button.setAttribute("aria-label", on ? `Remove ${label} from favorites` : `Add ${label} to favorites`);
    button.dataset.tip = on ? "Remove from favorites" : "Add to favorites";
  };
  button.addEventListener("click", (event) => {
    event.preventDefault();
    event.stopPropagation();
    toggleFavorite(tab, id);
    show();
  });
  show();
  return button;
}

export function assetTile(options: AssetTileOptions): TileElement {
  const { label, onAdd, onSelect } = options;
  const selectable = onSelect !== undefined;
  const tile = createElement(
    "button.tile",
    {
      type: "button",
      "aria-label": options.addLabel ?? `Add ${label}`,
      "aria-pressed":
        options.active !== undefined || selectable
          ? String(Boolean(options.active || options.selected))
          : undefined,
    },
    createElement(
      "span.tile-preview",
      options.preview,
      options.badge && createElement("span.tile-badge", options.badge),
      !selectable && createElement("span.tile-plus", { "aria-hidden": "true" }, icon("plus", 16)),
    ),
    createElement("span.tile-label", label),
    options.sub && createElement("span.tile-sub", options.sub),
  ) as TileElement;
  tile.classList.toggle("active", options.active === true);
  tile.classList.toggle("selected", options.selected === true);
  tile.addEventListener("click", (event) => {
    event.preventDefault();
    if (onSelect) onSelect(event);
    else onAdd?.();
  });
  if (selectable) {
    tile.addEventListener("dblclick", (event) => {
      event.preventDefault();
      onAdd?.();
    });
    tile.addEventListener("keydown", (event) => {
      if (event.key !== "Enter" || event.repeat) return;
      event.preventDefault();
      onAdd?.();
    });
  }
  if (options.drag) makePayloadDraggable(tile, options.drag, () => label);

  const extras: HTMLElement[] = [];
  if (options.favorite) {
    extras.push(favoriteButton(options.favorite.tab, options.favorite.id, label, { className: "tile-fav" }));
  }
  if (selectable && onAdd) {
    extras.push(
      createElement(
        "button.icon-btn.tile-add",
        {
          type: "button",
          "aria-label": options.plusLabel ?? `Add ${label} to timeline`,
          "data-tip": "Add to timeline",
          onclick: (event: MouseEvent) => {
            event.preventDefault();
            event.stopPropagation();
            onAdd();
          },
        },
        icon("plus", 14),
      ),
    );
  }
  if (extras.length > 0) tile.tileExtras = extras;
  return tile;
}
