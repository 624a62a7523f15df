/*
 * Checks the AI helpers outside a browser: when AI counts as available, how failures become
 * sentences, which addresses may be downloaded, and how speech and picture requests are built,
 * sent and turned into blobs. Calls go through the `vorlo` global, where a local AI host records
 * what it was asked, and a local address server plays the platform's origin for replies that must
 * be fetched. The server is shared by the whole run, while the global and the speech cache are
 * reset after each test. A test therefore has to install its own host before it calls a service.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import { toneSpeechWav } from "../../platform";
import { type AddressServer, startAddressServer } from "../../platform/testing/node-address-server";
import { aiAvailable, vorloAi } from "./ai-ready";
import { installLocalAi, removeLocalAi } from "./ai-testing";
import { generatePicture } from "./generate-picture";
import { dataUrlToBlob, downloadPicture } from "./picture-download";
import {
  nearestPictureAspect,
  pictureErrorText,
  pictureFileName,
  pictureRequestOptions,
  styledPrompt,
} from "./picture-options";
import { sdkErrorText } from "./sdk-error";
import { isServiceAddress } from "./service-download";
import { speechCache, speechFile, synthesizeSpeech } from "./speech";
import { VOICES } from "./speech-voices";

/**
 * Assigned only once `beforeAll` has run. The `test.each` tables are built earlier, while tests
 * are being collected, so they can't read `server.origin` directly and use placeholders or
 * functions instead.
 */
let server: AddressServer;
beforeAll(async () => {
  server = await startAddressServer();
});
afterAll(() => server.close());

/** The AI host as `vorlo.ai`, with the address server standing in as the platform's own API origin. */
function installAi(options: Parameters<typeof installLocalAi>[0] = {}) {
  const ai = installLocalAi(options);
  // This has to follow `installLocalAi`, which replaces the whole `vorlo` object; an origin set
  // earlier would be lost. Each new install therefore sets it again.
  Object.assign((globalThis as unknown as { vorlo: object }).vorlo, { APIOrigin: server.origin });
  return ai;
}
// Speech left in the cache would answer a later test's request for the same text and voice without
// a call to the host, which would upset its call counts.
afterEach(() => {
  removeLocalAi();
  speechCache.clear();
});

describe("availability", () => {
  test.each([
    ["no SDK", undefined, "vorlo", false],
    ["an SDK without ai", { fs: {} }, "vorlo", false],
    ["the SDK on Vorlo files", { ai: {} }, "vorlo", true],
    ["the SDK on the browser's files", { ai: {} }, "opfs", false],
    ["the SDK on Android", { ai: {} }, "local", false],
  ])("%s", (_name, sdk, kind, expected) => {
    // The "no SDK" row installs nothing and relies on the previous test's cleanup having removed
    // the global.
    if (sdk) Object.assign(globalThis, { vorlo: sdk });
    expect(aiAvailable({ library: { backend: { kind } } })).toBe(expected);
    // `vorloAi` looks only for an `ai` object, so it is non-null in the opfs and local rows too.
    // There it is the backend kind alone that makes `aiAvailable` false.
    expect(vorloAi() !== null).toBe(Boolean(sdk && "ai" in sdk));
  });
});

// The rows fix the order of preference: a nested error message beats the outer one, and an empty
// message or a value of another kind gives the fallback. With no fallback either, a general
// sentence is used.
test.each([
  [undefined, undefined, "Something went wrong."],
  ["The quota is used up.", undefined, "The quota is used up."],
  [{ error: { message: "Nested first" }, message: "Outer" }, "x", "Nested first"],
  [{ message: "Outer only" }, "x", "Outer only"],
  [{ error: "Plain error text" }, "x", "Plain error text"],
  [{ error: { code: "e" }, message: "" }, "Fallback.", "Fallback."],
  [new Error("From an Error"), "x", "From an Error"],
  [42, "Fallback.", "Fallback."],
])("sdkErrorText(%j) is %j", (error, fallback, expected) => {
  expect(sdkErrorText(error, fallback)).toBe(expected);
});

