// The review server's two routes on the worker runtime's router.
import { jsonReply, ReviewServer } from "./http";
import type { Clock, OwnerSdk, WorkerRouter } from "./platform";

export interface ReviewBuild {
  build: string;
  builtAt: number;
}

export function registerReviewRoutes(
  router: WorkerRouter,
  owner: OwnerSdk,
  stamp: ReviewBuild,
  options: { now?: Clock } = {},
): ReviewServer {
  const server = new ReviewServer(options);
  router.get("/health", () =>
    jsonReply(200, {
      ok: true,
      app: "framewell-review",
      protocol: 1,
      build: stamp.build,
      builtAt: stamp.builtAt,
    }),
  );
  // The owner's SDK object is fixed at registration and serves every request, while the caller's
  // arrives inside each event. The health route above uses neither and answers from the stamp
  // alone.
  router.post("/api", (event) => server.handleApi(event, owner));
  return server;
}
