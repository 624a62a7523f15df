// Browser-side helpers of the review tests: a platform host in its own process
// with accounts signed in through our SDK layer, the owner's review server
// deployed from the app's own script, and reviews published with a real copy.
// Test use only.
import { commands } from "vitest/browser";
import { counterSource, fixtureBlob } from "../../export/testing/export-bed";
import { createLocalVorloSdk, type LocalVorloSdk, signInToVorloHost } from "../../platform";
import { callReviewApi } from "../client/review-api";
import { ensureReviewServer } from "../client/review-deploy";
import { newId } from "../rules/review-rules";

export interface HostBed {
  id: string;
  origin: string;
  adminKey: string;
  /** A new account of that name, signed in. */
  account(name: string): Promise<LocalVorloSdk & { uuid: string }>;
  /** Deploys (once per SDK object) the owner's review server from the app's script. */
  server(owner: LocalVorloSdk): Promise<string>;
  /** An admin call to the host's test switches. */
  admin(path: string, init?: RequestInit): Promise<unknown>;
  stop(): Promise<void>;
}

export async function startHostBed(): Promise<HostBed> {
  const host = await commands.hostProcessStart();
  const script = await commands.reviewWorkerScript();
  return {
    ...host,
    async account(name) {
      const session = await signInToVorloHost(host.origin, name, { fresh: true });
      const sdk = createLocalVorloSdk({ host: { origin: host.origin, session } });
      return Object.assign(sdk, { uuid: session.user.uuid ?? "" });
    },
    server: (owner) => ensureReviewServer(owner, { fetcher: async () => new Response(script) }),
    admin: (path, init = {}) =>
      fetch(`${host.origin}${path}`, {
        ...init,
        headers: { "x-host-admin": host.adminKey, "Content-Type": "application/json" },
      }).then((response) => response.json()),
    stop: () => commands.hostProcessStop(host.id),
  };
}

/** A 320x180 H.264 copy of `seconds` at 30 fps with the frame number drawn as blocks along the top. */
export function counterCopy(seconds = 4): Promise<Blob> {
  return fixtureBlob(
    [
      ...["-f", "lavfi", "-i", counterSource(seconds, 30, 320, 180)],
      ...["-c:v", "libx264", "-pix_fmt", "yuv420p", "-g", "15"],
    ],
    "mp4",
  );
}

export interface Published {
  review: string;
  version: number;
  path: string;
}

/** Writes a copy to the owner's files and publishes it as the project's next version. */
export async function publishCopy(
  owner: LocalVorloSdk,
  server: string,
  {
    projectId,
    title = "Spring promo",
    duration = 4_000_000,
    copy,
    range = null,
  }: {
    projectId: string;
    title?: string;
    duration?: number;
    copy?: Blob;
    /** Where the copy lies on the project's timeline, for a copy of the in-to-out range. */
    range?: { in: number; out: number } | null;
  },
): Promise<Published> {
  const written = await owner.fs.write(
    `framewell/reviews/${projectId}/${newId("copy")}.mp4`,
    copy ?? (await counterCopy(Math.ceil(duration / 1_000_000))),
    { createMissingParents: true },
  );
  const answer = await callReviewApi<{ review: { id: string }; version: number }>(owner, server, {
    op: "review.publish",
    clientId: newId("pub"),
    projectId,
    title,
    video: { path: written.path, mime: "video/mp4", fps: 30, duration, width: 320, height: 180, range },
  });
  return { review: answer.review.id, version: answer.version, path: written.path };
}

/** A fresh invite token of that role. */
export async function inviteToken(
  owner: LocalVorloSdk,
  server: string,
  review: string,
  role: "commenter" | "viewer" = "commenter",
): Promise<string> {
  return (await callReviewApi<{ token: string }>(owner, server, { op: "invite.create", review, role })).token;
}
