/*
 * Checks the browsing kit's three building blocks on real elements in a browser: the grid's arrow
 * keys, the tile's click, key, star and drag behaviour, and the tab's categories, search and menu.
 * Real layout matters, because moving up or down depends on how many columns fit the width. Events
 * are dispatched by hand, and results are read from focus, attributes, saved preferences and small
 * logs filled by the callbacks. Preferences are shared by all the tests, so they are cleared
 * before each one.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { getPreference, reloadPreferences, setPref } from "../../preferences";
import { assetTab } from "./asset-tab";
import { assetTile } from "./asset-tile";
import { ASSET_DRAG_MIME, DRAGGING_CLASS } from "./drag-payload";
import { isFavorite, setFavorite } from "./favorites-store";
import { tileGrid } from "./tile-grid";

beforeEach(() => {
  reloadPreferences();
  // Favourites, chosen categories and folded groups outlive a test's elements, so one left over
  // would change what the next tab opens on.
  for (const key of ["favorites", "assetCats", "catGroups"]) setPref(key, null);
});
afterEach(() => {
  document.body.replaceChildren();
  reloadPreferences();
});

/**
 * Returns the event so that a test can read defaultPrevented, which preventDefault sets only on a
 * cancelable event. Bubbling lets the grid hear a key sent to one of its tiles.
 */
const key = (el: Element, name: string, init: KeyboardEventInit = {}) => {
  const event = new KeyboardEvent("keydown", { key: name, bubbles: true, cancelable: true, ...init });
  el.dispatchEvent(event);
  return event;
};

describe("tileGrid arrow keys", () => {
  function grid(width: number, count = 7) {
    const tiles = Array.from({ length: count }, (_, i) => assetTile({ label: `T${i}`, onAdd: () => {} }));
    // The double space in the class names is deliberate input: splitting it carelessly yields an
    // empty class name, which classList.add rejects with an error.
    const el = tileGrid(tiles, { label: "Things", className: "one  two" });
    el.style.cssText = `display: grid; grid-template-columns: repeat(auto-fill, 100px); width: ${width}px; padding: 0 4px; margin: 0;`;
    for (const tile of tiles) tile.style.width = "100px";
    document.body.append(el);
    return { el, tiles };
  }
  const focusedIndex = (tiles: HTMLElement[]) => tiles.indexOf(document.activeElement as HTMLElement);

  test("moves by one sideways and by a row up and down, never wrapping", () => {
    // At 308 pixels three columns of 100 fit, so the seven tiles lie in rows of 3, 3 and 1.
    const { el, tiles } = grid(308);
    expect(el.getAttribute("role")).toBe("list");
    expect(el.getAttribute("aria-label")).toBe("Things");
    expect(el.classList.contains("one") && el.classList.contains("two")).toBe(true);
    tiles[0]!.focus();
    // Each row gives the key, the index focused afterwards and whether the key was handled. Down
    // from 1 goes to 4, and up from 6 goes to 3. A move that would leave the grid keeps the focus
    // and is left unhandled.
    const steps: [string, number, boolean][] = [
      ["ArrowRight", 1, true],
      ["ArrowDown", 4, true],
      ["ArrowDown", 4, false], // 7 would be past the end
      ["ArrowRight", 5, true],
      ["ArrowRight", 6, true],
      ["ArrowRight", 6, false], // the last tile
      ["ArrowUp", 3, true],
      ["ArrowUp", 0, true],
      ["ArrowUp", 0, false], // the first row
      ["ArrowLeft", 0, false],
      ["Home", 0, false], // not an arrow: left alone
    ];
    for (const [name, index, handled] of steps) {
      const event = key(document.activeElement!, name);
      // The key name is part of both sides, so a failure shows which step went wrong.
      expect([name, focusedIndex(tiles), event.defaultPrevented]).toEqual([name, index, handled]);
    }
  });

  test("a grid narrower than one tile has one column; keys outside the tiles are left alone", () => {
    // At 60 pixels not even one 100 pixel tile fits. The row length must still be 1, or the down
    // key would move by nothing.
    const { el, tiles } = grid(60, 3);
    tiles[0]!.focus();
    key(tiles[0]!, "ArrowDown");
    expect(focusedIndex(tiles)).toBe(1);
    (document.activeElement as HTMLElement).blur();
    // After the blur no tile has focus and the key is sent to the grid itself, so it must keep its
    // default action.
    const outside = key(el, "ArrowDown");
    expect(outside.defaultPrevented).toBe(false);
  });
});

