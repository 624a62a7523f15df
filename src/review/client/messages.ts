// The sentences the review client fails with.
export const SIGN_IN_FIRST = "Sign in with Vorlo to continue.";
export const CREDENTIAL_FAILED = "Could not create a review credential.";
export const ACCOUNT_CHANGED = "Your Vorlo account changed. Reload the page.";
export const SERVER_UNREACHABLE = "Could not reach the review server. Check your connection and try again.";
export const SERVER_PROBLEM = "The review server had a problem. Try again.";
export const SERVER_UNPREPARED = "The review server could not be prepared.";
export const SERVER_STARTING = "The review server is still starting. Try again in a moment.";

/** A failure of a review call: one sentence, and the server's status when it answered. */
export class ReviewApiError extends Error {
  readonly status: number | undefined;
  constructor(message: string, status?: number) {
    super(message);
    this.name = "ReviewApiError";
    this.status = status;
  }
}
