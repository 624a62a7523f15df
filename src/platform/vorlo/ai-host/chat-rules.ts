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

/** Three paragraphs of at least six words each, naming the topic in the first. */
const narration: ChatRule = {
  name: "write narration",
  matches: (prompt) => /^Write the narration for a short video about: /.test(prompt),
  answer(prompt) {
    const topic = /^Write the narration for a short video about: (.*)$/m.exec(prompt)?.[1]?.trim() || "this";
    return [
      `Have you ever wondered about ${topic.toLowerCase()}? Stay with me for a moment.`,
      "Here is the first thing to know: it shapes everyday life more than most people think.",
      "Remember this next time you notice it. Thanks for watching, and see you soon.",
    ].join("\n\n");
  },
};

/** As many descriptions as the prompt asks for, each naming its scene. */
const pictures: ChatRule = {
  name: "describe pictures",
  matches: (prompt) => /^A narrated video is made of the scenes below\./.test(prompt),
  answer(prompt) {
    const count = Number(/exactly (\d+) strings/.exec(prompt)?.[1] ?? 0);
    return JSON.stringify(Array.from({ length: count }, (_, i) => `A calm wide view for scene ${i + 1}`));
  },
};

/** The numbered sentence lines cut into as many runs as moments are asked for, each run one moment. */
const highlights: ChatRule = {
  name: "choose highlights",
  matches: (prompt) => /^Below is the transcript of a video, one line per sentence\./.test(prompt),
  answer(prompt) {
    const count = Math.max(1, Number(/Choose the (\d+) most/.exec(prompt)?.[1] ?? 1));
    const lines = [...prompt.matchAll(/^\[(\d+)-(\d+)\] \(\d+:\d\d\) (.*)$/gm)].map((m) => ({
      first: Number(m[1]),
      last: Number(m[2]),
      text: m[3]!,
    }));
    const per = Math.max(1, Math.floor(lines.length / count));
    const moments = [];
    for (let k = 0; k < count && k * per < lines.length; k++) {
      const run = lines.slice(k * per, k === count - 1 ? lines.length : (k + 1) * per);
      const words = plainWords(run[0]!.text).slice(0, 3).join(" ");
      moments.push({ title: `Moment ${k + 1}: ${words}`, start: run[0]!.first, end: run.at(-1)!.last });
    }
    return JSON.stringify({ highlights: moments });
  },
};

export const DEFAULT_CHAT_RULES: readonly ChatRule[] = [
  translate,
  keywords,
  emoji,
  narration,
  pictures,
  highlights,
];

/** The answer of the first matching rule, or a short plain reply naming the prompt's first line. */
export function answerChat(
  rules: readonly ChatRule[],
  prompt: string,
): { rule: string | null; text: string } {
  const rule = rules.find((r) => r.matches(prompt));
  if (rule) return { rule: rule.name, text: rule.answer(prompt) };
  return { rule: null, text: `Here is a reply to: ${prompt.split("\n")[0] ?? ""}` };
}
