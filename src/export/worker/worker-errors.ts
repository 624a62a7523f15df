// Errors across the worker boundary: sent as a name and a message, and made
// again on the other side, a cancel as the export's own abort error.
import { exportCanceledError } from "../encode/event-loop";

export interface SentError {
  name: string;
  message: string;
}

export function sentError(error: unknown): SentError {
  const { name, message } = (error ?? {}) as { name?: unknown; message?: unknown };
  return {
    name: typeof name === "string" ? name : "Error",
    message: typeof message === "string" ? message : String(error),
  };
}

export function receivedError({ name, message }: SentError): Error {
  if (name === "AbortError") return exportCanceledError();
  return Object.assign(new Error(message), { name });
}
