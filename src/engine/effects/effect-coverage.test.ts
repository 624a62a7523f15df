// Every effect of the catalogue has exactly one GPU program, and no program
// exists for an id the catalogue does not list.
import { expect, test } from "vitest";
import { EFFECT_IDS } from "../../model";
import { BASIC_EFFECT_SHADERS, BODY_EFFECT_SHADERS, EFFECT_SHADERS, EXTENDED_EFFECT_SHADERS_B } from ".";
import { EXTENDED_EFFECT_SHADERS_A } from "./extended-effects-a";

test("the program registry and the effect catalogue list the same ids, in catalogue order", () => {
  expect(Object.keys(EFFECT_SHADERS)).toEqual([...EFFECT_IDS]);
  expect(EFFECT_IDS).toHaveLength(89);
});

test("each effect id has its program in exactly one of the program tables", () => {
  const tables = [
    BASIC_EFFECT_SHADERS,
    EXTENDED_EFFECT_SHADERS_A,
    EXTENDED_EFFECT_SHADERS_B,
    BODY_EFFECT_SHADERS,
  ];
  for (const id of EFFECT_IDS) {
    const holders = tables.filter((table) => Object.hasOwn(table, id));
    expect(holders, id).toHaveLength(1);
    expect(EFFECT_SHADERS[id]).toBe(holders[0]![id]);
  }
});
