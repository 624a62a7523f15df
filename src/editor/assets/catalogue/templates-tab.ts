// The Templates tab: the built-in templates as cards; choosing one opens its
// dialog, whose button inserts it at the playhead.
import { openTemplateDialog, projectTemplates, templateCard } from "../../../app";
import { type ProjectTemplate, TEMPLATE_CATEGORIES } from "../../../model";
import { createElement, showToast } from "../../../ui";
import { emptyState } from "../../../ui/empty-state";
import type { EditorContext } from "../../context";
import type { AssetTabBody } from "../panel/tab-body";
import { catalogueCategories } from "./catalogue-query";
import { catalogueTab } from "./catalogue-tab";
import { insertTemplate } from "./insert-template";

const ADDED_TOAST_MS = 6_000;

/** True when "<name> <description>" holds the query (case ignored). */
export function matchesTemplateQuery(
  template: Pick<ProjectTemplate, "name" | "description">,
  query: string,
): boolean {
  // Name and description are joined by a space, so a phrase may run from the end of one into the
  // start of the other. The query is trimmed and lower-cased, so "  Intro " searches for "intro",
  // and an empty query matches every template.
  return `${template.name} ${template.description}`.toLowerCase().includes(query.trim().toLowerCase());
}

export function templatesTab(ctx: EditorContext): AssetTabBody {
  const choose = (template: ProjectTemplate) => {
    openTemplateDialog(template, {
      actionLabel: "Insert at playhead",
      busyLabel: "Adding the template",
      // The toast waits for the insert to finish. If the insert rejects, the toast is skipped and
      // the rejection goes back to the dialog's call.
      onUse: async (chosen, { onProgress }) => {
        // The editor context is passed whole, but insertTemplate needs just its store and library.
        // Progress goes straight through to the dialog.
        await insertTemplate(ctx, chosen, { onProgress });
        showToast(`${chosen.name} added. Use Replace clip on the placeholders to put in your own media.`, {
          kind: "success",
          duration: ADDED_TOAST_MS,
        });
      },
    });
  };
  return catalogueTab({
    title: "Templates",
    id: "templates",
    categories: catalogueCategories(TEMPLATE_CATEGORIES),
    render: (category, query) => {
      // No category and "all" both let every template through to the text match; otherwise
      // category and query must both fit.
      const shown = projectTemplates.filter(
        (template) =>
          (!category || category === "all" || template.category === category) &&
          matchesTemplateQuery(template, query),
      );
      if (shown.length === 0)
        return emptyState("search", "No templates match", "Try another word or category.");
      return createElement(
        "ul.tpl-grid.asset-templates",
        { "aria-label": "Templates" },
        shown.map((template) => createElement("li", templateCard(template, { onChoose: choose }))),
      );
    },
  });
}
