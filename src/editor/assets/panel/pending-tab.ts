// The body of a tab whose content this build does not have yet: a plain note,
// so the tab bar stays whole and nothing pretends to work.
import { createElement } from "../../../ui";
import { emptyState } from "../kit/empty-state";
import type { AssetTabBody } from "./tab-body";

export function pendingTab(label: string, iconName: string, text: string): AssetTabBody {
  return {
    el: createElement(
      "div.asset-tab.asset-tab-pending",
      emptyState(iconName, `${label} is not available yet`, text),
    ),
  };
}
