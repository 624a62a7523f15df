/*
 * Checks the transcript logic that turns word lists into filler indices, cut ranges, pauses and
 * plain text, and the caption helpers that send lines to a chat service and read its replies. Most
 * tests build words with exact times, pass them to one function and compare the result with
 * hand-worked values. Two property tests use random word lists instead: one against a plain scan,
 * the other through a cut and its undo on a real store. The caption tests depend on a local AI
 * that a test installs itself and that is removed after every test, so its rules and faults cannot
 * reach the next one.
 */
import fc from "fast-check";
import { afterEach, describe, expect, test } from "vitest";
import { EditorStore, projectDuration, type TranscriptWord } from "../../model";
import { mainTrackOf, projectOf, S, video } from "../../model/timeline-fixtures";
import type { LocalAiOptions } from "../../platform";
import { cutRanges } from "../actions/cut-ranges";
import { installLocalAi, removeLocalAi } from "../ai/ai-testing";
import { parseJsonArrayReply, pickEmoji, pickKeywords, translateCaptions } from "./caption-ai";
import { fillerSummary, findFillers } from "./fillers";
import { findPauses, transcriptToText, wordIndexAt, wordsToCutRanges } from "./word-ranges";

/**
 * Word i starts at i * S and lasts 500,000 units, so the timing is regular and a filler test has
 * only to name its texts.
 */
const words = (...texts: string[]) => texts.map((text, i) => ({ text, start: i * S, end: i * S + 500_000 }));
const word = (text: string, start: number, end: number): TranscriptWord => ({ text, start, end });

/**
 * The caller's options are spread last, so a test can replace the text reply shape as well as add
 * to it.
 */
const installAi = (options: LocalAiOptions = {}) => installLocalAi({ chatShape: "text", ...options });
// This also runs after tests that installed no AI, so removal has to work when there is nothing to
// remove.
afterEach(removeLocalAi);

describe("fillers", () => {
  // One mixed list serves every language in the table, so a row shows both what a language accepts
  // and what it must leave alone. "Um," and "UM" check that case and trailing punctuation do not
  // matter, while "so" is expected in no row.
  const talk = words(
    "Um,",
    "so",
    "UM",
    "er",
    "äh",
    "eh",
    "like",
    "you",
    "know",
    "este",
    "pues",
    "é",
    "tipo",
    "cioè",
    "ben",
    "euh",
    "hum",
  );
  // findFillers returns indices; mapping them back to the original texts keeps the table readable
  // and still tells "Um," from "UM".
  const found = (language: string, soft = false) =>
    findFillers(talk, { language, soft }).map((i) => talk[i]!.text);

  // Expected texts stand in list order, and the comparison is order-sensitive. The phrase "you
  // know" comes back as two entries because a filler of two words yields an index for both. A soft
  // row holds its hard fillers plus the extra ones: Portuguese gains "é" and "tipo", German gains
  // nothing.
  test.each([
    ["en", false, ["Um,", "UM", "er", "eh"]],
    ["auto", false, ["Um,", "UM", "er", "eh"]],
    ["en", true, ["Um,", "UM", "er", "eh", "like", "you", "know"]],
    // German: its own sounds and the English ones, but not "er" ("he") or "eh".
    ["de", false, ["Um,", "UM", "äh"]],
    ["de", true, ["Um,", "UM", "äh"]],
    // Languages without a list take the English sounds that are not words elsewhere.
    ["sv", false, ["Um,", "UM"]],
    ["nl", false, ["Um,", "UM"]],
    ["es", false, ["Um,", "UM", "eh"]],
    ["es", true, ["Um,", "UM", "eh", "este", "pues"]],
    ["pt", false, ["Um,", "UM", "hum"]],
    ["pt", true, ["Um,", "UM", "é", "tipo", "hum"]],
    ["it", true, ["Um,", "UM", "eh", "cioè"]],
    ["fr", false, ["Um,", "UM", "euh", "hum"]],
    ["fr", true, ["Um,", "UM", "ben", "euh", "hum"]],
  ])("in %s (soft %s) the fillers are %j", (language, soft, expected) => {
    expect(found(language, soft)).toEqual(expected);
  });

  test("the summary lists each filler once with its count, in the order first met", () => {
    // "um", "UM." and "um" count as one filler met three times, shown in lower case without the
    // full stop; "so" is not counted.
    const list = words("um", "so", "Uh", "UM.", "um");
    expect(fillerSummary(list, findFillers(list))).toBe("um (3), uh (1)");
  });
});

