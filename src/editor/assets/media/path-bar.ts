// The path of the open folder: "All media", then each folder down to the open
// one. Crumbs above the open folder open theirs; every crumb takes drops.
import { type FolderProject, folderPath } from "../../../model";
import { type Child, createElement, icon } from "../../../ui";
import { folderDropTarget } from "./folder-drop";
import type { FolderStepContext } from "./folder-steps";

export function folderPathBar(
  ctx: FolderStepContext & { store: { project: FolderProject } },
  current: string | null,
  open: (id: string | null) => void,
): HTMLElement {
  const path = folderPath(ctx.store.project, current);
  const crumb = (label: Child, id: string | null, last: boolean) => {
    const el = last
      ? createElement("span.crumb.current", { "aria-current": "location" }, label)
      : createElement("button.crumb", { type: "button", onclick: () => open(id) }, label);
    folderDropTarget(ctx, el, id);
    return el;
  };
  const items: HTMLElement[] = [
    crumb([icon("home", 14), createElement("span", "All media")], null, path.length === 0),
  ];
  path.forEach((folder, i) => {
    items.push(createElement("span.crumb-sep", { "aria-hidden": "true" }, "/"));
    items.push(crumb(folder.name, folder.id, i === path.length - 1));
  });
  return createElement("nav.folder-path", { "aria-label": "Folder path" }, items);
}
