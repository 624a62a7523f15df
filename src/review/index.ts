// Review and sharing: the rules and the signed client load with the app; the
// review page on demand. The review server script (`server/`) is built on its own.
export * from "./client/messages";
export * from "./client/review-api";
export * from "./client/review-credential";
export * from "./client/review-deploy";
export type { ReviewPage, ReviewPageOptions } from "./page/review-page";
export * from "./rules/review-rules";

/** Loads the review page module. */
export function loadReviewPage(): Promise<typeof import("./page/review-page")> {
  return import("./page/review-page");
}
