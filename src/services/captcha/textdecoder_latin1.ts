// fast-png builds a latin1 TextDecoder when its module loads. Expo's native runtime replaces the
// global TextDecoder with a UTF-8-only one that throws on any other label, so importing fast-png
// there fails. Importing this module first gives latin1 labels a decoder by char code and hands
// every other label to the decoder that was there. Where latin1 already works (browsers, Node) it
// changes nothing.

// The labels the Encoding Standard maps to windows-1252 (which is what "latin1" means there).
// The PNG text chunks that need this are ISO 8859-1, whose bytes are their own char codes.
const latin1Labels: ReadonlySet<string> = new Set([
  'ansi_x3.4-1968',
  'ascii',
  'cp1252',
  'cp819',
  'csisolatin1',
  'ibm819',
  'iso-8859-1',
  'iso-ir-100',
  'iso8859-1',
  'iso88591',
  'iso_8859-1',
  'iso_8859-1:1987',
  'l1',
  'latin1',
  'us-ascii',
  'windows-1252',
  'x-cp1252',
]);

type DecoderLike = { decode(input?: ArrayBuffer | ArrayBufferView, options?: unknown): string };
type DecoderConstructor = new (label?: string, options?: unknown) => DecoderLike;

function bytesOf(input: ArrayBuffer | ArrayBufferView | undefined): Uint8Array {
  if (input === undefined) return new Uint8Array(0);
  if (input instanceof Uint8Array) return input;
  if (ArrayBuffer.isView(input)) {
    return new Uint8Array(input.buffer, input.byteOffset, input.byteLength);
  }
  return new Uint8Array(input);
}

export function decodeLatin1(input: ArrayBuffer | ArrayBufferView | undefined): string {
  const bytes = bytesOf(input);
  let text = '';
  // Chunks keep String.fromCharCode's argument list well under engine limits.
  for (let start = 0; start < bytes.length; start += 4096) {
    text += String.fromCharCode.apply(
      null,
      Array.from(bytes.subarray(start, Math.min(bytes.length, start + 4096))),
    );
  }
  return text;
}

// Only for an engine with no TextDecoder at all, so that modules which build a UTF-8 decoder
// when they load still load. Malformed sequences become U+FFFD, as the standard decoder does.
function decodeUtf8(input: ArrayBuffer | ArrayBufferView | undefined): string {
  const bytes = bytesOf(input);
  const codes: number[] = [];
  let text = '';
  let i = 0;
  while (i < bytes.length) {
    const b0 = bytes[i] ?? 0;
    let need = 0;
    let code = 0xfffd;
    let min = 0;
    if (b0 < 0x80) code = b0;
    else if (b0 >= 0xc2 && b0 < 0xe0) [need, code, min] = [1, b0 & 0x1f, 0x80];
    else if (b0 >= 0xe0 && b0 < 0xf0) [need, code, min] = [2, b0 & 0x0f, 0x800];
    else if (b0 >= 0xf0 && b0 < 0xf5) [need, code, min] = [3, b0 & 0x07, 0x10000];
    i += 1;
    let ok = true;
    for (let k = 0; k < need; k++) {
      const b = bytes[i];
      if (b === undefined || (b & 0xc0) !== 0x80) {
        ok = false;
        break;
      }
      code = (code << 6) | (b & 0x3f);
      i += 1;
    }
    if (need > 0 && (!ok || code < min || code > 0x10ffff || (code >= 0xd800 && code < 0xe000))) {
      code = 0xfffd;
    }
    if (code >= 0x10000) {
      code -= 0x10000;
      codes.push(0xd800 + (code >> 10), 0xdc00 + (code & 0x3ff));
    } else {
      codes.push(code);
    }
    if (codes.length >= 4096) {
      text += String.fromCharCode.apply(null, codes);
      codes.length = 0;
    }
  }
  return text + String.fromCharCode.apply(null, codes);
}

function latin1Works(ctor: DecoderConstructor | undefined): boolean {
  if (ctor === undefined) return false;
  try {
    return new ctor('latin1').decode(new Uint8Array([0xe9])) === '\u00e9';
  } catch {
    return false;
  }
}

export function withLatin1(original: DecoderConstructor | undefined): DecoderConstructor {
  if (latin1Works(original)) return original as DecoderConstructor;
  const fallbackUtf8: DecoderConstructor = class {
    decode(input?: ArrayBuffer | ArrayBufferView): string {
      return decodeUtf8(input);
    }
  };
  const other = original ?? fallbackUtf8;
  class Latin1AwareTextDecoder {
    readonly encoding: string = 'windows-1252';
    constructor(label?: string, options?: unknown) {
      const name = (label ?? 'utf-8').trim().toLowerCase();
      if (!latin1Labels.has(name)) {
        // A constructor that returns an object hands that object to `new`.
        return new other(label, options) as unknown as Latin1AwareTextDecoder;
      }
    }
    decode(input?: ArrayBuffer | ArrayBufferView): string {
      return decodeLatin1(input);
    }
  }
  return Latin1AwareTextDecoder;
}

const scope = globalThis as unknown as { TextDecoder?: DecoderConstructor };
const patched = withLatin1(scope.TextDecoder);
if (patched !== scope.TextDecoder) scope.TextDecoder = patched;
