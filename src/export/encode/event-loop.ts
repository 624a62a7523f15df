// Cancels and yields shared by the renderer and the pipeline.

/** The abort error every cancel in the export module raises: named "AbortError", message "Export canceled". */
export function exportCanceledError(): Error {
  if (typeof DOMException === "function") return new DOMException("Export canceled", "AbortError");
  return Object.assign(new Error("Export canceled"), { name: "AbortError" });
}

type Resolver = () => void;
let channel: MessageChannel | null = null;
const waiting: Resolver[] = [];

function viaChannel(): Promise<void> {
  if (!channel) {
    channel = new MessageChannel();
    channel.port1.onmessage = () => waiting.shift()?.();
  }
  const port = channel.port2;
  return new Promise<void>((resolve) => {
    waiting.push(resolve);
    port.postMessage(null);
  });
}

/** Resolves after other queued work of the event loop has had its turn. */
export function yieldToEventLoop(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === "function") return scheduler.yield();
  if (typeof MessageChannel === "function") return viaChannel();
  return new Promise((resolve) => setTimeout(resolve, 0));
}
