// Names of new takes: "Camera recording 3", "Voiceover 2". The number is one
// more than the takes named so far, raised past any that is still in use, so
// that deleting a take never makes the next one repeat a name.

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/** The number of the next take whose name starts with `prefix` (such as "Voiceover "). */
export function nextTakeNumber(names: Iterable<string>, prefix: string): number {
  const pattern = new RegExp(`^${escapeRegExp(prefix)}(\\d+)`);
  const used = new Set<number>();
  let count = 0;
  for (const name of names) {
    const match = pattern.exec(name);
    if (!match) continue;
    count++;
    // "Voiceover 3.webm" and "Voiceover 3" both hold 3; "Voiceover 31" does not.
    if (!/^\d/.test(name.slice(match[0].length))) used.add(Number(match[1]));
  }
  let n = count + 1;
  while (used.has(n)) n++;
  return n;
}

/** The next take's name over the names of the project's media. */
export function nextTakeName(assets: Iterable<{ name: string }>, prefix: string): string {
  const names = [...assets].map((asset) => asset.name);
  return `${prefix}${nextTakeNumber(names, prefix)}`;
}
