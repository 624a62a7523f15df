// The editor is loaded on demand, the first time a project opens.
import type { EditorConstructor } from "./screens";

const modules = import.meta.glob<{ Editor: EditorConstructor }>("../../editor/index.ts");

export function loadEditorModule(): Promise<{ Editor: EditorConstructor }> {
  const load = modules["../../editor/index.ts"];
  if (!load) return Promise.reject(new Error("This build has no editor."));
  return load();
}
