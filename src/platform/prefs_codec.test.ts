/*
 * Pins the contract between encodePref and the four decoders: a value survives the decoder of its
 * own type, while an entry of another type or a malformed one gives null instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeBool,
  decodeInt,
  decodeString,
  decodeStringList,
  encodePref,
  type PrefValue,
} from './prefs_codec';

describe('prefs codec', () => {
  // Text that looks encoded must survive: 'b:1' is stored as 's:b:1', and decodeString cuts off
  // just the first two characters.
  it.each<[PrefValue, (raw: string) => unknown]>([
    [{ type: 'string', value: '' }, decodeString],
    [{ type: 'string', value: 'b:1' }, decodeString],
    [{ type: 'string', value: 'سلام, {business}\nline' }, decodeString],
    [{ type: 'bool', value: true }, decodeBool],
    [{ type: 'bool', value: false }, decodeBool],
    [{ type: 'int', value: 0 }, decodeInt],
    [{ type: 'int', value: -42 }, decodeInt],
    [{ type: 'int', value: 1_766_000_000_000 }, decodeInt],
    [{ type: 'list', value: [] }, decodeStringList],
    [{ type: 'list', value: ['a, b', '"q"', 'l:[]', ''] }, decodeStringList],
  ])('round-trips %j', (pref, decode) => {
    expect(decode(encodePref(pref))).toEqual(pref.value);
  });

  it('reads a value written as another type as absent', () => {
    const asText = encodePref({ type: 'string', value: '12' });
    expect(decodeInt(asText)).toBeNull();
    expect(decodeBool(asText)).toBeNull();
    expect(decodeStringList(asText)).toBeNull();
    expect(decodeString(encodePref({ type: 'int', value: 12 }))).toBeNull();
    expect(decodeString(encodePref({ type: 'bool', value: true }))).toBeNull();
  });

  // 'i:1e3' fails the digits-only pattern although Number would read 1000; the twenty nines pass
  // it but exceed the safe range; 'l:{' makes JSON.parse throw, which decodeStringList catches.
  it.each([
    '',
    'true',
    '12',
    'i:1.5',
    'i:1e3',
    'i:99999999999999999999',
    'l:[1,2]',
    'l:{',
    'b:true',
  ])('reads the damaged or foreign entry %j as absent', (raw) => {
    expect([decodeString(raw), decodeBool(raw), decodeInt(raw), decodeStringList(raw)]).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });

  // MAX_SAFE_INTEGER + 1 is whole, yet decodeInt would read it back as null, so encoding must
  // throw.
  it.each([1.5, Number.NaN, Number.MAX_SAFE_INTEGER + 1])(
    'refuses to store %s as an integer',
    (n) => {
      expect(() => encodePref({ type: 'int', value: n })).toThrow(RangeError);
    },
  );
});
