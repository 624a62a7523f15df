// Review and sharing: link rules load with the app; the review page on demand.
export * from "./link/review-link";
export type { ReviewPage, ReviewPageOptions } from "./page/review-page";

/** Loads the review page module. */
export function loadReviewPage(): Promise<typeof import("./page/review-page")> {
  return import("./page/review-page");
}
