/*
 * Checks that the two base64 helpers undo each other, with Node's Buffer as the independent
 * reference for the encoded text.
 */
import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64 } from './base64';

describe('base64', () => {
  it('round-trips every byte value and agrees with Node', () => {
    const bytes = new Uint8Array(256 * 3);
    // 7 and 256 share no factor, so each run of 256 steps visits every byte value once, in
    // scattered order: 0, 7, 14 and so on.
    for (let i = 0; i < bytes.length; i += 1) bytes[i] = (i * 7) % 256;
    const text = bytesToBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(base64ToBytes(text)).toEqual(bytes);
  });

  it('handles a body larger than one slice', () => {
    const bytes = new Uint8Array(200_000).map((_, i) => i & 0xff);
    expect(Buffer.compare(base64ToBytes(bytesToBase64(bytes)), bytes)).toBe(0);
  });

  it('handles the empty body', () => {
    expect(bytesToBase64(new Uint8Array())).toBe('');
    expect(base64ToBytes('')).toEqual(new Uint8Array());
  });
});
