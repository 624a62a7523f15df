// The review service of one owner: reviews, versions, members, invite links and
// video links, kept in the owner's key-value store; the comment operations and
// the change log are in `comments.ts`.
import { addComment, type CommentHost, changeComment, type SyncResult, sync } from "./comments";
import { HttpError, httpError } from "./errors";
import { KeyedQueue } from "./key-queue";
import type { Clock, OwnerSdk } from "./platform";
import type {
  Access,
  Identity,
  ReviewInvite,
  ReviewMember,
  ReviewMeta,
  ReviewVersion,
  VideoRange,
} from "./records";
import {
  bytesToBase64Url,
  cleanTitle,
  DAY_MS,
  INVITE_EXPIRY_DAYS,
  INVITE_ROLES,
  INVITE_TOKEN_PATTERN,
  type InviteRole,
  newId,
  REVIEW_ID_PATTERN,
  ReviewLimits,
  type ReviewRole,
  sha256Hex,
  wholeNumber,
} from "./rules";
import { keys, numbersTo, ReviewStore } from "./store";

/**
 * A request as received: each field is unknown until the operation that uses it has checked its
 * type.
 */
type Request = Record<string, unknown>;

/**
 * What callers see of a version. The file's storage path is left out, and `range` is present only
 * in the owner's view.
 */
export interface ReviewVersionView {
  n: number;
  title: string;
  created: number;
  fps: number;
  duration: number;
  width: number;
  height: number;
  size: number;
  mime: string;
  range?: VideoRange | null;
}

/**
 * One review as seen by one caller: `role` and `me` describe that caller, and `projectId` is
 * present only for the owner.
 */
export interface ReviewView {
  id: string;
  title: string;
  created: number;
  updated: number;
  owner: { username: string };
  projectId?: string;
  versions: ReviewVersionView[];
  role: ReviewRole;
  me: Identity;
}

/**
 * What the owner sees of an invite. It holds no token, and `expired` is worked out when the view
 * is built rather than stored.
 */
export interface InviteView {
  id: string;
  role: InviteRole;
  created: number;
  expires: number;
  revoked: boolean;
  expired: boolean;
  uses: number;
}

/**
 * A listed member. The role can't be "owner", because the owner has no member record.
 */
export interface MemberRow {
  uuid: string;
  username: string;
  role: InviteRole;
  joined: number;
}

/**
 * A video address as stored per version, with its expiry in milliseconds on the service's clock.
 */
interface VideoLink {
  url: string;
  expires: number;
}

const VIDEO_TYPES = new Set(["video/mp4", "video/webm", "video/quicktime"]);
/**
 * Four hours. It must agree with the "4h" passed to `getReadURL`, because the stored expiry is
 * computed from this number.
 */
const LINK_LIFE_MS = 14_400_000;
/**
 * An address with 30 minutes or less left is replaced, so a caller always receives one with more
 * time than that.
 */
const LINK_MARGIN_MS = 1_800_000;
/**
 * Failed joins are counted per person in fixed windows of ten minutes.
 */
const JOIN_WINDOW_MS = 600_000;
/**
 * 24 hours in microseconds: 86,400 seconds times 1,000,000.
 */
const MAX_DURATION_US = 86_400_000_000;
const INVALID_LINK = "This invite link is not valid. Ask the owner for a new one.";
const NO_PERSON = "That person is not in this review.";

/**
 * `typeof` also gives "object" for null and arrays, so both are excluded by hand.
 */
