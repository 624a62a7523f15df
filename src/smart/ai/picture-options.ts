// What a picture request is made of: the frame shapes and styles on offer, the
// prompt sent, the request options, the wording of failures and the file name.
import { sdkErrorText } from "./sdk-error";
import { UNSAFE_NAME_CHARS } from "./speech";

export interface PictureAspect {
  id: string;
  label: string;
  w: number;
  h: number;
}

export interface PictureStyle {
  id: string;
  label: string;
  /** Added to the prompt; empty for none. */
  phrase: string;
}

const aspect = (id: string, w: number, h: number): PictureAspect => Object.freeze({ id, label: id, w, h });

/** The frame shapes on offer; the first is the default and stands in for an unknown id. */
export const PICTURE_ASPECTS: readonly PictureAspect[] = Object.freeze([
  aspect("16:9", 16, 9),
  aspect("9:16", 9, 16),
  aspect("1:1", 1, 1),
  aspect("4:3", 4, 3),
  aspect("3:4", 3, 4),
]);

export const PICTURE_STYLES: readonly PictureStyle[] = Object.freeze(
  (
    [
      ["none", "Any style", ""],
      ["photo", "Photo", "photorealistic photograph, natural light, high detail"],
      ["cinematic", "Cinematic", "cinematic film still, dramatic lighting, shallow depth of field"],
      ["illustration", "Illustration", "clean digital illustration, vibrant colors"],
      ["flat", "Flat graphic", "flat vector graphic, simple shapes, solid colors"],
      ["3d", "3D render", "soft 3D render, studio lighting"],
      ["watercolor", "Watercolor", "watercolor painting on paper"],
      ["backdrop", "Backdrop", "abstract background for a video, no text, no people, room for titles"],
    ] as const
  ).map(([id, label, phrase]) => Object.freeze({ id, label, phrase })),
);

/** The longest picture prompt, before the style phrase is added. */
export const MAX_PROMPT_CHARS = 1000;

export function pictureAspect(id: unknown): PictureAspect {
  return PICTURE_ASPECTS.find((entry) => entry.id === id) ?? PICTURE_ASPECTS[0]!;
}

/** The prompt sent: trimmed, at most 1000 characters, with ". Style: <phrase>." for a style that has one; empty stays empty. */
export function styledPrompt(prompt: unknown, style = "none"): string {
  const text = String(prompt ?? "")
    .trim()
    .slice(0, MAX_PROMPT_CHARS);
  if (!text) return "";
  const phrase = PICTURE_STYLES.find((entry) => entry.id === style)?.phrase ?? "";
  return phrase ? `${text}. Style: ${phrase}.` : text;
}

/** The `txt2img` options: the aspect's ratio, with `test_mode` only in test mode. */
export function pictureRequestOptions(
  aspectId: unknown,
  options: { testMode?: boolean } = {},
): { ratio: { w: number; h: number }; test_mode?: true } {
  const { w, h } = pictureAspect(aspectId);
  return options.testMode ? { ratio: { w, h }, test_mode: true } : { ratio: { w, h } };
}

/** True for the error a failed network request raises, in any browser or in Node. */
export function isNetworkFailure(error: unknown): boolean {
  return (
    error instanceof TypeError &&
    /failed to fetch|fetch failed|networkerror|network error|load failed/i.test(error.message)
  );
}

/** The sentence for a failed picture request, by the platform's error code. */
export function pictureErrorText(error: unknown): string {
  const record = (error ?? {}) as { code?: unknown; error?: { code?: unknown } | unknown };
  const nested = record.error !== null && typeof record.error === "object" ? record.error : {};
  const code = String(record.code ?? (nested as { code?: unknown }).code ?? "");
  if (code === "moderation_flagged")
    return "The request was declined by the content filter. Try a different description.";
  if (code === "insufficient_funds") return "Your Vorlo balance is too low to create a picture.";
  if (code === "network_error" || code === "request_timeout" || isNetworkFailure(error))
    return "The AI service could not be reached. Check your connection and try again.";
  return sdkErrorText(error, "Couldn't create the picture. Try again.");
}

/** The aspect nearest to width / height by log ratio; ties keep the earlier entry. */
export function nearestPictureAspect(width: number, height: number): PictureAspect {
  const ratio = width / height;
  let best = PICTURE_ASPECTS[0]!;
  let bestScore = Math.abs(Math.log(best.w / best.h / ratio));
  for (const entry of PICTURE_ASPECTS.slice(1)) {
    const score = Math.abs(Math.log(entry.w / entry.h / ratio));
    if (score < bestScore) {
      best = entry;
      bestScore = score;
    }
  }
  return best;
}

/** The first six words of the prompt, at most 48 characters ("Generated picture" when none), with the extension. */
export function pictureFileName(prompt: unknown, extension = "png"): string {
  const title =
    String(prompt ?? "")
      .replace(UNSAFE_NAME_CHARS, " ")
      .replace(/\s+/g, " ")
      .trim()
      .split(" ")
      .slice(0, 6)
      .join(" ")
      .slice(0, 48)
      .trim() || "Generated picture";
  return `${title}.${extension}`;
}
