// A small assembler from WebAssembly text to the binary format, for the DSP
// kernel's source. It knows the flat (non-folded) instruction form and only
// the instructions and module fields the kernel uses: one memory, functions
// with named params and locals, inline exports, void blocks, loops and ifs.
// Anything else is refused with the line it was found on, so the kernel's text
// cannot silently assemble into something it does not say.

type ValType = "i32" | "f32" | "f64" | "v128";
/**
 * The parse tree: the `atom` or `list` key tells the two kinds apart, and both carry the line they
 * began on for error messages.
 */
type Node = Atom | List;
interface Atom {
  atom: string;
  line: number;
}
interface List {
  list: Node[];
  line: number;
}

/**
 * The binary format's code for each type. The keys double as the list of type names that valType
 * accepts.
 */
const VALTYPE: Record<ValType, number> = { i32: 0x7f, f32: 0x7d, f64: 0x7c, v128: 0x7b };

/** Instructions without an immediate operand. */
const PLAIN_OPS: Record<string, number> = {
  unreachable: 0x00,
  nop: 0x01,
  else: 0x05,
  end: 0x0b,
  return: 0x0f,
  drop: 0x1a,
  select: 0x1b,
  "i32.eqz": 0x45,
  "i32.eq": 0x46,
  "i32.ne": 0x47,
  "i32.lt_s": 0x48,
  "i32.lt_u": 0x49,
  "i32.gt_s": 0x4a,
  "i32.gt_u": 0x4b,
  "i32.le_s": 0x4c,
  "i32.le_u": 0x4d,
  "i32.ge_s": 0x4e,
  "i32.ge_u": 0x4f,
  "f32.lt": 0x5d,
  "f32.gt": 0x5e,
  "f64.eq": 0x61,
  "f64.ne": 0x62,
  "f64.lt": 0x63,
  "f64.gt": 0x64,
  "f64.le": 0x65,
  "f64.ge": 0x66,
  "i32.add": 0x6a,
  "i32.sub": 0x6b,
  "i32.mul": 0x6c,
  "i32.and": 0x71,
  "i32.or": 0x72,
  "i32.shl": 0x74,
  "i32.shr_u": 0x76,
  "f64.neg": 0x9a,
  "f64.floor": 0x9c,
  "f64.add": 0xa0,
  "f64.sub": 0xa1,
  "f64.mul": 0xa2,
  "f64.div": 0xa3,
  "f64.min": 0xa4,
  "f64.max": 0xa5,
  "i32.trunc_f64_s": 0xaa,
  "f32.demote_f64": 0xb6,
  "f64.convert_i32_s": 0xb7,
  "f64.convert_i32_u": 0xb8,
  "f64.promote_f32": 0xbb,
};

/** Loads and stores with their natural alignment (log2 of the byte count). */
const MEMORY_OPS: Record<string, [number, number]> = {
  "i32.load": [0x28, 2],
  "f32.load": [0x2a, 2],
  "f64.load": [0x2b, 3],
  "i32.store": [0x36, 2],
  "f32.store": [0x38, 2],
  "f64.store": [0x39, 3],
};

/** 128-bit vector instructions (after the 0xfd prefix) without an immediate operand. */
const SIMD_OPS: Record<string, number> = {
  "f64x2.splat": 0x14,
  "f32x4.demote_f64x2_zero": 0x5e,
  "f64x2.promote_low_f32x4": 0x5f,
  "f64x2.floor": 0x75,
  "f64x2.add": 0xf0,
  "f64x2.sub": 0xf1,
  "f64x2.mul": 0xf2,
};

/** Vector loads and stores, aligned to 16 bytes. */
const SIMD_MEMORY_OPS: Record<string, [number, number]> = {
  "v128.load": [0x00, 4],
  "v128.store": [0x0b, 4],
  "v128.load64_zero": [0x5d, 3],
};

const LOCAL_OPS: Record<string, number> = { "local.get": 0x20, "local.set": 0x21, "local.tee": 0x22 };

/**
 * Puts the source line in front of the message, which is the form the tests match.
 */
export class WatError extends Error {
  constructor(message: string, line: number) {
    super(`line ${line}: ${message}`);
    this.name = "WatError";
  }
}

