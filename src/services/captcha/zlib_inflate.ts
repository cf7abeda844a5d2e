// Inflates the zlib stream of a PNG's image data (RFC 1950 zlib around RFC 1951 deflate) into a
// buffer of at most the size the caller allows: a stream that would inflate past it stops there,
// so a decompression bomb never gets more memory than the picture needs.

/** Bytes that are no PNG (or no zlib stream) this reads. */
export class PngError extends Error {}

export function fail(reason: string): never {
  throw new PngError(reason);
}

const lengthBase = [
  3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 15, 17, 19, 23, 27, 31, 35, 43, 51, 59, 67, 83, 99, 115, 131,
  163, 195, 227, 258,
];
const lengthExtra = [
  0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 0,
];
const distanceBase = [
  1, 2, 3, 4, 5, 7, 9, 13, 17, 25, 33, 49, 65, 97, 129, 193, 257, 385, 513, 769, 1025, 1537, 2049,
  3073, 4097, 6145, 8193, 12289, 16385, 24577,
];
const distanceExtra = [
  0, 0, 0, 0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6, 7, 7, 8, 8, 9, 9, 10, 10, 11, 11, 12, 12, 13, 13,
];
const codeLengthOrder = [16, 17, 18, 0, 8, 7, 9, 6, 10, 5, 11, 4, 12, 3, 13, 2, 14, 1, 15];

/** A Huffman code as a table indexed by the next `bits` input bits: symbol << 4 | code length. */
type Code = Readonly<{ table: Int32Array; bits: number }>;

function huffmanCode(lengths: ArrayLike<number>): Code {
  const counts = new Array<number>(16).fill(0);
  let bits = 0;
  for (let i = 0; i < lengths.length; i++) {
    const length = lengths[i]!;
    counts[length]! += 1;
    if (length > bits) bits = length;
  }
  counts[0] = 0;
  // More codes of a length than its bits can tell apart is no code.
  let left = 1;
  for (let length = 1; length < 16; length++) {
    left = left * 2 - counts[length]!;
    if (left < 0) fail('over-subscribed code');
  }
  const next = new Array<number>(16).fill(0);
  for (let length = 1, code = 0; length < 16; length++) {
    code = (code + counts[length - 1]!) << 1;
    next[length] = code;
  }
  const size = 1 << bits;
  const table = new Int32Array(size).fill(-1);
  for (let symbol = 0; symbol < lengths.length; symbol++) {
    const length = lengths[symbol]!;
    if (length === 0) continue;
    const code = next[length]!++;
    // Deflate sends codes from their first bit, so the table is indexed by the reversed code.
    let reversed = 0;
    for (let i = 0; i < length; i++) reversed |= ((code >> i) & 1) << (length - 1 - i);
    for (let i = reversed; i < size; i += 1 << length) table[i] = (symbol << 4) | length;
  }
  return { table, bits };
}

const fixedLiterals = huffmanCode(
  Array.from({ length: 288 }, (_, i) => (i < 144 ? 8 : i < 256 ? 9 : i < 280 ? 7 : 8)),
);
const fixedDistances = huffmanCode(new Array<number>(30).fill(5));

/**
 * The bytes a zlib stream inflates to, which must be exactly `size`; null when they are more
 * or fewer, or the stream is not one.
 */
export function inflateExactly(input: Uint8Array, size: number): Uint8Array | null {
  const out = inflateAtMost(input, size);
  return out !== null && out.length === size ? out : null;
}

/** The bytes a zlib stream inflates to, or null when they are more than `limit` or it is none. */
export function inflateAtMost(input: Uint8Array, limit: number): Uint8Array | null {
  try {
    return inflate(input, limit);
  } catch (error) {
    if (error instanceof PngError) return null;
    throw error;
  }
}

/** The deflate stream's bits, least significant first, from a byte offset of the input. */
class BitReader {
  private _buffer = 0;
  private _count = 0;

  constructor(
    private readonly _input: Uint8Array,
    private _at: number,
  ) {}

  private _need(n: number): void {
    while (this._count < n) {
      // Past the end the stream reads zeros; `cutShort` tells a real end from a cut one.
      this._buffer |= (this._input[this._at++] ?? 0) << this._count;
      this._count += 8;
    }
  }

  take(n: number): number {
    this._need(n);
    const value = this._buffer & ((1 << n) - 1);
    this._buffer >>>= n;
    this._count -= n;
    return value;
  }

