// Markup that the element builder may parse. Only text written in the code itself can become markup:
// `constantMarkup` takes a template literal without substitutions, so project names, comments by
// other people or anything read from storage or the network can never reach the markup parser.

const CONSTANT = Symbol("constant markup");

/** Markup text written in the code, made by `constantMarkup`. */
export interface ConstantMarkup {
  readonly [CONSTANT]: true;
  readonly text: string;
}

/**
 * Tags a template literal as constant markup: `constantMarkup\`<b>Tip</b>\``. Throws for a call that
 * is not a plain tagged template (substitutions, or a hand-made strings array).
 */
export function constantMarkup(strings: TemplateStringsArray, ...substitutions: never[]): ConstantMarkup {
  if (!isTemplateStrings(strings) || substitutions.length > 0 || strings.length !== 1) {
    throw new TypeError("constantMarkup takes a template literal without substitutions.");
  }
  return Object.freeze({ [CONSTANT]: true as const, text: strings[0] ?? "" });
}

export function isConstantMarkup(value: unknown): value is ConstantMarkup {
  return typeof value === "object" && value !== null && (value as Partial<ConstantMarkup>)[CONSTANT] === true;
}

// The strings array of a tagged template is frozen and carries a frozen `raw` array.
function isTemplateStrings(value: unknown): value is TemplateStringsArray {
  return (
    Array.isArray(value) &&
    Object.isFrozen(value) &&
    Array.isArray((value as unknown as TemplateStringsArray).raw) &&
    Object.isFrozen((value as unknown as TemplateStringsArray).raw)
  );
}
