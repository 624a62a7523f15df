// A growable byte buffer: the whole GIF file is built in memory, so the buffer
// doubles when a write does not fit rather than growing by small steps.

export class ByteWriter {
  buf: Uint8Array;
  len = 0;

  constructor(capacity = 65_536) {
    this.buf = new Uint8Array(Math.max(1, Math.floor(capacity)));
  }

  /** Makes room for `extra` more bytes, doubling the capacity as often as needed. */
  private reserve(extra: number): void {
    const need = this.len + extra;
    if (need <= this.buf.length) return;
    let size = this.buf.length;
    while (size < need) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this.buf.subarray(0, this.len));
    this.buf = grown;
  }

  /** Appends the low 8 bits of `value`. */
  byte(value: number): void {
    this.reserve(1);
    this.buf[this.len++] = value & 0xff;
  }

  /** Appends 16 bits little-endian: the low byte, then the next 8 bits. */
  word(value: number): void {
    this.reserve(2);
    this.buf[this.len++] = value & 0xff;
    this.buf[this.len++] = (value >> 8) & 0xff;
  }

  bytes(values: ArrayLike<number>): void {
    this.reserve(values.length);
    for (let i = 0; i < values.length; i++) this.buf[this.len++] = values[i]! & 0xff;
  }

  /** Appends the low 8 bits of each UTF-16 code unit (GIF's block names are ASCII). */
  text(value: string): void {
    this.reserve(value.length);
    for (let i = 0; i < value.length; i++) this.buf[this.len++] = value.charCodeAt(i) & 0xff;
  }

  /** A copy of the bytes written so far. */
  result(): Uint8Array {
    return this.buf.slice(0, this.len);
  }
}
