// The details of the project, shown while nothing is selected: its name, a few
// facts, and the frame settings. It keeps a scope of its own, which the panel
// refreshes after every store change.
import "./views.css";
import { allClips, formatClock, type Project, projectDuration } from "../../../model";
import { announce, createElement } from "../../../ui";
import type { EditorContext } from "../../context";
import { type BindingScope, createBindingScope } from "../kit/binding-scope";
import { inspectorId } from "../kit/inspector-ids";
import { inspectorRow, inspectorSection } from "../kit/layout-rows";
import { ratioLabel } from "./frame-choices";
import { ProjectSettingsForm, rebuildSettingsForm } from "./project-settings-form";

/** A view with the scope the panel refreshes. */
export interface ScopedView {
  el: HTMLElement;
  scope: BindingScope;
}

type ProjectViewContext = Pick<EditorContext, "store" | "actions">;

/** The facts of the project view, in order, as label and text. */
export function projectFacts(project: Project): [string, string][] {
  const { width, height, ratio, fps } = project.settings;
  return [
    ["Duration", formatClock(projectDuration(project))],
    ["Frame", `${width} x ${height}, ${ratioLabel(ratio)}, ${fps} fps`],
    ["Clips", String(allClips(project).length)],
    ["Media", String(Object.keys(project.assets).length)],
  ];
}

function nameField(ctx: ProjectViewContext, scope: BindingScope): HTMLElement {
  const { store, actions } = ctx;
  const id = inspectorId("name");
  const input = createElement("input.input.insp-name", {
    id,
    type: "text",
    maxLength: 200,
    autocomplete: "off",
    value: store.project.name,
  });
  input.spellcheck = false;
  const putBack = () => {
    input.value = store.project.name;
  };
  const commit = () => {
    const name = input.value.trim();
    if (!name) {
      putBack();
      return;
    }
    if (name !== store.project.name && actions.renameProject(name)) {
      announce(`Project renamed to ${store.project.name}`);
    }
    putBack();
  };
  input.addEventListener("change", commit);
  input.addEventListener("keydown", (event) => {
    // The name is typed text: no key of it is an editor shortcut.
    event.stopPropagation();
    if (event.key === "Enter") {
      event.preventDefault();
      commit();
      input.blur();
    } else if (event.key === "Escape") {
      event.preventDefault();
      putBack();
      input.blur();
    }
  });
  scope.bind(() => {
    if (document.activeElement !== input && input.value !== store.project.name) putBack();
  });
  return inspectorRow("Name", input, { id });
}

function factsList(ctx: ProjectViewContext, scope: BindingScope): HTMLElement {
  const values = projectFacts(ctx.store.project).map(([label, text]) => ({
    label,
    value: createElement("dd.insp-fact-value", text),
  }));
  scope.bind(() => {
    projectFacts(ctx.store.project).forEach(([, text], i) => {
      const cell = values[i]!.value;
      if (cell.textContent !== text) cell.textContent = text;
    });
  });
  return createElement(
    "dl.insp-facts",
    values.map(({ label, value }) => createElement("div.insp-fact", createElement("dt", label), value)),
  );
}

export function ProjectView(ctx: ProjectViewContext): ScopedView {
  const scope = createBindingScope();
  const formHost = createElement("div.insp-settings-host");
  const settingsText = () => JSON.stringify(ctx.store.project.settings);
  let shownSettings = settingsText();
  // A ratio or resolution change alters the resolutions offered: the form is made again at once.
  const make = (): HTMLElement =>
    ProjectSettingsForm(ctx, {
      onChange: () => {
        shownSettings = settingsText();
        rebuildSettingsForm(formHost, make);
      },
    });
  formHost.append(make());
  // The form is rebuilt from the settings after they change, but never under the user's hands.
  const check = () => {
    const now = settingsText();
    if (now === shownSettings || formHost.contains(document.activeElement)) return;
    shownSettings = now;
    formHost.replaceChildren(make());
  };
  scope.bind(check);
  formHost.addEventListener("focusout", () => queueMicrotask(check));
  const el = createElement(
    "div.insp-view.insp-project",
    inspectorSection("Project", [nameField(ctx, scope), factsList(ctx, scope)]),
    inspectorSection("Frame", formHost),
  );
  return { el, scope };
}