describe("downloads of service media", () => {
  test.each([
    ["an https address", "https://cdn.example.com/voice.mp3", true],
    ["a plain http address", "http://cdn.example.com/voice.mp3", false],
    ["a local server that is not the platform", "http://127.0.0.1:9/voice.mp3", false],
    ["the platform's own address", "PLATFORM/voice.mp3", true],
    ["a file address", "file:///etc/passwd", false],
    ["no address at all", "not an address", false],
  ])("%s: %s is allowed %s", (_name, address, allowed) => {
    installAi();
    // PLATFORM is swapped for the running server's origin here. That origin is allowed because it
    // matches `APIOrigin`; another local address is refused.
    expect(isServiceAddress(address.replace("PLATFORM", server.origin))).toBe(allowed);
  });

  test("speech and pictures are fetched without credentials, and never from an address outside the rule", async () => {
    const asked: [string, RequestInit | undefined][] = [];
    const realFetch = globalThis.fetch;
    // Records each request and then performs it, so the test sees both the options and a real
    // reply. Replacing the global also catches `downloadPicture`, whose default request looks up
    // `fetch` when it is called.
    globalThis.fetch = (async (address: string, init?: RequestInit) => {
      asked.push([address, init]);
      return realFetch(address, init);
    }) as typeof fetch;
    try {
      installAi({ speechAddress: (wav) => server.serve(wav) });
      await synthesizeSpeech("Fetched kindly", "polly");
      expect(asked).toHaveLength(1);
      expect(asked[0]![1]).toMatchObject({ credentials: "omit" });
      // Swaps in a host that replies with an address outside the rule. The next text is different,
      // so the cached speech can't answer for it.
      installAi({ speechAddress: () => "http://192.0.2.1/voice.mp3" });
      await expect(synthesizeSpeech("Not from there", "polly")).rejects.toThrow(
        "Couldn't download the speech.",
      );
      await expect(downloadPicture("http://192.0.2.1/picture.png")).rejects.toThrow(
        "The picture couldn't be downloaded.",
      );
      // Still the one request from the permitted download: both refusals happened before `fetch`
      // was reached.
      expect(asked).toHaveLength(1);
    } finally {
      // The shared `afterEach` doesn't restore `fetch`, so without this a failed expectation would
      // leave the recorder in place for later tests.
      globalThis.fetch = realFetch;
    }
  });
});

