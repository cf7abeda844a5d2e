/*
 * Checks the hand-written base64 encoder against Node's Buffer, and the image type that the data
 * URI gets from the leading bytes.
 */
import { describe, expect, it } from 'vitest';
import { base64Encode, imageDataUri } from './image_data_uri';

describe('captcha image data URI', () => {
  // Lengths 3, 4 and 5 leave 0, 1 and 2 bytes over, so each padding case is met.
  it.each([0, 1, 2, 3, 4, 5, 255, 256, 1000])('encodes %i bytes like Node', (length) => {
    // A repeatable spread of byte values; i = 7 gives 270, masked to 14.
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 37 + 11) & 255);
    expect(base64Encode(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });

  it.each([
    { name: 'png', head: [0x89, 0x50, 0x4e, 0x47, 13, 10], type: 'image/png' },
    { name: 'gif', head: [0x47, 0x49, 0x46, 0x38, 0x39, 0x61], type: 'image/gif' },
    { name: 'jpeg', head: [0xff, 0xd8, 0xff, 0xe0], type: 'image/jpeg' },
  ])('labels $name', ({ head, type }) => {
    expect(imageDataUri(Uint8Array.from(head))).toMatch(new RegExp(`^data:${type};base64,`));
  });
});