describe("cut ranges", () => {
  // Each outer edge of a cut is the nearer of two limits: the middle of the gap to the neighbour,
  // or a pad of 60,000. A gap of 100,000 gives 50,000, so the first case starts at 1,050,000. The
  // wide gap after 500,000 gives the full pad, 560,000, and 30,000 - 60,000 is held at 0. In the
  // last case plain pads would leave 860,000 to 990,000 uncut between "um" and "uh", so
  // neighbouring picks are joined into one range.
  test.each([
    [
      "a word between neighbours 0.1 s away is cut from the middle of each gap",
      [word("a", 0, 1_000_000), word("b", 1_100_000, 1_500_000), word("c", 1_600_000, 2_000_000)],
      [1],
      [{ start: 1_050_000, end: 1_550_000 }],
    ],
    [
      "with wide gaps the pad is the limit; the first word's cut starts no earlier than 0",
      [word("a", 30_000, 500_000), word("b", 2_000_000, 2_500_000), word("c", 4_000_000, 4_200_000)],
      [0, 2],
      [
        { start: 0, end: 560_000 },
        { start: 3_940_000, end: 4_260_000 },
      ],
    ],
    [
      "two fillers 1 ms apart give one range",
      [word("um", 1_000_000, 1_200_000), word("uh", 1_201_000, 1_400_000), word("ok", 3_000_000, 3_300_000)],
      [1, 0, 0, 7, -1],
      [{ start: 940_000, end: 1_460_000 }],
    ],
    [
      "two neighbouring words cut leave none of the pause between them",
      [
        word("so", 0, 500_000),
        word("um", 600_000, 800_000),
        word("uh", 1_050_000, 1_250_000),
        word("ok", 1_400_000, 1_700_000),
      ],
      [1, 2],
      [{ start: 550_000, end: 1_310_000 }],
    ],
  ])("%s", (_name, list, indices, ranges) => {
    // The indices need no preparation by the caller: [1, 0, 0, 7, -1] is unsorted, repeats 0 and
    // has two entries outside the list, yet gives the one range for words 0 and 1.
    expect(wordsToCutRanges(list, indices)).toEqual(ranges);
  });

  test("a 1.3 s gap is a long pause at 1.2 s and leaves 0.2 s each side; shorter gaps are not", () => {
    // The gaps are 1.3 s and 1.1 s. With the defaults only the first counts, and its range runs
    // from 1,000,000 + 200,000 to 2,300,000 - 200,000.
    const list = [word("a", 0, 1_000_000), word("b", 2_300_000, 2_600_000), word("c", 3_700_000, 4_000_000)];
    expect(findPauses(list)).toEqual([{ start: 1_200_000, end: 2_100_000 }]);
    expect(findPauses(list, { minGap: 800_000 })).toHaveLength(2);
    // Both gaps are long enough here, but two pads of 700,000 take 1,400,000, more than the longer
    // gap of 1,300,000. Nothing is left to cut, so no empty or reversed range may come out.
    expect(findPauses(list, { minGap: 1_000_000, pad: 700_000 })).toEqual([]);
  });

  test("the word at a time is found by binary search, as a scan finds it", () => {
    fc.assert(
      fc.property(
        fc.array(fc.tuple(fc.integer({ min: 0, max: 50 }), fc.integer({ min: 1, max: 50 })), {
          maxLength: 30,
        }),
        fc.integer({ min: -10, max: 3000 }),
        (gaps, time) => {
          // Running the start forward from the previous end gives sorted words that do not
          // overlap, which a binary search needs. A gap of 0 makes two words touch.
          let at = 0;
          const list = gaps.map(([gap, length], i) => {
            const w = word(`w${i}`, at + gap, at + gap + length);
            at = w.end;
            return w;
          });
          // A word owns its start but not its end, so a time where two words touch belongs to the
          // later one. Times before, between and after the words give -1.
          expect(wordIndexAt(list, time)).toBe(list.findIndex((w) => w.start <= time && time < w.end));
        },
      ),
    );
  });

  test("transcript text has a blank line where two words are 2 s or more apart", () => {
    // "two." ends at 2 s and "Three" starts at 4 s, so a gap of exactly 2 s already breaks the
    // text; the 1.9 s before "four" gives a plain space.
    const list = [
      word("One", 0, S),
      word("two.", 1.1 * S, 2 * S),
      word("Three", 4 * S, 5 * S),
      word("four", 6.9 * S, 7 * S),
    ];
    expect(transcriptToText(list)).toBe("One two.\n\nThree four");
    expect(transcriptToText([])).toBe("");
  });

  test("cutting any words removes exactly them from the transcript and their ranges from the timeline; one undo restores all", () => {
    fc.assert(
      fc.property(
        fc.array(fc.tuple(fc.integer({ min: 0, max: 800_000 }), fc.integer({ min: 20_000, max: 900_000 })), {
          minLength: 1,
          maxLength: 25,
        }),
        fc.array(fc.nat(), { maxLength: 10 }),
        (spans, picks) => {
          // Starting at 200,000 leaves room for the whole pad before the first word, so no cut
          // here is held at 0.
          let at = 200_000;
          const list = spans.map(([gap, length], i) => {
            const w = word(`w${i}`, at + gap, at + gap + length);
            at = w.end;
            return w;
          });
          // The clip runs one second past the last word, so a cut of that word with its pad still
          // lies inside the clip.
          const project = projectOf([mainTrackOf([video("v", 0, at + S)])]);
          project.assets.a1!.duration = at + S;
          project.transcript = { language: "en", words: list };
          const store = new EditorStore(project);
          // A deep copy keeps the comparison values apart from whatever the cut and the undo do to
          // the store's project.
          const before = structuredClone(store.project);
          // The remainder turns any number into a valid index and the set drops repeats. An empty
          // pick list is allowed and must change nothing.
          const chosen = new Set(picks.map((p) => p % list.length));
          const ranges = wordsToCutRanges(list, chosen);
          cutRanges(store, ranges, "Cut words");
          const kept = list.filter((_, i) => !chosen.has(i));
          const left = store.project.transcript?.words ?? [];
          expect(left.map((w) => w.text)).toEqual(kept.map((w) => w.text));
          // Each kept word moved back by the cut time before it.
          for (const [k, w] of kept.entries()) {
            // No range ends inside a kept word, since a cut reaches at most the middle of the gap,
            // so comparing ends with the word's start is enough. For example, a cut of 940,000 to
            // 1,460,000 moves a word from 3,000,000 to 2,480,000.
            const cutBefore = ranges
              .filter((r) => r.end <= w.start)
              .reduce((sum, r) => sum + r.end - r.start, 0);
            expect(left[k]!.start).toBe(w.start - cutBefore);
          }
          // Adding up the lengths is right only because the ranges do not overlap; an overlap
          // would be counted twice and fail the duration check.
          const total = ranges.reduce((sum, r) => sum + r.end - r.start, 0);
          expect(projectDuration(store.project)).toBe(projectDuration(before) - total);
          // Without ranges there is no cut to take back, so undo is called only when something was
          // removed.
          if (ranges.length > 0) store.undo();
          expect(store.project.tracks).toEqual(before.tracks);
          expect(store.project.transcript).toEqual(before.transcript);
        },
      ),
      { numRuns: 60 },
    );
  });
});