describe("speech", () => {
  test("the same text and voice are spoken once; twelve other requests push the first out of the cache", async () => {
    const ai = installAi();
    const first = await synthesizeSpeech("Hello there", "openai-nova");
    // `toBe` demands the very same blob, which shows that the text is trimmed before the cache is
    // looked up.
    expect(await synthesizeSpeech("  Hello there ", "openai-nova")).toBe(first);
    expect(ai.calls).toHaveLength(1);
    expect(ai.calls[0]).toMatchObject({
      input: "Hello there",
      options: { provider: "openai", voice: "nova" },
    });
    // A test-mode request is its own entry.
    await synthesizeSpeech("Hello there", "openai-nova", { testMode: true });
    expect(ai.calls[1]!.options).toMatchObject({ test_mode: true });
    // Two entries exist already, so eleven more make thirteen, one over the limit of twelve, and
    // the oldest is dropped. Asking for that one again needs a new call: 1 + 1 + 11 + 1 = 14.
    for (let i = 0; i < 11; i++) await synthesizeSpeech(`Text ${i}`, "openai-nova");
    expect(speechCache.size).toBe(12);
    await synthesizeSpeech("Hello there", "openai-nova");
    expect(ai.calls).toHaveLength(14);
  });

  test("text over the limit is cut to 3000 characters, an unknown voice is Joanna, and blank text never reaches the SDK", async () => {
    const ai = installAi();
    await synthesizeSpeech("a".repeat(3001), "no-such-voice");
    expect(ai.calls[0]).toMatchObject({
      input: "a".repeat(3000),
      options: { provider: "aws-polly", voice: "Joanna", engine: "neural" },
    });
    // Outside test mode the option must be absent, not merely false.
    expect(ai.calls[0]!.options).not.toHaveProperty("test_mode");
    await expect(synthesizeSpeech("   ", "polly")).rejects.toThrow("Type some text first.");
    expect(ai.calls).toHaveLength(1);
    expect(VOICES.map((v) => v.id)).toEqual([
      "polly",
      ...["alloy", "ash", "coral", "echo", "fable", "nova", "onyx", "sage", "shimmer"].map(
        (n) => `openai-${n}`,
      ),
    ]);
    expect(VOICES[1]).toMatchObject({ label: "Alloy", hint: "Natural" });
  });

  test.each([
    ["the SDK fails", "fail", undefined, "Your Vorlo balance is too low."],
    ["the SDK fails without a message", "fail-plain", undefined, "The AI service failed."],
    [
      "the download answers 404",
      "served",
      { status: 404, type: "audio/mpeg" },
      "Couldn't download the speech.",
    ],
    [
      "the body is an error page",
      "served",
      { status: 200, type: "text/html" },
      "Couldn't download the speech.",
    ],
    ["the body is empty", "empty", { status: 200, type: "audio/mpeg" }, "The speech came back empty."],
  ] as const)("%s: %s", async (_name, how, served, message) => {
    // `how` picks the failure: the two "fail" rows queue a fault on the host, "empty" serves no
    // bytes, and "served" sends real speech with a bad status or type. In the "fail" row `message`
    // is both the fault's text and the expected one, so the SDK's own wording must come through.
    const ai = installAi({
      speechAddress: async (wav) =>
        how === "empty" ? server.serve(new Uint8Array(), served) : server.serve(wav, served),
    });
    if (how === "fail") ai.faults.add("txt2speech", { kind: "fail", code: "insufficient_funds", message });
    if (how === "fail-plain") ai.faults.add("txt2speech", { kind: "fail" });
    await expect(synthesizeSpeech("Hi", "polly")).rejects.toThrow(message);
    // A failure must not be cached, or a retry would never reach the service again.
    expect(speechCache.size).toBe(0);
  });

  test("speech served over the network and typed as bytes is taken; a reply without an address is refused", async () => {
    installAi({ speechAddress: (wav) => server.serve(wav, { type: "application/octet-stream" }) });
    const blob = await synthesizeSpeech("Over the wire", "polly");
    // The served type says nothing about audio, so the bytes themselves are compared with the tone
    // the host makes for this text.
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(
      new Uint8Array(await toneSpeechWav("Over the wire").arrayBuffer()),
    );
    // Replaces the whole global with a service that succeeds but returns an object with no source.
    Object.assign(globalThis, { vorlo: { ai: { txt2speech: async () => ({}) } } });
    await expect(synthesizeSpeech("No address", "polly")).rejects.toThrow("Couldn't create the speech.");
  });

  // Type parameters such as codecs are dropped, and a blob without a type becomes audio/mpeg. An
  // unknown type is kept but gets the mp3 extension. In the third row unsafe characters turn into
  // spaces and only the first five words remain; in the fourth, 60 letters are cut to 40.
  test.each([
    [new Blob([], { type: "audio/mpeg; codecs=mp3" }), "Two words", "Speech - Two words.mp3", "audio/mpeg"],
    [new Blob([]), "", "Speech - voice.mp3", "audio/mpeg"],
    [new Blob([], { type: "audio/wav" }), 'a/b:c*d?"e" <f>|g\nh i j', "Speech - a b c d e.wav", "audio/wav"],
    [new Blob([], { type: "audio/webm" }), "x".repeat(60), `Speech - ${"x".repeat(40)}.weba`, "audio/webm"],
    [new Blob([], { type: "audio/x-unknown" }), "Hi", "Speech - Hi.mp3", "audio/x-unknown"],
  ])("speechFile of %o and %j is %j", (blob, text, name, type) => {
    const file = speechFile(blob, text);
    expect([file.name, file.type]).toEqual([name, type]);
  });
});

