/*
 * Reads the non-test TypeScript sources beside it as text and fails when one has a quoted import
 * that is not a sibling module.
 */
import { readdirSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { expect, test } from "vitest";

test("the review server script imports nothing from outside its own folder", () => {
  const folder = fileURLToPath(new URL(".", import.meta.url));
  const sources = readdirSync(folder).filter(
    (name) => name.endsWith(".ts") && !/\.test\.ts$|fixture/.test(name),
  );
  // Guards against an empty or wrong listing, with which the loop would pass without checking
  // anything.
  expect(sources).toContain("entry.ts");
  for (const name of sources) {
    const text = readFileSync(`${folder}${name}`, "utf8");
    const imports = [...text.matchAll(/(?:from|import)\s*\(?\s*"([^"]+)"/g)].map((match) => match[1]!);
    expect([name, imports.filter((path) => !/^\.\/[a-z-]+$/.test(path))]).toEqual([name, []]);
  }
});