/**
 * Turns the text into nested lists in one pass and returns the single top-level node. `stack`
 * holds the lists still open, innermost last, and each new node goes into the last one.
 */
function tokenize(text: string): Node {
  // The bottom list stands for the whole text, not for a parenthesis. A ')' that would pop it is
  // refused, so the stack is never empty.
  const stack: List[] = [{ list: [], line: 1 }];
  let line = 1;
  let i = 0;
  while (i < text.length) {
    const c = text[i]!;
    if (c === "\n") {
      line++;
      i++;
    } else if (c === " " || c === "\t" || c === "\r") {
      i++;
    } else if (c === ";" && text[i + 1] === ";") {
      while (i < text.length && text[i] !== "\n") i++;
    } else if (c === "(" && text[i + 1] === ";") {
      const close = text.indexOf(";)", i + 2);
      if (close < 0) throw new WatError("unclosed block comment", line);
      // The jump past the comment skips the newline branch above, so its newlines are counted
      // here; otherwise every later error would name too low a line.
      for (let k = i; k < close; k++) if (text[k] === "\n") line++;
      i = close + 2;
    } else if (c === "(") {
      const list: List = { list: [], line };
      stack[stack.length - 1]!.list.push(list);
      stack.push(list);
      i++;
    } else if (c === ")") {
      if (stack.length === 1) throw new WatError("unbalanced ')'", line);
      stack.pop();
      i++;
    } else if (c === '"') {
      const close = text.indexOf('"', i + 1);
      if (close < 0) throw new WatError("unclosed string", line);
      // The quotes stay in the atom, so a string cannot be mistaken for a keyword; stringValue
      // strips them later.
      stack[stack.length - 1]!.list.push({ atom: text.slice(i, close + 1), line });
      i = close + 1;
    } else {
      let j = i;
      while (j < text.length && !/[\s()]/.test(text[j]!)) j++;
      stack[stack.length - 1]!.list.push({ atom: text.slice(i, j), line });
      i = j;
    }
  }
  if (stack.length !== 1) throw new WatError("unbalanced '('", line);
  const top = stack[0]!.list;
  if (top.length !== 1) throw new WatError("expected exactly one module", 1);
  return top[0]!;
}

/**
 * Accepts undefined, so callers can test the node after the last one without a bounds check.
 * Without `text` any atom matches.
 */
function isAtom(node: Node | undefined, text?: string): node is Atom {
  return !!node && "atom" in node && (text === undefined || node.atom === text);
}
function isList(node: Node | undefined, head?: string): node is List {
  return !!node && "list" in node && (head === undefined || isAtom(node.list[0], head));
}

/**
 * Variable-length unsigned integer: seven bits per byte, lowest first, with the top bit set on all
 * but the last byte. 300 gives 0xac 0x02. Zero still needs one byte, hence the do-while.
 */
function unsignedLeb(value: number): number[] {
  const out: number[] = [];
  let v = value >>> 0;
  do {
    let byte = v & 0x7f;
    v >>>= 7;
    if (v !== 0) byte |= 0x80;
    out.push(byte);
  } while (v !== 0);
  return out;
}

/**
 * The signed form, used for i32.const. It may stop only when bit 0x40 of the last byte agrees with
 * the sign, because the reader extends that bit: -1 is the single byte 0x7f, but 64 needs 0xc0
 * 0x00, since 0x40 alone would read as -64.
 */
function signedLeb(value: number): number[] {
  const out: number[] = [];
  // Wraps to 32 bits, so 0xffffffff and -1 encode alike.
  let v = value | 0;
  for (;;) {
    const byte = v & 0x7f;
    v >>= 7;
    const done = (v === 0 && (byte & 0x40) === 0) || (v === -1 && (byte & 0x40) !== 0);
    out.push(done ? byte : byte | 0x80);
    if (done) return out;
  }
}

function f64Bytes(value: number): number[] {
  const view = new DataView(new ArrayBuffer(8));
  // `true` selects little-endian, which the binary format requires whatever the host's byte order;
  // 2 becomes seven zero bytes and then 0x40.
  view.setFloat64(0, value, true);
  return Array.from(new Uint8Array(view.buffer));
}

