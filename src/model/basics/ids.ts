// Random record ids: a short prefix and nine characters from 0-9 and a-z.

const ID_LENGTH = 9;

/**
 * A new id such as "c4k0z9q2mw". Prefixes: p project, t track, c clip, a asset,
 * m marker and mask, g clip group, f media folder and project font, cp colour preset.
 * Nothing parses an id beyond its prefix.
 */
export function makeId(prefix = ""): string {
  const bytes = new Uint8Array(ID_LENGTH);
  crypto.getRandomValues(bytes);
  let id = prefix;
  for (const byte of bytes) id += (byte % 36).toString(36);
  return id;
}
