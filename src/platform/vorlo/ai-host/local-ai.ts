// Our own stand-in for the Vorlo AI services, for tests and for running
// without the platform. It answers every call in a shape the platform uses:
// speech is a real WAV of one tone burst per word, recognition finds bursts by
// their energy and names them from a word list, chat answers from a rule
// table, pictures are real PNGs tinted by their prompt. Every call is recorded, and every service can
// be made to fail with any error code or to hang through the fault plan.
import { bytesToBase64 } from "../../base64";
import { type AiFaultOperation, FaultPlan } from "../../faults";
import { type VorloAiApi, VorloError, type VorloSpeechRequest } from "../types";
import { answerChat, type ChatRule, DEFAULT_CHAT_RULES } from "./chat-rules";
import { testPictureBlue, testPicturePng } from "./test-picture";
import { findBursts, type ToneSpan, toneSpeechWav, wavLevels } from "./tone-speech";

/**
 * What recognition answers: timed `words` (record form {text, start, end},
 * file form {word, start, end}); `segments` (the record form answers nothing
 * usable, the file form segments of bursts less than 0.6 s apart); `text`
 * only (record form {text}, file form a plain text); or `silence` (no words).
 */
export type SpeechMode = "words" | "segments" | "text" | "silence";

/** The reply shape of chat: a text, {message: {content}}, {message: {content: [parts]}} or {text}. */
export type ChatShape = "text" | "message" | "parts" | "record";

export interface AiCall {
  service: AiFaultOperation;
  /** The prompt or text; for recognition the file's name, type and size. */
  input: string | { name: string; type: string; size: number };
  /** The options the call was given (the record form's fields besides the file). */
  options: unknown;
  /** For chat: the rule that answered, or null. For recognition: "record" or "file". */
  detail?: string | null;
}

export interface LocalAiOptions {
  faults?: FaultPlan;
  speechMode?: SpeechMode;
  /** Names of the recognised bursts, used in turn from the first. */
  spokenWords?: readonly string[];
  /** Rules tried before the caption prompts' own. */
  chatRules?: readonly ChatRule[];
  chatShape?: ChatShape;
  /** The size of every picture (default 512 × 512). */
  pictureSize?: { width: number; height: number };
  /** Where speech is served from; default a `data:` address of the WAV. */
  speechAddress?: (wav: Blob, text: string) => string | Promise<string>;
  /** Where pictures are served from; default a `data:` address of the PNG. */
  pictureAddress?: (png: Blob, prompt: string) => string | Promise<string>;
}

export interface LocalVorloAi extends VorloAiApi {
  readonly faults: FaultPlan;
  /** Every call in the order made. */
  readonly calls: AiCall[];
  speechMode: SpeechMode;
  spokenWords: readonly string[];
  chatShape: ChatShape;
  pictureSize: { width: number; height: number };
}

/** A few words of a talk, fillers included, so transcripts look like one. */
export const DEFAULT_SPOKEN_WORDS: readonly string[] = [
  "So",
  "um",
  "today",
  "we",
  "walk",
  "along",
  "the",
  "river.",
  "Uh,",
  "the",
  "birds",
  "are",
  "back!",
];

const SEGMENT_GAP = 0.6;

export async function dataAddress(blob: Blob): Promise<string> {
  return `data:${blob.type || "application/octet-stream"};base64,${bytesToBase64(new Uint8Array(await blob.arrayBuffer()))}`;
}

function isBlob(value: unknown): value is Blob {
  return typeof Blob !== "undefined" && value instanceof Blob;
}

/** Seconds kept to the millisecond, as services answer them. */
const ms = (seconds: number) => Math.round(seconds * 1000) / 1000;

