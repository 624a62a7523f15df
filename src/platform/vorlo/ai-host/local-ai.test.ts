/*
 * Runs the local AI host end to end and checks its replies, its call record and its injected
 * faults. Speech made by txt2speech is measured by ffmpeg and fed back into speech2txt, so the two
 * services check each other against an outside judge. Sound and picture files pass through one
 * temporary folder, because ffmpeg and ffprobe read them from disk; both programs must be on the
 * path. Each test makes its own host, so call records and queued faults do not leak from one test
 * to the next.
 */
import { execFileSync, spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, test } from "vitest";
import { createNodeFileStore } from "../../testing/node-file-store";
import { createLocalVorloSdk } from "../local-sdk";
import { VorloError } from "../types";
import { createLocalVorloAi, DEFAULT_SPOKEN_WORDS, type SpeechMode } from "./local-ai";
import { toneSpeechLayout } from "./tone-speech";

/**
 * Made once when the module loads and removed after the last test. It also serves as the root of
 * the file stores in the fault tests.
 */
const dir = mkdtempSync(join(tmpdir(), "fw-ai-host-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

let files = 0;
/**
 * The counter keeps names apart, so a later test does not overwrite the file of an earlier one.
 */
async function saved(blob: Blob, ext: string): Promise<string> {
  const path = join(dir, `file-${++files}.${ext}`);
  writeFileSync(path, new Uint8Array(await blob.arrayBuffer()));
  return path;
}

function ffprobeStream(path: string): Record<string, unknown> {
  // execFileSync throws when ffprobe exits with an error, so an unreadable file fails the test
  // here, before any field is compared.
  const json = execFileSync("ffprobe", ["-v", "error", "-show_streams", "-of", "json", path], {
    encoding: "utf8",
  });
  return JSON.parse(json).streams[0];
}

/** The sounding stretches between the silences ffmpeg's detector reports (at least 50 ms below -40 dB). */
function soundsHeardByFfmpeg(path: string, duration: number): [number, number][] {
  // ffmpeg writes the detector's report to stderr, which spawnSync returns also on success. The
  // null output decodes the whole file without writing one.
  const { stderr } = spawnSync(
    "ffmpeg",
    ["-hide_banner", "-nostats", "-i", path, "-af", "silencedetect=n=-40dB:d=0.05", "-f", "null", "-"],
    { encoding: "utf8" },
  );
  // With starts 0 and 0.5, ends 0.1 and 0.6 and a duration of 0.9, the result is [0.1, 0.5] and
  // [0.6, 0.9]. The first start is never used, so a sound before the first silence would not be
  // listed. A silence that ends with the file gives an empty stretch, which the filter drops.
  const starts = [...stderr.matchAll(/silence_start: ([\d.]+)/g)].map((m) => Number(m[1]));
  const ends = [...stderr.matchAll(/silence_end: ([\d.]+)/g)].map((m) => Number(m[1]));
  // Sound runs from each silence's end to the next silence's start.
  return ends.map((end, i) => [end, starts[i + 1] ?? duration] as [number, number]).filter(([a, b]) => b > a);
}

async function speechOf(ai: ReturnType<typeof createLocalVorloAi>, text: string): Promise<Blob> {
  // The cast holds where there is no `document`: the host then answers a plain { src } and not an
  // audio element.
  const reply = (await ai.txt2speech(text, { voice: "Joanna" })) as { src: string };
  // Checked before the fetch, which then only decodes the data address and needs no network.
  expect(reply.src).toMatch(/^data:audio\/wav;base64,/);
  return (await fetch(reply.src)).blob();
}

describe("speech", () => {
  test("txt2speech answers a mono WAV with one burst a word where ffmpeg hears them, and recognition finds them again", async () => {
    // Two names for five bursts make the host start over in its list: bursts 0 to 4 take names 0,
    // 1, 0, 1, 0.
    const ai = createLocalVorloAi({ spokenWords: ["alpha", "beta"] });
    const text = "One two three. Four five";
    const wav = await speechOf(ai, text);
    const path = await saved(wav, "wav");
    expect(ffprobeStream(path)).toMatchObject({ codec_name: "pcm_s16le", channels: 1, sample_rate: "24000" });
    const layout = toneSpeechLayout(text);
    const heard = soundsHeardByFfmpeg(path, layout.duration);
    expect(heard).toHaveLength(5);

    const reply = (await ai.speech2txt({ file: new File([wav], "captions.wav", { type: "audio/wav" }) })) as {
      words: { text: string; start: number; end: number }[];
      text: string;
    };
    expect(reply.words.map((w) => w.text)).toEqual(["alpha", "beta", "alpha", "beta", "alpha"]);
    expect(reply.text).toBe("alpha beta alpha beta alpha");
    reply.words.forEach((word, i) => {
      // ffmpeg and the host's burst finder place the edges of a sound by different measures, so
      // they may differ by up to 15 ms.
      expect(Math.abs(word.start - heard[i]![0])).toBeLessThan(0.015);
      expect(Math.abs(word.end - heard[i]![1])).toBeLessThan(0.015);
    });
    // Speech calls carry no detail; undefined becomes null here so that the pairs compare exactly.
    expect(ai.calls.map((c) => [c.service, c.detail ?? null])).toEqual([
      ["txt2speech", null],
      ["speech2txt", "record"],
    ]);
    expect(ai.calls[1]!.input).toEqual({ name: "captions.wav", type: "audio/wav", size: wav.size });
  });

  // Each row holds a mode, the reply to the record form and the reply to the file form, both
  // without times. In "segments" the record form answers an empty object, and only the file form
  // carries the text.
  test.each<[SpeechMode, unknown, unknown]>([
    [
      "words",
      { text: "So um today", words: [{ text: "So" }, { text: "um" }, { text: "today" }] },
      { words: [{ word: "So" }, { word: "um" }, { word: "today" }] },
    ],
    ["segments", {}, { segments: [{ text: "So um" }, { text: "today" }] }],
    ["text", { text: "So um today" }, "So um today"],
    ["silence", { text: "", words: [] }, { words: [] }],
  ])("in mode %s the record form answers %j and the file form %j", async (mode, recordReply, fileReply) => {
    const ai = createLocalVorloAi({ speechMode: mode });
    // Two words close together, then one after a second: two segments.
    const wav = await speechOf(ai, "aa bb.");
    // The pause before this word must reach 0.6 s. A shorter one would join all three words into
    // the single segment "So um today".
    const later = await speechOf(ai, "cc");
    const file = new File([await joinedWav(wav, later)], "captions.wav", { type: "audio/wav" });
    // A replacer that returns undefined drops the key at any depth, so start and end vanish from
    // words and segments alike. A reply that is a plain string passes through unchanged.
    const strip = (reply: unknown): unknown =>
      JSON.parse(
        JSON.stringify(reply, (key, value) => (key === "start" || key === "end" ? undefined : value)),
      );
    expect(strip(await ai.speech2txt({ file, provider: "xai" }))).toEqual(recordReply);
    expect(strip(await ai.speech2txt(file, true))).toEqual(fileReply);
    // The expected replies above are built from these three names, so a change to the default list
    // shows up here as the cause.
    expect(DEFAULT_SPOKEN_WORDS.slice(0, 3)).toEqual(["So", "um", "today"]);
  });

  test("the record form's fields and the file form's options are recorded; a file that is not a WAV is refused", async () => {
    const ai = createLocalVorloAi();
    const wav = await speechOf(ai, "hello");
    await ai.speech2txt({ file: wav, provider: "xai", language: "de", format: true, test_mode: true });
    await ai.speech2txt(wav, { language: "de" });
    // The first call is the txt2speech that made the WAV, hence the slice. The record form's
    // options are its fields without the file.
    expect(ai.calls.slice(1).map((c) => c.options)).toEqual([
      { provider: "xai", language: "de", format: true, test_mode: true },
      { language: "de" },
    ]);
    await expect(ai.speech2txt(new Blob(["<html>"], { type: "text/html" }))).rejects.toMatchObject({
      code: "unsupported_media",
    });
  });
});

/** Two 16-bit mono WAVs of one rate as one, the second after the first. */
async function joinedWav(a: Blob, b: Blob): Promise<Blob> {
  // Both inputs must have a header of exactly 44 bytes with the samples right after it. The first
  // header is reused, so its rate applies to both parts.
  const first = new Uint8Array(await a.arrayBuffer());
  const second = new Uint8Array(await b.arrayBuffer());
  const data = new Uint8Array(first.length - 44 + second.length - 44);
  data.set(first.subarray(44));
  data.set(second.subarray(44), first.length - 44);
  // slice copies where subarray would share memory, so the edits below leave `first` as it was,
  // and the view starts at the header's first byte.
  const header = first.slice(0, 44);
  const view = new DataView(header.buffer);
  // Both size fields must cover the joined samples, or a reader would stop after the first part.
  // Files of 1044 and 544 bytes give 1500 bytes of samples, so 1536 goes to offset 4 and 1500 to
  // offset 40.
  view.setUint32(4, 36 + data.length, true);
  view.setUint32(40, data.length, true);
  return new Blob([header, data], { type: "audio/wav" });
}

describe("faults", () => {
  // The empty Blob is no readable audio, but the host meets the fault before it looks at the file,
  // so the injected error is the one that arrives.
  test.each([
    ["chat", (ai: ReturnType<typeof createLocalVorloAi>) => ai.chat("hi")],
    ["txt2img", (ai: ReturnType<typeof createLocalVorloAi>) => ai.txt2img("a fox")],
    ["txt2speech", (ai: ReturnType<typeof createLocalVorloAi>) => ai.txt2speech("hello")],
    ["speech2txt", (ai: ReturnType<typeof createLocalVorloAi>) => ai.speech2txt(new Blob())],
  ] as const)("%s fails with the injected code in each shape, once per fault", async (service, call) => {
    const ai = createLocalVorloAi();
    // The faults queue up and each call takes one, in this order. The second names no message and
    // the third no code, so the host's defaults fill in.
    ai.faults.add(service, { kind: "fail", code: "insufficient_funds", message: "Top up first." });
    ai.faults.add(service, { kind: "fail", code: "moderation_flagged", shape: "record" });
    ai.faults.add(service, { kind: "fail", shape: "network" });
    // Caught as a value so that class and fields are checked on one and the same error; a second
    // call would already take the next fault.
    const first = await call(ai).catch((error: unknown) => error);
    expect(first).toBeInstanceOf(VorloError);
    expect(first).toMatchObject({ code: "insufficient_funds", message: "Top up first." });
    await expect(call(ai)).rejects.toEqual({
      error: { code: "moderation_flagged", message: "The AI service failed." },
    });
    await expect(call(ai)).rejects.toThrow(new TypeError("Failed to fetch"));
    // Calls are recorded before their fault is met, so failed ones count too.
    expect(ai.calls.filter((c) => c.service === service)).toHaveLength(3);
  });

  test("a hung call goes on when released, and the local SDK's AI shares its fault plan", async () => {
    const sdk = createLocalVorloSdk({ store: createNodeFileStore(dir), ai: { chatShape: "text" } });
    sdk.faults.add("chat", { kind: "hang" });
    // Not awaited here: the reply cannot settle until releaseHung runs below.
    const reply = sdk.ai!.chat("Hello there");
    // Gives the call time to reach the hang before it is counted.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(sdk.faults.hungCalls).toBe(1);
    sdk.faults.releaseHung();
    expect(await reply).toBe("Here is a reply to: Hello there");
    expect(createLocalVorloSdk({ store: createNodeFileStore(dir), ai: null }).ai).toBeUndefined();
  });
});

describe("chat", () => {
  // One line with a number and a question mark, one with an exclamation mark and one with neither,
  // so each rule also meets a line it has nothing for.
  const lines = ["Where is the 42 bus?", "What a wonderful morning!", "ok"];
  // The array has to be the last line, because the caption rules parse only that one. The line
  // break after the first sentence also matters: the translate rule finds the language between
  // "into" and a full stop at the line's end.
  const prompt = (first: string) =>
    [first, "Reply with only a JSON array.", JSON.stringify(lines)].join("\n");

  // For the key words, "42" comes first as the number, then "Where", the only word of five letters
  // or more. In the second line "wonderful" with nine letters beats "morning" with seven, and "ok"
  // is too short.
  test.each([
    [
      prompt("Translate each caption line in this JSON array into German."),
      ["[German] Where is the 42 bus?", "[German] What a wonderful morning!", "[German] ok"],
    ],
    [
      prompt("For each caption line in this JSON array, pick the one or two words that carry the point."),
      [["42", "Where"], ["wonderful"], []],
    ],
    [prompt("For each caption line in this JSON array, choose one emoji that fits it."), ["🤔", "🎉", ""]],
  ])("the caption prompts get a JSON array of one item a line: %#", async (text, expected) => {
    const ai = createLocalVorloAi({ chatShape: "text" });
    expect(JSON.parse((await ai.chat(text)) as string)).toEqual(expected);
  });

  test("replies come in the shape asked for", async () => {
    const ai = createLocalVorloAi();
    expect(await ai.chat("Hi")).toEqual({
      message: { role: "assistant", content: "Here is a reply to: Hi" },
    });
    // The host reads chatShape anew for each reply, so setting it changes the next call without a
    // new host.
    ai.chatShape = "parts";
    expect(await ai.chat("Hi")).toEqual({
      message: { role: "assistant", content: [{ type: "text", text: "Here is a reply to: Hi" }] },
    });
    ai.chatShape = "record";
    expect(await ai.chat("Hi")).toEqual({ text: "Here is a reply to: Hi" });
    // "Hi" matches no rule, so each reply is the fallback and null is recorded in place of a rule
    // name.
    expect(ai.calls.map((c) => c.detail)).toEqual([null, null, null]);
  });
});

test("txt2img answers a PNG of the host's picture size that ffprobe reads", async () => {
  // A size other than the default 512 × 512 proves that the option is used. The ratio passed with
  // the call is only recorded and does not shape the picture.
  const ai = createLocalVorloAi({ pictureSize: { width: 96, height: 54 } });
  const address = (await ai.txt2img("a fox", { ratio: { w: 16, h: 9 }, test_mode: true })) as string;
  expect(address).toMatch(/^data:image\/png;base64,/);
  const path = await saved(await (await fetch(address)).blob(), "png");
  expect(ffprobeStream(path)).toMatchObject({ codec_name: "png", width: 96, height: 54 });
  expect(ai.calls[0]).toMatchObject({ input: "a fox", options: { ratio: { w: 16, h: 9 }, test_mode: true } });
});
