// Every storage path the library builds comes from here, from ids and hashes
// checked first: an id from the address or from storage never shapes a path.

const PROJECT_ID = /^p[0-9a-z]{9}$/;
const CONTENT_HASH = /^[A-Za-z0-9_-]{1,128}$/;
const MEDIA_EXT = /^[a-z0-9]{0,8}$/;

/** True for an id of the shape `makeId("p")` gives: "p" and nine of 0-9, a-z. */
export function isProjectId(id: unknown): id is string {
  return typeof id === "string" && PROJECT_ID.test(id);
}

export function assertProjectId(id: unknown): string {
  if (!isProjectId(id)) throw new Error("This is not a valid project id.");
  return id;
}

/** True for a content hash or lookup-table id: 1 to 128 letters, digits, "_" or "-". */
export function isContentHash(hash: unknown): hash is string {
  return typeof hash === "string" && CONTENT_HASH.test(hash);
}

export const INDEX_PATH = "index.json";
export const LUT_INDEX_PATH = "luts/index.json";

export function projectPath(id: string): string {
  return `projects/${assertProjectId(id)}.json`;
}

/** The second copy of a project kept on backends whose writes are not atomic. */
export function projectBackupPath(id: string): string {
  return `projects/${assertProjectId(id)}.json.bak`;
}

export function coverPath(id: string): string {
  return `covers/${assertProjectId(id)}.jpg`;
}

/** "media/<hash>.<ext>" ("media/<hash>" without an extension); fails for an unusable hash or extension. */
export function mediaPathFor(asset: { hash: string; ext: string; name?: string }): string {
  if (!isContentHash(asset.hash) || !MEDIA_EXT.test(asset.ext)) {
    throw new Error(`This media file cannot be stored: ${asset.name || "file"}`);
  }
  return asset.ext ? `media/${asset.hash}.${asset.ext}` : `media/${asset.hash}`;
}

export function lutPath(id: string): string {
  if (!isContentHash(id)) throw new Error("This is not a valid LUT id.");
  return `luts/${id}.cube`;
}
