// What the home screen does to a stored project: rename, duplicate, move to
// the Trash (with an Undo), restore, delete for good and empty the Trash. Each
// lists the projects again once done and says how it went. Rename, Trash and
// Restore wait for no tab to be editing the project, which would write its own
// copy back over the change with its next save.
import type { ProjectSummary } from "../../model/document/queries";
import { announce } from "../../ui/announce";
import { confirmDialog, promptDialog } from "../../ui/dialog";
import { showToast } from "../../ui/toast";
import { ProjectEditedElsewhereError, whileProjectHeld } from "../library/project-claim";
import type { ProjectLibrary } from "../library/project-library";
import { projectCount } from "./home-state";

export interface ProjectActionsParts {
  library: ProjectLibrary;
  /** Lists the projects again and redraws what shows them. */
  refreshLists(): Promise<void>;
  onOpen(id: string): void;
  /** How many projects the Trash holds now. */
  trashCount(): number;
}

export interface ProjectActions {
  rename(entry: ProjectSummary): Promise<void>;
  duplicate(entry: ProjectSummary): Promise<void>;
  remove(entry: ProjectSummary): Promise<void>;
  restore(entry: ProjectSummary): Promise<void>;
  deleteForever(entry: ProjectSummary): Promise<void>;
  emptyTrash(): Promise<void>;
}

/** Tells a failed action: a project another tab edits in its own words, anything else plainly. */
function failed(error: unknown, log: string, text: string): void {
  if (error instanceof ProjectEditedElsewhereError) {
    showToast(error.message, { kind: "error" });
    return;
  }
  console.error(log, error);
  showToast(text, { kind: "error" });
}

export function createProjectActions(parts: ProjectActionsParts): ProjectActions {
  const { library } = parts;
  // Set while an Undo of "Move to Trash" restores the project, so no second toast appears.
  let quietRestore = false;

  /** Runs a change of the stored project while no tab edits it. */
  const whileHeld = <T>(entry: ProjectSummary, remedy: string, work: () => Promise<T>): Promise<T> =>
    whileProjectHeld(
      library.place,
      entry.id,
      `${entry.name} is open for editing in another tab. ${remedy}`,
      work,
    );

  const actions: ProjectActions = {
    async rename(entry) {
      const name = await promptDialog({
        title: "Rename project",
        label: "Project name",
        value: entry.name,
        confirm: "Rename",
      });
      if (!name || name === entry.name) return;
      try {
        await whileHeld(entry, "Rename it there, or close it there first.", () =>
          library.renameProject(entry.id, name),
        );
        await parts.refreshLists();
        announce(`Renamed to ${name}`);
      } catch (error) {
        failed(error, "Rename failed:", "Couldn't rename the project.");
      }
    },

    async duplicate(entry) {
      try {
        await library.duplicateProject(entry.id);
        await parts.refreshLists();
        showToast(`Duplicated ${entry.name}`, { kind: "success" });
      } catch (error) {
        console.error("Duplicate failed:", error);
        showToast("Couldn't duplicate the project.", { kind: "error" });
      }
    },

    async remove(entry) {
      try {
        await whileHeld(entry, "Close it there first, then move it to the Trash.", () =>
          library.trashProject(entry.id),
        );
        await parts.refreshLists();
        showToast(`${entry.name} moved to the Trash`, {
          kind: "success",
          duration: 6000,
          action: {
            label: "Undo",
            onClick: () => {
              quietRestore = true;
              void actions.restore(entry).finally(() => (quietRestore = false));
            },
          },
        });
      } catch (error) {
        failed(error, "Moving to the Trash failed:", "Couldn't move the project to the Trash.");
      }
    },

    async restore(entry) {
      const quiet = quietRestore;
      try {
        await whileHeld(entry, "Close it there first, then restore it.", () =>
          library.restoreProject(entry.id),
        );
        await parts.refreshLists();
        if (quiet) announce(`${entry.name} restored`);
        else
          showToast(`${entry.name} restored`, {
            kind: "success",
            action: { label: "Open", onClick: () => parts.onOpen(entry.id) },
          });
      } catch (error) {
        failed(error, "Restore failed:", "Couldn't restore the project.");
      }
    },

    async deleteForever(entry) {
      const sure = await confirmDialog({
        title: "Delete forever?",
        message: `${entry.name} will be deleted permanently. This can't be undone.`,
        confirm: "Delete forever",
        danger: true,
      });
      if (!sure) return;
      try {
        await library.deleteProject(entry.id);
        await parts.refreshLists();
        announce(`${entry.name} deleted`);
      } catch (error) {
        console.error("Delete failed:", error);
        showToast("Couldn't delete the project.", { kind: "error" });
      }
    },

    async emptyTrash() {
      const n = parts.trashCount();
      if (n === 0) return;
      const sure = await confirmDialog({
        title: "Empty the Trash?",
        message: `${projectCount(n)} will be deleted permanently. This can't be undone.`,
        confirm: "Empty Trash",
        danger: true,
      });
      if (!sure) return;
      try {
        await library.emptyTrash();
      } catch (error) {
        console.error("Emptying the Trash failed:", error);
        showToast("Couldn't empty the Trash.", { kind: "error" });
      }
      await parts.refreshLists().catch(() => {});
      announce("Trash emptied");
    },
  };
  return actions;
}
