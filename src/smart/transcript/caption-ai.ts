// Caption lines through the SDK's chat: translation, key words and emoji,
// each asked in batches, with replies read leniently but checked one to one.
import { matchWordIndices } from "../../model";
import { vorloAi } from "../ai/ai-ready";
import { throwIfCancelled } from "../captions/recognition/speech-words";

export type ChatCall = (prompt: string) => Promise<unknown>;

/** The SDK's chat with the prompt alone. */
export const sdkChat: ChatCall = async (prompt) => {
  const ai = vorloAi();
  if (typeof ai?.chat !== "function") throw new Error("Vorlo AI is not available.");
  return ai.chat(prompt);
};

/** The text of a chat reply: itself, its message's first content part or content, its `text`, else the reply as JSON. */
export function chatReplyText(reply: unknown): string {
  if (typeof reply === "string") return reply;
  if (reply === null || reply === undefined) return "";
  if (typeof reply !== "object") return String(reply);
  const record = reply as { message?: { content?: unknown }; text?: unknown };
  const content = record.message?.content;
  if (Array.isArray(content) && content.length > 0) {
    const first: unknown = content[0];
    const text = typeof first === "string" ? first : (first as { text?: unknown } | null)?.text;
    if (typeof text === "string") return text;
  }
  if (typeof content === "string") return content;
  if (typeof record.text === "string") return record.text;
  return JSON.stringify(reply) ?? "";
}

/** The reply text from its first "[" to its last "]", or null without both. */
function bracketed(reply: unknown): string | null {
  const text = chatReplyText(reply);
  const open = text.indexOf("[");
  const close = text.lastIndexOf("]");
  return open >= 0 && close > open ? text.slice(open, close + 1) : null;
}

function parsed(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

const itemText = (item: unknown): string =>
  item === null || item === undefined ? "" : typeof item === "object" ? JSON.stringify(item) : String(item);

/**
 * The items of the JSON array in a chat reply, as texts (missing ones empty).
 * Anything that is not such an array fails with one plain sentence, and a count
 * other than `expected` with another.
 */
export function parseJsonArrayReply(reply: unknown, expected?: number): string[] {
  const value = parsed(bracketed(reply));
  if (!Array.isArray(value)) throw new Error("The translation came back in an unexpected form.");
  if (expected !== undefined && value.length !== expected) {
    throw new Error("The translation did not match the captions one to one.");
  }
  return value.map(itemText);
}

const lineTexts = (lines: readonly unknown[]) => lines.map((line) => String(line ?? ""));

/**
 * Asks the chat about the lines `size` at a time, one batch after another:
 * each prompt is the instruction lines and then the batch as a JSON array; each
 * reply is read by `read` into one result a line. Before each batch `before`
 * runs (a cancel check), after it `after` (the lines done).
 */
async function askInBatches<T>(
  lines: readonly unknown[],
  size: number,
  chat: ChatCall,
  instructions: readonly string[],
  read: (reply: unknown, batch: string[]) => T[],
  hooks: { before?: () => void; after?: (done: number, all: number) => void } = {},
): Promise<T[]> {
  const all = lineTexts(lines);
  const step = Math.max(1, Math.floor(size));
  const out: T[] = [];
  for (let i = 0; i < all.length; i += step) {
    hooks.before?.();
    const batch = all.slice(i, i + step);
    out.push(...read(await chat([...instructions, JSON.stringify(batch)].join("\n")), batch));
    hooks.after?.(i + batch.length, all.length);
  }
  return out;
}

export interface TranslateOptions {
  chat?: ChatCall;
  batch?: number;
  signal?: AbortSignal;
  onProgress?: (fraction: number) => void;
}

/** The lines in the language, same count and order, asked 40 at a time. */
export function translateCaptions(
  lines: readonly unknown[],
  languageName: string,
  options: TranslateOptions = {},
): Promise<string[]> {
  const { chat = sdkChat, batch = 40, signal, onProgress } = options;
  return askInBatches(
    lines,
    batch,
    chat,
    [
      `Translate each caption line in this JSON array into ${languageName}.`,
      "Keep the meaning and tone natural for subtitles, keep each line about as short as the original, and keep line breaks inside a line.",
      "Reply with only a JSON array of strings with exactly the same number of items, in the same order.",
    ],
    (reply, part) => parseJsonArrayReply(reply, part.length),
    {
      before: () => throwIfCancelled(signal),
      after: (done, all) => onProgress?.(Math.min(1, done / all)),
    },
  );
}

/** For each line the indices (ascending, at most 2) of the words that carry its point, asked 60 lines at a time. */
export function pickKeywords(
  lines: readonly unknown[],
  options: { chat?: ChatCall; batch?: number } = {},
): Promise<number[][]> {
  const { chat = sdkChat, batch = 60 } = options;
  return askInBatches(
    lines,
    batch,
    chat,
    [
      "For each caption line in this JSON array, pick the one or two words that carry the point (names, numbers, strong verbs or nouns). Pick none for lines without one.",
      "Copy the words exactly as they appear in the line. Reply with only a JSON array with exactly the same number of items, in the same order, where each item is an array of strings.",
    ],
    (reply, part) => {
      const value = parsed(bracketed(reply));
      if (!Array.isArray(value) || value.length !== part.length) {
        throw new Error("The key words came back in an unexpected form.");
      }
      return value.map((item: unknown, i) => {
        const words = Array.isArray(item) ? item : item === null || item === undefined ? [] : [item];
        return matchWordIndices(part[i], words.map(itemText), 2);
      });
    },
  );
}

/** At most `max` UTF-16 units, never ending in half of a surrogate pair. */
function cutUnits(text: string, max: number): string {
  const cut = text.slice(0, max);
  const last = cut.charCodeAt(cut.length - 1);
  return cut.length === max && last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

/** For each line one emoji or an empty text, asked 60 lines at a time. */
export function pickEmoji(
  lines: readonly unknown[],
  options: { chat?: ChatCall; batch?: number } = {},
): Promise<string[]> {
  const { chat = sdkChat, batch = 60 } = options;
  return askInBatches(
    lines,
    batch,
    chat,
    [
      "For each caption line in this JSON array, choose one emoji that fits it, or an empty string when none fits well. Use emoji for at most about half of the lines.",
      "Reply with only a JSON array of strings with exactly the same number of items, in the same order.",
    ],
    (reply, part) => parseJsonArrayReply(reply, part.length).map((item) => cutUnits(item.trim(), 8)),
  );
}