/**
 * The length prefix counts UTF-8 bytes, not characters.
 */
function nameBytes(text: string): number[] {
  const bytes = Array.from(new TextEncoder().encode(text));
  return [...unsignedLeb(bytes.length), ...bytes];
}

/**
 * The size in front covers the body only, not the id or the size itself, so the body must be
 * complete before this is called.
 */
function section(id: number, body: number[]): number[] {
  return [id, ...unsignedLeb(body.length), ...body];
}

/**
 * The item count, then the items joined together. The count is of items, not bytes, so each item
 * must be fully encoded already; no items gives a single 0.
 */
function vector(items: number[][]): number[] {
  return [...unsignedLeb(items.length), ...items.flat()];
}

function parseInteger(atom: Atom): number {
  const text = atom.atom.replaceAll("_", "");
  const value = Number(text);
  // The pattern is needed because Number alone would also accept forms such as 1.5 or 1e3; the
  // safe-integer test refuses values that a double would round.
  if (!/^-?(0x[0-9a-fA-F]+|\d+)$/.test(text) || !Number.isSafeInteger(value)) {
    throw new WatError(`bad integer '${atom.atom}'`, atom.line);
  }
  return value;
}

function parseFloat64(atom: Atom): number {
  const text = atom.atom.replaceAll("_", "");
  // Number does not know the text format's spelling of infinity and would return NaN, which is
  // refused below.
  if (text === "inf" || text === "+inf") return Number.POSITIVE_INFINITY;
  if (text === "-inf") return Number.NEGATIVE_INFINITY;
  const value = Number(text);
  if (text === "" || Number.isNaN(value)) throw new WatError(`bad float '${atom.atom}'`, atom.line);
  return value;
}

/**
 * `line` is the enclosing list's line, used when the node is absent or is itself a list.
 */
function valType(node: Node | undefined, line: number): ValType {
  if (isAtom(node) && node.atom in VALTYPE) return node.atom as ValType;
  throw new WatError("expected i32, f32, f64 or v128", isAtom(node) ? node.line : line);
}

function stringValue(node: Node | undefined, line: number): string {
  if (isAtom(node) && node.atom.startsWith('"')) return node.atom.slice(1, -1);
  throw new WatError("expected a string", line);
}

/**
 * A function with its header read but its body still raw nodes. Encoding waits until every
 * function is parsed, so that a call can name a function defined further down.
 */
interface FuncDecl {
  name: string | null;
  exportName: string | null;
  params: ValType[];
  results: ValType[];
  locals: ValType[];
  localIndex: Map<string, number>;
  body: Node[];
  line: number;
}

/**
 * Reads the optional name, then the header fields, until the first item that is none of them; that
 * item and all after it become the body.
 */
function parseFunc(node: List): FuncDecl {
  const decl: FuncDecl = {
    name: null,
    exportName: null,
    params: [],
    results: [],
    locals: [],
    localIndex: new Map(),
    body: [],
    line: node.line,
  };
  let k = 1;
  if (isAtom(node.list[k]) && (node.list[k] as Atom).atom.startsWith("$")) {
    decl.name = (node.list[k] as Atom).atom;
    k++;
  }
  for (; k < node.list.length; k++) {
    const item = node.list[k]!;
    if (isList(item, "export")) {
      decl.exportName = stringValue(item.list[1], item.line);
    } else if (isList(item, "param") || isList(item, "local")) {
      const isParam = isList(item, "param");
      const named = isAtom(item.list[1]) && item.list[1].atom.startsWith("$");
      // An unnamed field may list several types, as in (param f64 f64), which declares two; such
      // entries can be reached only by number.
      const types = (named ? item.list.slice(2) : item.list.slice(1)).map((t) => valType(t, item.line));
      if (named && types.length !== 1) throw new WatError("a named local has one type", item.line);
      for (const type of types) {
        // Params and locals share one numbering, params first: (param $n i32) (local $i i32)
        // (local $s f64) gives 0, 1 and 2.
        const index = decl.params.length + decl.locals.length;
        if (named) decl.localIndex.set((item.list[1] as Atom).atom, index);
        (isParam ? decl.params : decl.locals).push(type);
      }
      // A param after a local would have been numbered behind it, while the binary format puts all
      // params first, so every index would be off.
      if (isParam && decl.locals.length > 0) throw new WatError("params come before locals", item.line);
    } else if (isList(item, "result")) {
      decl.results.push(...item.list.slice(1).map((t) => valType(t, item.line)));
    } else {
      decl.body = node.list.slice(k);
      break;
    }
  }
  return decl;
}

