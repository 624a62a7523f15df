// The one rule for downloading the media an AI service answers with: never
// with the user's cookies or credentials, and only from an https address or
// the platform's own address, so a reply cannot make the page call a local
// or plain-text server on the user's behalf. A `data:` address holds its
// bytes and is read here, without any request; a `blob:` address of the page
// is its own memory.

export type ServiceRequest = (address: string, init: RequestInit) => Promise<Response>;

/** The request made for every download: no credentials, cross-origin rules applied. */
export const SERVICE_DOWNLOAD_INIT: RequestInit = Object.freeze({ mode: "cors", credentials: "omit" });

/** The origin of the Vorlo platform's own API, when the SDK names one. */
function platformOrigin(): string | null {
  const sdk = (globalThis as { vorlo?: { APIOrigin?: unknown } | null }).vorlo;
  const origin = sdk && typeof sdk === "object" ? sdk.APIOrigin : null;
  if (typeof origin !== "string" || origin === "") return null;
  try {
    return new URL(origin).origin;
  } catch {
    return null;
  }
}

/** The page's own origin, where it has one. */
function pageOrigin(): string | null {
  const origin = (globalThis as { location?: { origin?: unknown } }).location?.origin;
  return typeof origin === "string" && origin !== "null" ? origin : null;
}

/**
 * True when a service's media may be downloaded from `address`: https, the
 * platform's own origin, or an object address the page itself holds (`blob:`
 * of its own origin, which never leaves the page).
 */
export function isServiceAddress(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === "https:") return true;
  if (url.protocol === "blob:") return pageOrigin() !== null && url.origin === pageOrigin();
  const own = platformOrigin();
  return own !== null && url.origin === own;
}

/** The bytes of a `data:` address with its type (default "application/octet-stream"); null when the text is not one. */
export function dataUrlToBlob(text: unknown): Blob | null {
  if (typeof text !== "string") return null;
  const match = /^data:([^;,]*)((?:;[^;,]*)*),([\s\S]*)$/i.exec(text);
  if (!match) return null;
  const type = match[1]!.trim() || "application/octet-stream";
  const isBase64 = match[2]!.split(";").some((part) => part.trim().toLowerCase() === "base64");
  const payload = match[3]!;
  let bytes: Uint8Array;
  if (isBase64) {
    let binary: string;
    try {
      binary = atob(payload.replace(/\s+/g, ""));
    } catch {
      return null;
    }
    bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  } else {
    let decoded = payload;
    try {
      decoded = decodeURIComponent(payload);
    } catch {
      // A stray "%" is kept as typed.
    }
    bytes = new TextEncoder().encode(decoded);
  }
  return new Blob([bytes as Uint8Array<ArrayBuffer>], { type });
}

/**
 * Downloads a service's media from `address` under the rule above (a `data:`
 * address is read in place); an address outside it fails with `refused`
 * before any request is made.
 */
export function downloadServiceFile(
  address: string,
  refused: string,
  request: ServiceRequest = (to, init) => fetch(to, init),
): Promise<Response> {
  if (/^data:/i.test(address)) {
    const blob = dataUrlToBlob(address);
    return blob ? Promise.resolve(new Response(blob)) : Promise.reject(new Error(refused));
  }
  if (!isServiceAddress(address)) return Promise.reject(new Error(refused));
  return request(address, { ...SERVICE_DOWNLOAD_INIT });
}
