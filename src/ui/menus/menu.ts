// Popup menus: one open top-level menu per page, with at most one open submenu per menu.
import { createElement } from "../element";
import { icon } from "../icons/icon";
import { type AnchorRect, placePopup, popupHost } from "./popup";
import { formatShortcut, isApplePlatform } from "./shortcut";

export interface MenuActionItem {
  label: string;
  icon?: string;
  /** A colour shown in the icon's place (wins over `icon`). */
  swatch?: string;
  /** A key combo, shown formatted at the right. */
  shortcut?: string;
  /** Present: a check item (a radio item with `radio`). */
  checked?: boolean;
  radio?: boolean;
  disabled?: boolean;
  /** Styled as destructive. */
  danger?: boolean;
  /** Entries of a submenu, or a function giving them each time it opens. */
  submenu?: MenuEntry[] | (() => MenuEntry[]);
  /** False: focus does not go back to the menu's anchor after choosing this item. */
  keepFocus?: boolean;
  onSelect?: () => void;
}

export interface MenuHeading {
  heading: string;
}

export type MenuItem = "separator" | MenuHeading | MenuActionItem;
/** A menu list entry; missing and false entries are skipped, so conditional items go in directly. */
export type MenuEntry = MenuItem | null | undefined | false;

export interface MenuHandle {
  el: HTMLElement;
  /** Closes the menu and its submenu; focus goes back to an element anchor (or, for a menu at a point, to where it was) unless `returnFocus` is false. */
  close(returnFocus?: boolean): void;
  focusFirst(): void;
  parent: MenuHandle | undefined;
}

export interface MenuOptions {
  /** The menu's accessible label. */
  label?: string;
  side?: "bottom" | "top" | "right";
  align?: "start" | "end";
  nested?: boolean;
  parent?: MenuHandle;
  /** Called after every close. */
  onClose?: () => void;
  /** Choosing an item of this menu does not give focus back to the anchor. */
  noReturnFocus?: boolean;
  /** False: focus stays where it is when the menu opens. */
  focus?: boolean;
}

/** A menu anchor: an element, a rectangle in window pixels, or a point such as a pointer position. */
export type MenuAnchor = HTMLElement | AnchorRect | { x: number; y: number };

let currentMenu: MenuHandle | undefined;

function anchorRect(anchor: MenuAnchor): AnchorRect {
  if (anchor instanceof HTMLElement) return anchor.getBoundingClientRect();
  // A rectangle first: a DOMRect also has x and y.
  if ("left" in anchor) return anchor;
  return { left: anchor.x, right: anchor.x, top: anchor.y, bottom: anchor.y };
}

function isActionItem(entry: MenuItem): entry is MenuActionItem {
  return typeof entry === "object" && "label" in entry;
}

// Combos in the form assistive technology reads (aria-keyshortcuts): modifier names of key events,
// and the character of a physical key.
const ARIA_KEYS: Record<string, string> = {
  Mod: isApplePlatform ? "Meta" : "Control",
  Ctrl: "Control",
  Period: ".",
  Slash: "/",
  Minus: "-",
  Equal: "=",
  BracketLeft: "[",
  BracketRight: "]",
  Comma: ",",
  Semicolon: ";",
  Quote: "'",
  Backquote: "`",
  Backslash: "\\",
};

function ariaKeys(combo: string): string {
  return combo
    .split("+")
    .map((part) => ARIA_KEYS[part] ?? part)
    .join("+");
}

