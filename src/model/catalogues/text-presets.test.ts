/*
 * Checks the text preset and text effect tables and the two functions that use them. Each row is
 * laid over a default text style and passed through `normalizeTextStyle`, which must leave it
 * unchanged. Property tests then apply effects in random pairs to show that a second effect leaves
 * no trace of the first in the owned keys, while other keys pass through. The last block covers
 * resolving ids and the independence of the returned records.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { createClip } from "../document/factories";
import {
  DEFAULT_TEXT_STYLE,
  normalizeTextStyle,
  TEXT_STYLE_ANIM_KEYS,
  type TextStyle,
} from "../looks/text-style";
import { FONT_CATALOG } from "./fonts";
import {
  applyTextEffect,
  findTextPreset,
  TEXT_EFFECT_PRESETS,
  TEXT_EFFECT_RESET,
  TEXT_PRESETS,
  type TextEffectPreset,
} from "./text-presets";

const FONTS = FONT_CATALOG.map((f) => f.id);
/**
 * Includes null, so the properties also cover removing an effect.
 */
const effectArb = fc.constantFrom<TextEffectPreset | null>(null, ...TEXT_EFFECT_PRESETS);

describe("text preset tables", () => {
  test("ids are unique within each table; plain comes first with the default style", () => {
    expect(new Set(TEXT_PRESETS.map((p) => p.id)).size).toBe(31);
    expect(new Set(TEXT_EFFECT_PRESETS.map((e) => e.id)).size).toBe(27);
    expect(TEXT_PRESETS[0]).toEqual({ id: "plain", label: "Plain", style: {} });
  });

  test.each(TEXT_PRESETS.map((p) => [p.id, p] as const))(
    "preset %s gives a valid style on a new text clip",
    (_id, p) => {
      const clip = createClip("text");
      clip.style = { ...clip.style, ...p.style };
      // If the normalizer returns an equal style, the preset holds no value it would have to
      // correct.
      expect(normalizeTextStyle(clip.style)).toEqual(clip.style);
      if (p.style.font !== undefined) expect(FONTS).toContain(p.style.font);
      // Catches a misspelt style key, which must be one that `DEFAULT_TEXT_STYLE` has.
      for (const key of Object.keys(p.style)) expect(Object.keys(DEFAULT_TEXT_STYLE)).toContain(key);
    },
  );

  test.each(TEXT_EFFECT_PRESETS.map((e) => [e.id, e] as const))(
    "effect %s gives a valid style and sets no size",
    (_id, e) => {
      const style = applyTextEffect(createClip("text").style, e);
      expect(normalizeTextStyle(style)).toEqual(style);
      expect(style.effect).toBe(e.id);
      // `applyTextEffect` copies every key of the effect's style, so a size here would resize the
      // user's text.
      expect(e.style.size).toBeUndefined();
      if (e.style.font !== undefined) expect(FONTS).toContain(e.style.font);
      const pick = findTextPreset(e.id)!;
      // `findTextPreset` returns a sparse style, so it is completed with the defaults before the
      // check.
      const fromPick = { ...DEFAULT_TEXT_STYLE, ...pick.style };
      expect(normalizeTextStyle(fromPick)).toEqual(fromPick);
    },
  );

  test("the reset holds exactly the effect-owned keys at their default values", () => {
    // Comparing arrays also pins the key order, which comes from building the reset by mapping
    // over this list.
    expect(Object.keys(TEXT_EFFECT_RESET)).toEqual([...TEXT_STYLE_ANIM_KEYS]);
    for (const key of TEXT_STYLE_ANIM_KEYS) expect(TEXT_EFFECT_RESET[key]).toBe(DEFAULT_TEXT_STYLE[key]);
  });

  test("the lower third sample has two lines", () => {
    expect(findTextPreset("lower-third")?.text?.split("\n")).toEqual(["Name Surname", "Title"]);
  });
});

