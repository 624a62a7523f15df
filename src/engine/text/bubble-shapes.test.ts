/*
 * Pins the whole shape table, id and label of each row, as one ordered list, so that adding,
 * dropping, renaming or moving a shape fails here until the expected list is changed along with
 * it.
 */
import { expect, test } from "vitest";
import { BUBBLE_SHAPES } from "./bubble-shapes";

test("the bubble shapes are the 25 picker rows in order", () => {
  expect(BUBBLE_SHAPES.map((shape) => `${shape.id}=${shape.label}`)).toEqual([
    "speech=Speech",
    "speech-right=Speech right",
    "speech-up=Speech up",
    "speech-side=Speech side",
    "chat-box=Chat box",
    "speech-oval=Oval speech",
    "thought=Thought",
    "cloud=Cloud",
    "shout=Shout",
    "seal=Seal",
    "pill=Pill",
    "chamfer=Cut corners",
    "tag=Tag",
    "arrow-sign=Arrow sign",
    "ribbon=Ribbon",
    "wave-flag=Flag",
    "ticket=Ticket",
    "sticky=Sticky note",
    "torn=Torn strip",
    "highlight=Highlighter",
    "circle-badge=Circle",
    "hexagon=Hexagon",
    "double-frame=Frame",
    "brackets=Corners",
    "square-brackets=Brackets",
  ]);
});