export function createLocalVorloAi(options: LocalAiOptions = {}): LocalVorloAi {
  const faults = options.faults ?? new FaultPlan();
  const calls: AiCall[] = [];
  const extraRules = options.chatRules ?? [];
  const speechAddress = options.speechAddress ?? ((wav: Blob) => dataAddress(wav));
  const pictureAddress = options.pictureAddress ?? ((png: Blob) => dataAddress(png));

  async function meet(operation: AiFaultOperation): Promise<void> {
    const fault = faults.take(operation);
    if (!fault) return;
    if (fault.kind === "hang") {
      await faults.hang();
      return;
    }
    if (fault.kind !== "fail") return;
    const code = fault.code ?? "internal_error";
    const message = fault.message ?? "The AI service failed.";
    if (fault.shape === "network") throw new TypeError("Failed to fetch");
    if (fault.shape === "record") throw { error: { code, message } };
    throw new VorloError(code, message, 500);
  }

  function recognised(spans: ToneSpan[]) {
    const names = host.spokenWords.length > 0 ? host.spokenWords : DEFAULT_SPOKEN_WORDS;
    return spans.map((span, i) => ({
      text: names[i % names.length]!,
      start: ms(span.start),
      end: ms(span.end),
    }));
  }

  function segmentsOf(words: { text: string; start: number; end: number }[]) {
    const segments: { text: string; start: number; end: number }[] = [];
    for (const word of words) {
      const last = segments.at(-1);
      if (last && word.start - last.end < SEGMENT_GAP) {
        last.text += ` ${word.text}`;
        last.end = word.end;
      } else segments.push({ ...word });
    }
    return segments;
  }

  async function hear(file: unknown) {
    if (!isBlob(file)) throw new VorloError("invalid_request", "No audio file was sent.", 400);
    const levels = await wavLevels(file);
    if (!levels) throw new VorloError("unsupported_media", "The audio file could not be read.", 415);
    return recognised(findBursts(levels));
  }

  function replyOf(text: string): unknown {
    switch (host.chatShape) {
      case "text":
        return text;
      case "parts":
        return { message: { role: "assistant", content: [{ type: "text", text }] } };
      case "record":
        return { text };
      default:
        return { message: { role: "assistant", content: text } };
    }
  }

  const host: LocalVorloAi = {
    faults,
    calls,
    speechMode: options.speechMode ?? "words",
    spokenWords: options.spokenWords ?? DEFAULT_SPOKEN_WORDS,
    chatShape: options.chatShape ?? "message",
    pictureSize: options.pictureSize ?? { width: 512, height: 512 },

    async chat(prompt) {
      const text = String(prompt);
      const answer = answerChat([...extraRules, ...DEFAULT_CHAT_RULES], text);
      calls.push({ service: "chat", input: text, options: undefined, detail: answer.rule });
      await meet("chat");
      return replyOf(answer.text);
    },

    async txt2img(prompt, requestOptions) {
      calls.push({ service: "txt2img", input: String(prompt), options: requestOptions });
      await meet("txt2img");
      const png = await testPicturePng(
        host.pictureSize.width,
        host.pictureSize.height,
        testPictureBlue(String(prompt)),
      );
      return pictureAddress(png, String(prompt));
    },

    async txt2speech(text, requestOptions) {
      calls.push({ service: "txt2speech", input: String(text), options: requestOptions });
      await meet("txt2speech");
      const words = String(text).trim();
      if (!words) throw new VorloError("invalid_request", "There is no text to speak.", 400);
      const src = await speechAddress(toneSpeechWav(words), words);
      // A real audio element where the page has one, as the platform answers.
      if (typeof document !== "undefined") {
        const audio = document.createElement("audio");
        audio.preload = "none";
        audio.src = src;
        return audio;
      }
      return { src };
    },

    async speech2txt(request: VorloSpeechRequest | Blob, fileOptions?: true | { language?: string }) {
      const form = isBlob(request) ? "file" : "record";
      let file: unknown = request;
      let given: unknown = fileOptions;
      if (!isBlob(request)) {
        const { file: sent, ...fields } = request ?? ({} as Partial<VorloSpeechRequest>);
        file = sent;
        given = fields;
      }
      calls.push({
        service: "speech2txt",
        input: isBlob(file)
          ? { name: (file as Partial<File>).name ?? "", type: file.type, size: file.size }
          : "",
        options: given,
        detail: form,
      });
      await meet("speech2txt");
      const words = await hear(file);
      const mode = host.speechMode;
      if (mode === "silence") return form === "record" ? { text: "", words: [] } : { words: [] };
      if (mode === "text") {
        const text = words.map((word) => word.text).join(" ");
        return form === "record" ? { text } : text;
      }
      if (mode === "segments") return form === "record" ? {} : { segments: segmentsOf(words) };
      return form === "record"
        ? { text: words.map((word) => word.text).join(" "), words }
        : { words: words.map(({ text, start, end }) => ({ word: text, start, end })) };
    },
  };
  return host;
}
