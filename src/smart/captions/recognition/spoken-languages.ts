// The spoken languages recognition can be told, "auto" first.

export interface SpokenLanguage {
  /**
   * "auto" or a two-letter language code.
   */
  value: string;
  label: string;
}

/**
 * `Object.freeze` is shallow, so each entry is frozen as well as the array; callers share this one
 * list and cannot alter it. The array order is kept by `map`.
 */
export const SPOKEN_LANGUAGES: readonly SpokenLanguage[] = Object.freeze(
  (
    [
      ["auto", "Detect automatically"],
      ["en", "English"],
      ["es", "Spanish"],
      ["fr", "French"],
      ["de", "German"],
      ["it", "Italian"],
      ["pt", "Portuguese"],
      ["nl", "Dutch"],
      ["sv", "Swedish"],
      ["pl", "Polish"],
      ["uk", "Ukrainian"],
      ["ru", "Russian"],
      ["tr", "Turkish"],
      ["ar", "Arabic"],
      ["hi", "Hindi"],
      ["id", "Indonesian"],
      ["vi", "Vietnamese"],
      ["th", "Thai"],
      ["ja", "Japanese"],
      ["ko", "Korean"],
      ["zh", "Chinese"],
    ] as const
  ).map(([value, label]) => Object.freeze({ value, label })),
);
