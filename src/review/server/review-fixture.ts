// Test fixture (never part of the script): a review service over a real
// key-value map and a real file store in a temp folder, with a clock the test
// moves and callers it names.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { FaultPlan } from "../../platform/faults";
import { createNodeFileStore } from "../../platform/testing/node-file-store";
import { createMemoryKv, KvMap } from "../../platform/vorlo/kv-map";
import { createLocalVorloFs } from "../../platform/vorlo/local-sdk";
import type { OwnerSdk } from "./platform";
import type { Identity } from "./records";
import { ReviewService } from "./service";

export const OWNER: Identity = { uuid: "00000000-0000-4000-8000-00000000000a", username: "ada" };
export const ALICE: Identity = { uuid: "00000000-0000-4000-8000-00000000000b", username: "alice" };
export const BOB: Identity = { uuid: "00000000-0000-4000-8000-00000000000c", username: "bob" };

export interface ReviewFixture {
  service: ReviewService;
  owner: OwnerSdk;
  kv: KvMap;
  clock: { now: number };
  /** Read addresses handed out and revoked by the owner's files. */
  readURLs: string[];
  revoked: string[];
  /** Writes a file of `size` bytes into the owner's files. */
  writeVideo(path: string, size?: number): Promise<void>;
  /** Fails the next read-address request. */
  failNextReadURL(): void;
  dispose(): Promise<void>;
}

export async function reviewFixture(): Promise<ReviewFixture> {
  const folder = await mkdtemp(join(tmpdir(), "framewell-review-"));
  const clock = { now: Date.UTC(2026, 5, 1, 12, 0, 0) };
  const kv = new KvMap(() => clock.now);
  const fs = createLocalVorloFs(createNodeFileStore(folder), new FaultPlan(), () => OWNER);
  const readURLs: string[] = [];
  const revoked: string[] = [];
  let failRead = false;
  const owner: OwnerSdk = {
    auth: { getUser: async () => ({ ...OWNER }) },
    fs: {
      stat: (path) => fs.stat(path),
      async getReadURL(path, expiry) {
        if (failRead) {
          failRead = false;
          throw new Error("no address now");
        }
        const url = `https://api.example/token-read?token=${readURLs.length}&path=${encodeURIComponent(path)}&for=${expiry}`;
        readURLs.push(url);
        return url;
      },
      async revokeReadURL(url) {
        revoked.push(url);
      },
    },
    kv: createMemoryKv(kv),
  };
  return {
    service: new ReviewService(owner, { now: () => clock.now }),
    owner,
    kv,
    clock,
    readURLs,
    revoked,
    async writeVideo(path, size = 16) {
      await fs.write(path, new Blob([new Uint8Array(size)]), { createMissingParents: true, overwrite: true });
    },
    failNextReadURL() {
      failRead = true;
    },
    dispose: () => rm(folder, { recursive: true, force: true }),
  };
}

export const VIDEO = {
  path: "framewell/reviews/proj_01/copy.mp4",
  mime: "video/mp4",
  fps: 30,
  duration: 10_000_000,
  width: 1280,
  height: 720,
  range: null,
};

let clientIds = 0;

/** Publishes the standard video of project "proj_01" as the owner; the review id and version. */
export async function publish(fixture: ReviewFixture, video: Record<string, unknown> = VIDEO) {
  await fixture.writeVideo(String(video.path));
  const answer = (await fixture.service.call(OWNER, {
    op: "review.publish",
    clientId: `pub_${++clientIds}_${Date.now()}`,
    projectId: "proj_01",
    title: "Spring promo",
    video,
  })) as { review: { id: string }; version: number };
  return { id: answer.review.id, version: answer.version };
}

/** An invite of the owner's review; its token. */
export async function invite(fixture: ReviewFixture, review: string, role = "commenter", days = 7) {
  const answer = (await fixture.service.call(OWNER, { op: "invite.create", review, role, days })) as {
    token: string;
  };
  return answer.token;
}

/** What a call refuses with: {status, message}. */
export async function refusal(run: Promise<unknown>): Promise<{ status: number; message: string }> {
  try {
    await run;
  } catch (error) {
    const { status, message } = error as { status: number; message: string };
    return { status, message };
  }
  throw new Error("The call was not refused.");
}