  symbol(code: Code): number {
    this._need(code.bits);
    const entry = code.table[this._buffer & ((1 << code.bits) - 1)]!;
    if (entry < 0) fail('bad code');
    const length = entry & 15;
    this._buffer >>>= length;
    this._count -= length;
    return entry >> 4;
  }

  /** Drops the bits left of the current byte: a stored block starts on a byte. */
  toByte(): void {
    this.take(this._count & 7);
  }

  /** The next whole byte: those still in the buffer come first. */
  byte(): number {
    if (this._count >= 8) return this.take(8);
    if (this._at >= this._input.length) fail('cut short');
    return this._input[this._at++]!;
  }

  /** Whether more bits were read than the input holds. */
  cutShort(): boolean {
    return this._at * 8 - this._count > this._input.length * 8;
  }
}

/** Where inflated bytes go: at most `size` of them. */
type Output = { readonly out: Uint8Array; readonly size: number; written: number };

function storedBlock(bits: BitReader, output: Output): void {
  bits.toByte();
  const length = bits.take(16);
  if ((bits.take(16) ^ 0xffff) !== length) fail('bad stored length');
  for (let i = 0; i < length; i++) {
    if (output.written >= output.size) fail('too long');
    output.out[output.written++] = bits.byte();
  }
}

/** The literal/length and distance codes a dynamic block sends before its data. */
function dynamicCodes(bits: BitReader): [Code, Code] {
  const literalCount = bits.take(5) + 257;
  const distanceCount = bits.take(5) + 1;
  const lengthCount = bits.take(4) + 4;
  const codeLengths = new Array<number>(19).fill(0);
  for (let i = 0; i < lengthCount; i++) codeLengths[codeLengthOrder[i]!] = bits.take(3);
  const lengthCode = huffmanCode(codeLengths);
  const lengths: number[] = [];
  while (lengths.length < literalCount + distanceCount) {
    const s = bits.symbol(lengthCode);
    if (s < 16) lengths.push(s);
    else if (s === 16) {
      if (lengths.length === 0) fail('repeat with nothing before');
      const previous = lengths[lengths.length - 1]!;
      for (let n = 3 + bits.take(2); n > 0; n--) lengths.push(previous);
    } else {
      for (let n = s === 17 ? 3 + bits.take(3) : 11 + bits.take(7); n > 0; n--) lengths.push(0);
    }
  }
  if (lengths.length > literalCount + distanceCount) fail('too many lengths');
  if (lengths[256] === 0) fail('no end of block');
  return [huffmanCode(lengths.slice(0, literalCount)), huffmanCode(lengths.slice(literalCount))];
}

/** A block's literals and back-references, up to its end-of-block symbol. */
function codedBlock(bits: BitReader, literals: Code, distances: Code, output: Output): void {
  const { out, size } = output;
  let written = output.written;
  for (;;) {
    const s = bits.symbol(literals);
    if (s < 256) {
      if (written >= size) fail('too long');
      out[written++] = s;
      continue;
    }
    if (s === 256) break;
    const li = s - 257;
    if (li >= 29) fail('bad length');
    const length = lengthBase[li]! + bits.take(lengthExtra[li]!);
    const di = bits.symbol(distances);
    if (di >= 30) fail('bad distance');
    const distance = distanceBase[di]! + bits.take(distanceExtra[di]!);
    if (distance > written) fail('distance too far');
    if (written + length > size) fail('too long');
    for (let i = 0; i < length; i++, written++) out[written] = out[written - distance]!;
  }
  output.written = written;
}

/** The bytes a zlib stream inflates to, at most `size`; throws a PngError for anything else. */
export function inflate(input: Uint8Array, size: number): Uint8Array {
  if (input.length < 2) fail('no zlib header');
  const cmf = input[0]!;
  const flags = input[1]!;
  if ((cmf & 15) !== 8 || cmf >> 4 > 7 || ((cmf << 8) | flags) % 31 !== 0) fail('not zlib');
  if (flags & 0x20) fail('preset dictionary');
  const output: Output = { out: new Uint8Array(size), size, written: 0 };
  const bits = new BitReader(input, 2);
  let last = false;
  while (!last) {
    last = bits.take(1) === 1;
    const type = bits.take(2);
    if (type === 0) {
      storedBlock(bits, output);
      continue;
    }
    if (type === 1) codedBlock(bits, fixedLiterals, fixedDistances, output);
    else if (type === 2) codedBlock(bits, ...dynamicCodes(bits), output);
    else fail('bad block type');
    if (bits.cutShort()) fail('cut short');
  }
  if (bits.cutShort()) fail('cut short');
  return output.out.subarray(0, output.written);
}
