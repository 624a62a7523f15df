// The review server script: the build puts its stamp on the first line and in
// place of the two marks below; the worker runtime gives it `router` and the
// deploying owner's SDK object as `vorlo`.
import type { OwnerSdk, WorkerRouter } from "./platform";
import { registerReviewRoutes } from "./routes";

const runtime = globalThis as { router?: WorkerRouter; vorlo?: OwnerSdk };
if (runtime.router && runtime.vorlo) {
  registerReviewRoutes(runtime.router, runtime.vorlo, {
    build: "__FRAMEWELL_REVIEW_BUILD__",
    // The build puts the time in place of this text, as a number.
    builtAt: "__FRAMEWELL_REVIEW_BUILT_AT__" as unknown as number,
  });
}
