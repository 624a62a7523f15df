// A button that runs an analysis: disabled with a status line while its job
// runs, a failure told in an error toast, a cancel told not at all.
import { ProjectChangedError } from "../../../model";
import { showToast } from "../../../ui";

export const ANALYSIS_FAILED = "Audio analysis failed.";

/** The failure's own sentence, or the general one; null for a cancel (an abort error). */
export function analysisFailureText(error: unknown): string | null {
  if (error instanceof Error && error.name === "AbortError") return null;
  const message = error instanceof Error ? error.message.trim() : "";
  return message || ANALYSIS_FAILED;
}

/** Shows a job's failure as an error toast, unless it was a cancel; a result refused because the project changed is told as information. */
export function reportAnalysisFailure(error: unknown): void {
  const text = analysisFailureText(error);
  if (text === null) return;
  showToast(text, { kind: error instanceof ProjectChangedError ? "info" : "error" });
}

/** A click handler that runs `job` once at a time, with `busyText` in `status` meanwhile. */
export function busyButtonAction(
  button: HTMLButtonElement,
  status: HTMLElement,
  busyText: string,
  job: () => Promise<unknown>,
): () => Promise<void> {
  return async () => {
    if (button.disabled) return;
    button.disabled = true;
    button.setAttribute("aria-busy", "true");
    status.textContent = busyText;
    status.hidden = false;
    try {
      await job();
    } catch (error) {
      reportAnalysisFailure(error);
    } finally {
      button.disabled = false;
      button.removeAttribute("aria-busy");
      status.textContent = "";
      status.hidden = true;
    }
  };
}
