/*
 * Starts real platform hosts inside the test process and drives them over HTTP, mostly through the
 * SDK object and sometimes with bare requests where a header, status or body framing matters. The
 * helpers build on each other: a folder holds a host, a host gives an account, and an account
 * pairs a session with an SDK object signed in with it. Started hosts and made folders are noted
 * in two shared lists, so hosts are closed after each test and folders removed at the very end.
 * Expiry is tested by moving the host's clock, not by waiting.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { request as httpRequest } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import { buildReviewWorkerScript } from "../../../../scripts/review-worker";
import { signInToVorloHost } from "../host-client";
import { createLocalVorloSdk } from "../local-sdk";
import { type PlatformHost, startPlatformHost } from "./platform-host";

const folders: string[] = [];
/**
 * Emptied after each test. A test that closes a host by itself has to take it out of this list
 * too, or the hook closes it a second time.
 */
const hosts: PlatformHost[] = [];
async function folder(): Promise<string> {
  const path = await mkdtemp(join(tmpdir(), "framewell-host-"));
  folders.push(path);
  return path;
}
/**
 * Without a folder the host gets a new empty one; passing the same folder twice is how a restart
 * is played. The extra options are spread last, so they win over the defaults, and the admin key
 * makes the host record worker requests.
 */
async function host(
  dir?: string,
  extra: Partial<Parameters<typeof startPlatformHost>[0]> = {},
): Promise<PlatformHost> {
  const started = await startPlatformHost({ dir: dir ?? (await folder()), adminKey: "test-key", ...extra });
  hosts.push(started);
  return started;
}
/**
 * Returns the session beside the SDK object because some tests send its token by hand or carry it
 * over to another host.
 */
async function account(platform: PlatformHost, name: string) {
  const session = await signInToVorloHost(platform.origin, name, { fresh: true });
  return { session, sdk: createLocalVorloSdk({ host: { origin: platform.origin, session } }) };
}
afterEach(async () => {
  for (const started of hosts.splice(0)) await started.close();
});
// Folders outlive the single tests, so they are deleted only once the hosts writing into them have
// been closed.
afterAll(async () => {
  for (const path of folders.splice(0)) await rm(path, { recursive: true, force: true });
});

let reviewScript = "";
// Built once for the file, with a minute allowed because bundling can outlast the default hook
// timeout.
beforeAll(async () => {
  reviewScript = await buildReviewWorkerScript();
}, 60_000);

test("an account's files, key-value store and session are there after a restart", async () => {
  const dir = await folder();
  const first = await host(dir);
  const { session, sdk } = await account(first, "maya");
  expect(sdk.authToken).toBe(session.token);
  expect(sdk.APIOrigin).toBe(first.origin);
  await sdk.fs.write("framewell/a.txt", "hello", { createMissingParents: true });
  await sdk.kv!.set("doc", { n: 1 });
  // The three calls start together, and Promise.all keeps their order, so the list checks both the
  // sums (0+1, 1+1, 2+5) and that they were applied in the order sent.
  expect(await Promise.all([sdk.kv!.incr("count"), sdk.kv!.incr("count"), sdk.kv!.incr("count", 5)])).toEqual(
    [1, 2, 7],
  );
  await first.close();
  hosts.splice(0);
  const second = await host(dir);
  // The old session is reused unchanged at the new origin. Its token still verifies because the
  // second host reads its signing secret from the same folder.
  const again = createLocalVorloSdk({ host: { origin: second.origin, session } });
  expect(await (await again.fs.read("framewell/a.txt")).text()).toBe("hello");
  expect(await again.kv!.get(["doc", "count", "none"])).toEqual([{ n: 1 }, 7, null]);
  expect(await again.fs.stat("framewell/a.txt")).toMatchObject({
    size: 5,
    is_dir: false,
    is_shared: false,
    owner: { uuid: session.user.uuid, username: "maya" },
  });
  expect(await again.auth.getUser()).toEqual(session.user);
});

