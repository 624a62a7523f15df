/*
 * Runs the text layout with real fonts and a real 2D context and checks the runs, content box,
 * margins and raster size it returns. Before the tests, the fonts are installed and loaded and one
 * character's advance is measured into a shared variable, of which many expected positions are
 * multiples. Styles are patches of one 50 pixel monospace style. Whole lines come back in plain
 * mode, and single characters once marks, an arc or animations are given. The last test calls the
 * glyph measuring directly to check its cache.
 */
import { beforeAll, describe, expect, test } from "vitest";
import { DEFAULT_TEXT_STYLE, type TextStyle } from "../../model";
import { installBuiltinFonts } from "../fonts/builtin-fonts";
import { fontCss } from "../fonts/font-loader";
import { evalGlyphAnimations, glyphAnimReach } from "../glyph-animations";
import { rotatedBounds } from "./text-arc";
import { textChars } from "./text-chars";
import { type CharGlyphRun, layoutText, type PlainGlyphRun, type TextLayout } from "./text-layout";
import { glyphCacheSize, measureGlyphs, setLetterSpacing } from "./text-measure";

// Roboto Mono gives every Latin character the same advance, so expected
// numbers follow from one measured advance M.
const MONO: TextStyle = { ...DEFAULT_TEXT_STYLE, font: "Roboto Mono", size: 50, lineHeight: 1.2 };
/**
 * Font size 50 times line height 1.2, at raster scale 1. It has to change together with the size
 * or line height in `MONO`.
 */
const LINE_H = 60;
/**
 * Filled in by `beforeAll`, so it is still 0 while the `test.each` tables are built. Expected
 * values that depend on it have to be computed inside the test bodies.
 */
let M = 0;

/**
 * Takes a new context for each call, so no font or letter spacing carries over from an earlier
 * measurement. The canvas can be tiny because measuring text does not depend on its size.
 */
function measureWith(font: string, text: string, spacing = 0): number {
  const ctx = new OffscreenCanvas(4, 4).getContext("2d");
  if (!ctx) throw new Error("no 2D context");
  ctx.font = font;
  setLetterSpacing(ctx, spacing);
  return ctx.measureText(text).width;
}

const style = (patch: Partial<TextStyle> = {}): TextStyle => ({ ...MONO, ...patch });
/**
 * These casts check nothing at run time. Used on a layout of the other kind, fields such as `x` or
 * `cx` would read as undefined.
 */
const plainRuns = (l: TextLayout) => l.runs as PlainGlyphRun[];
const charRuns = (l: TextLayout) => l.runs as CharGlyphRun[];

beforeAll(async () => {
  installBuiltinFonts();
  await Promise.all([
    document.fonts.load("400 50px 'Roboto Mono'"),
    document.fonts.load("700 50px 'Roboto Mono'"),
    document.fonts.load("400 50px 'Inter'"),
  ]);
  // Measuring with a font that has not loaded does not fail but silently uses a fallback, so
  // loading is confirmed before M is taken.
  expect(document.fonts.check("400 50px 'Roboto Mono'")).toBe(true);
  M = measureWith(fontCss(MONO, 50), "M");
  // The premise of the expected numbers: a fixed advance and no kerning.
  expect(measureWith(fontCss(MONO, 50), "i")).toBeCloseTo(M, 6);
  expect(measureWith(fontCss(MONO, 50), "AVAVA")).toBeCloseTo(5 * M, 4);
});

