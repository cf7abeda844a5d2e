// Plain text shared from the browser: its share sheet where it has one (phones' browsers);
// elsewhere the caller shows the text to copy.

/** Resolves true once the browser's share sheet took the text; false when it has none. */
export async function shareText(title: string, text: string): Promise<boolean> {
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return false;
  try {
    await navigator.share({ title, text });
    return true;
  } catch {
    // Cancelled by the reader or refused by the browser: the caller offers the text instead.
    return false;
  }
}
