// Element ids for the form controls, from one counter shared by the whole kit, so labels can point at them.
let count = 0;

/** The next control id with the prefix: `sl-1`, `col-2`, ... */
export function nextControlId(prefix: "sl" | "col" | "sw" | "sel" | "sec"): string {
  return `${prefix}-${++count}`;
}