describe("plain mode", () => {
  // boxWidth 200 holds 6 characters of about 30 pixels, not 7.
  test.each([
    ["words wrap", "hello world", 200, ["hello", "world"]],
    ["a long word breaks between characters", "abcdefghijklmno", 200, ["abcdef", "ghijkl", "mno"]],
    ["spaces only", "       ", 200, [""]],
    ["spaces only without a box stay as typed", "   ", 0, ["   "]],
    ["empty text", "", 0, [""]],
    ["line feeds without a box", "ab\n\ncde", 0, ["ab", "", "cde"]],
    ["whitespace at wraps is dropped", "abc    def   ", 200, ["abc", "def"]],
  ])("%s", (_name, text, boxWidth, expected) => {
    const layout = layoutText({ text, style: style({ boxWidth }) }, 1);
    const runs = plainRuns(layout);
    expect(runs.map((r) => r.text)).toEqual(expected);
    expect(runs.every((r) => r.plain && r.alpha === 1)).toBe(true);
    expect(layout.totals).toBeNull();
    // An empty line is measured as one space.
    const widths = expected.map((line) => Math.max(1, textChars(line).length) * M);
    runs.forEach((r, i) => {
      expect(r.w).toBeCloseTo(widths[i] ?? 0, 3);
    });
    const widest = Math.max(...widths);
    // The box sets the least content width. Without a box the widest line decides, since boxWidth
    // is then 0.
    expect(layout.contentW).toBeCloseTo(Math.max(boxWidth, widest), 3);
    expect(layout.contentH).toBeCloseTo(LINE_H * expected.length, 6);
    // Centred lines, middles one line advance apart.
    runs.forEach((r, i) => {
      expect(r.x).toBeCloseTo((layout.contentW - r.w) / 2, 3);
      expect(r.y).toBeCloseTo(LINE_H * (i + 0.5), 6);
    });
    // Ink margin 0.12 x size = 6 is the largest of the margins here.
    expect([layout.padX, layout.padY, layout.bgPad]).toEqual([6, 6, 0]);
    expect(layout.w).toBe(Math.ceil(layout.contentW + 12));
    expect(layout.h).toBe(Math.ceil(layout.contentH + 12));
  });

  test("the sizes scale with the raster scale", () => {
    const one = layoutText({ text: "abc", style: style({ letterSpacing: 4 }) }, 1);
    const two = layoutText({ text: "abc", style: style({ letterSpacing: 4 }) }, 2);
    expect([two.size, two.spacing, two.lineH, two.scale]).toEqual([100, 8, 120, 2]);
    expect(two.font).toBe("400 100px 'Roboto Mono', monospace");
    expect(two.contentW).toBeCloseTo(2 * one.contentW, 3);
    // 0.12 x 100. Letter spacing adds nothing to the margin.
    expect(two.padX).toBe(12);
  });

  test.each([
    ["left", 0],
    ["center", 0.5],
    ["right", 1],
  ] as const)("align %s", (align, share) => {
    const layout = layoutText({ text: "abcdef\nab", style: style({ align }) }, 1);
    const [first, second] = plainRuns(layout);
    expect(layout.contentW).toBeCloseTo(6 * M, 3);
    expect(first?.x).toBeCloseTo(0, 6);
    // "ab" is four characters narrower than the widest line, so 4 x M of room is left to share
    // out: none of it, half or all goes to the left of the line.
    expect(second?.x).toBeCloseTo(share * 4 * M, 3);
  });

  test.each([
    ["top", 0],
    ["middle", 90],
    ["bottom", 180],
  ] as const)("vAlign %s in a taller box", (vAlign, offset) => {
    // Two lines take 120 of the 300, which leaves 180 spare. The offset is the part of it above
    // the text, and the first line's middle lies another half line, 30, below that.
    const layout = layoutText({ text: "a\nb", style: style({ vAlign, boxHeight: 300 }) }, 1);
    expect(layout.contentH).toBe(300);
    expect(plainRuns(layout).map((r) => r.y)).toEqual([offset + 30, offset + 90]);
  });

  test("a box lower than the text has no effect", () => {
    // The content height is the larger of box and text, here 120, so nothing is spare and even
    // "bottom" starts at the top.
    const layout = layoutText({ text: "a\nb", style: style({ vAlign: "bottom", boxHeight: 50 }) }, 1);
    expect(layout.contentH).toBe(120);
    expect(plainRuns(layout).map((r) => r.y)).toEqual([30, 90]);
  });

  test("reveal spends the visible characters line by line", () => {
    const at = (reveal: number) =>
      plainRuns(layoutText({ text: "abc\nde\nfgh", style: style() }, 1, { reveal })).map((r) => r.text);
    // 8 characters without the line feeds.
    expect(at(0)).toEqual(["", "", ""]);
    // The count is rounded down. 0.5 x 8 gives 4, of which "abc" takes 3 and leaves one for "d";
    // 0.99 x 8 = 7.92 gives 7, so the last character appears only at 1. Lines after the count is
    // spent keep an empty run.
    expect(at(0.5)).toEqual(["abc", "d", ""]);
    expect(at(0.99)).toEqual(["abc", "de", "fg"]);
    expect(at(1)).toEqual(["abc", "de", "fgh"]);
    // Revealed text stands where the whole text will: same place and width.
    const part = layoutText({ text: "abc\nde\nfgh", style: style() }, 1, { reveal: 0.5 });
    const whole = layoutText({ text: "abc\nde\nfgh", style: style() }, 1);
    expect(part.runs.map((r) => (r.plain ? [r.x, r.y, r.w] : []))).toEqual(
      whole.runs.map((r) => (r.plain ? [r.x, r.y, r.w] : [])),
    );
  });

  test("the case of the style is applied before wrapping", () => {
    const layout = layoutText({ text: "hello WORLD", style: style({ case: "title" }) }, 1);
    expect(plainRuns(layout)[0]?.text).toBe("Hello World");
    expect(plainRuns(layoutText({ text: "abc", style: style({ case: "upper" }) }, 1))[0]?.text).toBe("ABC");
  });

  test.each([
    ["mixed scripts", "Hello Привет 你好 مرحبا"],
    ["emoji", "Party 🎉🎉 👨‍👩‍👧 time 🇫🇷"],
    ["right-to-left", "שלום עולם וכל הטוב"],
  ])("%s: lines fit the box and widths are the surface's own", (_name, text) => {
    const layout = layoutText({ text, style: style({ boxWidth: 260, align: "right" }) }, 1);
    const runs = plainRuns(layout);
    // Wrapping drops white space at line breaks, so only the visible characters can be compared
    // with the source text.
    const visible = (s: string) => s.replace(/\s/gu, "");
    expect(runs.map((r) => visible(r.text)).join("")).toBe(visible(text));
    for (const run of runs) {
      expect(run.w).toBeCloseTo(measureWith(layout.font, run.text), 3);
      // A line of one character cannot be broken any further, so only longer lines are required to
      // fit.
      if (textChars(run.text).length > 1) expect(run.w).toBeLessThanOrEqual(260);
      expect(run.x).toBeCloseTo(layout.contentW - run.w, 3);
    }
    // Without this the checks above could pass on text that never wrapped.
    expect(runs.length).toBeGreaterThan(1);
  });

  test("margins take the stroke, extrusion, the largest of shadow, glow and glitch, and the background", () => {
    // Shadow, glow and glitch share one allowance instead of adding up: (10 + 5) x 2 = 30, 10 x 2
    // x 1.3 = 26 and 12 x 2 = 24, so only the 30 counts.
    const layout = layoutText(
      {
        text: "a",
        style: style({
          strokeWidth: 3,
          stroke2Width: 2,
          extrudeDepth: 4,
          shadowOpacity: 0.5,
          shadowBlur: 10,
          shadowDistance: 5,
          glowStrength: 50,
          glowRadius: 10,
          glitch: 12,
        }),
      },
      2,
    );
    // (3 + 2) x 2 + 4 x 2 + max(30, 26, 24) + 0.12 x 100 = 60
    expect([layout.padX, layout.padY]).toEqual([60, 60]);
    const bg = layoutText({ text: "a", style: style({ bgOpacity: 0.5 }) }, 2);
    // The background reaches 0.3 x 100 beyond the content and gets one pixel more. The resulting
    // 31 replaces the ink margin of 12 because it is larger; the two are not added.
    expect(bg.bgPad).toBeCloseTo(30, 9);
    expect([bg.padX, bg.padY]).toEqual([31, 31]);
    // Without their opacity or strength, shadow and glow need no room.
    const off = layoutText({ text: "a", style: style({ shadowBlur: 90, glowRadius: 90 }) }, 1);
    expect(off.padX).toBe(6);
  });

  test("a text box shape's reach widens the margins", () => {
    const calls: unknown[][] = [];
    const layout = layoutText({ text: "abc", style: style({ bubble: "speech", bubbleStrokeWidth: 3 }) }, 2, {
      textBoxGeometry: (...args) => {
        calls.push(args);
        return { reach: { l: 5, t: 2, r: 40.2, b: 70 } };
      },
    });
    expect(calls).toHaveLength(1);
    expect(calls[0]?.slice(0, 2)).toEqual(["speech", layout.contentW]);
    // The shape is asked for in raster pixels: size 50 x 2 and outline 3 x 2.
    expect(calls[0]?.slice(2)).toEqual([layout.contentH, 100, 6]);
    // The larger reach of each pair counts for both sides, which keeps the content box centred in
    // the raster: 40.2 + 1 is rounded up to 42, and 70 + 1 is 71.
    expect([layout.padX, layout.padY]).toEqual([42, 71]);
    const none = layoutText({ text: "abc", style: style({ bubble: "nothing" }) }, 2, {
      textBoxGeometry: () => null,
    });
    expect(none.padX).toBe(12);
  });

  test("the raster is cut to 8192 pixels", () => {
    const layout = layoutText({ text: "x".repeat(150), style: style({ size: 600 }) }, 1);
    // The content width itself is not cut; only the raster side is limited.
    expect(layout.contentW).toBeGreaterThan(8192);
    expect(layout.w).toBe(8192);
    // The height stays under the limit: one line of 600 x 1.2 = 720 plus two margins of 72.
    expect(layout.h).toBe(Math.ceil(layout.contentH + 2 * layout.padY));
  });

  test("the fill colour is the layer's when given", () => {
    expect(layoutText({ text: "a", style: style({ color: "#112233" }) }, 1).color).toBe("#112233");
    expect(layoutText({ text: "a", style: style() }, 1, { color: "#abcdef" }).color).toBe("#abcdef");
  });
});

