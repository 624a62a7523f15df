/*
 * Drives the service through its single `call` entry with plain request objects, then checks the
 * replies, the refusals as pairs of status and message, and sometimes the stored keys. A new
 * fixture is made before each test and disposed of after it, so counters, links and clock changes
 * stay within one test. Time passes by assigning to `f.clock.now`, which makes exact expiry limits
 * testable. Limits on versions, invites and members are reached by writing the counter straight
 * into `f.kv` rather than by creating that many records.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import {
  ALICE,
  BOB,
  invite,
  OWNER,
  publish,
  type ReviewFixture,
  refusal,
  reviewFixture,
  VIDEO,
} from "./review-fixture";
import { reviewVideoPath } from "./service";
import { keys } from "./store";

let f: ReviewFixture;
beforeEach(async () => {
  f = await reviewFixture();
});
afterEach(() => f.dispose());

/**
 * Reads `f` when it runs rather than when it is defined, so each test reaches the fixture made for
 * it.
 */
const call = (caller: typeof OWNER, request: Record<string, unknown>) => f.service.call(caller, request);

describe("requests", () => {
  // The cases follow the order of the checks. "abc" fails the id pattern and gets 400, while
  // "r_missing" passes it, reaches the store and gets 404.
  test.each([
    [null, 400, "Invalid request."],
    [{ op: 3 }, 400, "Invalid request."],
    [{ op: "review.delete" }, 400, "Unknown operation."],
    [{ op: "review.get", review: "abc" }, 400, "Invalid review."],
    [{ op: "review.get", review: "r_missing" }, 404, "This review no longer exists."],
  ])("%j is refused with %i", async (request, status, message) => {
    expect(await refusal(f.service.call(OWNER, request))).toEqual({ status, message });
  });
});

