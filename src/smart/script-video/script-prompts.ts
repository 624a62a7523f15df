// What the AI chat is asked for a script video (the narration, the picture
// descriptions) and how its replies are read: leniently, never failing.
import { SCRIPT_LENGTHS, type Scene } from "./script-constants";

/** The prompt asking for a narration about the topic, in the tone and of about the length's words. */
export function narrationPrompt({
  topic = "",
  tone = "Friendly",
  length = "medium",
}: {
  topic?: string;
  tone?: string;
  length?: string;
}): string {
  const entry = SCRIPT_LENGTHS.find((l) => l.id === length) ?? SCRIPT_LENGTHS[1]!;
  return [
    `Write the narration for a short video about: ${String(topic).trim().slice(0, 1500)}`,
    `Tone: ${String(tone).toLowerCase()}. Length: about ${entry.words} words in total.`,
    "Write it as spoken words only, in short paragraphs of one to three sentences. Each paragraph will be one scene with its own picture.",
    "Start with a line that makes people want to keep watching, and end with a short closing line.",
    "Do not add a title, scene numbers, speaker names, stage directions, hashtags or emoji.",
  ].join("\n");
}

/** The prompt asking for one picture description per scene, as a JSON array. */
export function picturePrompt({
  scenes,
  topic = "",
  style = "",
}: {
  scenes: readonly Pick<Scene, "narration">[];
  topic?: string;
  style?: string;
}): string {
  const lines = [
    "A narrated video is made of the scenes below. For each scene, describe one still picture to show while it is spoken.",
    topic ? `The video is about: ${topic.slice(0, 600)}` : "",
    style ? `Picture style: ${style}.` : "",
    "Describe concrete things to see (subject, setting, light, framing) in one sentence of at most 30 words.",
    "No words, letters, logos or captions in the pictures, and no real or famous people.",
    `Reply with only a JSON array of exactly ${scenes.length} strings, in scene order.`,
    JSON.stringify(scenes.map((scene) => String(scene.narration ?? "").slice(0, 600))),
  ];
  return lines.filter(Boolean).join("\n");
}

/** The text of a chat reply, whatever shape it came in. */
export function replyText(reply: unknown): string {
  if (typeof reply === "string") return reply;
  if (reply === null || reply === undefined) return "";
  if (typeof reply === "object") {
    const content = (reply as { message?: { content?: unknown } }).message?.content;
    if (Array.isArray(content))
      return content
        .map((part) => {
          if (typeof part === "string") return part;
          const text = (part as { text?: unknown } | null)?.text;
          return typeof text === "string" ? text : "";
        })
        .join("");
    if (typeof content === "string") return content;
    const text = (reply as { text?: unknown }).text;
    if (typeof text === "string") return text;
  }
  try {
    return typeof reply === "object" ? JSON.stringify(reply) : String(reply);
  } catch {
    return String(reply);
  }
}

/** The first JSON array or object in the reply that parses, else null. */
export function replyJson(reply: unknown): unknown {
  const text = replyText(reply);
  const square = text.indexOf("[");
  const curly = text.indexOf("{");
  const start = square < 0 ? curly : curly < 0 ? square : Math.min(square, curly);
  if (start < 0) return null;
  const closer = text[start] === "[" ? "]" : "}";
  for (let end = text.lastIndexOf(closer); end > start; end = text.lastIndexOf(closer, end - 1)) {
    try {
      return JSON.parse(text.slice(start, end + 1));
    } catch {
      // An earlier closer may end the value.
    }
  }
  return null;
}

/** `count` picture descriptions from the reply, empty where none came. */
export function parsePictureReply(reply: unknown, count: number): string[] {
  const value = replyJson(reply) as { pictures?: unknown; scenes?: unknown } | unknown[] | null;
  const list: unknown[] = Array.isArray(value)
    ? value
    : value && typeof value === "object" && Array.isArray(value.pictures)
      ? value.pictures
      : value && typeof value === "object" && Array.isArray(value.scenes)
        ? value.scenes
        : [];
  const out: string[] = [];
  for (let i = 0; i < count; i++) {
    const item = list[i] as { picture?: unknown; description?: unknown } | string | undefined;
    const text =
      typeof item === "string"
        ? item
        : item && typeof item === "object" && typeof item.picture === "string"
          ? item.picture
          : item && typeof item === "object" && typeof item.description === "string"
            ? item.description
            : "";
    out.push(text.replace(/\s+/g, " ").trim().slice(0, 600));
  }
  return out;
}