describe("glyph mode", () => {
  test("marks place every character and colour the marked words", () => {
    // A single mark switches the whole text to one run per character, marked or not. Index 1 is
    // the second word, "two".
    const layout = layoutText({ text: "one two", style: style({ align: "left" }), marks: [1] }, 1);
    const runs = charRuns(layout);
    expect(runs.map((r) => r.text).join("")).toBe("one two");
    expect(layout.totals).toEqual({ chars: 6, words: 2, wordLens: [3, 3] });
    runs.forEach((r, i) => {
      expect(r.plain).toBe(false);
      expect(r.cx).toBeCloseTo(i * M + M / 2, 3);
      expect(r.cy).toBeCloseTo(30, 9);
      expect([r.rot, r.scale, r.alpha, r.blur]).toEqual([0, 1, 1, 0]);
      expect(r.adv).toBeCloseTo(M, 3);
      expect(r.w).toBeCloseTo(M, 3);
      // Index 3 is the space. Its word index is -1, which no highlight applies to, so the colour
      // starts at index 4.
      expect(r.space).toBe(i === 3);
      expect(r.color).toBe(i > 3 ? MONO.highlightColor : null);
    });
  });

  test("letter spacing goes into the advance but not the width", () => {
    const layout = layoutText(
      { text: "abc", style: style({ align: "left", letterSpacing: 10 }), marks: [0] },
      1,
    );
    const runs = charRuns(layout);
    runs.forEach((r, i) => {
      expect(r.adv).toBeCloseTo(M + 10, 3);
      expect(r.w).toBeCloseTo(M, 3);
      // Spacing moves the start of each glyph, but the centre is taken from the glyph's own width.
      // The third one is centred at 2 x (M + 10) + M / 2.
      expect(r.cx).toBeCloseTo(i * (M + 10) + M / 2, 3);
    });
  });

  test("a word broken across lines counts as two words", () => {
    // Six characters fit in 200 pixels, so "ghij" goes to the second line and becomes word 1, the
    // marked one.
    const layout = layoutText({ text: "abcdefghij", style: style({ boxWidth: 200 }), marks: [1] }, 1);
    expect(layout.totals).toEqual({ chars: 10, words: 2, wordLens: [6, 4] });
    expect(
      charRuns(layout)
        .map((r) => (r.color ? 1 : 0))
        .join(""),
    ).toBe("0000001111");
    // Glyph 6 is the first on the second line, whose middle is at 1.5 x 60.
    expect(charRuns(layout)[6]?.cy).toBeCloseTo(90, 9);
  });

  test("emoji sequences and flags are single glyphs", () => {
    const layout = layoutText({ text: "👍🏽 👨‍👩‍👧🇫🇷", style: style(), marks: [0] }, 1);
    expect(charRuns(layout).map((r) => r.text)).toEqual(["👍🏽", " ", "👨‍👩‍👧", "🇫🇷"]);
    // No space separates the family from the flag, so they form one word of two characters.
    expect(layout.totals).toEqual({ chars: 3, words: 2, wordLens: [1, 2] });
  });

  test("reveal leaves out glyphs from the count on, whitespace included", () => {
    // "ab cd": 5 characters, reveal 0.6 shows 3: "a", "b", " ".
    const layout = layoutText({ text: "ab cd", style: style(), marks: [0] }, 1, { reveal: 0.6 });
    expect(charRuns(layout).map((r) => r.text)).toEqual(["a", "b", " "]);
    // With nothing revealed this mode returns no runs at all, whereas plain mode keeps an empty
    // run for each line.
    expect(layoutText({ text: "ab cd", style: style(), marks: [0] }, 1, { reveal: 0 }).runs).toEqual([]);
  });

  test("glyph animations move the glyphs and widen the margins", () => {
    const text = "ab cd";
    const anim = [{ id: "spacing-out", p: 0.5 }];
    // The mark is there only to get single characters at rest, to compare the animated ones with.
    const still = layoutText({ text, style: style(), marks: [0] }, 1);
    const moving = layoutText({ text, style: style() }, 1, { anim });
    // There is one line and no box, so the content is as wide as the line and both share a centre.
    const lineCx = still.contentW / 2;
    charRuns(moving).forEach((r, i) => {
      const base = charRuns(still)[i];
      if (!base) throw new Error("missing run");
      // spacing-out at 0.5: dx = (cx - line centre) x 0.5^3 x 0.9, alpha 1 - 0.65.
      expect(r.cx).toBeCloseTo(base.cx + (base.cx - lineCx) * 0.1125, 6);
      expect(r.alpha).toBeCloseTo(0.35, 9);
      expect(r.color).toBeNull();
    });
    // The animation's reach is a share of the font size. It is added to the ink margin of 6 before
    // the sum is rounded up.
    expect(moving.padX).toBe(Math.ceil(6 + glyphAnimReach(anim) * 50));
    // The layout hands the glyph animation what it expects.
    const delta = evalGlyphAnimations(
      anim,
      { ch: "a", ci: 0, wi: 0, cx: charRuns(still)[0]?.cx ?? 0, lineCx },
      moving.totals ?? { chars: 0, words: 0, wordLens: [] },
      { size: 50 },
    );
    // The offset is the one evaluated directly from the resting centre, so the layout has to pass
    // the unmoved `cx` and the line's centre to the animation.
    expect(charRuns(moving)[0]?.cx).toBeCloseTo((charRuns(still)[0]?.cx ?? 0) + (delta?.dx ?? 0), 9);
  });

  test("a replacement character is measured when drawn", () => {
    const layout = layoutText({ text: "abc", style: style() }, 1, { anim: [{ id: "decode", p: 0.2 }] });
    for (const r of charRuns(layout)) {
      // The laid-out width belongs to the original character, not to the one put in its place, so
      // -1 leaves the measuring to the painter.
      expect(r.w).toBe(-1);
      expect(r.alpha).toBe(1);
    }
  });

  test("an empty animation list counts as none", () => {
    expect(layoutText({ text: "abc", style: style() }, 1, { anim: [] }).runs[0]?.plain).toBe(true);
  });
});

