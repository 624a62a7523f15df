// The body of an asset tab: a category tree beside a main area with an
// optional top bar, a tool bar (search, the tab's own controls, a menu
// button) and the content area the tab fills through `render`.
import { attachMenu, createElement, icon, type MenuEntry } from "../../../ui";
import { onFavoritesChange } from "./favorites-store";
import {
  type AssetCategory,
  catGroupOpen,
  FAVORITES_CATEGORY,
  leafCategoryIds,
  saveCategory,
  savedCategory,
  setCatGroupOpen,
  startingCategory,
} from "./tab-categories";

export interface AssetTabOptions {
  title: string;
  /** The tab key; the title in lower case by default. */
  id?: string;
  categories?: readonly AssetCategory[];
  initial?: string;
  /**
   * Called anew on every refresh; the node it gives replaces everything in the content area. The
   * query comes trimmed and in lower case, and is empty until the user types.
   */
  render: (category: string | null, query: string) => Node;
  search?: boolean;
  searchLabel?: string;
  toolbar?: HTMLElement | null;
  topbar?: HTMLElement | readonly HTMLElement[] | null;
  /** The favourites tab key: adds the Favorites category first. */
  favorites?: string;
  menu?: () => readonly MenuEntry[];
  menuLabel?: string;
  menuIcon?: string;
  /**
   * Asked on each refresh, and only when `menu` is given; the menu button is lit only by an exact
   * true.
   */
  menuActive?: () => boolean;
}

export interface AssetTabHandle {
  el: HTMLElement;
  refresh(): void;
  select(id: string): void;
  readonly category: string | null;
  readonly query: string;
  dispose(): void;
}

/** The tab key of the options: the id, else the title in lower case, else "tab". */
export function tabKeyOf(options: Pick<AssetTabOptions, "id" | "title">): string {
  // `||` lets empty text fall through as well as a missing value: an id of "" with the title
  // "Audio" gives "audio". The key also names the saved category, the stored folds and the
  // `data-tab` mark.
  return options.id || options.title?.toLowerCase() || "tab";
}

