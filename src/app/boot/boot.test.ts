/*
 * Pins down the start-up decisions as tables of input and expected result: boot mode, address
 * hash, launched files and which addresses count as the page's own. The last two groups cut inline
 * scripts out of index.html by their id and run them in a fresh VM context, where the host objects
 * they see are small fakes. What such a script leaves behind, attributes on the root element or a
 * property on window, is what gets compared. Renaming a script id or a global in index.html
 * therefore has to be matched here.
 */
import { readFileSync } from "node:fs";
import { runInNewContext } from "node:vm";
import { describe, expect, test } from "vitest";
import { planBoot } from "./boot-plan";
import { isOwnAddress } from "./host-hooks";
import { type LaunchItem, planLaunch, readLaunchedFiles } from "./launch-items";
import { BAD_PROJECT_LINK, projectHash, projectRoute } from "./routes";

/**
 * Passing "throws" makes the sign-in check itself fail, which planBoot must treat as signed out.
 * The cast lets an object with one method pass as the SDK's whole auth type.
 */
const sdk = (env: string, signedIn: boolean | "throws") => ({
  env,
  auth: {
    isSignedIn: () => {
      if (signedIn === "throws") throw new Error("no session");
      return signedIn;
    },
  } as never,
});

describe("planBoot", () => {
  // The rows fix the precedence: the Android bridge wins even over a signed-in SDK, and env "app"
  // means signed in although isSignedIn answers false. An empty env falls back to "web", so ("",
  // false) gives local on "web".
  test.each([
    [
      { android: true, sdk: sdk("web", true) },
      { mode: "local", env: "android" },
    ],
    [
      { android: false, sdk: null },
      { mode: "local", env: "web" },
    ],
    [
      { android: false, sdk: sdk("app", false) },
      { mode: "signedIn", env: "app" },
    ],
    [
      { android: false, sdk: sdk("web", true) },
      { mode: "signedIn", env: "web" },
    ],
    [
      { android: false, sdk: sdk("web", false) },
      { mode: "local", env: "web" },
    ],
    [
      { android: false, sdk: sdk("web", "throws") },
      { mode: "local", env: "web" },
    ],
    [
      { android: false, sdk: sdk("", false) },
      { mode: "local", env: "web" },
    ],
  ])("%j boots %j", (host, plan) => {
    expect(planBoot(host)).toEqual(plan);
  });
});

describe("projectRoute", () => {
  // An empty id counts as no project, while a malformed one is reported as bad. The id is checked
  // after percent-decoding: %61 becomes "a" and passes, but %2F becomes a slash and is refused.
  // %E0%A4%A is a broken escape on which decodeURIComponent throws, so the route must absorb that
  // error.
  test.each([
    ["", { kind: "none" }],
    ["#trash", { kind: "none" }],
    ["#templates", { kind: "none" }],
    ["#project=", { kind: "none" }],
    ["#project=pabc123xyz", { kind: "project", id: "pabc123xyz" }],
    ["#project=pabc123xyz&t=5", { kind: "project", id: "pabc123xyz" }],
    ["#project=p%61bc123xyz", { kind: "project", id: "pabc123xyz" }],
    ["#project=..%2Findex", { kind: "bad-project" }],
    ["#project=pABC123XYZ", { kind: "bad-project" }],
    ["#project=pabc123xyz0", { kind: "bad-project" }],
    ["#project=%E0%A4%A", { kind: "bad-project" }],
    ["#project=p%2F..%2F..%2Fx", { kind: "bad-project" }],
  ])("%s", (hash, route) => {
    expect(projectRoute(hash)).toEqual(route);
  });

  test("the editor's hash round-trips", () => {
    // The slice leaves ten characters, "p012345678". With all eleven the id would be one too long,
    // like "pabc123xyz0" in the table above.
    expect(projectRoute(projectHash("p0123456789".slice(0, 10)))).toEqual({
      kind: "project",
      id: "p012345678",
    });
    expect(BAD_PROJECT_LINK).toMatch(/^[A-Z].*\.$/);
  });
});

describe("launch items", () => {
  const file = (name: string) => new File(["x"], name);

  // One project file among the items decides the plan: the first zip wins, whatever the case of
  // its extension, and both the video and the second zip are dropped.
  test.each([
    [["a.mp4", "b.ZIP", "c.zip"], { kind: "bundle", name: "b.ZIP" }],
    [["a.mp4", "b.png"], { kind: "media", names: ["a.mp4", "b.png"] }],
    [[], null],
  ])("%j", (names, expected) => {
    const plan = planLaunch(names.map(file));
    if (plan === null) expect(expected).toBeNull();
    else if (plan.kind === "bundle") expect({ kind: plan.kind, name: plan.file.name }).toEqual(expected);
    else expect({ kind: plan.kind, names: plan.files.map((f) => f.name) }).toEqual(expected);
  });

  test("folders and unreadable items are skipped; names and types come from the item and the blob", async () => {
    const reads: string[] = [];
    const fs = {
      async read(where: string) {
        reads.push(where);
        if (where.includes("broken")) throw new Error("gone");
        // The content is four bytes long, which is the size expected of each file below.
        return new Blob(["data"], { type: where.endsWith(".mp4") ? "video/mp4" : "" });
      },
    };
    const items: LaunchItem[] = [
      { name: "Clips", path: "/u/Clips", is_dir: true },
      { name: "a.mp4", path: "/u/a.mp4" },
      { name: "broken.mov", path: "/u/broken.mov" },
      { name: "by-uid.mp4", uid: "uid-1.mp4" },
    ];
    const files = await readLaunchedFiles(items, fs);
    // The folder is missing here, so it was skipped without a read, whereas broken.mov was tried
    // and then left out of the files. An item without a path is read by its uid.
    expect(reads).toEqual(["/u/a.mp4", "/u/broken.mov", "uid-1.mp4"]);
    expect(files.map((f) => [f.name, f.type, f.size])).toEqual([
      ["a.mp4", "video/mp4", 4],
      ["by-uid.mp4", "video/mp4", 4],
    ]);
  });
});