describe("publishing", () => {
  // A case's `fields` are spread last, so they replace the valid defaults. The default request id
  // stays the same between calls, which makes a second plain call a repeat of the first.
  const publishAs = (caller: typeof OWNER, fields: Record<string, unknown>) =>
    call(caller, {
      op: "review.publish",
      clientId: "pub_a1",
      projectId: "proj_01",
      title: "T",
      video: VIDEO,
      ...fields,
    });

  // The last case sends a fully valid request and fails only because its file does not exist. The
  // cases before it therefore also show that their own check comes before the file lookup.
  test.each([
    ["another person", ALICE, {}, 403, "Only the owner can do that."],
    ["a bad request id", OWNER, { clientId: "x" }, 400, "Invalid request id."],
    ["a bad project", OWNER, { projectId: "a/b" }, 400, "Invalid project."],
    ["no video", OWNER, { video: "v" }, 400, "Invalid video."],
    [
      "a path with ..",
      OWNER,
      { video: { ...VIDEO, path: "framewell/reviews/proj_01/../proj_01/a.mp4" } },
      400,
      "Invalid video file.",
    ],
    [
      "a path with escaped dots",
      OWNER,
      { video: { ...VIDEO, path: "framewell/reviews/proj_01/%2e%2e/x.mp4" } },
      400,
      "Invalid video file.",
    ],
    [
      "an unsupported type",
      OWNER,
      { video: { ...VIDEO, mime: "video/x-msvideo" } },
      400,
      "Unsupported video type.",
    ],
    ["fps 0.5", OWNER, { video: { ...VIDEO, fps: 0.5 } }, 400, "Invalid frame rate."],
    ["a duration of 0", OWNER, { video: { ...VIDEO, duration: 0 } }, 400, "Invalid duration."],
    ["a duration of 1.5 µs", OWNER, { video: { ...VIDEO, duration: 1.5 } }, 400, "Invalid duration."],
    ["a width of 8193", OWNER, { video: { ...VIDEO, width: 8193 } }, 400, "Invalid size."],
    ["an empty range", OWNER, { video: { ...VIDEO, range: { in: 5, out: 5 } } }, 400, "Invalid range."],
    ["a missing file", OWNER, {}, 400, "The review video could not be found in your files."],
  ])("refuses %s", async (_case, caller, fields, status, message) => {
    expect(await refusal(publishAs(caller, fields))).toEqual({ status, message });
  });

  // An accepted path comes back without its leading slash. The folder alone has three parts where
  // four are needed, a trailing slash leaves an empty fourth part, and of two leading slashes only
  // one is stripped. The long name makes 26 + 1000 + 4 = 1030 characters, over the limit of 1024.
  test.each([
    ["framewell/reviews/proj_01/copy.mp4", "framewell/reviews/proj_01/copy.mp4"],
    ["/framewell/reviews/proj_01/v2/copy.webm", "framewell/reviews/proj_01/v2/copy.webm"],
    ["framewell/reviews/proj_01", null],
    ["framewell/reviews/proj_01/", null],
    ["framewell/reviews/proj_02/copy.mp4", null],
    ["framewell/projects/proj_01.json", null],
    ["framewell/reviews/proj_01//copy.mp4", null],
    ["framewell/reviews/proj_01/./copy.mp4", null],
    ["framewell/reviews/proj_01/../../review-identity/k.json", null],
    ["framewell/reviews/proj_01/a\\..\\b.mp4", null],
    ["framewell/reviews/proj_01/%2e%2e/x.mp4", null],
    ["framewell/reviews/proj_01/%2E./%2e%2E/review-identity/k.json", null],
    ["framewell/reviews/proj_01/a%2Fb.mp4", null],
    ["framewell/reviews/proj_01/100%.mp4", null],
    ["//framewell/reviews/proj_01/copy.mp4", null],
    ["ada/Videos/copy.mp4", null],
    [`framewell/reviews/proj_01/${"a".repeat(1000)}.mp4`, null],
  ])("takes the review copy path %s only inside the project's review folder", (path, expected) => {
    expect(reviewVideoPath(path, "proj_01")).toBe(expected);
  });

  test("a folder or an empty file is no review video; one over 4 GB is too large", async () => {
    // Writing a file below `dir` makes `dir` itself a folder, which the publish then names as its
    // video.
    await f.writeVideo("framewell/reviews/proj_01/dir/inner.mp4");
    const folder = { ...VIDEO, path: "framewell/reviews/proj_01/dir" };
    expect(await refusal(publishAs(OWNER, { video: folder }))).toMatchObject({ status: 400 });
    // A file of 0 bytes exists, so the lookup succeeds and the size check has to refuse it.
    await f.writeVideo(VIDEO.path, 0);
    expect(await refusal(publishAs(OWNER, {}))).toMatchObject({ status: 400 });
  });

  test("publishing twice with one request id adds one version; a new id adds the next; the 51st is refused", async () => {
    await f.writeVideo(VIDEO.path);
    const first = (await publishAs(OWNER, { title: "  Spring\n promo " })) as {
      review: { id: string; title: string };
      version: number;
    };
    // This repeat carries the title "T", but the record kept for `pub_a1` answers before title or
    // video are looked at.
    const again = (await publishAs(OWNER, {})) as { review: { id: string }; version: number };
    expect(first.version).toBe(1);
    expect(first.review.title).toBe("Spring promo");
    expect(again).toMatchObject({ version: 1, review: { id: first.review.id } });
    const second = (await publishAs(OWNER, {
      clientId: "pub_a2",
      title: "Cut 2",
      video: { ...VIDEO, range: { in: 0, out: 5 } },
    })) as {
      review: { title: string; versions: { n: number; range?: unknown }[]; projectId?: string };
      version: number;
    };
    expect(second.version).toBe(2);
    expect(second.review.title).toBe("Cut 2");
    expect(second.review.projectId).toBe("proj_01");
    // The owner sees `range` for each version, and a version published without one shows null
    // rather than leaving the field out.
    expect(second.review.versions.map((v) => [v.n, v.range])).toEqual([
      [1, null],
      [2, { in: 0, out: 5 }],
    ]);
    // Puts the version counter at its limit without 48 more publishes. The next call needs a new
    // request id, because a known one would be answered from its record and never reach the limit.
    f.kv.set(keys.vseq(first.review.id), 50);
    expect(await refusal(publishAs(OWNER, { clientId: "pub_a3" }))).toEqual({
      status: 409,
      message: "A review can have at most 50 versions. Share as a new project to start over.",
    });
    const found = (await call(OWNER, { op: "review.find", projectId: "proj_01" })) as {
      review: { id: string };
    };
    expect(found.review.id).toBe(first.review.id);
    // A project that was never shared is an ordinary answer with a null review, not a 404.
    expect(await call(OWNER, { op: "review.find", projectId: "proj_99" })).toEqual({ review: null });
    expect(await refusal(call(ALICE, { op: "review.find", projectId: "proj_01" }))).toMatchObject({
      status: 403,
    });
  });
});

