// What kind of media a file is, from its type and its name alone.

export type MediaKind = "video" | "audio" | "image";

interface KindRule {
  kind: MediaKind;
  prefix: string;
  endings: string[];
}

// Checked in this order; a row matches on the type prefix or on the name ending.
const KIND_RULES: KindRule[] = [
  { kind: "image", prefix: "image/", endings: ["png", "jpg", "jpeg", "gif", "webp", "avif", "bmp", "svg"] },
  {
    kind: "audio",
    prefix: "audio/",
    endings: ["mp3", "wav", "m4a", "aac", "ogg", "oga", "opus", "flac", "weba"],
  },
  { kind: "video", prefix: "video/", endings: ["mp4", "m4v", "mov", "webm", "mkv", "avi", "ogv"] },
];

const EXTENSION_OF_TYPE: Record<string, string> = {
  "video/mp4": "mp4",
  "video/webm": "webm",
  "video/quicktime": "mov",
  "audio/mpeg": "mp3",
  "audio/wav": "wav",
  "audio/webm": "weba",
  "audio/ogg": "ogg",
  "image/png": "png",
  "image/jpeg": "jpg",
  "image/webp": "webp",
  "image/gif": "gif",
};

/** The part of a name after its last dot, lower-cased, or "" when there is none. */
function ending(name: string): string {
  const dot = name.lastIndexOf(".");
  return dot < 0 ? "" : name.slice(dot + 1).toLowerCase();
}

/** Endings of the containers the media container library reads (AVI, for one, it does not). */
const CONTAINER_ENDINGS = [
  "mp4",
  "m4v",
  "mov",
  "m4a",
  "webm",
  "weba",
  "mkv",
  "mp3",
  "wav",
  "ogg",
  "oga",
  "ogv",
  "opus",
  "flac",
  "aac",
];
const CONTAINER_TYPES = [
  "video/mp4",
  "video/quicktime",
  "video/webm",
  "video/x-matroska",
  "audio/mp4",
  "audio/mpeg",
  "audio/wav",
  "audio/ogg",
  "audio/webm",
  "audio/flac",
  "audio/aac",
];

/**
 * True when the file's name or type says it is in a container the media
 * container library reads: one that still cannot be read is damaged, not of
 * a type the browser lacks.
 */
export function claimsReadableContainer(file: { name?: string; type?: string }): boolean {
  const type = (file.type ?? "").toLowerCase().split(";")[0]!.trim();
  return CONTAINER_ENDINGS.includes(ending(file.name ?? "")) || CONTAINER_TYPES.includes(type);
}

/** The file's media kind, or null when it is none of video, audio or image. */
export function mediaKindOf(file: { name?: string; type?: string }): MediaKind | null {
  const type = (file.type ?? "").toLowerCase();
  const end = ending(file.name ?? "");
  for (const rule of KIND_RULES) {
    if (type.startsWith(rule.prefix) || rule.endings.includes(end)) return rule.kind;
  }
  return null;
}

/**
 * The lower-case extension to store a file under: its name's ending when that
 * is 1 to 8 letters or digits, else the usual one for its type, else "bin".
 */
export function extOf(name: string, type = ""): string {
  const end = ending(name);
  if (/^[a-z0-9]{1,8}$/.test(end)) return end;
  return EXTENSION_OF_TYPE[type.toLowerCase()] ?? "bin";
}