describe("applyTextEffect", () => {
  // Mixes values an effect removal must clear (fill type, stroke, arc, effect id) with values it
  // must keep (font, size, bold, bubble, align).
  const decorated: TextStyle = {
    ...DEFAULT_TEXT_STYLE,
    font: "Lobster",
    size: 140,
    bold: true,
    fillType: "linear",
    strokeWidth: 6,
    arc: 30,
    effect: "sunset",
    bubble: "speech",
    align: "left",
  };

  test("no effect returns a style to a plain fill while font, size, flags, layout and text box stay", () => {
    const plain = applyTextEffect(decorated);
    expect(plain).toMatchObject({ fillType: "solid", strokeWidth: 0, arc: 0, effect: "" });
    expect(plain).toMatchObject({ font: "Lobster", size: 140, bold: true, bubble: "speech", align: "left" });
    // The input must keep its own fill: the function returns a new style instead of editing this
    // one.
    expect(decorated.fillType).toBe("linear");
  });

  test("stamp then sunset keeps the text box, upper case and bold, but resets the fill opacity", () => {
    // `stamp` sets keys outside the reset, such as the bubble and upper case, so these outlive it.
    // Its fill opacity of 0.9 is an owned key and goes back to 1.
    const stamp = TEXT_EFFECT_PRESETS.find((e) => e.id === "stamp")!;
    const sunset = TEXT_EFFECT_PRESETS.find((e) => e.id === "sunset")!;
    const out = applyTextEffect(applyTextEffect({ ...DEFAULT_TEXT_STYLE }, stamp), sunset);
    expect(out).toMatchObject({
      bubble: "double-frame",
      case: "upper",
      bold: true,
      fillOpacity: 1,
      effect: "sunset",
    });
    expect(out.fillType).toBe("linear");
  });

  test("a second effect removes everything the first drew: its owned keys ignore the earlier effect", () => {
    // `arc` and `effect` are added by hand because `applyTextEffect` sets them apart from the
    // reset keys.
    const owned = [...TEXT_STYLE_ANIM_KEYS, "arc", "effect"] as const;
    const pickOwned = (s: TextStyle) => Object.fromEntries(owned.map((k) => [k, s[k]]));
    fc.assert(
      fc.property(effectArb, effectArb, (first, second) => {
        const base = { ...DEFAULT_TEXT_STYLE, size: 77, letterSpacing: 3 };
        const twice = applyTextEffect(applyTextEffect(base, first), second);
        // Applying first then second must equal applying second alone. A glow left over from the
        // first, for instance, would make the two differ.
        expect(pickOwned(twice)).toEqual(pickOwned(applyTextEffect(base, second)));
        expect(twice.size).toBe(77);
      }),
    );
  });

  test("keys the effects do not own pass through unchanged, unknown ones included", () => {
    fc.assert(
      fc.property(effectArb, fc.string(), (fx, text) => {
        // `legacy` is not a known style key. It must survive at run time, and the generic result
        // type keeps it readable here.
        const out = applyTextEffect({ ...DEFAULT_TEXT_STYLE, highlightColor: "#123456", legacy: text }, fx);
        expect(out.legacy).toBe(text);
        expect(out.highlightColor).toBe("#123456");
      }),
    );
  });
});

describe("findTextPreset", () => {
  test("an effect id gives an effect pick showing its own name at size 110", () => {
    expect(findTextPreset("sunset")).toMatchObject({
      kind: "effect",
      text: "Sunset",
      label: "Sunset",
      style: { size: 110, effect: "sunset", font: "Anton" },
    });
  });

  test("a preset id gives the preset; plain has an empty style and no text", () => {
    const plain = findTextPreset("plain")!;
    expect(plain).toMatchObject({ kind: "preset", style: {} });
    expect(plain.text).toBeUndefined();
    expect(findTextPreset("neon")).toMatchObject({
      kind: "preset",
      text: "Neon",
      style: { font: "Pacifico" },
    });
  });

  test("ids in neither table, and values that are no id at all, give null", () => {
    fc.assert(
      fc.property(fc.anything(), (id) => {
        const pick = findTextPreset(id);
        // Random values hardly ever hit a real id, so this mainly proves that no input throws. The
        // fixed id below checks the null result.
        if (pick) expect(pick.id).toBe(id);
      }),
    );
    expect(findTextPreset("no-such-look")).toBeNull();
  });

  test("a pick is a fresh record: changing it leaves the tables alone", () => {
    const pick = findTextPreset("outline")!;
    // Writing to a style shared with the table would throw if it is frozen, or else change the
    // size of 90 expected below.
    pick.style.size = 5;
    expect(findTextPreset("outline")?.style.size).toBe(90);
    const fx = findTextPreset("sunset")!;
    fx.style.font = "Inter";
    expect(TEXT_EFFECT_PRESETS.find((e) => e.id === "sunset")?.style.font).toBe("Anton");
  });
});
