// The highlight search's choices, kept whole under the preference "highlights"
// and laid over the defaults each time the dialog opens.
import { getPreference, setPref } from "../../app/preferences";
import { SPOKEN_LANGUAGES } from "../captions/recognition/spoken-languages";
import { SCRIPT_CAPTION_STYLES } from "../script-video/script-constants";
import { HIGHLIGHT_COUNTS, HIGHLIGHT_LENGTHS } from "./highlight-text";

/**
 * count, length, shape and captions are typed loosely, so the type alone doesn't keep them to the
 * offered choices. highlightsSettings does that on reading; saveHighlightsSettings checks nothing.
 */
export interface HighlightsSettings {
  count: number;
  length: string;
  language: string;
  target: "projects" | "here";
  shape: string;
  captions: string;
}

export const HIGHLIGHT_SHAPES: readonly { id: string; label: string }[] = Object.freeze([
  { id: "9:16", label: "Vertical 9:16, follow the subject" },
  { id: "1:1", label: "Square 1:1, follow the subject" },
  { id: "4:5", label: "Portrait 4:5, follow the subject" },
  { id: "keep", label: "Keep the current shape" },
]);

/**
 * A default is returned without being looked up in its own list, so a changed value here must also
 * be one the list offers.
 */
export const HIGHLIGHTS_DEFAULTS: Readonly<HighlightsSettings> = Object.freeze({
  count: 5,
  length: "short",
  language: "auto",
  target: "projects",
  shape: "9:16",
  captions: "yellow-caption",
});

/** The stored choices over the defaults, each unknown value replaced by its default. */
export function highlightsSettings(stored: unknown = getPreference("highlights")): HighlightsSettings {
  // typeof null is "object", hence the separate null test. Anything that isn't an object becomes
  // an empty record, and every field then takes its default.
  const record = (stored !== null && typeof stored === "object" ? stored : {}) as Partial<
    Record<string, unknown>
  >;
  const d = HIGHLIGHTS_DEFAULTS;
  const pick = <T>(value: unknown, allowed: readonly T[], fallback: T): T =>
    allowed.includes(value as T) ? (value as T) : fallback;
  // Only count is converted before the lookup: a stored "8" is read as 8, while a missing count
  // becomes NaN and ends as 5. The strings must match an offered id exactly.
  return {
    count: pick(Number(record.count), HIGHLIGHT_COUNTS, d.count),
    length: pick(
      record.length,
      HIGHLIGHT_LENGTHS.map((l) => l.id),
      d.length,
    ),
    language: pick(
      record.language,
      SPOKEN_LANGUAGES.map((l) => l.value),
      d.language,
    ),
    target: pick(record.target, ["projects", "here"] as const, d.target),
    shape: pick(
      record.shape,
      HIGHLIGHT_SHAPES.map((s) => s.id),
      d.shape,
    ),
    captions: pick(
      record.captions,
      SCRIPT_CAPTION_STYLES.map((s) => s.id),
      d.captions,
    ),
  };
}

export function saveHighlightsSettings(settings: HighlightsSettings): void {
  // The copy keeps later changes to the caller's object away from the stored one.
  setPref("highlights", { ...settings });
}
