// The built-in templates on the home screen: loaded after the first screen, and
// the project a chosen template makes.
import type { Project, ProjectTemplate } from "../../model";
import { showToast } from "../../ui/toast";
import type { ProjectLibrary } from "../library/project-library";

export type TemplatesModule = typeof import("../templates");

let loading: Promise<TemplatesModule> | null = null;

/** The templates module, loaded once; a failed load is tried again next time. */
export function loadTemplates(): Promise<TemplatesModule> {
  loading ??= import("../templates");
  loading.catch(() => (loading = null));
  return loading;
}

/**
 * Runs `use` with the templates module once it is loaded, unless the screen `isGone()` by then.
 * `after`: first let it settle and the page go idle (the home row of templates waits for the
 * project list).
 */
export async function withTemplates(
  use: (templates: TemplatesModule) => void,
  isGone: () => boolean,
  after?: Promise<void>,
): Promise<void> {
  let templates: TemplatesModule;
  if (after) {
    await after;
    await new Promise<void>((resolve) =>
      typeof requestIdleCallback === "function"
        ? requestIdleCallback(() => resolve(), { timeout: 600 })
        : setTimeout(resolve, 50),
    );
    if (isGone()) return;
  }
  try {
    templates = await loadTemplates();
  } catch (error) {
    console.error("The templates failed to load:", error);
    return;
  }
  if (!isGone()) use(templates);
}

export const PLACEHOLDER_TIP =
  "Tip: select a placeholder clip and use Replace clip to put in your own media.";

/** Stores the template's poster as the new project's cover: best effort. */
export async function saveTemplateCover(
  templates: TemplatesModule,
  library: Pick<ProjectLibrary, "saveCover">,
  template: ProjectTemplate,
  projectId: string,
): Promise<void> {
  try {
    const preview = new templates.TemplatePreview(template, { width: 480 });
    // Without a drawing context the preview stays blank: no cover is better than a black one.
    if (!preview.g) return;
    await preview.ready();
    const blob = await new Promise<Blob | null>((resolve) =>
      preview.canvas.toBlob(resolve, "image/jpeg", 0.85),
    );
    if (blob) await library.saveCover(projectId, blob);
  } catch (error) {
    console.warn("The template's cover was not saved:", error);
  }
}

/** Opens the template's dialog; using it builds, covers and opens the project. */
export function chooseTemplate(
  templates: TemplatesModule,
  library: ProjectLibrary,
  template: ProjectTemplate,
  onOpen: (id: string) => void,
): void {
  templates.openTemplateDialog(template, {
    onUse: async (chosen, { onProgress }) => {
      const project: Project = await templates.createProjectFromTemplate(library, chosen, { onProgress });
      // The cover is drawn and stored while the project opens.
      void saveTemplateCover(templates, library, chosen, project.id);
      const placeholders = Object.values(project.assets).some(
        (asset) => asset.kind === "image" && asset.name.toLowerCase().includes("placeholder"),
      );
      if (placeholders) showToast(PLACEHOLDER_TIP, { duration: 9000 });
      onOpen(project.id);
    },
  });
}
