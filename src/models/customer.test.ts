/*
 * Feeds raw grid texts to statusWordOf and compares the exact word returned.
 */
import { describe, expect, it } from 'vitest';
import { statusWordOf } from './customer';

describe('status words', () => {
  // "Suspended " keeps its trailing space because an unrecognised text is returned raw, not in its
  // trimmed form.
  it.each([
    [' Active ', 'active'],
    ['1', 'active'],
    ['0', 'inactive'],
    ['In-Active', 'inactive'],
    ['INACTIVE', 'inactive'],
    ['Expired', 'expiring'],
    ['Going Offline', 'offline'],
    ['online now', 'online'],
    ['', 'active'],
    ['  ', 'active'],
    ['Unknown', 'active'],
    ['Suspended ', 'Suspended '],
  ])('%j is %j', (raw, word) => {
    expect(statusWordOf(raw)).toBe(word);
  });
});
