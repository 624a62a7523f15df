// The editor is loaded on demand, the first time a project opens.
import type { EditorConstructor } from "./screens";

export async function loadEditorModule(): Promise<{ Editor: EditorConstructor }> {
  const { Editor } = await import("../../editor");
  return { Editor };
}
