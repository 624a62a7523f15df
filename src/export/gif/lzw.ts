// GIF's variable-length LZW: codes are packed from the lowest bit up into
// sub-blocks of at most 255 bytes, the code width grows from S + 1 to 12 bits,
// and a full table is answered with a clear code.
import type { ByteWriter } from "./byte-writer";

const MAX_CODES = 4096;
const MAX_WIDTH = 12;
const SUB_BLOCK = 255;

// The string table, keyed by prefix code x 256 + index (below 4096 x 256): a
// direct-indexed table whose entries count only when stamped with the current
// generation, so emptying it is one increment instead of a million writes.
const TABLE_SIZE = MAX_CODES * 256;
const tableCodes = new Uint16Array(TABLE_SIZE);
const tableStamps = new Uint32Array(TABLE_SIZE);
let generation = 0;

function emptyTable(): void {
  generation++;
  if (generation === 0xffffffff) {
    tableStamps.fill(0);
    generation = 1;
  }
}

/**
 * Appends the compressed image data for `indices` (each below 2^`minCodeSize`)
 * to `out`: the sub-blocks and the zero byte that ends the image data. The
 * minimum code size byte itself is the caller's.
 */
export function lzwEncode(indices: ArrayLike<number>, minCodeSize: number, out: ByteWriter): void {
  const clearCode = 1 << minCodeSize;
  const endCode = clearCode + 1;
  let width = minCodeSize + 1;
  let nextCode = endCode + 1;
  emptyTable();

  const block = new Uint8Array(SUB_BLOCK);
  let blockLen = 0;
  let acc = 0;
  let accBits = 0;

  const flushBlock = () => {
    if (blockLen === 0) return;
    out.byte(blockLen);
    out.bytes(block.subarray(0, blockLen));
    blockLen = 0;
  };
  const emit = (code: number, bits: number) => {
    acc |= code << accBits;
    accBits += bits;
    while (accBits >= 8) {
      block[blockLen++] = acc & 0xff;
      acc >>>= 8;
      accBits -= 8;
      if (blockLen === SUB_BLOCK) flushBlock();
    }
  };

  emit(clearCode, width);
  if (indices.length > 0) {
    let prefix = indices[0]!;
    for (let i = 1; i < indices.length; i++) {
      const index = indices[i]!;
      const key = prefix * 256 + index;
      if (tableStamps[key] === generation) {
        prefix = tableCodes[key]!;
        continue;
      }
      emit(prefix, width);
      if (nextCode < MAX_CODES) {
        tableCodes[key] = nextCode++;
        tableStamps[key] = generation;
        if (nextCode > 1 << width && width < MAX_WIDTH) width++;
      } else {
        emit(clearCode, width);
        emptyTable();
        width = minCodeSize + 1;
        nextCode = endCode + 1;
      }
      prefix = index;
    }
    emit(prefix, width);
    // A decoder enters one more string for the code just read and widens when
    // its next free code reaches 2^width, one entry behind the encoder: when
    // that happens on the last code, it reads the end code one bit wider.
    if (nextCode === 1 << width && width < MAX_WIDTH) width++;
  }
  emit(endCode, width);
  if (accBits > 0) emit(0, 8 - accBits);
  flushBlock();
  out.byte(0);
}
