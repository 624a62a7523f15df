// The kinds of media the Media tab shows, their names and icons, and the
// file types its chooser accepts.

export const MEDIA_IMPORT_ACCEPT =
  "video/*,audio/*,image/*,.mkv,.mov,.m4v,.webm,.mp3,.wav,.m4a,.flac,.ogg,.opus";

export type MediaKind = "video" | "image" | "audio";

export const MEDIA_KINDS: readonly MediaKind[] = Object.freeze(["video", "image", "audio"]);

export const ASSET_KIND_LABELS: Readonly<Record<MediaKind, string>> = Object.freeze({
  video: "Video",
  image: "Photo",
  audio: "Audio",
});

export const ASSET_KIND_ICONS: Readonly<Record<MediaKind, string>> = Object.freeze({
  video: "film",
  image: "image",
  audio: "music",
});

export function isMediaKind(value: unknown): value is MediaKind {
  return value === "video" || value === "image" || value === "audio";
}

/** The kind's icon; unknown kinds show the film icon. */
export function kindIcon(kind: string): string {
  return isMediaKind(kind) ? ASSET_KIND_ICONS[kind] : "film";
}
