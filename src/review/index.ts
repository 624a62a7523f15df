// Review and sharing: the rules, the signed client, the review session with its
// threads and the editor's review panel load with the app; the review page and
// the share dialog on demand. The review server script (`server/`) is built on its own.
export * from "./client/messages";
export * from "./client/review-api";
export * from "./client/review-credential";
export * from "./client/review-deploy";
export type { ReviewPage, ReviewPageOptions } from "./page/review-page";
export * from "./panel/comment-markers";
export * from "./panel/review-panel";
export * from "./rules/review-rules";
export * from "./session/frame-time";
export * from "./session/review-session";
export type * from "./session/server-records";
export * from "./session/threads";

export {
  appBase,
  type EnsureWorker,
  type ReviewHostContext,
  reviewAvailable,
} from "./share/review-available";

/** Loads the share dialog module. */
export function loadShareModule(): Promise<typeof import("./share/share-module")> {
  return import("./share/share-module");
}
