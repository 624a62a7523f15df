// How the test host answers chat prompts: a table of rules, each recognising
// one of the app's prompts and answering it as a model would in form (a JSON
// array of the right length) with plain, predictable content.

export interface ChatRule {
  /** What the rule answers, for the call record. */
  name: string;
  matches(prompt: string): boolean;
  /** The reply text. */
  answer(prompt: string): string;
}

/** The caption lines of a caption prompt: its last line, a JSON array of strings. */
function promptLines(prompt: string): string[] {
  const last = prompt.split("\n").at(-1) ?? "[]";
  try {
    const value: unknown = JSON.parse(last);
    return Array.isArray(value) ? value.map((item) => String(item ?? "")) : [];
  } catch {
    return [];
  }
}

function plainWords(line: string): string[] {
  return line
    .split(/\s+/)
    .map((word) => word.replace(/^[^\p{L}\p{N}]+|[^\p{L}\p{N}]+$/gu, ""))
    .filter(Boolean);
}

/** Each line tagged with the language name: "[German] Hello". */
const translate: ChatRule = {
  name: "translate captions",
  matches: (prompt) => /^Translate each caption line in this JSON array into /.test(prompt),
  answer(prompt) {
    const language = /into (.+?)\.\n/.exec(prompt)?.[1] ?? "";
    return JSON.stringify(promptLines(prompt).map((line) => `[${language}] ${line}`));
  },
};

/** A number of the line, then its longest word of at least five letters; none for lines without either. */
const keywords: ChatRule = {
  name: "pick key words",
  matches: (prompt) => /^For each caption line in this JSON array, pick the one or two words/.test(prompt),
  answer(prompt) {
    return JSON.stringify(
      promptLines(prompt).map((line) => {
        const words = plainWords(line);
        const picked: string[] = [];
        const number = words.find((word) => /^\p{N}+$/u.test(word));
        if (number) picked.push(number);
        const longest = words
          .filter((word) => word.length >= 5)
          .reduce<string | null>((best, word) => (best && best.length >= word.length ? best : word), null);
        if (longest) picked.push(longest);
        return picked;
      }),
    );
  },
};

/** A question gets a thinking face, an exclamation a party popper, other lines none. */
const emoji: ChatRule = {
  name: "pick emoji",
  matches: (prompt) => /^For each caption line in this JSON array, choose one emoji/.test(prompt),
  answer(prompt) {
    return JSON.stringify(
      promptLines(prompt).map((line) => (line.includes("?") ? "🤔" : line.includes("!") ? "🎉" : "")),
    );
  },
};

export const DEFAULT_CHAT_RULES: readonly ChatRule[] = [translate, keywords, emoji];

/** The answer of the first matching rule, or a short plain reply naming the prompt's first line. */
export function answerChat(
  rules: readonly ChatRule[],
  prompt: string,
): { rule: string | null; text: string } {
  const rule = rules.find((r) => r.matches(prompt));
  if (rule) return { rule: rule.name, text: rule.answer(prompt) };
  return { rule: null, text: `Here is a reply to: ${prompt.split("\n")[0] ?? ""}` };
}
