// Content hashes of media files: the key under which a file is stored once.
import { withBlobBytes } from "./blob-bytes";

const MIB = 1_048_576;
/** Files up to this size are hashed whole; larger ones by three 1 MiB samples. */
export const WHOLE_HASH_LIMIT = 3 * MIB;

function toHex(digest: ArrayBuffer): string {
  let hex = "";
  for (const byte of new Uint8Array(digest)) hex += byte.toString(16).padStart(2, "0");
  return hex;
}

/**
 * The lower-case hex SHA-256 of a media file. A file above 3 MiB is hashed over
 * "<size>:" followed by its first, middle and last MiB, so hashing costs three
 * small reads whatever the size; the size text keeps files of different sizes apart.
 */
export async function hashMediaFile(file: Blob): Promise<string> {
  const size = file.size;
  let message: Blob;
  if (size <= WHOLE_HASH_LIMIT) {
    message = file;
  } else {
    const middle = Math.floor(size / 2);
    message = new Blob([
      new TextEncoder().encode(`${size}:`),
      file.slice(0, MIB),
      file.slice(middle, middle + MIB),
      file.slice(size - MIB, size),
    ]);
  }
  // The digest copies its input when called, so the read buffer is free again at once.
  return toHex(
    await withBlobBytes(message, (bytes) =>
      crypto.subtle.digest("SHA-256", bytes as Uint8Array<ArrayBuffer>),
    ),
  );
}