describe("text along an arc", () => {
  const positions = (l: TextLayout) => charRuns(l).map((r) => [r.cx, r.cy, r.rot] as const);

  test("arc 100 bends the line over the top, arc -100 under the bottom", () => {
    const text = "abcdefg";
    const over = layoutText({ text, style: style({ arc: 100 }) }, 1);
    const under = layoutText({ text, style: style({ arc: -100 }) }, 1);
    const W = 7 * M;
    // At 100 the line covers half a circle, so its length W equals pi x R.
    const R = W / Math.PI;
    for (const [layout, sign] of [
      [over, 1],
      [under, -1],
    ] as const) {
      // Seven glyphs put index 3 exactly in the middle. Multiplying by `sign` lets the same checks
      // serve both directions.
      const p = positions(layout);
      const mid = p[3];
      const first = p[0];
      const last = p[6];
      if (!mid || !first || !last) throw new Error("missing glyphs");
      expect(mid[2]).toBeCloseTo(0, 9);
      // The end glyphs sit lower (over) or higher (under) than the middle one and lean outwards.
      expect(sign * (first[1] - mid[1])).toBeGreaterThan(0.5 * R);
      expect(first[1]).toBeCloseTo(last[1], 6);
      // The angle is the distance along the line divided by R. An end glyph's centre is 3 x M from
      // the middle and R is 7 x M / pi, which gives 3 x pi / 7, about 77 degrees.
      expect(sign * first[2]).toBeCloseTo(-((W / 2 - M / 2) / R), 6);
      expect(sign * last[2]).toBeCloseTo((W / 2 - M / 2) / R, 6);
      // Glyphs at equal angle steps on a circle of radius R.
      const centreY = mid[1] + sign * R;
      // Because y grows downwards, the circle's centre lies R below the middle glyph for arc 100
      // and R above it for -100.
      for (const [x, y] of p) expect(Math.hypot(x - mid[0], y - centreY)).toBeCloseTo(R, 6);
    }
  });

  test("the content box is the bounds of the turned glyph boxes, ignoring the text box", () => {
    // The box width still decides where lines wrap, but at 2000 this text stays on one line. After
    // bending, the content size comes from the glyphs alone.
    const layout = layoutText(
      { text: "arc text", style: style({ arc: 60, boxWidth: 2000, boxHeight: 900 }) },
      1,
    );
    // Rebuilds the boxes the layout takes its bounds from: half the advance plus one pixel to each
    // side, and half a line up and down.
    const boxes = charRuns(layout).map((r) => ({
      x: r.cx,
      y: r.cy,
      rot: r.rot,
      hw: r.adv / 2 + 1,
      hh: LINE_H / 2,
    }));
    const b = rotatedBounds(boxes);
    // The layout shifts the glyphs so that their bounds start at 0, which makes the largest x and
    // y the content size.
    expect(b.minX).toBeCloseTo(0, 6);
    expect(b.minY).toBeCloseTo(0, 6);
    expect(layout.contentW).toBeCloseTo(b.maxX, 6);
    expect(layout.contentH).toBeCloseTo(b.maxY, 6);
    expect(layout.contentW).toBeLessThan(8 * M + 2 * LINE_H);
  });

  test("arc 0 keeps the straight layout", () => {
    // An arc of 0 does not lead to single characters by itself; the mark does, and only those runs
    // carry a rotation to check.
    const straight = layoutText({ text: "abc", style: style(), marks: [0] }, 1);
    expect(charRuns(straight).map((r) => r.rot)).toEqual([0, 0, 0]);
    expect(straight.runs.every((r) => !r.plain)).toBe(true);
  });
});

describe("glyph measuring", () => {
  test("repeated lines come from the cache, which keeps at most 401 lines", () => {
    const font = fontCss(MONO, 20);
    const first = measureGlyphs("cached line", font, 0);
    // The same array comes back, not an equal copy, so callers must not change it. `layoutText`
    // copies each glyph before adding its own fields.
    expect(measureGlyphs("cached line", font, 0)).toBe(first);
    // Letter spacing is part of what identifies a cached line, since it changes the advances.
    expect(measureGlyphs("cached line", font, 2)).not.toBe(first);
    // More lines than the cache holds, so the first one is dropped on the way and measured anew
    // below.
    for (let i = 0; i < 450; i++) measureGlyphs(`line ${i}`, font, 0);
    expect(glyphCacheSize()).toBe(401);
    expect(measureGlyphs("cached line", font, 0)).not.toBe(first);
  });
});