/**
 * Encodes the instructions in one pass and returns the function's entry for the code section.
 * `labels` holds the open blocks, innermost last, with null for an unnamed one. Operand types and
 * stack balance are not checked here; the engine does that when it validates the module.
 */
function encodeBody(decl: FuncDecl, funcIndex: Map<string, number>): number[] {
  const code: number[] = [];
  const labels: (string | null)[] = [];
  const body = decl.body;
  // Fetches an operand. Callers pass ++k, so the main loop does not read the operand again as an
  // instruction. A missing operand is reported on the line of the item before it.
  const next = (k: number, what: string): Atom => {
    const node = body[k];
    if (!isAtom(node)) throw new WatError(`expected ${what}`, body[k - 1]?.line ?? decl.line);
    return node;
  };
  for (let k = 0; k < body.length; k++) {
    const node = body[k]!;
    if (!isAtom(node)) throw new WatError("folded instructions are not supported", node.line);
    const op = node.atom;
    if (op === "block" || op === "loop" || op === "if") {
      let label: string | null = null;
      if (isAtom(body[k + 1]) && (body[k + 1] as Atom).atom.startsWith("$"))
        label = next(++k, "a label").atom;
      if (isList(body[k + 1], "result"))
        throw new WatError("blocks with results are not supported", node.line);
      labels.push(label);
      // 0x40 is the empty block type; it matches the refusal of blocks with results just above.
      code.push(op === "block" ? 0x02 : op === "loop" ? 0x03 : 0x04, 0x40);
    } else if (op === "br" || op === "br_if") {
      const target = next(++k, "a label");
      let depth: number;
      if (target.atom.startsWith("$")) {
        // Searching from the end lets an inner block reuse an outer label's name. Branches are
        // encoded as the number of blocks to step out of: with $done and $next open, `br $next` is
        // 0 and `br $done` is 2 - 1 - 0 = 1.
        const at = labels.lastIndexOf(target.atom);
        if (at < 0) throw new WatError(`unknown label ${target.atom}`, target.line);
        depth = labels.length - 1 - at;
      } else {
        depth = parseInteger(target);
        if (depth >= labels.length) throw new WatError(`branch depth ${depth} is too deep`, target.line);
      }
      code.push(op === "br" ? 0x0c : 0x0d, ...unsignedLeb(depth));
    } else if (op in LOCAL_OPS) {
      const ref = next(++k, "a local");
      const index = ref.atom.startsWith("$") ? decl.localIndex.get(ref.atom) : parseInteger(ref);
      if (index === undefined) throw new WatError(`unknown local ${ref.atom}`, ref.line);
      code.push(LOCAL_OPS[op]!, ...unsignedLeb(index));
    } else if (op === "call") {
      const ref = next(++k, "a function");
      const index = funcIndex.get(ref.atom);
      if (index === undefined) throw new WatError(`unknown function ${ref.atom}`, ref.line);
      code.push(0x10, ...unsignedLeb(index));
    } else if (op in MEMORY_OPS) {
      const [opcode, align] = MEMORY_OPS[op]!;
      let offset = 0;
      // The offset is optional; when it is absent nothing is consumed and the next atom is read as
      // an instruction. slice(7) drops the text `offset=`.
      if (isAtom(body[k + 1]) && (body[k + 1] as Atom).atom.startsWith("offset=")) {
        const atom = next(++k, "an offset");
        offset = parseInteger({ atom: atom.atom.slice(7), line: atom.line });
      }
      code.push(opcode, align, ...unsignedLeb(offset));
    } else if (op in SIMD_MEMORY_OPS) {
      let offset = 0;
      if (isAtom(body[k + 1]) && (body[k + 1] as Atom).atom.startsWith("offset=")) {
        const atom = next(++k, "an offset");
        offset = parseInteger({ atom: atom.atom.slice(7), line: atom.line });
      }
      const [opcode, align] = SIMD_MEMORY_OPS[op]!;
      code.push(0xfd, ...unsignedLeb(opcode), align, ...unsignedLeb(offset));
    } else if (op === "v128.store64_lane") {
      let offset = 0;
      if (isAtom(body[k + 1]) && (body[k + 1] as Atom).atom.startsWith("offset=")) {
        const atom = next(++k, "an offset");
        offset = parseInteger({ atom: atom.atom.slice(7), line: atom.line });
      }
      const lane = parseInteger(next(++k, "a lane"));
      if (lane > 1) throw new WatError("a 64-bit lane is 0 or 1", node.line);
      // The alignment and offset come before the lane here, as in the source text; the lane is one
      // plain byte.
      code.push(0xfd, 0x5b, 3, ...unsignedLeb(offset), lane);
    } else if (op === "i32.trunc_sat_f64_s") {
      // This instruction sits behind the 0xfc prefix, so it cannot be a one-byte entry in
      // PLAIN_OPS.
      code.push(0xfc, 0x02);
    } else if (op in SIMD_OPS) {
      // The number after 0xfd is itself variable-length: f64x2.add, 0xf0, takes the two bytes 0xf0
      // 0x01.
      code.push(0xfd, ...unsignedLeb(SIMD_OPS[op]!));
    } else if (op === "i8x16.shuffle") {
      // Indices 0 to 15 pick bytes of the first vector and 16 to 31 of the second; exactly sixteen
      // must follow.
      const lanes = Array.from({ length: 16 }, () => parseInteger(next(++k, "16 lane indices")));
      if (lanes.some((lane) => lane > 31)) throw new WatError("shuffle lanes are 0 to 31", node.line);
      code.push(0xfd, 0x0d, ...lanes);
    } else if (op === "v128.const") {
      const shape = next(++k, "a lane shape");
      if (shape.atom !== "f64x2") throw new WatError("only f64x2 vector constants are supported", shape.line);
      const a = parseFloat64(next(++k, "a number"));
      const b = parseFloat64(next(++k, "a number"));
      code.push(0xfd, 0x0c, ...f64Bytes(a), ...f64Bytes(b));
    } else if (op === "memory.size" || op === "memory.grow") {
      // The trailing zero is the index of the module's one memory.
      code.push(op === "memory.size" ? 0x3f : 0x40, 0x00);
    } else if (op === "i32.const") {
      code.push(0x41, ...signedLeb(parseInteger(next(++k, "an integer"))));
    } else if (op === "f64.const") {
      code.push(0x44, ...f64Bytes(parseFloat64(next(++k, "a number"))));
    } else if (op in PLAIN_OPS) {
      if (op === "end") {
        // Only blocks are closed in the source; the function's own final end is added after the
        // loop, so writing it in the text is an error. `else` leaves the labels alone, as both
        // arms belong to the same `if`.
        if (labels.length === 0) throw new WatError("'end' without a block", node.line);
        labels.pop();
        // A label may repeat after `end`, as in `end $loop`.
        if (isAtom(body[k + 1]) && (body[k + 1] as Atom).atom.startsWith("$")) k++;
      }
      code.push(PLAIN_OPS[op]!);
    } else {
      throw new WatError(`unsupported instruction '${op}'`, node.line);
    }
  }
  if (labels.length !== 0) throw new WatError("a block is not closed", decl.line);
  code.push(0x0b);
  // Locals are declared in runs of one type.
  const runs: number[][] = [];
  // Each run is [count, type code]. Two i32 and then an f64 become [2, 0x7f] and [1, 0x7c];
  // merging only neighbours keeps the local indices as parseFunc gave them.
  for (const type of decl.locals) {
    const last = runs[runs.length - 1];
    if (last && last[1] === VALTYPE[type]) last[0]!++;
    else runs.push([1, VALTYPE[type]]);
  }
  const encoded = [...vector(runs.map(([count, type]) => [...unsignedLeb(count!), type!])), ...code];
  // The size covers the local declarations as well as the code, so it can only be computed last.
  return [...unsignedLeb(encoded.length), ...encoded];
}

