/*
 * Checks how review comments become timeline markers. Each test builds comments, passes them with
 * a placement and the markers already present, and compares the returned list. One test feeds a
 * first result back in as the existing markers.
 */
import { describe, expect, test } from "vitest";
import { serverComment } from "../session/review-fixtures";
import { commentsToMarkers } from "./comment-markers";

const whole = { duration: 4_000_000 };

describe("comments as markers", () => {
  test("times, colours, labels and notes", () => {
    const open = serverComment({
      t: 1_000_000,
      text: "Cut\n\n  here\tplease",
      author: { uuid: "u", username: "kai" },
    });
    // The end time has no counterpart in the marker. The empty username gives way to "Review", and
    // the text expected below comes from the fixture's default.
    const resolved = serverComment({
      t: 2_000_000,
      end: 3_000_000,
      resolved: true,
      author: { uuid: "", username: "" },
    });
    const markers = commentsToMarkers([open, resolved], whole, []);
    // Ids are made anew for each marker, so they are taken out here and only their shape is
    // checked below.
    expect(markers.map(({ id, ...rest }) => rest)).toEqual([
      { time: 1_000_000, color: "#f5b83d", label: "kai: Cut here please", note: "Cut\n\n  here\tplease" },
      { time: 2_000_000, color: "#4fc27d", label: "Review: Looks good", note: "Looks good" },
    ]);
    expect(markers.every((marker) => /^m[0-9a-z]{9}$/.test(marker.id))).toBe(true);
  });

  test("a copy of the range from 10 s to 20 s puts 3 s at 13 s, and a time past its end at 20 s", () => {
    const range = { duration: 10_000_000, range: { in: 10_000_000, out: 20_000_000 } };
    // 10 s + 3 s = 13 s. 10 s + 12 s = 22 s, which lies past the out point and is held at 20 s.
    const times = commentsToMarkers(
      [serverComment({ t: 3_000_000 }), serverComment({ t: 12_000_000, text: "Late" })],
      range,
      [],
    ).map((marker) => marker.time);
    expect(times).toEqual([13_000_000, 20_000_000]);
  });

  test("deleted and untimed comments, comments already on the timeline and repeats in one call are left out", () => {
    const kept = serverComment({ t: 1_000_000, text: "Once" });
    const twin = serverComment({ t: 1_000_000, text: "Once" });
    const gone = serverComment({ t: 2_000_000, deleted: true, text: "" });
    const untimed = serverComment({ t: null });
    const first = commentsToMarkers([kept, twin, gone, untimed], whole, []);
    expect(first).toHaveLength(1);
    // Here the match comes from the existing list, while the twin above was caught among the
    // markers made in the same call.
    expect(commentsToMarkers([kept], whole, first)).toEqual([]);
    // The same text at another time, or another text at the same time, is a new marker.
    const moved = serverComment({ t: 1_500_000, text: "Once" });
    const other = serverComment({ t: 1_000_000, text: "Twice" });
    expect(commentsToMarkers([moved, other], whole, first)).toHaveLength(2);
  });

  test("labels stop at 200 characters and notes at 2000", () => {
    const long = serverComment({ t: 0, text: "y".repeat(2000), author: { uuid: "u", username: "kai" } });
    const [marker] = commentsToMarkers([long], whole, []);
    // "kai: " takes 5 of the 200 characters, leaving 195 of the text. The note carries no name, so
    // all 2000 fit.
    expect([marker!.label.length, marker!.label.startsWith("kai: y"), marker!.note!.length]).toEqual([
      200,
      true,
      2000,
    ]);
  });
});