describe("chat replies", () => {
  // The accepted forms are an array within prose, message content as a string or as a list of
  // parts, an object with text, and an array that is already parsed. Items become strings: null
  // turns into "" and 3 into "3".
  test.each([
    ['Sure! Here they are:\n["a", "b"]\nHope this helps.', ["a", "b"]],
    [{ message: { content: [{ type: "text", text: '["x"]' }] } }, ["x"]],
    [{ message: { content: ['["p"]'] } }, ["p"]],
    [{ message: { content: '["y", null, 3]' } }, ["y", "", "3"]],
    [{ text: '["z"]' }, ["z"]],
    [["direct"], ["direct"]],
  ])("parseJsonArrayReply(%j)", (reply, items) => {
    expect(parseJsonArrayReply(reply)).toEqual(items);
  });

  test.each([
    ["no array at all", "I cannot help with that."],
    ["brackets the wrong way", "] then ["],
    ["an array that is not JSON", "[one, two]"],
    ["nothing", null],
    ["an object", '{"a": 1}'],
  ])("%s fails with one plain sentence", (_name, reply) => {
    // Giving toThrow an Error compares the whole message, where a string would accept any message
    // containing it. JSON's own parse error must not show through.
    expect(() => parseJsonArrayReply(reply)).toThrow(
      new Error("The translation came back in an unexpected form."),
    );
  });

  test("a count other than the one expected fails", () => {
    expect(() => parseJsonArrayReply(JSON.stringify(Array(39).fill("x")), 40)).toThrow(
      "The translation did not match the captions one to one.",
    );
  });
});

