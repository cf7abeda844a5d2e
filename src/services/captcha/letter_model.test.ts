import { describe, expect, it } from 'vitest';
import { decodeBase64, encodeBase64 } from './letter_model';

describe('base64 of the stored weights', () => {
  it.each([0, 1, 2, 3, 4, 255])('round-trips %i bytes', (length) => {
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 97 + 13) & 255);
    expect(decodeBase64(encodeBase64(bytes))).toEqual(bytes);
  });
});
