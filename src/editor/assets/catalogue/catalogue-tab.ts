// What the catalogue tabs share: a tab body over an asset tab whose content is
// rebuilt on the next frame after the store changes what it shows, and at
// once whenever the tab is shown again.
import { createElement, Disposables } from "../../../ui";
import { emptyState } from "../../../ui/empty-state";
import type { EditorContext } from "../../context";
import { type AssetTabHandle, type AssetTabOptions, assetTab } from "../kit/asset-tab";
import { frameRefresh } from "../kit/frame-refresh";
import type { AssetTabBody } from "../panel/tab-body";

export interface CatalogueTab extends AssetTabBody {
  tab: AssetTabHandle;
  owner: Disposables;
  /** Refreshes on the next frame, or when next shown while the tab is not in the page. */
  refreshSoon(): void;
}

export function catalogueTab(options: AssetTabOptions): CatalogueTab {
  const owner = new Disposables();
  const tab = owner.add(assetTab(options));
  const refreshSoon = frameRefresh(owner, () => {
    if (tab.el.isConnected) tab.refresh();
  });
  // The tab is made when it is first shown, with its content just built: that show builds nothing again.
  let justBuilt = true;
  return {
    el: tab.el,
    tab,
    owner,
    refreshSoon,
    shown: () => {
      if (!justBuilt) tab.refresh();
      justBuilt = false;
    },
    dispose: () => owner.dispose(),
  };
}

/** The one clip selected, or null when none or several are. */
export function soleSelectedClip(ctx: Pick<EditorContext, "store">) {
  return ctx.store.selected?.clip ?? null;
}

/** A hint line over a grid. */
export function hintLine(text: string): HTMLElement {
  return createElement("p.asset-hint", text);
}

/** The empty state of a search that found nothing. */
export function noMatches(title: string): HTMLElement {
  return emptyState("search", title, "Try another word.");
}
