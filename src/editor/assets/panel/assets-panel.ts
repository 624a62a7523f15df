// The editor's left panel, "Media and assets": a scrolling bar of tabs over
// one tab body at a time. Bodies are made the first time their tab is shown
// and kept; the last tab shown is remembered.
import "../assets.css";
import "../tab-bodies.css";
import { createElement, Disposables, tabList } from "../../../ui";
import type { AssetsPanelHandle, EditorContext } from "../../context";
import { getPreference, setPref } from "../../preferences";
import { ASSET_TABS, isAssetTabId } from "./asset-tabs";
import type { AssetTabBody } from "./tab-body";
import { tabStrip } from "./tab-strip";

export const ASSETS_TAB_PREF = "assetsTab";
const BODY_ID = "assets-panel-body";
// The tab list's element ids are "tab-<id>": a prefix keeps them apart from other panels' tabs.
const TAB_PREFIX = "asset-";

export function createAssetsPanel(ctx: EditorContext): AssetsPanelHandle {
  const owner = new Disposables();
  const bodies = new Map<string, AssetTabBody>();

  const tabs = tabList({
    label: "Asset categories",
    className: "assets-tabs",
    items: ASSET_TABS.map((row) => ({
      id: TAB_PREFIX + row.id,
      label: row.label,
      icon: row.icon,
      panel: BODY_ID,
    })),
    onChange: (id) => show(id.slice(TAB_PREFIX.length)),
  });
  const strip = tabStrip(tabs.el, owner);
  const body = createElement(`div#${BODY_ID}.assets-body`, { role: "tabpanel" });
  const el = createElement("section.assets-panel", { "aria-label": "Media and assets" }, strip.el, body);

  function bodyOf(id: string): AssetTabBody {
    let made = bodies.get(id);
    if (!made) {
      const row = ASSET_TABS.find((entry) => entry.id === id)!;
      made = row.make(ctx);
      bodies.set(id, made);
    }
    return made;
  }

  function show(id: string): void {
    if (!isAssetTabId(id)) return;
    setPref(ASSETS_TAB_PREF, id);
    tabs.select(TAB_PREFIX + id);
    const shown = bodyOf(id);
    if (body.firstElementChild !== shown.el || body.childElementCount !== 1) body.replaceChildren(shown.el);
    const button = tabs.buttons[ASSET_TABS.findIndex((row) => row.id === id)];
    if (button) {
      strip.reveal(button);
      body.setAttribute("aria-labelledby", button.id);
    }
    shown.shown?.();
  }

  const saved = getPreference(ASSETS_TAB_PREF);
  show(isAssetTabId(saved) ? (saved as string) : "media");

  return {
    el,
    show,
    openImport() {
      show("media");
      bodies.get("media")?.openImport?.();
    },
    dispose() {
      for (const made of bodies.values()) made.dispose?.();
      bodies.clear();
      owner.dispose();
    },
  };
}