export function assetTab(options: AssetTabOptions): AssetTabHandle {
  const key = tabKeyOf(options);
  const given = options.categories ?? [];
  // Favorites goes in only beside other categories: with none given the tree stays empty and no
  // nav is built, even when `favorites` is set.
  const tree: readonly AssetCategory[] =
    options.favorites && given.length > 0 ? [FAVORITES_CATEGORY, ...given] : given;
  const leaves = leafCategoryIds(tree);
  let category = startingCategory(leaves, options.initial, savedCategory(key));
  let query = "";
  const offs: (() => void)[] = [];

  // ---- Categories ----
  const leafButtons = new Map<string, HTMLButtonElement>();
  /** Each group's container, with the group's fold button. */
  const groups: { node: AssetCategory; fold: HTMLButtonElement; box: HTMLElement; leaves: Set<string> }[] =
    [];

  // Changes only what is shown. Storing the fold is left to the click handler, so a group opened
  // by `select` is not remembered as open.
  const setGroupShown = (group: (typeof groups)[number], open: boolean) => {
    group.box.hidden = !open;
    group.fold.setAttribute("aria-expanded", String(open));
    group.fold.classList.toggle("open", open);
  };

  // Besides giving the elements, this fills `leafButtons` and `groups`, so the nav must be built
  // before the loops that read them. A node with an empty `children` list counts as a leaf, just
  // like one with none.
  const buildNodes = (nodes: readonly AssetCategory[]): HTMLElement[] =>
    nodes.map((node) => {
      if (!node.children || node.children.length === 0) {
        const button = createElement(
          "button.cat-btn",
          { type: "button", onclick: () => select(node.id) },
          node.icon && icon(node.icon, 14),
          createElement("span", node.label),
        );
        leafButtons.set(node.id, button);
        return button;
      }
      const boxId = `cats-${key}-${node.id}`;
      const fold = createElement(
        "button.cat-group-btn",
        { type: "button", "aria-controls": boxId },
        icon("chevronDown", 14),
        node.icon && icon(node.icon, 14),
        createElement("span", node.label),
      );
      const box = createElement(
        `div#${boxId}.cat-group-items`,
        { role: "group", "aria-label": node.label },
        buildNodes(node.children),
      );
      const group = { node, fold, box, leaves: new Set(leafCategoryIds(node.children)) };
      groups.push(group);
      fold.addEventListener("click", () => {
        // Read before the box changes: a hidden box gives true, so the click shows it and stores
        // it as open.
        const open = box.hidden !== false;
        setGroupShown(group, open);
        setCatGroupOpen(key, node.id, open);
      });
      return createElement("div.cat-group", fold, box);
    });

  const nav =
    tree.length > 0
      ? createElement("nav.asset-cats", { "aria-label": `${options.title} categories` }, buildNodes(tree))
      : null;
  for (const group of groups) {
    // The group that holds the current category starts open whatever its stored fold says, so the
    // marked button is in view; the others follow the stored state.
    setGroupShown(group, (category !== null && group.leaves.has(category)) || catGroupOpen(key, group.node));
  }
  const markCurrent = () => {
    for (const [id, button] of leafButtons) {
      if (id === category) button.setAttribute("aria-current", "true");
      else button.removeAttribute("aria-current");
    }
  };
  markCurrent();

  // ---- Tool bar ----
  let searchField: HTMLElement | null = null;
  if (options.search !== false) {
    const label = options.searchLabel ?? `Search ${options.title.toLowerCase()}`;
    const input = createElement("input.input.asset-search-input", {
      type: "search",
      placeholder: label,
      "aria-label": label,
      autocomplete: "off",
    });
    input.addEventListener("input", () => {
      // Typing " Glow " gives the query "glow", so `render` has to compare it with text in lower
      // case.
      query = input.value.trim().toLowerCase();
      refresh();
    });
    searchField = createElement("label.asset-search", icon("search", 14), input);
  }
  let menuButton: HTMLButtonElement | null = null;
  if (options.menu) {
    const menuLabel = options.menuLabel ?? "Sort and filter";
    const items = options.menu;
    menuButton = attachMenu(
      createElement(
        "button.icon-btn.asset-menu-btn",
        { type: "button", "aria-label": menuLabel, "data-tip": menuLabel },
        icon(options.menuIcon ?? "filter", 16),
      ),
      () => items(),
      { align: "end", label: menuLabel },
    );
  }
  const toolbar =
    searchField || options.toolbar || menuButton
      ? createElement("div.asset-toolbar", searchField, options.toolbar, menuButton)
      : null;
  // A single element and a list both become a list here; an empty list gives no top bar at all.
  const topbarItems = options.topbar
    ? Array.isArray(options.topbar)
      ? options.topbar
      : [options.topbar]
    : [];
  const topbar = topbarItems.length > 0 ? createElement("div.asset-topbar", topbarItems) : null;
  const content = createElement("div.asset-content");
  // The tab's own heading, for screen readers: the headings of its groups follow it a level down.
  const heading = createElement("h2.visually-hidden", options.title);
  const main = createElement("div.asset-main", heading, topbar, toolbar, content);
  const el = createElement("div.asset-tab", { dataset: { tab: key } }, nav, main);

  // Scroll position and focus are read first, because replacing the children loses both. `render`
  // runs before the old content is taken out, so if it throws, the old content stays in place.
  function refresh(): void {
    if (menuButton) {
      const on = options.menuActive?.() === true;
      menuButton.classList.toggle("on", on);
    }
    const top = content.scrollTop;
    const focusKey = focusKeyOf(document.activeElement, content);
    content.replaceChildren(options.render(category, query));
    // Set only once the new content is in, as an empty box cannot scroll; the browser lowers the
    // value when the new content is shorter.
    content.scrollTop = top;
    // The item that had the focus is drawn anew: the focus goes on to its new element.
    if (focusKey) content.querySelector<HTMLElement>(focusKey)?.focus({ preventScroll: true });
  }

  function select(id: string): void {
    // Ids outside the leaves, such as that of a group, change nothing and are not saved.
    if (!leaves.includes(id)) return;
    category = id;
    saveCategory(key, id);
    markCurrent();
    // Groups are only ever opened here, never folded, so the user's other open groups stay as they
    // are.
    for (const group of groups) if (group.leaves.has(id) && group.box.hidden) setGroupShown(group, true);
    refresh();
  }

  if (options.favorites) {
    const favoritesKey = options.favorites;
    offs.push(
      onFavoritesChange((change) => {
        // Compared with the favourites key, which may differ from the tab key. Other categories
        // need no redraw for a clicked star, since `favoriteButton` updates its own look.
        if (change.tab === favoritesKey && category === FAVORITES_CATEGORY.id) refresh();
      }),
    );
  }
  // The first draw calls `render` before the handle is returned, so `render` must not rely on the
  // handle during this call.
  refresh();

  return {
    el,
    refresh,
    select,
    // A getter, so that the handle gives the current category; a plain property would keep the one
    // from creation.
    get category() {
      return category;
    },
    get query() {
      return query;
    },
    dispose() {
      // `splice(0)` empties the list as it hands it over, so a second dispose does nothing.
      for (const off of offs.splice(0).reverse()) off();
    },
  };
}

/** A selector that finds a focused media or folder item again in a content drawn anew, or null. */
function focusKeyOf(focused: Element | null, content: HTMLElement): string | null {
  // Focus outside the content, for instance in the search field while typing, gives null, and the
  // refresh leaves it alone.
  if (!(focused instanceof HTMLElement) || !content.contains(focused)) return null;
  const { assetId, folderId } = focused.dataset;
  const kind = focused.tagName.toLowerCase();
  // The tag name is part of the selector, so a button with asset id "a1" gives
  // `button[data-asset-id="a1"]` and does not match another kind of element with the same id.
  // Escaping keeps quotes in an id from breaking the selector.
  if (assetId) return `${kind}[data-asset-id="${CSS.escape(assetId)}"]`;
  if (folderId) return `${kind}[data-folder-id="${CSS.escape(folderId)}"]`;
  return null;
}