describe("caption AI through the SDK's chat", () => {
  // Ninety lines make two full batches of 40 and a last one of 10, so a short final batch is
  // covered too.
  const lines = Array.from({ length: 90 }, (_, i) => `Line ${i}`);

  test("translation asks in batches of 40 with the prompt, reports progress and keeps the order", async () => {
    const ai = installAi();
    const progress: number[] = [];
    const out = await translateCaptions(lines, "German", { onProgress: (f) => progress.push(f) });
    // The local AI marks a line with the language and keeps its text, so a lost or swapped line
    // would show.
    expect(out).toEqual(lines.map((line) => `[German] ${line}`));
    expect(ai.calls).toHaveLength(3);
    expect(progress).toEqual([40 / 90, 80 / 90, 1]);
    expect((ai.calls[0]!.input as string).split("\n")).toEqual([
      "Translate each caption line in this JSON array into German.",
      "Keep the meaning and tone natural for subtitles, keep each line about as short as the original, and keep line breaks inside a line.",
      "Reply with only a JSON array of strings with exactly the same number of items, in the same order.",
      JSON.stringify(lines.slice(0, 40)),
    ]);
  });

  test("a reply one short, a cancel before a batch and a failing service each stop the translation", async () => {
    const ai = installAi({
      chatRules: [
        {
          name: "one short",
          matches: (prompt) => prompt.includes('"Line 40"'),
          answer: () => JSON.stringify(Array(39).fill("x")),
        },
      ],
    });
    await expect(translateCaptions(lines, "French")).rejects.toThrow(
      "The translation did not match the captions one to one.",
    );
    const controller = new AbortController();
    // The abort comes from the first batch's progress call. The short-reply rule is still
    // installed, so sending the second batch would end in the mismatch message instead of
    // AbortError.
    const cancelled = translateCaptions(lines, "French", {
      signal: controller.signal,
      onProgress: () => controller.abort(),
    });
    await expect(cancelled).rejects.toMatchObject({ name: "AbortError", message: "Cancelled" });
    ai.faults.add("chat", { kind: "fail", code: "insufficient_funds", message: "Your balance is too low." });
    await expect(translateCaptions(["a"], "French")).rejects.toThrow("Your balance is too low.");
  });

  test("key words become word indices of each line, at most two, ascending", async () => {
    const ai = installAi();
    const picked = await pickKeywords(["Where is the 42 bus?", "What a wonderful morning!", "ok"]);
    // "42" is word 3 of its line, counted from 0. A line without a key word keeps an empty list,
    // so results stay aligned with the lines.
    expect(picked).toEqual([[0, 3], [2], []]);
    await pickKeywords(Array.from({ length: 61 }, () => "Tremendous"));
    // One call for the first three lines and two for the 61 make three.
    expect(ai.calls).toHaveLength(3);
    const reply = (answer: string) => ({ chat: async () => answer });
    // A bare string in place of a list of words is accepted for a line; "911" is word 1.
    expect(await pickKeywords(["Call 911 now"], reply('["911"]'))).toEqual([[1]]);
    // One answer for two lines and a reply that cannot be parsed end in the same key-word
    // sentence, not in the parser's sentence about a translation.
    await expect(pickKeywords(["a", "b"], reply('[["a"]]'))).rejects.toThrow(
      "The key words came back in an unexpected form.",
    );
    await expect(pickKeywords(["a"], reply("[nope]"))).rejects.toThrow(
      "The key words came back in an unexpected form.",
    );
  });

  test("emoji are one per line, each cut to 8 UTF-16 units without splitting a pair", async () => {
    installAi();
    expect(await pickEmoji(["Why?", "Yes!", "Fine"])).toEqual(["🤔", "🎉", ""]);
    const chat = async () => JSON.stringify([" 😀😀😀😀😀 ", "abcdefghij", "a😀😀😀😀"]);
    // An emoji here takes two UTF-16 units, so four fill the limit of 8 once the outer spaces are
    // trimmed. In the third reply "a" shifts the pairs: a cut at 8 would halve the fourth emoji,
    // so 7 units are kept.
    expect(await pickEmoji(["1", "2", "3"], { chat })).toEqual(["😀😀😀😀", "abcdefgh", "a😀😀😀"]);
    await expect(pickEmoji(["1", "2"], { chat })).rejects.toThrow(
      "The translation did not match the captions one to one.",
    );
  });
});