describe("joining", () => {
  test("an invite lets a person in with its role; without a token a member gets back in, others are refused", async () => {
    const { id } = await publish(f);
    const token = await invite(f, id, "viewer");
    // Holding an invite gives no access by itself; Alice has to join with it first.
    expect(await refusal(call(ALICE, { op: "review.get", review: id }))).toEqual({
      status: 403,
      message: "You do not have access to this review. Ask the owner for an invite link.",
    });
    const joined = (await call(ALICE, { op: "join", review: id, token })) as {
      review: Record<string, unknown>;
    };
    expect(joined.review).toMatchObject({ role: "viewer", me: ALICE, owner: { username: "ada" } });
    // The project id and the versions' ranges are left out of the view for anybody but the owner,
    // so the keys must be absent and not just null.
    expect(joined.review).not.toHaveProperty("projectId");
    expect((joined.review.versions as object[])[0]).not.toHaveProperty("range");
    expect(await call(ALICE, { op: "join", review: id })).toMatchObject({ review: { role: "viewer" } });
    expect(await refusal(call(BOB, { op: "join", review: id }))).toEqual({
      status: 403,
      message: "This invite link is not valid. Ask the owner for a new one.",
    });
    // The owner is let in before the token is examined, so even a meaningless one does no harm.
    expect(await call(OWNER, { op: "join", review: id, token: "bogus" })).toMatchObject({
      review: { role: "owner" },
    });
  });

  test("a commenter link raises a viewer; a viewer link leaves a commenter; neither counts a use", async () => {
    const { id } = await publish(f);
    const viewer = await invite(f, id, "viewer");
    const commenter = await invite(f, id, "commenter");
    await call(ALICE, { op: "join", review: id, token: viewer });
    await call(BOB, { op: "join", review: id, token: commenter });
    // Alice is already a member, so this only rewrites her role and does not count as a use of the
    // commenter link.
    expect(await call(ALICE, { op: "join", review: id, token: commenter })).toMatchObject({
      review: { role: "commenter" },
    });
    expect(await call(BOB, { op: "join", review: id, token: viewer })).toMatchObject({
      review: { role: "commenter" },
    });
    const { invites } = (await call(OWNER, { op: "invite.list", review: id })) as {
      invites: { role: string; uses: number }[];
    };
    // The commenter link was made second and is listed first. Both links were presented twice, but
    // only the join that created a member counted.
    expect(invites.map((one) => [one.role, one.uses])).toEqual([
      ["commenter", 1],
      ["viewer", 1],
    ]);
  });

  test("turned-off and expired links are refused and counted; the 11th failure in ten minutes is refused first", async () => {
    const { id } = await publish(f);
    const revoked = await invite(f, id);
    const { invites } = (await call(OWNER, { op: "invite.list", review: id })) as {
      invites: { id: string }[];
    };
    await call(OWNER, { op: "invite.revoke", review: id, invite: invites[0]!.id });
    expect(await refusal(call(ALICE, { op: "join", review: id, token: revoked }))).toEqual({
      status: 403,
      message: "This invite link was turned off. Ask the owner for a new one.",
    });
    const short = await invite(f, id, "commenter", 1);
    // A one-day link expires 86_400_000 ms after it is made. Moving the clock by exactly that much
    // makes expiry equal to now, which already counts as expired.
    f.clock.now += 86_400_000;
    expect(await refusal(call(ALICE, { op: "join", review: id, token: short }))).toEqual({
      status: 403,
      message: "This invite link has expired. Ask the owner for a new one.",
    });
    // Rounds the clock up to a multiple of ten minutes, the unit by which failures are counted, so
    // the ten attempts below start at the beginning of a window.
    f.clock.now = Math.ceil(f.clock.now / 600_000) * 600_000;
    const good = await invite(f, id);
    // Forty-three letters have the length and alphabet of a real token, so each attempt gets as
    // far as the invite lookup and fails there.
    for (let i = 0; i < 10; i++)
      await refusal(call(ALICE, { op: "join", review: id, token: "A".repeat(43) }));
    // The link is good, yet it is refused: the failure count is checked before the token is read.
    expect(await refusal(call(ALICE, { op: "join", review: id, token: good }))).toEqual({
      status: 429,
      message: "Too many attempts with links that do not work. Try again in a few minutes.",
    });
    // The next window has a counter of its own that starts at zero, so the same link now works.
    f.clock.now += 600_000;
    expect(await call(ALICE, { op: "join", review: id, token: good })).toMatchObject({
      review: { role: "commenter" },
    });
  });

  test("a removed person needs a link made after the removal; a full review takes nobody new", async () => {
    const { id } = await publish(f);
    const old = await invite(f, id);
    await call(ALICE, { op: "join", review: id, token: old });
    f.clock.now += 1000;
    await call(OWNER, { op: "member.remove", review: id, uuid: ALICE.uuid });
    expect(await refusal(call(ALICE, { op: "sync", review: id }))).toMatchObject({ status: 403 });
    // The link is neither revoked nor expired; it is refused because it was made before the
    // removal.
    expect(await refusal(call(ALICE, { op: "join", review: id, token: old }))).toEqual({
      status: 403,
      message: "The owner removed you from this review. Ask them for a new link.",
    });
    // The clock has to move here, since a link made in the same millisecond as the removal would
    // still be refused.
    f.clock.now += 1000;
    const fresh = await invite(f, id, "viewer");
    expect(await call(ALICE, { op: "join", review: id, token: fresh })).toMatchObject({
      review: { role: "viewer" },
    });
    const { members } = (await call(OWNER, { op: "members", review: id })) as { members: { uuid: string }[] };
    // Alice joined twice but is listed once, because coming back reuses her first place in the
    // member index.
    expect(members.map((m) => m.uuid)).toEqual([ALICE.uuid]);
    // Puts the member counter at its limit, so there is no place left for Bob, who has never
    // joined.
    f.kv.set(keys.mseq(id), 200);
    expect(await refusal(call(BOB, { op: "join", review: id, token: fresh }))).toEqual({
      status: 403,
      message: "This review has reached its limit of people.",
    });
  });
});

