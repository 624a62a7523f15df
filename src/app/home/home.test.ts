/*
 * Checks the plain functions behind the home screen's lists and storage wording, without a page or
 * a library. Small made-up project summaries go through the search, the sort and the Trash order,
 * and the results are compared by name. The storage tests feed in facts about the store and its
 * surroundings and compare whole sentences, so a change of wording in `storage-text` has to be
 * made here too.
 */
import { describe, expect, test } from "vitest";
import type { ProjectSummary } from "../../model";
import { formatStorageSize } from "../shared/home-format";
import { homeSortOf, searchQuery, trashOrder, visibleProjects } from "./project-order";
import { footerText, storageLine, usageText } from "./storage-text";

/**
 * The id is "p" and nine characters from the name: "beach Day" becomes "pbeachday0". Names alike
 * in their first nine letters and digits would share an id. A `deletedAt` of 0 is left out, like a
 * missing one.
 */
function entry(name: string, created: number, modified: number, deletedAt?: number): ProjectSummary {
  return {
    id: `p${name
      .toLowerCase()
      .replace(/[^a-z0-9]/g, "")
      .padEnd(9, "0")
      .slice(0, 9)}`,
    name,
    created,
    modified,
    duration: 0,
    ratio: "16:9",
    width: 1920,
    height: 1080,
    ...(deletedAt ? { deletedAt } : {}),
  };
}

/**
 * The numbers make the three sorts disagree: by `modified` "beach Day" leads with 30, by `created`
 * "Alpine" leads with 3. The mixed capitals matter for the name sort, as a plain character
 * comparison would put "Birthday" before "beach Day".
 */
const projects = [
  entry("beach Day", 1, 30),
  entry("Alpine", 3, 10),
  entry("Birthday", 2, 20),
  entry("zoo", 0, 5),
];

describe("visibleProjects", () => {
  test.each([
    ["", "modified", ["beach Day", "Birthday", "Alpine", "zoo"]],
    ["", "created", ["Alpine", "Birthday", "beach Day", "zoo"]],
    ["", "name", ["Alpine", "beach Day", "Birthday", "zoo"]],
    [searchQuery("  B  "), "modified", ["beach Day", "Birthday"]],
    [searchQuery("DAY"), "name", ["beach Day", "Birthday"]],
    [searchQuery("none"), "name", []],
  ] as const)("query %j sorted by %s", (query, sort, names) => {
    expect(visibleProjects(projects, query, sort).map((p) => p.name)).toEqual(names);
  });

  test("an unknown sort sorts like last modified; the input list is left as it was", () => {
    const before = projects.map((p) => p.name);
    expect(visibleProjects(projects, "", homeSortOf("size")).map((p) => p.name)).toEqual([
      "beach Day",
      "Birthday",
      "Alpine",
      "zoo",
    ]);
    // The cases share this one array, so a sort done in place would leak its order into the
    // others.
    expect(projects.map((p) => p.name)).toEqual(before);
  });

  test("the Trash lists the most recently trashed first", () => {
    const trash = [entry("a", 0, 0, 5), entry("b", 0, 0, 9), entry("c", 0, 0, 1)];
    expect(trashOrder(trash).map((p) => p.name)).toEqual(["b", "a", "c"]);
  });
});

describe("storage words", () => {
  // 1,572,864 bytes are exactly 1.5 MB, while 1,536 bytes, or 1.5 KB, are shown rounded as 2 KB.
  // The third case has the same estimate but another kind of store, and there it is not mentioned.
  test.each([
    [{ projects: 1, trashed: 0, mediaBytes: 1_572_864, kind: "vorlo" }, "1 project  ·  1.5 MB of media"],
    [
      { projects: 3, trashed: 2, mediaBytes: null, kind: "local", estimateBytes: 1536 },
      "3 projects  ·  2 KB used  ·  2 in Trash",
    ],
    [{ projects: 0, trashed: 0, mediaBytes: null, kind: "vorlo", estimateBytes: 1536 }, "0 projects"],
    [{ projects: 2, trashed: 1, mediaBytes: null, kind: "local" }, "2 projects  ·  1 in Trash"],
  ])("%j", (facts, text) => {
    expect(usageText(facts, formatStorageSize)).toBe(text);
  });

  test.each([
    ["vorlo", "web", "cloudCheck", "Saved to your Vorlo cloud", "Projects are saved to your Vorlo cloud"],
    ["local", "android", "drive", "Saved on this device", "Offline • Projects are saved on this device"],
    [
      "local",
      "web",
      "drive",
      "Saved in this browser only",
      "Projects are saved in this browser on this device",
    ],
    [
      "memory",
      "web",
      "alert",
      "Not saved: temporary storage",
      "Projects are not saved: they last until this page closes",
    ],
  ])("%s in %s", (kind, env, iconName, line, footer) => {
    expect(storageLine(kind, env)).toEqual({ icon: iconName, text: line });
    expect(footerText(kind, env)).toBe(footer);
  });

  // Only a definite `false` brings the warning, and only for local storage on the web; `null`
  // reads the same as `true`.
  test.each([
    ["local", "web", false, "May be cleared by the browser"],
    ["local", "web", true, "Saved in this browser only"],
    ["local", "web", null, "Saved in this browser only"],
    // The Android host's files and cloud files are not the browser's to clear.
    ["local", "android", false, "Saved on this device"],
    ["vorlo", "web", false, "Saved to your Vorlo cloud"],
  ])("%s in %s, kept by the browser: %s", (kind, env, kept, line) => {
    expect(storageLine(kind, env, kept).text).toBe(line);
  });
});
