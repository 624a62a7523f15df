// The editor is loaded on demand, the first time a project opens.
import type { EditorConstructor } from "./screens";

export async function loadEditorModule(): Promise<{ Editor: EditorConstructor }> {
  // The audio kernel is the editor's alone; until it is ready its routines take their plain path.
  void import("../../audio/kernel/dsp-kernel").then((kernel) => kernel.loadDspKernel()).catch(() => {});
  const { Editor } = await import("../../editor");
  return { Editor };
}