function isObject(value: unknown): value is Request {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/**
 * Checks the id's form before it becomes part of a store key.
 */
function reviewIdOf(request: Request): string {
  const id = request.review;
  if (typeof id !== "string" || !REVIEW_ID_PATTERN.test(id)) throw httpError(400, "Invalid review.");
  return id;
}

/**
 * The review copy's path when it is a plain path under the project's own
 * review folder, without its leading "/"; null otherwise. A publish may point
 * only at a file the share pipeline wrote, never elsewhere in the owner's files.
 */
export function reviewVideoPath(path: unknown, projectId: string): string | null {
  // Refuses ".." anywhere, so a file name such as "a..b.mp4" is refused as well.
  if (typeof path !== "string" || path.length === 0 || path.length > 1024 || path.includes("..")) return null;
  // Strips one leading slash only; with two, the first part is empty and the folder check below
  // fails.
  const parts = (path.startsWith("/") ? path.slice(1) : path).split("/");
  // Four parts are the least that can name a file: the two fixed folders, the project and the file
  // name. Further subfolders are allowed.
  if (parts.length < 4 || parts[0] !== "framewell" || parts[1] !== "reviews" || parts[2] !== projectId) {
    return null;
  }
  // A file store may decode percent escapes ("%2e%2e" is ".."), so no segment may hold one.
  // biome-ignore lint/suspicious/noControlCharactersInRegex: a path with control characters is refused
  if (parts.some((part) => part === "" || part === "." || /[%\\\u0000-\u001F\u007F]/.test(part))) return null;
  return parts.join("/");
}

/**
 * The accepted video fields. The file size is missing on purpose: it is read from the file itself,
 * not taken from the request.
 */
interface CheckedVideo {
  path: string;
  mime: string;
  fps: number;
  duration: number;
  width: number;
  height: number;
  range: VideoRange | null;
}

/**
 * Builds a new object from the checked fields, so anything else in the request never reaches the
 * stored version. The first bad field decides the message.
 */
function checkVideo(video: unknown, projectId: string): CheckedVideo {
  if (!isObject(video)) throw httpError(400, "Invalid video.");
  const path = reviewVideoPath(video.path, projectId);
  if (path === null) throw httpError(400, "Invalid video file.");
  if (typeof video.mime !== "string" || !VIDEO_TYPES.has(video.mime)) {
    throw httpError(400, "Unsupported video type.");
  }
  // The frame rate may be a fraction such as 29.97, unlike duration, width and height, which must
  // be whole numbers.
  const fps = video.fps;
  if (typeof fps !== "number" || !Number.isFinite(fps) || fps < 1 || fps > 240) {
    throw httpError(400, "Invalid frame rate.");
  }
  const duration = wholeNumber(video.duration);
  if (duration === null || duration <= 0 || duration > MAX_DURATION_US)
    throw httpError(400, "Invalid duration.");
  const width = wholeNumber(video.width);
  const height = wholeNumber(video.height);
  if (width === null || height === null || width < 1 || width > 8192 || height < 1 || height > 8192) {
    throw httpError(400, "Invalid size.");
  }
  let range: VideoRange | null = null;
  // Absent and null both mean no range. A value that is not an object is treated as an empty one,
  // so it fails below with the same message as bad ends.
  if (video.range !== undefined && video.range !== null) {
    const given = isObject(video.range) ? video.range : {};
    const start = wholeNumber(given.in);
    const end = wholeNumber(given.out);
    if (start === null || end === null || start < 0 || end <= start) throw httpError(400, "Invalid range.");
    range = { in: start, out: end };
  }
  return { path, mime: video.mime, fps, duration, width, height, range };
}

/**
 * Answers every operation through `call`. Lasting state is in the owner's store; memory holds only
 * the owner's identity, the queue and the addresses being made. Most operations read, check and
 * then write, and their checks come first so that a refused request changes as little as possible.
 */
export class ReviewService implements CommentHost {
  readonly store: ReviewStore;
  /**
   * The source of time for all expiry and window checks, replaceable so that tests can move it.
   */
  readonly now: Clock;
  /** Turns for reads followed by writes: a project's publishes, a review's comment changes. */
  readonly queue = new KeyedQueue();
  readonly #sdk: OwnerSdk;
  /**
   * Holds the promise rather than its result, so calls that arrive while the account is being
   * asked share one request.
   */
  #owner: Promise<Identity> | null = null;
  /**
   * Addresses being made right now, by store key. An entry goes away once its attempt settles;
   * finished addresses are found in the store.
   */
  readonly #links = new Map<string, Promise<VideoLink>>();

  constructor(owner: OwnerSdk, options: { now?: Clock } = {}) {
    this.#sdk = owner;
    this.store = new ReviewStore(owner.kv);
    this.now = options.now ?? (() => Date.now());
  }

  /** The owner's identity from the owner's account, asked once; a failure is forgotten. */
  owner(): Promise<Identity> {
    if (!this.#owner) {
      const attempt = this.#sdk.auth.getUser().then((user) => {
        if (!user || typeof user.uuid !== "string" || typeof user.username !== "string") {
          throw new Error("The owner's account has no user.");
        }
        return { uuid: user.uuid, username: user.username };
      });
      this.#owner = attempt;
      // Callers still receive the rejected promise; this handler only clears it so that the next
      // call asks again. The comparison keeps a late failure from clearing a newer attempt.
      attempt.catch(() => {
        if (this.#owner === attempt) this.#owner = null;
      });
    }
    return this.#owner;
  }

  /**
   * Expects `caller` to be identified already: operations compare its uuid with the owner and the
   * member records but ask for no proof. Refusals are thrown as HTTP errors with a status and a
   * message.
   */
  async call(caller: Identity, request: unknown): Promise<unknown> {
    if (!isObject(request) || typeof request.op !== "string") throw httpError(400, "Invalid request.");
    switch (request.op) {
      case "review.find":
        return this.find(caller, request);
      case "review.publish":
        return this.publish(caller, request);
      case "review.get": {
        const id = reviewIdOf(request);
        // Access is checked before the view is built, because `view` takes the role it is given
        // without checking it.
        const { meta, role } = await this.access(id, caller);
        return { review: await this.view(id, role, caller, meta) };
      }
      case "join":
        return this.join(caller, request);
      case "video.url":
        return this.videoURL(caller, request);
      case "sync":
        return this.sync(caller, request);
      case "comment.add":
        return addComment(this, caller, request, reviewIdOf(request));
      // The three changes share one function, which receives the whole request, `op` included.
      case "comment.edit":
      case "comment.delete":
      case "comment.resolve":
        return changeComment(this, caller, request, reviewIdOf(request));
      case "invite.create":
        return this.createInvite(caller, request);
      case "invite.list":
        return this.listInvites(caller, request);
      case "invite.revoke":
        return this.revokeInvite(caller, request);
      case "members":
        return this.members(caller, request);
      case "member.role":
        return this.setRole(caller, request);
      case "member.remove":
        return this.removeMember(caller, request);
      default:
        throw httpError(400, "Unknown operation.");
    }
  }

  sync(caller: Identity, request: Request): Promise<SyncResult> {
    return sync(this, caller, request, reviewIdOf(request));
  }

  /**
   * Compares uuids, not usernames. Owner-only operations call this before they look at the rest of
   * the request.
   */
  async requireOwner(caller: Identity): Promise<Identity> {
    const owner = await this.owner();
    if (caller.uuid !== owner.uuid) throw httpError(403, "Only the owner can do that.");
    return owner;
  }

  /**
   * A missing review gives 404 to anybody, before membership is considered. The owner passes
   * without a member record. A removed member's record still exists, so its `removed` time has to
   * be tested too.
   */
  async access(id: string, caller: Identity): Promise<Access> {
    const meta = await this.store.get<ReviewMeta>(keys.meta(id));
    if (!meta) throw httpError(404, "This review no longer exists.");
    const owner = await this.owner();
    if (caller.uuid === owner.uuid) return { meta, role: "owner", member: null };
    const member = await this.store.get<ReviewMember>(keys.member(id, caller.uuid));
    if (!member || member.removed !== undefined) {
      throw httpError(403, "You do not have access to this review. Ask the owner for an invite link.");
    }
    return { meta, role: member.role, member };
  }

  /**
   * A number is taken before its version is written, so a failed write leaves a gap. With a
   * counter of 3 and no record for 2, this returns versions 1 and 3, which is why callers use `n`
   * and not the position.
   */
  async versions(id: string): Promise<ReviewVersion[]> {
    const count = await this.store.counter(keys.vseq(id));
    const list = await this.store.many<ReviewVersion>(numbersTo(count).map((n) => keys.version(id, n)));
    return list.filter((version): version is ReviewVersion => version !== null);
  }

  /**
   * Passing `given` saves a read and makes the reply match a meta record the caller has just
   * written. `role` decides which fields are included, so it must come from an access check.
   */
  async view(id: string, role: ReviewRole, caller: Identity, given?: ReviewMeta): Promise<ReviewView> {
    const meta = given ?? (await this.store.get<ReviewMeta>(keys.meta(id)));
    if (!meta) throw httpError(404, "This review no longer exists.");
    const [owner, versions] = await Promise.all([this.owner(), this.versions(id)]);
    const isOwner = role === "owner";
    return {
      id: meta.id,
      title: meta.title,
      created: meta.created,
      updated: meta.updated,
      owner: { username: owner.username },
      ...(isOwner ? { projectId: meta.projectId } : {}),
      versions: versions.map((version) => ({
        n: version.n,
        title: version.title,
        created: version.created,
        fps: version.fps,
        duration: version.duration,
        width: version.width,
        height: version.height,
        size: version.size,
        mime: version.mime,
        ...(isOwner ? { range: version.range } : {}),
      })),
      role,
      me: { uuid: caller.uuid, username: caller.username },
    };
  }

  /**
   * Tells the owner whether a project has been shared. Both an unknown project and a pointer whose
   * review is gone give null instead of an error.
   */
  async find(caller: Identity, request: Request): Promise<{ review: ReviewView | null }> {
    await this.requireOwner(caller);
    const projectId = request.projectId;
    if (typeof projectId !== "string" || !REVIEW_ID_PATTERN.test(projectId)) {
      throw httpError(400, "Invalid project.");
    }
    const id = await this.store.get<string>(keys.project(projectId));
    if (typeof id !== "string") return { review: null };
    const meta = await this.store.get<ReviewMeta>(keys.meta(id));
    if (!meta) return { review: null };
    return { review: await this.view(id, "owner", caller, meta) };
  }

  /**
   * Adds a version to the project's review, creating the review on the first publish. Sending the
   * same `clientId` again returns the earlier result, so a client can retry after a lost reply.
   */
  async publish(caller: Identity, request: Request): Promise<{ review: ReviewView; version: number }> {
    await this.requireOwner(caller);
    const { clientId, projectId } = request;
    if (typeof clientId !== "string" || !REVIEW_ID_PATTERN.test(clientId)) {
      throw httpError(400, "Invalid request id.");
    }
    if (typeof projectId !== "string" || !REVIEW_ID_PATTERN.test(projectId)) {
      throw httpError(400, "Invalid project.");
    }
    // One at a time per project: the first publishes make one review between them, and
    // a request sent again while the first still runs finds its version.
    return this.queue.run(`project:${projectId}`, () => this.#publish(caller, request, clientId, projectId));
  }

  async #publish(
    caller: Identity,
    request: Request,
    clientId: string,
    projectId: string,
  ): Promise<{ review: ReviewView; version: number }> {
    // Comes before the video checks, so a retry succeeds even if the file has since gone. The
    // lookup uses the request id alone, so each new publish needs a fresh one.
    const repeat = await this.store.get<{ review: string; version: number }>(keys.publish(clientId));
    if (repeat) return { review: await this.view(repeat.review, "owner", caller), version: repeat.version };
    // Request and file are checked before anything is written, so a bad video doesn't leave an
    // empty review behind.
    const video = checkVideo(request.video, projectId);
    let size: number;
    try {
      const entry = await this.#sdk.fs.stat(video.path);
      // Throwing inside the `try` gives a folder, an empty file and a failed lookup the same
      // message. The negated comparison also catches a size that is not a number.
      if (entry.is_dir || !(entry.size > 0)) throw new Error("not a file");
      size = entry.size;
    } catch {
      throw httpError(400, "The review video could not be found in your files.");
    }
    if (size > ReviewLimits.videoBytes) throw httpError(413, "Review videos can be at most 4 GB.");
    const now = this.now();
    const title = cleanTitle(request.title);
    const known = await this.store.get<string>(keys.project(projectId));
    let meta = typeof known === "string" ? await this.store.get<ReviewMeta>(keys.meta(known)) : null;
    if (!meta) {
      const id = newId("r");
      meta = { id, title, projectId, owner: caller.uuid, created: now, updated: now };
      // The review is written before the project points to it, so the pointer doesn't lead to a
      // record that is still to come.
      await this.store.set(keys.meta(id), meta);
      await this.store.set(keys.project(projectId), id);
    }
    const id = meta.id;
    // Yields the next number, or null once 50 are taken. The number stays used even if a later
    // write fails.
    const n = await this.store.takeNumber(keys.vseq(id), ReviewLimits.versions);
    if (n === null) {
      throw httpError(409, "A review can have at most 50 versions. Share as a new project to start over.");
    }
    const version: ReviewVersion = { n, ...video, size, title, created: this.now() };
    await this.store.set(keys.version(id, n), version);
    // The review takes the title of its latest version, while each version keeps its own.
    meta = { ...meta, title, updated: this.now() };
    await this.store.set(keys.meta(id), meta);
    // Written last, so only a finished publish is remembered. Written earlier, a failure in
    // between would make a retry report a version that was never stored.
    await this.store.set(keys.publish(clientId), { review: id, version: n });
    return { review: await this.view(id, "owner", caller, meta), version: n };
  }

  /**
   * Lets a caller in by ownership, existing membership or an invite, in that order of precedence
   * once the limit on failed attempts is passed. A member without a usable token simply gets back
   * in; a newcomer needs a valid one.
   */
  async join(caller: Identity, request: Request): Promise<{ review: ReviewView }> {
    const id = reviewIdOf(request);
    const meta = await this.store.get<ReviewMeta>(keys.meta(id));
    if (!meta) throw httpError(404, "This review no longer exists.");
    const owner = await this.owner();
    if (caller.uuid === owner.uuid) return { review: await this.view(id, "owner", caller, meta) };
    // The window's number is part of the key: at 1,234,567 ms it is 2, and it changes to 3 at
    // 1,800,000. A new window thus starts from zero without any reset.
    const failures = keys.joinFailures(caller.uuid, Math.floor(this.now() / JOIN_WINDOW_MS));
    if ((await this.store.counter(failures)) >= ReviewLimits.failedJoins) {
      throw httpError(429, "Too many attempts with links that do not work. Try again in a few minutes.");
    }
    // Counts the failure before throwing. It never returns normally, so `return fail(...)` ends
    // the join at each place it is used.
    const fail = async (message: string): Promise<never> => {
      await this.store.bump(failures, ReviewLimits.failedJoins, 1200);
      throw httpError(403, message);
    };
    const member = await this.store.get<ReviewMember>(keys.member(id, caller.uuid));
    const isMember = member !== null && member.removed === undefined;
    const token = request.token;
    if (typeof token !== "string" || !INVITE_TOKEN_PATTERN.test(token)) {
      if (member && isMember) return { review: await this.view(id, member.role, caller, meta) };
      return fail(INVALID_LINK);
    }
    // Invites are stored under the hash of their token, so the token has to be hashed to find one.
    const hash = await sha256Hex(token);
    const invite = await this.store.get<ReviewInvite>(keys.invite(hash));
    // An invite to another review gets the same answer as an unknown token.
    if (!invite || invite.review !== id) return fail(INVALID_LINK);
    if (invite.revoked) return fail("This invite link was turned off. Ask the owner for a new one.");
    if (invite.expires <= this.now())
      return fail("This invite link has expired. Ask the owner for a new one.");
    // For a current member a link can only raise viewer to commenter. It never lowers a role, and
    // neither path adds to the link's uses.
    if (member && isMember) {
      if (member.role === "viewer" && invite.role === "commenter") {
        await this.store.set(keys.member(id, caller.uuid), {
          ...member,
          role: "commenter",
          username: caller.username,
        });
        return { review: await this.view(id, "commenter", caller, meta) };
      }
      return { review: await this.view(id, member.role, caller, meta) };
    }
    // After a removal at 5000, a link made at 5000 is refused and one made at 5001 works. This
    // throws directly, so it is not counted as a failed attempt.
    if (member?.removed !== undefined && invite.created <= member.removed) {
      throw httpError(403, "The owner removed you from this review. Ask them for a new link.");
    }
    // A newcomer's place in the member index is taken before the record is written.
    const place = member ? null : await this.store.takeNumber(keys.mseq(id), ReviewLimits.members);
    // Somebody who was removed earlier still has a place in the index, so the limit does not keep
    // them from coming back.
    if (!member && place === null) throw httpError(403, "This review has reached its limit of people.");
    // Built afresh without `removed`, so writing it over an old record restores access. The join
    // time and role come from this join.
    const record: ReviewMember = {
      uuid: caller.uuid,
      username: caller.username,
      role: invite.role,
      joined: this.now(),
      invite: invite.id,
    };
    await this.store.set(keys.member(id, caller.uuid), record);
    if (place !== null) await this.store.set(keys.memberIndex(id, place), caller.uuid);
    try {
      await this.store.set(keys.invite(hash), { ...invite, uses: (invite.uses ?? 0) + 1 });
    } catch {
      // The use count is for the owner's list only; the join itself stands.
    }
    return { review: await this.view(id, invite.role, caller, meta) };
  }

  /**
   * Uses the same expiry comparison as `join`, so a link shown as expired is also one that is
   * refused.
   */
  inviteView(invite: ReviewInvite): InviteView {
    return {
      id: invite.id,
      role: invite.role,
      created: invite.created,
      expires: invite.expires,
      revoked: invite.revoked === true,
      expired: invite.expires <= this.now(),
      uses: invite.uses ?? 0,
    };
  }

  /**
   * Returns the token this one time. Only its hash is stored, so it can't be shown again and a
   * lost link has to be replaced by a new one.
   */
  async createInvite(caller: Identity, request: Request): Promise<{ token: string; invite: InviteView }> {
    await this.requireOwner(caller);
    const id = reviewIdOf(request);
    if (!(await this.store.get<ReviewMeta>(keys.meta(id))))
      throw httpError(404, "This review no longer exists.");
    const role = request.role;
    if (!INVITE_ROLES.includes(role as InviteRole)) throw httpError(400, "Invalid role.");
    const n = await this.store.takeNumber(keys.iseq(id), ReviewLimits.invites);
    if (n === null) throw httpError(409, "A review can have at most 50 invite links.");
    // 32 random bytes are 256 bits, which take 43 base64url characters at 6 bits each.
    const token = bytesToBase64Url(crypto.getRandomValues(new Uint8Array(32)));
    const hash = await sha256Hex(token);
    // The comparison is strict, so a choice that is not offered, or a number sent as text, gives 7
    // days.
    const days = INVITE_EXPIRY_DAYS.includes(request.days as number) ? (request.days as number) : 7;
    const now = this.now();
    // The id is the start of the hash, which lets the owner name an invite without handling its
    // token. With 7 days the expiry is 604,800,000 ms after creation.
    const invite: ReviewInvite = {
      review: id,
      id: hash.slice(0, 16),
      role: role as InviteRole,
      created: now,
      expires: now + days * DAY_MS,
      revoked: false,
      uses: 0,
    };
    // The record is written before its index entry, so a listed hash has a record to lead to.
    await this.store.set(keys.invite(hash), invite);
    await this.store.set(keys.inviteIndex(id, n), hash);
    return { token, invite: this.inviteView(invite) };
  }

  /** The review's invites in creation order, each with the hash it is stored under. */
  async inviteRecords(id: string): Promise<{ hash: string; invite: ReviewInvite }[]> {
    const count = await this.store.counter(keys.iseq(id));
    const hashes = (
      await this.store.many<unknown>(numbersTo(count).map((n) => keys.inviteIndex(id, n)))
    ).filter((hash): hash is string => typeof hash === "string");
    const invites = await this.store.many<ReviewInvite>(hashes.map((hash) => keys.invite(hash)));
    // Hash and invite are paired by position, so missing invites are dropped here together with
    // their hash. Filtering the invites first would shift the pairs.
    return hashes.flatMap((hash, i) => {
      const invite = invites[i];
      return invite ? [{ hash, invite }] : [];
    });
  }

  /**
   * Index order is creation order, so reversing it puts the newest first. Revoked and expired
   * invites stay in the list.
   */
  async listInvites(caller: Identity, request: Request): Promise<{ invites: InviteView[] }> {
    await this.requireOwner(caller);
    const id = reviewIdOf(request);
    const records = await this.inviteRecords(id);
    return { invites: records.reverse().map(({ invite }) => this.inviteView(invite)) };
  }

  /**
   * Searches only this review's invites, so an id from another review gives 404. Revoking stops
   * further joins by the link; people who already joined keep their access.
   */
  async revokeInvite(caller: Identity, request: Request): Promise<{ invite: InviteView }> {
    await this.requireOwner(caller);
    const id = reviewIdOf(request);
    const found = (await this.inviteRecords(id)).find(({ invite }) => invite.id === request.invite);
    if (!found) throw httpError(404, "That invite link no longer exists.");
    const invite = { ...found.invite, revoked: true };
    await this.store.set(keys.invite(found.hash), invite);
    return { invite: this.inviteView(invite) };
  }

  /** Everybody who ever joined, once each, in first-join order. */
  async memberRecords(id: string): Promise<ReviewMember[]> {
    const count = await this.store.counter(keys.mseq(id));
    const uuids = (
      await this.store.many<unknown>(numbersTo(count).map((n) => keys.memberIndex(id, n)))
    ).filter((uuid): uuid is string => typeof uuid === "string");
    // A `Set` keeps the order of first insertion, so a person with two index entries stays at the
    // earlier one.
    const unique = [...new Set(uuids)];
    const records = await this.store.many<ReviewMember>(unique.map((uuid) => keys.member(id, uuid)));
    return records.filter((record): record is ReviewMember => record !== null);
  }

  async members(caller: Identity, request: Request): Promise<{ members: MemberRow[] }> {
    await this.requireOwner(caller);
    const id = reviewIdOf(request);
    const records = await this.memberRecords(id);
    return { members: records.filter((record) => record.removed === undefined).map(memberRow) };
  }

  /**
   * Also returns people who were removed, leaving that case to the caller: `setRole` refuses them,
   * `removeMember` accepts them.
   */
  async #person(id: string, uuid: unknown): Promise<ReviewMember> {
    if (typeof uuid !== "string" || uuid.length > 64) throw httpError(404, NO_PERSON);
    const record = await this.store.get<ReviewMember>(keys.member(id, uuid));
    if (!record) throw httpError(404, NO_PERSON);
    return record;
  }

  /**
   * Can assign only the roles an invite can give, so nobody is made an owner this way.
   */
  async setRole(caller: Identity, request: Request): Promise<{ member: MemberRow }> {
    await this.requireOwner(caller);
    const id = reviewIdOf(request);
    const role = request.role;
    if (!INVITE_ROLES.includes(role as InviteRole)) throw httpError(400, "Invalid role.");
    const record = await this.#person(id, request.uuid);
    if (record.removed !== undefined) throw httpError(404, NO_PERSON);
    const changed = { ...record, role: role as InviteRole };
    await this.store.set(keys.member(id, record.uuid), changed);
    return { member: memberRow(changed) };
  }

  /**
   * Marks the record instead of deleting it, because `join` needs the time of removal to tell
   * older links from newer ones.
   */
  async removeMember(caller: Identity, request: Request): Promise<{ ok: true }> {
    await this.requireOwner(caller);
    const id = reviewIdOf(request);
    const record = await this.#person(id, request.uuid);
    // A repeated removal keeps the first time. A later one would also shut out links made since
    // then.
    if (record.removed === undefined) {
      await this.store.set(keys.member(id, record.uuid), { ...record, removed: this.now() });
    }
    // Runs on a repeated removal too, so calling again retries addresses that were not dropped the
    // first time.
    await this.dropVideoLinks(id);
    return { ok: true };
  }

  /** Revokes and forgets every video address of the review, so a removed person's copy stops working. */
  async dropVideoLinks(id: string): Promise<void> {
    const count = await this.store.counter(keys.vseq(id));
    const linkKeys = numbersTo(count).map((n) => keys.videoLink(id, n));
    const links = await this.store.many<VideoLink>(linkKeys);
    // Revoking and forgetting run side by side and each swallows its own errors, so a failure in
    // one neither stops the other nor fails the removal.
    await Promise.all(
      links.flatMap((link, i) => {
        if (!link) return [];
        const revoke = async () => {
          try {
            // `revokeReadURL` is optional on the platform; without it the address is only
            // forgotten here.
            if (this.#sdk.fs.revokeReadURL) await this.#sdk.fs.revokeReadURL(link.url);
          } catch {
            // The address still runs out at its expiry.
          }
        };
        const forget = async () => {
          try {
            await this.store.del(linkKeys[i]!);
          } catch {
            // A stale record only costs a new address later.
          }
        };
        return [revoke(), forget()];
      }),
    );
  }

  /**
   * Gives a member or the owner a temporary address for one version. A stored address with enough
   * time left is reused, otherwise callers wait together for one new address.
   */
  async videoURL(
    caller: Identity,
    request: Request,
  ): Promise<{ url: string; expires: number; mime: string }> {
    const id = reviewIdOf(request);
    await this.access(id, caller);
    const n = wholeNumber(request.version);
    // A version that is not a positive whole number skips the store and gets the same 404 as one
    // that was never published.
    const version = n !== null && n > 0 ? await this.store.get<ReviewVersion>(keys.version(id, n)) : null;
    if (!version) throw httpError(404, "That version does not exist.");
    const key = keys.videoLink(id, version.n);
    const stored = await this.store.get<VideoLink>(key);
    // With expiry at 14,400,000 the address is reused up to 12,599,999; at 12,600,000 exactly 30
    // minutes are left and a new one is made.
    if (stored && stored.expires - LINK_MARGIN_MS > this.now()) {
      return { url: stored.url, expires: stored.expires, mime: version.mime };
    }
    let making = this.#links.get(key);
    if (!making) {
      making = (async () => {
        // Taken before the address is requested, so the time the request needs does not push the
        // recorded expiry past the real one.
        const expires = this.now() + LINK_LIFE_MS;
        const url = await this.#sdk.fs.getReadURL(version.path, "4h");
        // Stored before the promise resolves, so by the time the pending entry goes away the next
        // caller can find the address in the store.
        await this.store.set(key, { url, expires });
        return { url, expires };
      })();
      this.#links.set(key, making);
      const forget = () => {
        if (this.#links.get(key) === making) this.#links.delete(key);
      };
      // Runs after success and failure alike, so a failed attempt is not handed to later callers.
      // Handling both also keeps this side chain from rejecting unnoticed.
      making.then(forget, forget);
    }
    try {
      const link = await making;
      return { url: link.url, expires: link.expires, mime: version.mime };
    } catch (error) {
      // Errors that already carry a status pass through; anything else, such as a failed platform
      // call, becomes a 503 that invites another try.
      if (error instanceof HttpError) throw error;
      throw httpError(503, "The video is not available right now. Try again in a few minutes.");
    }
  }
}

/**
 * Copies only the listed fields, leaving out which invite the person used.
 */
function memberRow(record: ReviewMember): MemberRow {
  return { uuid: record.uuid, username: record.username, role: record.role, joined: record.joined };
}
