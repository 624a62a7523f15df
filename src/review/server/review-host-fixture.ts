// Test fixture (never part of the script): our platform host on 127.0.0.1 in
// this process, the review server deployed on it from the built script, and
// accounts that send signed review requests to it over HTTP, as the app does.
import { createHash, webcrypto } from "node:crypto";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildReviewWorkerScript } from "../../../scripts/review-worker";
import { type PlatformHost, startPlatformHost } from "../../platform/vorlo/host/platform-host";
import { signInToVorloHost } from "../../platform/vorlo/host-client";
import { createLocalVorloSdk, type LocalVorloSdk } from "../../platform/vorlo/local-sdk";

export interface ReviewAnswer {
  status: number;
  body: Record<string, unknown>;
}

export interface ReviewAccount {
  sdk: LocalVorloSdk;
  uuid: string;
  /** Sends one signed request to the review server's /api. */
  call(request: Record<string, unknown>): Promise<ReviewAnswer>;
}

export interface ReviewHost {
  host: PlatformHost;
  /** The review server's origin. */
  server: string;
  /** The account that deployed the server: the owner of its reviews. */
  owner: ReviewAccount;
  account(name: string): Promise<ReviewAccount>;
  close(): Promise<void>;
}

const ECDSA = { name: "ECDSA", namedCurve: "P-256" } as const;
let nonces = 0;

async function signedAccount(host: PlatformHost, server: string, name: string): Promise<ReviewAccount> {
  const session = await signInToVorloHost(host.origin, name, { fresh: true });
  const sdk = createLocalVorloSdk({ host: { origin: host.origin, session } });
  const keys = await webcrypto.subtle.generateKey(ECDSA, true, ["sign", "verify"]);
  const publicKey = await webcrypto.subtle.exportKey("jwk", keys.publicKey);
  const written = await sdk.fs.write(
    `framewell/review-identity/${name}.json`,
    JSON.stringify({ version: 1, publicKey }),
    { createMissingParents: true, overwrite: true },
  );
  const token = new URL(await sdk.fs.getReadURL!(written.path, "24h")).searchParams.get("token")!;
  return {
    sdk,
    uuid: session.user.uuid ?? "",
    async call(request) {
      const body = JSON.stringify(request);
      const time = Date.now();
      const nonce = `n${String(++nonces).padStart(20, "0")}`;
      const digest = createHash("sha256").update(body).digest("hex");
      const message = new TextEncoder().encode(JSON.stringify([server, written.path, digest, time, nonce]));
      const signature = Buffer.from(
        await webcrypto.subtle.sign({ ...ECDSA, hash: "SHA-256" }, keys.privateKey, message),
      );
      const response = await sdk.workers!.exec(`${server}/api`, {
        method: "POST",
        headers: {
          "Content-Type": "application/json",
          "vorlo-auth": token,
          "x-video-review-proof": JSON.stringify({
            version: 1,
            path: written.path,
            signature: signature.toString("base64"),
            time,
            nonce,
          }),
        },
        body,
      });
      return { status: response.status, body: (await response.json()) as Record<string, unknown> };
    },
  };
}

/** Builds the review server script (some seconds), starts a host and deploys the script as "ada". */
export async function startReviewHost(): Promise<ReviewHost> {
  const dir = await mkdtemp(join(tmpdir(), "framewell-review-host-"));
  const [host, script] = await Promise.all([
    startPlatformHost({ dir, adminKey: "test-key" }),
    buildReviewWorkerScript(),
  ]);
  const name = "video-review-00000000000000f1";
  const server = `https://${name}.${host.workerDomain}`;
  const owner = await signedAccount(host, server, "ada");
  const path = "framewell/worker/review-worker.js";
  await owner.sdk.fs.write(path, script, { createMissingParents: true, overwrite: true });
  await owner.sdk.workers!.create(name, path);
  return {
    host,
    server,
    owner,
    account: (name) => signedAccount(host, server, name),
    async close() {
      await host.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}