describe("assetTile", () => {
  test("adds on click without selection; with selection, click selects and double click, Enter or plus add", () => {
    const log: string[] = [];
    const plain = assetTile({ label: "Glow", onAdd: () => log.push("add glow") });
    // Passing onSelect is what changes the tile's behaviour: a single click then selects, the tile
    // reports a pressed state, and it has no plus mark inside.
    const media = assetTile({
      label: "clip.mp4",
      onSelect: () => log.push("select"),
      onAdd: () => log.push("add clip"),
      selected: true,
      badge: "00:04",
      sub: "Added",
    });
    document.body.append(tileGrid([plain, media], { label: "Tiles" }));
    expect(plain.getAttribute("aria-label")).toBe("Add Glow");
    expect(plain.hasAttribute("aria-pressed")).toBe(false);
    expect(plain.querySelector(".tile-plus")).not.toBeNull();
    expect(media.getAttribute("aria-pressed")).toBe("true");
    expect(media.querySelector(".tile-plus")).toBeNull();
    expect(media.textContent).toContain("00:04");

    plain.click();
    media.click();
    // Sent on its own, without the two clicks that a real double click brings, so the log holds a
    // single "select".
    media.dispatchEvent(new MouseEvent("dblclick", { bubbles: true }));
    key(media, "Enter");
    // A held Enter key repeats. This second event must add nothing, so the three "add clip"
    // entries come from the double click, the first Enter and the plus button.
    key(media, "Enter", { repeat: true });
    // The plus button sits beside the tile in its cell, not inside it, so it is looked up from the
    // parent.
    const plus = media.parentElement!.querySelector<HTMLButtonElement>(".tile-add")!;
    expect(plus.getAttribute("aria-label")).toBe("Add clip.mp4 to timeline");
    plus.click();
    expect(log).toEqual(["add glow", "select", "add clip", "add clip", "add clip"]);
  });

  test("the star toggles the favourite, its name and its pressed state, without reaching the tile", () => {
    let added = 0;
    // The counter goes up if a click on the star reaches the tile, and it must still be 0 at the
    // end.
    const tile = assetTile({ label: "Glow", favorite: { tab: "effects", id: "glow" }, onAdd: () => added++ });
    document.body.append(tileGrid([tile], { label: "Effects" }));
    const star = document.querySelector<HTMLButtonElement>(".tile-fav")!;
    expect(star.getAttribute("aria-label")).toBe("Add Glow to favorites");
    star.click();
    expect(isFavorite("effects", "glow")).toBe(true);
    expect(star.getAttribute("aria-pressed")).toBe("true");
    expect(star.getAttribute("aria-label")).toBe("Remove Glow from favorites");
    expect(star.dataset.tip).toBe("Remove from favorites");
    star.click();
    expect(isFavorite("effects", "glow")).toBe(false);
    expect(added).toBe(0);
  });

  test("a drag carries the payload made when it starts and the label, and marks the page while it lasts", () => {
    let n = 0;
    const tile = assetTile({
      label: "Glow",
      // Numbers its calls, so "glow1" in the payload shows one call by the time the drag started;
      // a second call would have given "glow2".
      drag: () => ({ kind: "effect", id: `glow${++n}` }),
      onAdd: () => {},
    });
    document.body.append(tile);
    expect(tile.draggable).toBe(true);
    // A drag event made by a script carries no data store unless one is passed in, so the test
    // supplies its own and reads it back.
    const transfer = new DataTransfer();
    tile.dispatchEvent(new DragEvent("dragstart", { dataTransfer: transfer, bubbles: true }));
    expect(JSON.parse(transfer.getData(ASSET_DRAG_MIME))).toEqual({ kind: "effect", id: "glow1" });
    expect(transfer.getData("text/plain")).toBe("Glow");
    expect(document.body.classList.contains(DRAGGING_CLASS)).toBe(true);
    tile.dispatchEvent(new DragEvent("dragend", { bubbles: true }));
    expect(document.body.classList.contains(DRAGGING_CLASS)).toBe(false);
  });
});

