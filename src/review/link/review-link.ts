// Review links: `#review=<id>&server=<host>[&invite=<token>]`, and the rule for
// which servers a link may name (one label under the platform's worker domain, over HTTPS).

/** The domain review servers run under; a build may set `VITE_REVIEW_WORKER_DOMAIN`. */
export const REVIEW_WORKER_DOMAIN: string =
  (import.meta.env?.VITE_REVIEW_WORKER_DOMAIN as string | undefined) || "workers.vorlo.app";

/** Review, comment and project ids: 6 to 64 of A-Z, a-z, 0-9, "_" and "-". */
export const REVIEW_ID_PATTERN = /^[A-Za-z0-9_-]{6,64}$/;
/** Invite tokens: the unpadded base64url form of 32 bytes. */
export const INVITE_TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

export const INCOMPLETE_REVIEW_LINK = "This review link is not complete. Ask for a new link.";
export const UNKNOWN_REVIEW_SERVER = "This review link points to an unknown server.";
export const INCOMPLETE_INVITE_LINK = "This invite link is not complete. Ask for a new link.";

export interface ReviewLink {
  review: string;
  /** "https://" and the server's host. */
  server: string;
  token: string | null;
}

const LABEL = /^[a-z0-9-]{1,63}$/;

/** The server's origin, or the "unknown server" error for anything but one label under the worker domain. */
export function normalizeReviewServer(
  text: string | null | undefined,
  domain = REVIEW_WORKER_DOMAIN,
): string {
  const raw = text ?? "";
  const absolute = raw.includes("://") ? raw : `https://${raw}`;
  let url: URL;
  try {
    url = new URL(absolute);
  } catch {
    throw new Error(UNKNOWN_REVIEW_SERVER);
  }
  const suffix = `.${domain.toLowerCase()}`;
  const host = url.hostname;
  const label = host.endsWith(suffix) ? host.slice(0, -suffix.length) : "";
  const fine =
    url.protocol === "https:" &&
    LABEL.test(label) &&
    url.port === "" &&
    url.username === "" &&
    url.password === "" &&
    (url.pathname === "/" || url.pathname === "") &&
    url.search === "" &&
    url.hash === "" &&
    // A "?" or "#" with nothing after it leaves no search or hash but is still not a bare origin.
    !/[?#]/.test(absolute.slice(absolute.indexOf("://") + 3));
  if (!fine) throw new Error(UNKNOWN_REVIEW_SERVER);
  return `https://${host}`;
}

/** The app address with a review link in its fragment. */
export function buildReviewLink(base: string, server: string, review: string, token?: string | null): string {
  const params = new URLSearchParams();
  params.set("review", review);
  params.set("server", new URL(normalizeReviewServer(server)).host);
  if (token) params.set("invite", token);
  const url = new URL(base);
  url.hash = params.toString();
  return url.href;
}

/** Null for a fragment without a `review` parameter; otherwise the link, or an error with the user's message. */
export function parseReviewLink(hash: string): ReviewLink | null {
  const text = hash.startsWith("#") ? hash.slice(1) : hash;
  if (!(text.startsWith("review=") || text.includes("&review="))) return null;
  const params = new URLSearchParams(text);
  const review = params.get("review");
  if (!review || !REVIEW_ID_PATTERN.test(review)) throw new Error(INCOMPLETE_REVIEW_LINK);
  const server = normalizeReviewServer(params.get("server"));
  const invite = params.get("invite");
  if (invite !== null && !INVITE_TOKEN_PATTERN.test(invite)) throw new Error(INCOMPLETE_INVITE_LINK);
  return { review, server, token: invite };
}
