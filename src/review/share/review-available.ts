// Whether review features are offered, and the base of every invite link.
// Small on purpose: the editor's review panel asks this without loading the
// share pipeline and the export module behind it.
import { pageVorloSdk, type VorloSdk } from "../../platform";

/** Finds or deploys the owner's review server; its origin. */
export type EnsureWorker = (sdk: VorloSdk, options: { progress?: (text: string) => void }) => Promise<string>;

export interface ReviewHostContext {
  library: { backend: { kind: string } };
  /** The editor's own SDK object, where it has one; else the page's. */
  vorlo?: VorloSdk | null;
}

/** The SDK object a review feature works with: the context's own or the page's. */
export function reviewSdk(ctx: ReviewHostContext): VorloSdk | null {
  return ctx.vorlo ?? pageVorloSdk();
}

/** True when the projects live in Vorlo files and an SDK object exists. */
export function reviewAvailable(ctx: ReviewHostContext): boolean {
  return ctx.library.backend.kind === "vorlo" && reviewSdk(ctx) !== null;
}

/** The address's origin and path, without query and fragment. */
export function appBase(address: string = globalThis.location?.href ?? ""): string {
  const url = new URL(address);
  return `${url.origin}${url.pathname}`;
}
