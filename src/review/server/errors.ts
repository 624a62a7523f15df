// Refusals of the review server: a status and one sentence for the user.

export class HttpError extends Error {
  readonly status: number;
  constructor(status: number, message: string) {
    super(message);
    this.name = "HttpError";
    this.status = status;
  }
}

export function httpError(status: number, message: string): HttpError {
  return new HttpError(status, message);
}

export const SERVER_PROBLEM = "The review server had a problem. Try again.";
