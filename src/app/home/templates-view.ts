// The Templates view: a note while the templates load, then their gallery.
import type { ProjectTemplate } from "../../model/templates/template-records";
import { createElement } from "../../ui/element";
import type { TemplatesModule } from "./home-templates";

export interface TemplatesViewParts {
  /** Runs `use` once the templates module is loaded. */
  withTemplates(use: (templates: TemplatesModule) => void): void;
  chooseTemplate(template: ProjectTemplate): void;
}

export function templatesView({ withTemplates, chooseTemplate }: TemplatesViewParts): HTMLElement {
  const view = createElement(
    "div.home-view.templates-view",
    createElement("p.grid-note", { role: "status" }, "Loading templates..."),
  );
  withTemplates((templates) => {
    view.replaceChildren(templates.templateGallery({ onChoose: (template) => chooseTemplate(template) }));
  });
  return view;
}