/** Opens a menu of `entries` at the anchor. */
export function openMenu(
  anchor: MenuAnchor,
  entries: readonly MenuEntry[],
  options: MenuOptions = {},
): MenuHandle {
  const isSubmenu = Boolean(options.parent || options.nested);
  if (!isSubmenu) currentMenu?.close();

  const anchorElement = anchor instanceof HTMLElement ? anchor : undefined;
  // A menu at a point (a context menu, also from Shift+F10) gives the focus back to where it was.
  const focusedAtOpen = document.activeElement;
  const returnTo =
    anchorElement ??
    (!isSubmenu && focusedAtOpen instanceof HTMLElement && focusedAtOpen !== document.body
      ? focusedAtOpen
      : undefined);
  const el = createElement("div.menu", { role: "menu", tabIndex: -1, "aria-label": options.label });
  const enabledItems: HTMLButtonElement[] = [];
  const itemEntries = new Map<HTMLButtonElement, MenuActionItem>();
  let openSubmenu: { handle: MenuHandle; item: HTMLButtonElement } | undefined;
  let closed = false;
  let frame = 0;
  let listenTimer: ReturnType<typeof setTimeout> | undefined;

  const handle: MenuHandle = {
    el,
    parent: options.parent,
    close,
    focusFirst: () => enabledItems[0]?.focus({ preventScroll: true }),
  };

  const top = (): MenuHandle => {
    let menu = handle;
    while (menu.parent) menu = menu.parent;
    return menu;
  };

  const closeSubmenu = () => {
    const open = openSubmenu;
    openSubmenu = undefined;
    open?.handle.close(false);
  };

  const showSubmenu = (item: HTMLButtonElement, entry: MenuActionItem, focusFirst: boolean) => {
    if (openSubmenu?.item === item) {
      if (focusFirst) openSubmenu.handle.focusFirst();
      return;
    }
    closeSubmenu();
    const list = typeof entry.submenu === "function" ? entry.submenu() : (entry.submenu ?? []);
    const submenu = openMenu(item.getBoundingClientRect(), list, {
      side: "right",
      label: entry.label,
      parent: handle,
      nested: true,
      noReturnFocus: options.noReturnFocus,
      onClose: () => {
        item.setAttribute("aria-expanded", "false");
        if (openSubmenu?.handle === submenu) openSubmenu = undefined;
      },
    });
    openSubmenu = { handle: submenu, item };
    item.setAttribute("aria-expanded", "true");
    if (focusFirst) submenu.focusFirst();
  };

  for (const entry of entries) {
    if (!entry) continue;
    if (entry === "separator") {
      el.appendChild(createElement("div.menu-separator", { role: "separator" }));
      continue;
    }
    if (!isActionItem(entry)) {
      el.appendChild(createElement("div.menu-heading", { role: "presentation" }, entry.heading));
      continue;
    }
    const hasChecked = entry.checked !== undefined;
    const role = !hasChecked ? "menuitem" : entry.radio ? "menuitemradio" : "menuitemcheckbox";
    const item = createElement(
      "button.menu-item",
      {
        type: "button",
        role,
        tabIndex: -1,
        disabled: entry.disabled,
        class: entry.danger ? "menu-item danger" : "menu-item",
        "aria-checked": hasChecked ? String(Boolean(entry.checked)) : undefined,
        "aria-haspopup": entry.submenu ? "menu" : undefined,
        "aria-expanded": entry.submenu ? "false" : undefined,
        "aria-keyshortcuts": entry.shortcut ? ariaKeys(entry.shortcut) : undefined,
      },
      createElement("span.menu-check", { "aria-hidden": "true" }, entry.checked && icon("check", 14)),
      entry.swatch
        ? createElement("span.menu-swatch", { "aria-hidden": "true", style: { background: entry.swatch } })
        : createElement("span.menu-icon", entry.icon && icon(entry.icon, 16)),
      createElement("span.menu-label", entry.label),
      createElement("span.menu-shortcut", { "aria-hidden": "true" }, formatShortcut(entry.shortcut)),
      createElement("span.menu-more", entry.submenu && icon("chevronRight", 14)),
    );
    item.addEventListener("click", (event) => {
      event.stopPropagation();
      if (entry.disabled) return;
      if (entry.submenu) {
        showSubmenu(item, entry, true);
        return;
      }
      top().close(entry.keepFocus !== false && !options.noReturnFocus);
      entry.onSelect?.();
    });
    item.addEventListener("pointerenter", () => {
      if (closed) return;
      if (!entry.disabled) item.focus({ preventScroll: true });
      if (entry.submenu && !entry.disabled) showSubmenu(item, entry, false);
      else closeSubmenu();
    });
    if (!entry.disabled) enabledItems.push(item);
    itemEntries.set(item, entry);
    el.appendChild(item);
  }

  el.addEventListener("keydown", (event) => {
    const index = enabledItems.indexOf(document.activeElement as HTMLButtonElement);
    const count = enabledItems.length;
    const focusAt = (i: number) => enabledItems[i]?.focus({ preventScroll: true });
    const activeEntry = index >= 0 ? itemEntries.get(enabledItems[index]!) : undefined;
    let handled = true;
    switch (event.key) {
      case "ArrowDown":
        if (count > 0) focusAt((index + 1) % count);
        break;
      case "ArrowUp":
        if (count > 0) focusAt(index <= 0 ? count - 1 : index - 1);
        break;
      case "Home":
        if (count > 0) focusAt(0);
        break;
      case "End":
        if (count > 0) focusAt(count - 1);
        break;
      case "Escape":
        close(!handle.parent);
        handle.parent?.focusFirst();
        break;
      case "ArrowRight":
        if (activeEntry?.submenu && index >= 0) showSubmenu(enabledItems[index]!, activeEntry, true);
        else handled = false;
        break;
      case "ArrowLeft":
        if (handle.parent) {
          // Focus goes back to the parent's item that opened this submenu.
          const opener = handle.parent.el.querySelector<HTMLElement>("[aria-expanded='true']");
          close(false);
          opener?.focus({ preventScroll: true });
        } else handled = false;
        break;
      case "Tab":
        top().close(true);
        break;
      default:
        handled = typeAhead(event, index);
    }
    if (handled) {
      event.preventDefault();
      event.stopPropagation();
    }
  });

  function typeAhead(event: KeyboardEvent, index: number): boolean {
    if (event.key.length !== 1 || event.key.trim() === "" || event.ctrlKey || event.metaKey || event.altKey) {
      return false;
    }
    const letter = event.key.toLowerCase();
    const count = enabledItems.length;
    for (let step = 1; step <= count; step++) {
      const candidate = enabledItems[(index + step + count) % count]!;
      const text = candidate.querySelector(".menu-label")?.textContent ?? "";
      if (text.trim().toLowerCase().startsWith(letter)) {
        candidate.focus({ preventScroll: true });
        break;
      }
    }
    return true;
  }

  const onPagePress = (event: Event) => {
    const target = event.target as Node | null;
    if (!target) return;
    if (el.contains(target) || anchorElement?.contains(target) || openSubmenu?.handle.el.contains(target))
      return;
    close(false);
  };
  const onWindowChange = () => close(false);

  function close(returnFocus = true): void {
    if (closed) return;
    closed = true;
    closeSubmenu();
    el.remove();
    clearTimeout(listenTimer);
    cancelAnimationFrame(frame);
    document.removeEventListener("pointerdown", onPagePress, true);
    window.removeEventListener("blur", onWindowChange);
    window.removeEventListener("resize", onWindowChange);
    anchorElement?.setAttribute("aria-expanded", "false");
    if (currentMenu === handle) currentMenu = undefined;
    if (returnFocus && returnTo?.isConnected) returnTo.focus({ preventScroll: true });
    options.onClose?.();
  }

  popupHost(anchorElement).appendChild(el);
  placePopup(el, anchorRect(anchor), { side: options.side, align: options.align });
  anchorElement?.setAttribute("aria-expanded", "true");

  if (!isSubmenu) {
    // One turn later, so the press that opened the menu does not close it.
    listenTimer = setTimeout(() => {
      document.addEventListener("pointerdown", onPagePress, true);
      window.addEventListener("blur", onWindowChange);
      window.addEventListener("resize", onWindowChange);
    }, 0);
    currentMenu = handle;
  }
  if (options.focus !== false) frame = requestAnimationFrame(() => handle.focusFirst());
  return handle;
}

/**
 * Makes `button` open a menu of `items()` (made afresh at each opening): a click toggles it and
 * ArrowDown opens it. Returns the button.
 */
export function attachMenu<B extends HTMLElement>(
  button: B,
  items: () => readonly MenuEntry[],
  options: MenuOptions = {},
): B {
  let open: MenuHandle | undefined;
  button.setAttribute("aria-haspopup", "menu");
  button.setAttribute("aria-expanded", "false");
  const show = () => {
    const menu = openMenu(button, items(), {
      ...options,
      onClose: () => {
        if (open === menu) open = undefined;
      },
    });
    open = menu;
  };
  button.addEventListener("click", () => {
    if (open?.el.isConnected) open.close();
    else show();
  });
  button.addEventListener("keydown", (event) => {
    if (event.key !== "ArrowDown" || open?.el.isConnected) return;
    event.preventDefault();
    show();
  });
  return button;
}