describe("tokens", () => {
  test("only tokens this host signed work, each for its own job, until revoked or expired", async () => {
    const platform = await host();
    const maya = await account(platform, "maya");
    const kai = await account(platform, "kai");
    await maya.sdk.fs.write("clip.mp4", new Blob([new Uint8Array([1, 2, 3, 4, 5, 6])]));
    const url = await maya.sdk.fs.getReadURL!("clip.mp4", "4h");
    const read = new URL(url);
    expect(read.origin).toBe(platform.origin);
    expect(read.pathname).toBe("/token-read");
    const readToken = read.searchParams.get("token")!;
    expect(new Uint8Array(await (await fetch(url)).arrayBuffer())).toEqual(
      new Uint8Array([1, 2, 3, 4, 5, 6]),
    );
    // Byte ranges count from 0 and include both ends, so 2-3 of the bytes 1 to 6 is the pair 3, 4.
    const part = await fetch(url, { headers: { Range: "bytes=2-3" } });
    expect(part.status).toBe(206);
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(new Uint8Array([3, 4]));

    // Kai's claims in Maya's signature, a read token as a session, a session as a read token.
    const [head, , sig] = maya.session.token.split(".");
    const kaiClaims = kai.session.token.split(".")[1];
    // Three ways to fail as a session: claims that do not match the signature, a token issued for
    // reading, and a good token with one character added to its end.
    const forged = [`${head}.${kaiClaims}.${sig}`, readToken, `${maya.session.token}x`];
    for (const token of forged) {
      const response = await fetch(`${platform.origin}/v1/auth/user`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      expect(response.headers.get("X-Vorlo-Error")).toBe("401");
    }
    expect((await fetch(`${platform.origin}/token-read?token=${maya.session.token}`)).status).toBe(401);
    // The address is still valid, but it belongs to the other account, and that alone gets the
    // 400.
    await expect(kai.sdk.fs.revokeReadURL!(url)).rejects.toMatchObject({ status: 400 });
    // Kai has no clip.mp4 at all; the code is still invalid_path because the path is checked
    // before the file is looked up.
    await expect(kai.sdk.fs.getReadURL!("../clip.mp4", "4h")).rejects.toMatchObject({ code: "invalid_path" });
    await expect(maya.sdk.fs.getReadURL!("clip.mp4", "8d")).rejects.toMatchObject({ code: "invalid_expiry" });

    // A second address for the same file shows that revoking works per token: the first one stops
    // at once while this one goes on until its hour is over.
    const later = await maya.sdk.fs.getReadURL!("clip.mp4", "1h");
    await maya.sdk.fs.revokeReadURL!(url);
    expect((await fetch(url)).status).toBe(401);
    expect((await fetch(later)).status).toBe(200);
    // One hour is 3,600,000 ms, so this lands just past the end of the one-hour address.
    platform.setClockOffset(3_600_001);
    expect((await fetch(later)).status).toBe(401);
  });

  test("signing out ends the session", async () => {
    const platform = await host();
    const { sdk } = await account(platform, "maya");
    // Copied first, since signing out clears the token on the SDK object and the old one is needed
    // for the request below.
    const token = sdk.authToken!;
    await sdk.auth.signOut();
    expect(sdk.authToken).toBeNull();
    const after = await fetch(`${platform.origin}/v1/auth/user`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(after.headers.get("X-Vorlo-Error")).toBe("401");
  });
});

test("paths never leave the account's own files, nor the app's folder", async () => {
  const app = await folder();
  await writeFile(join(app, "index.html"), "<html><head></head><body>app</body></html>");
  const platform = await host(undefined, { app: { dir: app, sdkScript: "window.vorlo = 1;" } });
  const { sdk } = await account(platform, "maya");
  for (const path of ["../x", "a/../../x", "a/./b", "a\\b"]) {
    await expect(sdk.fs.read(path)).rejects.toMatchObject({ code: "invalid_path", status: 400 });
    await expect(sdk.fs.write(path, "x", { createMissingParents: true })).rejects.toMatchObject({
      code: "invalid_path",
    });
  }
  const page = await (await fetch(`${platform.origin}/`)).text();
  expect(page).toContain('<script src="./__vorlo-sdk.js"></script>');
  expect(await (await fetch(`${platform.origin}/__vorlo-sdk.js`)).text()).toBe("window.vorlo = 1;");
  // The first path reaches the host as written, because %2f is no separator to the URL parser;
  // decoded there it becomes /../secret, which resolves outside the app folder. In the other two
  // the dot segments are already folded away by fetch, leaving plain paths that the app folder
  // does not hold.
  for (const path of ["/..%2fsecret", "/%2e%2e/%2e%2e/etc/passwd", "/../host.jsonl"]) {
    expect((await fetch(`${platform.origin}${path}`)).status).toBe(404);
  }
});

describe("workers", () => {
  // Worker source as text, run by the host with router and vorlo in scope. Each read is caught on
  // its own, so a refusal shows up in the answer instead of failing the whole request.
  const probe = `
    router.get("/whoami", async ({ request, user }) => {
      const me = user ? await user.auth.getUser() : null;
      const own = await vorlo.auth.getUser();
      const tries = {};
      for (const path of ["id/a.json", "id/b.json"]) {
        try { tries[path] = await (await user.fs.read(path)).text(); } catch (e) { tries[path] = "refused"; }
      }
      return new Response(JSON.stringify({ url: request.url, me, own, tries, now: Date.now() }));
    });`;

  test("run with the owner's SDK object; a caller's object reaches only its token's one file", async () => {
    const platform = await host();
    const owner = await account(platform, "maya");
    const caller = await account(platform, "kai");
    await owner.sdk.fs.write("w/probe.js", probe, { createMissingParents: true });
    const worker = await owner.sdk.workers!.create("probe-1", "w/probe.js");
    expect(worker).toEqual({ name: "probe-1", url: "https://probe-1.workers.vorlo.app" });
    await caller.sdk.fs.write("id/a.json", "A", { createMissingParents: true });
    await caller.sdk.fs.write("id/b.json", "B");
    // Workers take the bare token in the vorlo-auth header, so it is cut out of the read address.
    const token = new URL(await caller.sdk.fs.getReadURL!("id/a.json", "1h")).searchParams.get("token")!;
    const answer = await (
      await caller.sdk.workers!.exec(`${worker.url}/whoami?x=1`, { headers: { "vorlo-auth": token } })
    ).json();
    expect(answer).toMatchObject({
      url: "https://probe-1.workers.vorlo.app/whoami?x=1",
      me: caller.session.user,
      own: owner.session.user,
      tries: { "id/a.json": "A", "id/b.json": "refused" },
    });
    // A session token is no read token: the worker gets no caller object for it.
    const anonymous = await caller.sdk.workers!.exec(`${worker.url}/whoami`, {
      headers: { "vorlo-auth": caller.session.token },
    });
    // With no caller object, the read inside the probe throws on null and is caught, which is why
    // this also says refused.
    expect(await anonymous.json()).toMatchObject({ me: null, tries: { "id/a.json": "refused" } });
    expect((await caller.sdk.workers!.exec(`${worker.url}/nothing`)).status).toBe(404);
    // The path is a real file of Kai's, so the request gets as far as the owner check on the name.
    await expect(caller.sdk.workers!.create("probe-1", "id/a.json")).rejects.toMatchObject({ status: 409 });
    await expect(caller.sdk.workers!.exec("https://probe-1.example.com/whoami")).rejects.toThrow(TypeError);
    // A day later the one-hour token has run out, so the same header gives no caller object.
    platform.setClockOffset(86_400_000);
    const later = (await (
      await caller.sdk.workers!.exec(`${worker.url}/whoami`, { headers: { "vorlo-auth": token } })
    ).json()) as {
      me: unknown;
      now: number;
    };
    expect(later.me).toBeNull();
    // The worker's Date.now follows the host's clock. The bound is 400 seconds short of a full day
    // to leave room for the time the test takes.
    expect(later.now).toBeGreaterThan(Date.now() + 86_000_000);
  });

  test("the review server refuses a body over 64 KiB, with or without a length header, before reading any file", async () => {
    const platform = await host();
    const owner = await account(platform, "maya");
    await owner.sdk.fs.write("framewell/worker/review-worker.js", reviewScript, {
      createMissingParents: true,
    });
    await owner.sdk.workers!.create("video-review-0000000000000001", "framewell/worker/review-worker.js");
    await owner.sdk.fs.write("framewell/review-identity/x.json", "{}", { createMissingParents: true });
    const token = new URL(
      await owner.sdk.fs.getReadURL!("framewell/review-identity/x.json", "1h"),
    ).searchParams.get("token")!;
    const target = new URL(`${platform.origin}/__worker/video-review-0000000000000001/api`);
    // Uses Node's own HTTP client because the test must choose between a declared length and
    // chunked framing.
    const send = (withLength: boolean) =>
      new Promise<{ status: number; body: string }>((resolve, reject) => {
        // One byte over the limit: 64 × 1024 is 65,536.
        const body = Buffer.alloc(65_537, "a");
        const headers: Record<string, string | number> = {
          "Content-Type": "application/json",
          "vorlo-auth": token,
          "x-video-review-proof": JSON.stringify({
            version: 1,
            path: "framewell/review-identity/x.json",
            signature: "",
            time: Date.now(),
            nonce: "n".repeat(20),
          }),
          ...(withLength ? { "Content-Length": body.length } : { "Transfer-Encoding": "chunked" }),
        };
        const req = httpRequest(target, { method: "POST", headers }, (res) => {
          let text = "";
          res.on("data", (chunk) => {
            text += chunk;
          });
          res.on("end", () => resolve({ status: res.statusCode ?? 0, body: text }));
        });
        req.on("error", reject);
        // Sent in 17 writes, sixteen of 4096 bytes and a last one of a single byte, so the limit
        // is crossed only at the very end.
        for (let i = 0; i < body.length; i += 4096) req.write(body.subarray(i, i + 4096));
        req.end();
      });
    for (const withLength of [true, false]) {
      expect(await send(withLength)).toEqual({
        status: 413,
        body: JSON.stringify({ message: "Request too large." }),
      });
    }
    // The host logs a caller's stat or read before deciding on it, so an empty list means that not
    // even a refused try was made.
    expect(platform.callerFileAccess).toEqual([]);
    const health = await owner.sdk.workers!.exec(
      "https://video-review-0000000000000001.workers.vorlo.app/health",
      {
        headers: { "x-vorlo-no-auth": "1" },
      },
    );
    // The first line of the built script carries its build id and time; the health answer has to
    // report the same two values.
    const stamp = /build=([0-9a-f]{16}) at=(\d+)/.exec(reviewScript.split("\n")[0]!)!;
    expect(await health.json()).toEqual({
      ok: true,
      app: "framewell-review",
      protocol: 1,
      build: stamp[1],
      builtAt: Number(stamp[2]),
    });
    // The header tells the SDK layer to send no token and must not travel on. The last record is
    // the health request just made.
    expect(platform.workerRequests.at(-1)!.headers).not.toHaveProperty("x-vorlo-no-auth");
  });
});
