// Shrinking a one-line figure to fit its box. React Native can do it on Android
// (adjustsFontSizeToFit) but the web rendition cannot, so the size is worked out from the
// width: bold digits and separators average a little under 0.62 em.

const averageGlyphEm = 0.62;

/** The largest size up to `maxSize` at which `text` fits in `width`, never below `minSize`. */
export function fitFontSize(text: string, width: number, maxSize: number, minSize = 8): number {
  if (!(width > 0) || text.length === 0) return maxSize;
  const fitting = width / (text.length * averageGlyphEm);
  return Math.max(minSize, Math.min(maxSize, Math.floor(fitting * 2) / 2));
}