describe("assetTab", () => {
  const categories = [
    { id: "all", label: "All" },
    {
      id: "warm",
      label: "Warm",
      open: false,
      children: [
        { id: "sun", label: "Sun", icon: "sun" },
        { id: "fire", label: "Fire" },
      ],
    },
  ];

  // Logs each render as "category|query", so the tests can check how many renders took place as
  // well as what they showed. Options given by a test replace the defaults.
  function open(options: Partial<Parameters<typeof assetTab>[0]> = {}) {
    const renders: string[] = [];
    const tab = assetTab({
      title: "Looks",
      categories,
      favorites: "looks",
      render: (category, query) => {
        renders.push(`${category}|${query}`);
        return document.createTextNode(`${category}`);
      },
      ...options,
    });
    document.body.append(tab.el);
    return { tab, renders };
  }

  test("a leaf inside a closed group opens it for display only; the fold button saves its state", () => {
    const { tab, renders } = open();
    const nav = document.querySelector("nav[aria-label='Looks categories']")!;
    const buttons = [...nav.querySelectorAll("button")].map((b) => b.textContent);
    // Favorites comes first because the tab has a favourites key. The closed group's children are
    // in the list too, as they are merely hidden.
    expect(buttons).toEqual(["Favorites", "All", "Warm", "Sun", "Fire"]);
    const box = document.getElementById("cats-looks-warm")!;
    expect(box.hidden).toBe(true);
    tab.select("fire");
    expect(box.hidden).toBe(false);
    // Choosing the leaf saves the category but not the group's opening, which is for display.
    expect(getPreference("catGroups")).toBeUndefined();
    expect(getPreference("assetCats")).toEqual({ looks: "fire" });
    expect(nav.querySelector("[aria-current='true']")?.textContent).toBe("Fire");
    tab.select("warm"); // a group is never current
    expect(tab.category).toBe("fire");
    const fold = nav.querySelector<HTMLButtonElement>(".cat-group-btn")!;
    // The group is showing open at this point, so the click closes it and saves false under the
    // tab key and group id.
    fold.click();
    expect(box.hidden).toBe(true);
    expect(getPreference("catGroups")).toEqual({ "looks:warm": false });
    // Neither selecting the group nor folding it renders again.
    expect(renders).toEqual(["all|", "fire|"]);
    tab.dispose();
  });

  test("a tab saved on its favourites reopens elsewhere and shows favourites changes of its own tab key", () => {
    // A saved choice of favourites is not restored, so the first render is for "all".
    setPref("assetCats", { looks: "favorites" });
    const { tab, renders } = open();
    expect(tab.category).toBe("all");
    tab.select("favorites");
    // A change under another tab's key must not render. The one under "looks" does, which makes
    // the third entry.
    setFavorite("other", "x", true);
    setFavorite("looks", "sun", true);
    expect(renders).toEqual(["all|", "favorites|", "favorites|"]);
    tab.dispose();
    // After disposal the tab no longer listens, so the number of renders stays at three.
    setFavorite("looks", "fire", true);
    expect(renders).toHaveLength(3);
  });

  test("the search sets a trimmed lower-case query; the menu button follows menuActive", async () => {
    let active = false;
    const { tab, renders } = open({
      menu: () => [{ label: "Sort" }],
      menuActive: () => active,
      search: true,
    });
    const input = document.querySelector<HTMLInputElement>("input[aria-label='Search looks']")!;
    // The spaces and capitals check the clean-up: "  SUN " has to reach render as "sun".
    input.value = "  SUN ";
    input.dispatchEvent(new Event("input"));
    expect(tab.query).toBe("sun");
    const menu = document.querySelector<HTMLButtonElement>(".asset-menu-btn")!;
    expect(menu.getAttribute("aria-label")).toBe("Sort and filter");
    // menuActive is a function, so the refresh reads the new value and marks the button.
    active = true;
    tab.refresh();
    expect(menu.classList.contains("on")).toBe(true);
    expect(renders.at(-1)).toBe("all|sun");
    tab.dispose();
  });
});
