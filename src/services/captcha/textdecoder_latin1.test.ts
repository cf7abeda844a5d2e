import { spawnSync } from 'node:child_process';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import { withLatin1 } from './textdecoder_latin1';

type Decoder = { decode(input?: ArrayBuffer | ArrayBufferView): string };
type DecoderClass = new (label?: string) => Decoder;

/** Like the phone runtime's decoder: UTF-8 only, any other label throws. */
class Utf8Only {
  constructor(label = 'utf-8') {
    if (!['utf-8', 'utf8'].includes(label.toLowerCase())) {
      throw new RangeError(`Unknown encoding: ${label}`);
    }
  }
  decode(input?: ArrayBuffer | ArrayBufferView): string {
    return new TextDecoder('utf-8').decode(input);
  }
}

describe('withLatin1', () => {
  it('keeps a decoder that already knows latin1', () => {
    expect(withLatin1(TextDecoder as unknown as DecoderClass)).toBe(TextDecoder);
  });

  it('decodes latin1 labels by char code and hands other labels to the UTF-8-only decoder', () => {
    const Patched = withLatin1(Utf8Only);
    expect(new Patched('latin1').decode(new Uint8Array([0x41, 0xe9, 0xff]))).toBe('A\u00e9\u00ff');
    expect(new Patched('ISO-8859-1').decode(new Uint8Array([0xe9]))).toBe('\u00e9');
    expect(new Patched('utf-8')).toBeInstanceOf(Utf8Only);
    expect(new Patched().decode(new Uint8Array([0xc3, 0xa9]))).toBe('\u00e9');
    expect(() => new Patched('shift_jis')).toThrow(RangeError);
  });

  it('brings a UTF-8 decoder where the engine has none', () => {
    const Patched = withLatin1(undefined);
    const utf8 = new Patched('utf-8');
    expect(utf8.decode(new TextEncoder().encode('é€😀'))).toBe('é€😀');
    expect(utf8.decode(new Uint8Array([0x61, 0xc3]))).toBe('a\ufffd');
    expect(new Patched('latin1').decode(new Uint8Array([0xe9]))).toBe('\u00e9');
  });

  it('lets the captcha decoder load and read a PNG under a UTF-8-only TextDecoder', () => {
    // A fresh process, so the PNG library's module runs its top level under that decoder.
    const script = `
      const real = globalThis.TextDecoder;
      globalThis.TextDecoder = class {
        constructor(label = 'utf-8') {
          if (!['utf-8', 'utf8'].includes(String(label).toLowerCase())) throw new RangeError('Unknown encoding: ' + label);
          this.inner = new real('utf-8');
        }
        decode(input) { return this.inner.decode(input); }
      };
      const { readInkImage } = require('./src/services/captcha/captcha_image');
      const { encode } = require('fast-png');
      const png = encode({ width: 60, height: 20, data: new Uint8Array(60 * 20 * 3).fill(255), channels: 3, depth: 8, text: { note: 'caf\\u00e9' } });
      const image = readInkImage(png);
      console.log(image ? image.width + 'x' + image.height : 'null');
    `;
    const run = spawnSync(process.execPath, ['--import', 'tsx', '-e', script], {
      cwd: path.join(__dirname, '..', '..', '..'),
      encoding: 'utf8',
    });
    expect(run.stderr).toBe('');
    expect(run.stdout.trim()).toBe('60x20');
  });
});
