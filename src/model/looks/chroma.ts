// The chroma key of a video or image clip: the colour made transparent, how
// strongly, and how much of its spill is taken off what stays.

/** What a chroma key starts from, and what a stored key's unreadable fields become. */
export const CHROMA_DEFAULTS: Readonly<{ color: string; strength: number; spill: number }> = Object.freeze({
  color: "#00ff00",
  strength: 40,
  spill: 0,
});