describe("pictures", () => {
  // 2560 x 1080 is about 2.37, wider than every shape on offer, so the widest, 16:9, is nearest.
  // For 0 x 0 the ratio is NaN, no score compares as smaller, and the first entry stays.
  test.each([
    [1080, 1920, "9:16"],
    [1000, 1000, "1:1"],
    [1440, 1080, "4:3"],
    [2560, 1080, "16:9"],
    [1080, 1440, "3:4"],
    [0, 0, "16:9"],
  ])("nearestPictureAspect(%d, %d) is %s", (w, h, id) => {
    expect(nearestPictureAspect(w, h).id).toBe(id);
  });

  // Words are limited before characters: seven words become six, while a single 60-letter word is
  // cut to 48, which also drops the "end" after it. A prompt made only of unsafe characters leaves
  // nothing and gets the default title.
  test.each([
    ["", "png", "Generated picture.png"],
    ["fox/forest:dawn", "jpg", "fox forest dawn.jpg"],
    ["one two three four five six seven", undefined, "one two three four five six.png"],
    [`${"w".repeat(60)} end`, "png", `${"w".repeat(48)}.png`],
    ["  \\\\ ** ", "png", "Generated picture.png"],
  ])("pictureFileName(%j, %j) is %j", (prompt, ext, name) => {
    expect(pictureFileName(prompt, ext)).toBe(name);
  });

  test("the prompt and options sent", () => {
    expect(styledPrompt("  a fox  ", "watercolor")).toBe("a fox. Style: watercolor painting on paper.");
    expect(styledPrompt("a fox", "none")).toBe("a fox");
    expect(styledPrompt("a fox", "unknown")).toBe("a fox");
    expect(styledPrompt("   ", "photo")).toBe("");
    // Exactly 1000 because no style is asked for. The cut comes before the phrase is added, so a
    // styled prompt can be longer than that.
    expect(styledPrompt("p".repeat(1200)).length).toBe(1000);
    expect(pictureRequestOptions("9:16")).toEqual({ ratio: { w: 9, h: 16 } });
    expect(pictureRequestOptions("nope", { testMode: true })).toEqual({
      ratio: { w: 16, h: 9 },
      test_mode: true,
    });
  });

  // A known code decides the sentence, whether it sits on the error or on its nested `error`. A
  // failed fetch has no code and is recognised by its type and message; anything else falls
  // through to the SDK's message or the fallback.
  test.each([
    [
      { code: "moderation_flagged" },
      "The request was declined by the content filter. Try a different description.",
    ],
    [{ error: { code: "insufficient_funds" } }, "Your Vorlo balance is too low to create a picture."],
    [
      { code: "request_timeout" },
      "The AI service could not be reached. Check your connection and try again.",
    ],
    [
      new TypeError("fetch failed"),
      "The AI service could not be reached. Check your connection and try again.",
    ],
    [{ code: "other", message: "The model is busy." }, "The model is busy."],
    [{}, "Couldn't create the picture. Try again."],
  ])("pictureErrorText(%o)", (error, text) => {
    expect(pictureErrorText(error)).toBe(text);
  });

  // Whitespace inside base64 is ignored, a missing media type becomes application/octet-stream,
  // and parameters are dropped. Percent escapes give raw bytes, but a stray percent sign, as in
  // "100%", is kept as text instead of failing.
  test.each([
    ["data:image/png;base64,iVBO Rw0K\nGgo=", "image/png", [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
    ["DATA:,a%20b", "application/octet-stream", [...new TextEncoder().encode("a b")]],
    ["data:text/plain;charset=utf-8,%C3%A9", "text/plain", [0xc3, 0xa9]],
    ["data:text/plain,100%", "text/plain", [...new TextEncoder().encode("100%")]],
  ])("dataUrlToBlob(%j)", async (text, type, bytes) => {
    const blob = dataUrlToBlob(text)!;
    expect(blob.type).toBe(type);
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual(bytes);
  });

  // The answer is null, not an exception; `downloadPicture` turns that null into its "not a
  // picture" error.
  test("dataUrlToBlob refuses what is not a data address", () => {
    expect(dataUrlToBlob("https://example.com/a.png")).toBeNull();
    expect(dataUrlToBlob("data:image/png;base64,@@@")).toBeNull();
    expect(dataUrlToBlob(null)).toBeNull();
  });

  test("downloadPicture reads data addresses locally and downloads the others without credentials", async () => {
    installAi();
    const png = new Blob([new Uint8Array([1, 2, 3])], { type: "image/png" });
    const asked: [string, RequestInit][] = [];
    const request = async (address: string, init: RequestInit) => {
      asked.push([address, init]);
      return fetch(address, init);
    };
    const local = await downloadPicture({ src: "data:image/png;base64,AQID" }, request);
    expect([...new Uint8Array(await local.arrayBuffer())]).toEqual([1, 2, 3]);
    expect(asked).toEqual([]);
    const served = await server.serve(png);
    // `currentSrc` is tried before `src`, so the second value must never be requested.
    const remote = await downloadPicture({ currentSrc: served, src: "ignored" }, request);
    expect(remote.size).toBe(3);
    expect(asked).toEqual([[served, { mode: "cors", credentials: "omit" }]]);
    // An empty type is let through; the image/ check applies only when a type is stated.
    const untyped = await downloadPicture(await server.serve(new Uint8Array([7]), { type: "" }), request);
    expect(untyped.size).toBe(1);
  });

  // Replies are functions so that the server is used only once it runs. The 500 and empty rows are
  // typed as PNG, so the status or the size alone must cause the refusal.
  test.each([
    ["no address", async () => ({}), "No picture came back. Try again."],
    [
      "a failed status",
      () => server.serve(new Blob(["x"], { type: "image/png" }), { status: 500 }),
      "The picture couldn't be downloaded.",
    ],
    ["no server", async () => "http://127.0.0.1:9/none.png", "The picture couldn't be downloaded."],
    [
      "an HTML page",
      () => server.serve("<html></html>", { type: "text/html" }),
      "The answer was not a picture.",
    ],
    [
      "an empty picture",
      () => server.serve(new Uint8Array(), { type: "image/png" }),
      "The answer was not a picture.",
    ],
  ])("downloadPicture of %s fails", async (_name, reply, message) => {
    installAi();
    await expect(downloadPicture(await reply())).rejects.toThrow(message);
  });

  test("generatePicture sends the styled prompt and keeps the user's own; without the service it says so", async () => {
    // Runs before any host is installed. The prompt is checked ahead of the service, so it needs
    // real text to reach this error, and the blank prompt below fails the same way with a host
    // present.
    await expect(generatePicture("a fox")).rejects.toThrow("Picture generation needs Vorlo.");
    const ai = installAi({ pictureSize: { width: 32, height: 18 } });
    await expect(generatePicture("  ")).rejects.toThrow("Describe the picture first.");
    const picture = await generatePicture("  a fox  ", { aspect: "9:16", style: "photo", testMode: true });
    expect(picture.prompt).toBe("a fox");
    expect(picture.blob.type).toBe("image/png");
    // Exactly one call: the blank prompt never reached the host. The style phrase appears only in
    // what was sent, not in `picture.prompt`.
    expect(ai.calls).toEqual([
      {
        service: "txt2img",
        input: "a fox. Style: photorealistic photograph, natural light, high detail.",
        options: { ratio: { w: 9, h: 16 }, test_mode: true },
      },
    ]);
    ai.faults.add("txt2img", { kind: "fail", code: "moderation_flagged" });
    await expect(generatePicture("a fox")).rejects.toThrow(/declined by the content filter/);
  });
});