/** Assembles a module's text into its binary form. */
export function assembleWat(text: string): Uint8Array<ArrayBuffer> {
  // From here the text goes through three stages: parse it into a tree, collect the memory and
  // functions from the module's fields, then number everything and write the sections.
  const root = tokenize(text);
  if (!isList(root, "module")) throw new WatError("expected (module ...)", root.line);
  let memory: { min: number; max: number | null; exportName: string | null } | null = null;
  const funcs: FuncDecl[] = [];
  for (const field of root.list.slice(1)) {
    if (isList(field, "memory")) {
      if (memory) throw new WatError("only one memory is supported", field.line);
      memory = { min: 0, max: null, exportName: null };
      const limits: number[] = [];
      for (const item of field.list.slice(1)) {
        if (isList(item, "export")) memory.exportName = stringValue(item.list[1], item.line);
        else if (isAtom(item)) limits.push(parseInteger(item));
        else throw new WatError("unexpected memory field", (item as Node).line);
      }
      // One number is the minimum and an optional second the maximum, both passed on as written.
      if (limits.length < 1 || limits.length > 2) throw new WatError("memory needs its limits", field.line);
      memory.min = limits[0]!;
      memory.max = limits[1] ?? null;
    } else if (isList(field, "func")) {
      funcs.push(parseFunc(field));
    } else {
      throw new WatError("unsupported module field", field.line);
    }
  }
  // Functions are numbered by their order in the module, from 0 because imports are not supported.
  // The type, export and code lists below all rely on this same order.
  const funcIndex = new Map<string, number>();
  funcs.forEach((f, i) => {
    if (f.name) funcIndex.set(f.name, i);
  });

  // Functions with equal signatures share one type entry. The key, such as `i32->f64`, is used
  // both to find duplicates and, below, to rebuild the entry.
  const types: string[] = [];
  const typeOf = funcs.map((f) => {
    const key = `${f.params.join(",")}->${f.results.join(",")}`;
    let index = types.indexOf(key);
    // push returns the new length, so the added key's index is one less.
    if (index < 0) index = types.push(key) - 1;
    return index;
  });
  const typeEntries = types.map((key) => {
    // A side without types must become an empty list; splitting it would give one bogus entry.
    // 0x60 in the next line marks a function type.
    const [params, results] = key.split("->").map((s) => (s ? (s.split(",") as ValType[]) : []));
    return [0x60, ...vector(params!.map((t) => [VALTYPE[t]])), ...vector(results!.map((t) => [VALTYPE[t]]))];
  });

  // Each entry is the name, a kind byte (0x00 for a function, 0x02 for a memory) and the index
  // within that kind.
  const exports: number[][] = [];
  funcs.forEach((f, i) => {
    if (f.exportName !== null) exports.push([...nameBytes(f.exportName), 0x00, ...unsignedLeb(i)]);
  });
  if (memory?.exportName != null) exports.push([...nameBytes(memory.exportName), 0x02, 0x00]);

  // The eight leading bytes are the format's magic number and version 1. Sections must follow in
  // rising id order: types, functions, memory, exports, code. Sections 3 and 10 must have one
  // entry per function in the same order, as the format pairs them by position. The memory's first
  // byte tells whether a maximum follows.
  const bytes = [
    ...[0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00],
    ...section(1, vector(typeEntries)),
    ...section(3, vector(typeOf.map((t) => unsignedLeb(t)))),
    ...(memory
      ? section(
          5,
          vector([
            memory.max === null
              ? [0x00, ...unsignedLeb(memory.min)]
              : [0x01, ...unsignedLeb(memory.min), ...unsignedLeb(memory.max)],
          ]),
        )
      : []),
    ...section(7, vector(exports)),
    ...section(10, vector(funcs.map((f) => encodeBody(f, funcIndex)))),
  ];
  return new Uint8Array(bytes);
}

/** The module's bytes as a `data:` address, the form the app ships them in. */
export function wasmDataUrl(bytes: Uint8Array): string {
  // Buffer is a Node global, so this runs at build time rather than in the browser. decodeDataUrl
  // in dsp-kernel.ts reverses it by cutting after the first comma and decoding the base64.
  return `data:application/wasm;base64,${Buffer.from(bytes).toString("base64")}`;
}
