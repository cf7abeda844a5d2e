// The typed encoding of preference values for stores that keep strings only (async-storage on
// the phone, localStorage in the browser). Each value carries its type in a one-letter prefix,
// so a flag never reads back as the text "true" and a list survives texts with commas in them.

export type PrefValue =
  | Readonly<{ type: 'string'; value: string }>
  | Readonly<{ type: 'bool'; value: boolean }>
  | Readonly<{ type: 'int'; value: number }>
  | Readonly<{ type: 'list'; value: readonly string[] }>;

export function encodePref(pref: PrefValue): string {
  switch (pref.type) {
    case 'string':
      return `s:${pref.value}`;
    case 'bool':
      return pref.value ? 'b:1' : 'b:0';
    case 'int':
      if (!Number.isSafeInteger(pref.value)) {
        throw new RangeError(`Not an integer preference value: ${String(pref.value)}`);
      }
      return `i:${pref.value}`;
    case 'list':
      return `l:${JSON.stringify(pref.value)}`;
  }
}

/** The stored value, or null when there is none or it was written as another type (or damaged). */
export function decodeString(raw: string | null): string | null {
  return raw !== null && raw.startsWith('s:') ? raw.slice(2) : null;
}

export function decodeBool(raw: string | null): boolean | null {
  if (raw === 'b:1') return true;
  if (raw === 'b:0') return false;
  return null;
}

export function decodeInt(raw: string | null): number | null {
  if (raw === null || !/^i:-?\d+$/.test(raw)) return null;
  const value = Number(raw.slice(2));
  return Number.isSafeInteger(value) ? value : null;
}

export function decodeStringList(raw: string | null): string[] | null {
  if (raw === null || !raw.startsWith('l:')) return null;
  try {
    const parsed: unknown = JSON.parse(raw.slice(2));
    if (Array.isArray(parsed) && parsed.every((item) => typeof item === 'string')) {
      return parsed;
    }
  } catch {
    // A damaged entry reads as absent rather than failing every reader of the store.
  }
  return null;
}