// Own means the same origin as the page, port included, so 4174 fails against 4173. A blob address
// is judged by the origin written inside it, and a relative path resolves against the page.
test.each([
  ["blob:http://127.0.0.1:4173/3f2a", true],
  ["/assets/x.mp4", true],
  ["http://127.0.0.1:4173/export.mp4", true],
  ["blob:https://evil.example/3f2a", false],
  ["https://evil.example/x.mp4", false],
  ["http://127.0.0.1:4174/x.mp4", false],
  ["data:text/plain,hi", false],
  ["javascript:alert(1)", false],
])("isOwnAddress(%s) is %s", (href, own) => {
  expect(isOwnAddress(href, "http://127.0.0.1:4173/index.html")).toBe(own);
});

describe("first-paint theme script", () => {
  const html = readFileSync(new URL("../../../index.html", import.meta.url), "utf8");
  // The lazy match spans line breaks and stops at the first closing tag. If the id is gone, exec
  // gives null and this group fails while it is being collected, before a test runs.
  const script = /<script id="theme-boot">([\s\S]*?)<\/script>/.exec(html)![1]!;

  function paint(stored: string | null | "throws", prefersDark: boolean) {
    const attributes: Record<string, string> = {};
    runInNewContext(script, {
      localStorage: {
        getItem: () => {
          if (stored === "throws") throw new Error("denied");
          return stored;
        },
      },
      window: { matchMedia: true },
      // The same answer comes back for whatever query the script passes, so these tests do not
      // check the query text.
      matchMedia: () => ({ matches: prefersDark }),
      document: { documentElement: { setAttribute: (k: string, v: string) => (attributes[k] = v) } },
    });
    return [attributes["data-theme"], attributes["data-theme-resolved"]];
  }

  // Each pair is the chosen theme, then the one actually painted. The platform preference counts
  // only for "system": "light" stays light on a dark platform, and an absent, empty or unreadable
  // setting gives dark.
  test.each([
    [null, false, ["dark", "dark"]],
    ["", false, ["dark", "dark"]],
    ["throws", false, ["dark", "dark"]],
    ["dark", false, ["dark", "dark"]],
    ["light", true, ["light", "light"]],
    ["system", true, ["system", "dark"]],
    ["system", false, ["system", "light"]],
    // Read as "dark", as the theme module reads it, so the page never changes theme after loading.
    ["blue", false, ["dark", "dark"]],
  ] as const)("stored %s, platform dark %s", (stored, dark, expected) => {
    expect(paint(stored, dark)).toEqual(expected);
  });
});

describe("early project list script", () => {
  const html = readFileSync(new URL("../../../index.html", import.meta.url), "utf8");
  const script = /<script id="early-index">([\s\S]*?)<\/script>/.exec(html)![1]!;

  // A private directory of plain records: folder and file names to their content.
  function run(files: Record<string, Record<string, string>> | null, android = false) {
    const steps: string[] = [];
    const window: Record<string, unknown> = android ? { AndroidStorage: {} } : {};
    const missing = () => Promise.reject(new Error("NotFoundError"));
    // With null files, navigator.storage is null too, which stands for a browser without the
    // private file system.
    const storage = files && {
      getDirectory: async () => ({
        getDirectoryHandle: (name: string) => {
          steps.push(`folder ${name}`);
          const folder = files[name];
          return folder
            ? Promise.resolve({
                getFileHandle: (file: string) => {
                  steps.push(`file ${file}`);
                  const text = folder[file];
                  // The rejected promise is made only when a lookup fails, so a successful run
                  // leaves no unhandled rejection behind.
                  return text === undefined
                    ? missing()
                    : Promise.resolve({ getFile: async () => ({ text: async () => text }) });
                },
              })
            : missing();
        },
      }),
    };
    runInNewContext(script, { window, navigator: { storage } });
    return {
      read: window.__framewellEarlyRead as { root: string; path: string; text: Promise<string> },
      steps,
    };
  }

  test("reads framewell/index.json once and hands it over with its place", async () => {
    const { read, steps } = run({ framewell: { "index.json": '["listed"]' } });
    expect(read.root).toBe("framewell");
    expect(read.path).toBe("index.json");
    expect(await read.text).toBe('["listed"]');
    // Checked after the text has arrived, since the handles are opened asynchronously and the list
    // could still be incomplete before that.
    expect(steps).toEqual(["folder framewell", "file index.json"]);
  });

  test("a missing folder or file fails the early read, which the library then ignores", async () => {
    // The first run fails at the folder lookup; the second finds an empty folder and fails at the
    // file.
    await expect(run({}).read.text).rejects.toThrow();
    await expect(run({ framewell: {} }).read.text).rejects.toThrow();
  });

  test("nothing is read on the Android host or without the private file system", () => {
    // The index file exists in this run, so only the Android bridge can be what stops the read.
    expect(run({ framewell: { "index.json": "[]" } }, true).read).toBeUndefined();
    expect(run(null).read).toBeUndefined();
  });
});