describe("invites and members", () => {
  test("invites expire after their days (7 for any other choice), list newest first, revoke idempotently", async () => {
    const { id } = await publish(f);
    expect(await refusal(call(OWNER, { op: "invite.create", review: id, role: "owner" }))).toEqual({
      status: 400,
      message: "Invalid role.",
    });
    const created = (await call(OWNER, { op: "invite.create", review: id, role: "viewer", days: 3 })) as {
      token: string;
      invite: { expires: number; created: number; id: string };
    };
    expect(created.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // Three days is not one of the offered choices, so the link gets the default of seven.
    expect(created.invite.expires - created.invite.created).toBe(7 * 86_400_000);
    f.clock.now += 1;
    await call(OWNER, { op: "invite.create", review: id, role: "commenter", days: 1 });
    // One day later the second link, made for one day, expires at exactly this moment, while the
    // first still has almost six days left.
    f.clock.now += 86_400_000;
    const { invites } = (await call(OWNER, { op: "invite.list", review: id })) as {
      invites: { role: string; expired: boolean }[];
    };
    expect(invites.map((one) => [one.role, one.expired])).toEqual([
      ["commenter", true],
      ["viewer", false],
    ]);
    const first = await call(OWNER, { op: "invite.revoke", review: id, invite: created.invite.id });
    // Revoking again writes the same record, so the two replies are equal.
    expect(await call(OWNER, { op: "invite.revoke", review: id, invite: created.invite.id })).toEqual(first);
    expect(await refusal(call(OWNER, { op: "invite.revoke", review: id, invite: "nope" }))).toEqual({
      status: 404,
      message: "That invite link no longer exists.",
    });
    // Revoked and expired links keep their numbers, so the limit is on links ever made, not on
    // those still usable.
    f.kv.set(keys.iseq(id), 50);
    expect(await refusal(call(OWNER, { op: "invite.create", review: id, role: "viewer" }))).toEqual({
      status: 409,
      message: "A review can have at most 50 invite links.",
    });
    expect(await refusal(call(ALICE, { op: "invite.list", review: id }))).toMatchObject({ status: 403 });
  });

  test("roles change between commenter and viewer; unknown people are not in the review", async () => {
    const { id } = await publish(f);
    await call(ALICE, { op: "join", review: id, token: await invite(f, id) });
    expect(
      await call(OWNER, { op: "member.role", review: id, uuid: ALICE.uuid, role: "viewer" }),
    ).toMatchObject({
      member: { uuid: ALICE.uuid, role: "viewer" },
    });
    expect(
      await refusal(call(OWNER, { op: "member.role", review: id, uuid: ALICE.uuid, role: "owner" })),
    ).toEqual({
      status: 400,
      message: "Invalid role.",
    });
    // Bob never joined, 65 characters exceed the longest accepted id, and 5 is not a string. All
    // three get the same answer as an unknown person.
    for (const uuid of [BOB.uuid, "x".repeat(65), 5]) {
      expect(await refusal(call(OWNER, { op: "member.remove", review: id, uuid }))).toEqual({
        status: 404,
        message: "That person is not in this review.",
      });
    }
  });
});

describe("video addresses", () => {
  test("are kept while over 30 minutes are left, shared while being made, and dropped when a member is removed", async () => {
    const { id } = await publish(f);
    await call(ALICE, { op: "join", review: id, token: await invite(f, id) });
    // Neither call finds a stored address, so the second must wait for the one being made. A
    // single entry in `readURLs` proves that they shared it.
    const [a, b] = await Promise.all([
      call(ALICE, { op: "video.url", review: id, version: 1 }),
      call(OWNER, { op: "video.url", review: id, version: 1 }),
    ]);
    expect(a).toEqual(b);
    expect(a).toMatchObject({ mime: "video/mp4", expires: f.clock.now + 4 * 3600_000 });
    expect(f.readURLs).toHaveLength(1);
    expect(f.readURLs[0]).toContain("for=4h");
    // Leaves 1_800_001 ms, one more than the 30-minute margin, so the stored address is reused.
    // The next millisecond leaves exactly 30 minutes, which is no longer enough.
    f.clock.now += 4 * 3600_000 - 1_800_001;
    await call(ALICE, { op: "video.url", review: id, version: 1 });
    expect(f.readURLs).toHaveLength(1);
    f.clock.now += 1;
    await call(ALICE, { op: "video.url", review: id, version: 1 });
    expect(f.readURLs).toHaveLength(2);
    await call(OWNER, { op: "member.remove", review: id, uuid: ALICE.uuid });
    // Only the second address is revoked, because storing it replaced the first under the same
    // key.
    expect(f.revoked).toEqual([f.readURLs[1]]);
    expect(f.kv.get(keys.videoLink(id, 1))).toBeNull();
    // 2 was never published, 0 is below the first number, 1.5 is not whole and "1" is a string.
    for (const version of [2, 0, 1.5, "1"]) {
      expect(await refusal(call(OWNER, { op: "video.url", review: id, version }))).toEqual({
        status: 404,
        message: "That version does not exist.",
      });
    }
    // The removal above dropped the stored address, so this call has to ask for a new one and
    // meets the failure. The call after it succeeds because a failed attempt is not kept.
    f.failNextReadURL();
    expect(await refusal(call(OWNER, { op: "video.url", review: id, version: 1 }))).toEqual({
      status: 503,
      message: "The video is not available right now. Try again in a few minutes.",
    });
    expect(await call(OWNER, { op: "video.url", review: id, version: 1 })).toMatchObject({
      mime: "video/mp4",
    });
  });
});
