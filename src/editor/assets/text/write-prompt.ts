// What "Write with AI" asks for: the kinds of text it writes, the tones, and
// the prompt sent to the chat.

export interface AiWriteKind {
  id: string;
  label: string;
  /** What the prompt asks for, after the count. */
  ask: string;
  /** The text preset of the clips it adds. */
  preset: string;
}

export const AI_WRITE_KINDS: readonly AiWriteKind[] = Object.freeze([
  { id: "title", label: "Titles", ask: "short video titles (at most 7 words each)", preset: "title-bold" },
  {
    id: "hook",
    label: "Opening hooks",
    ask: "one-line opening hooks that make people keep watching (at most 12 words)",
    preset: "title-bold",
  },
  {
    id: "caption",
    label: "On-screen captions",
    ask: "short on-screen caption lines (at most 10 words)",
    preset: "subtitle",
  },
  {
    id: "cta",
    label: "Calls to action",
    ask: "short end-screen calls to action (at most 8 words), without platform names",
    preset: "plain",
  },
  {
    id: "chapters",
    label: "Chapter titles",
    ask: "chapter titles for sections of the video (at most 5 words)",
    preset: "minimal",
  },
]);

export const AI_WRITE_TONES: readonly string[] = Object.freeze([
  "Friendly",
  "Bold",
  "Funny",
  "Professional",
  "Calm",
  "Dramatic",
]);

/** The most transcript characters a prompt carries. */
const TRANSCRIPT_CHARS = 6000;

export interface WritePromptOptions {
  kind?: string;
  tone?: string;
  topic?: string;
  transcript?: string;
  count?: number;
}

/** The kind of the id, else the first. */
export function aiWriteKind(id: unknown): AiWriteKind {
  return AI_WRITE_KINDS.find((kind) => kind.id === id) ?? AI_WRITE_KINDS[0]!;
}

/** The chat prompt of a writing request: its lines joined with line feeds, empty ones left out. */
export function buildWritePrompt(options: WritePromptOptions): string {
  const { tone = "", topic = "", transcript = "", count = 6 } = options;
  const lines = [
    `Write ${count} ${aiWriteKind(options.kind).ask} for a video.`,
    tone ? `Tone: ${tone.toLowerCase()}.` : "",
    topic ? `The video is about: ${topic}` : "",
    transcript ? `Here is what is said in the video:\n"""${transcript.slice(0, TRANSCRIPT_CHARS)}"""` : "",
    "No hashtags, no quotes around lines, no numbering, no emoji unless it really helps.",
    "Reply with only a JSON array of strings.",
  ];
  return lines.filter((line) => line !== "").join("\n");
}

/** The Default text category: text presets offered under labels of their own. */
export const DEFAULT_TEXT_ITEMS: readonly { id: string; label: string }[] = Object.freeze([
  { id: "plain", label: "Default text" },
  { id: "title-bold", label: "Title" },
  { id: "subtitle", label: "Subtitle" },
  { id: "minimal", label: "Small heading" },
]);
