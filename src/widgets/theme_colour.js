// What the UI library's theme modules ask of the colour library, and no more: each of them
// builds a few translucent colours at load, `color(hex).alpha(a).rgb().string()`, and loading
// the library for that (its conversion tables are built when it loads) was a fifth of the
// JavaScript run before the first screen. The bundler hands this module to those theme modules
// (metro.config.js); everything else in the app and the libraries keeps the real one.
// theme_colour.test.ts checks every call the theme modules make against the real library.

// The forms the theme modules' colours come in: "#rrggbb", "#rgb" and "rgba(r, g, b, a)".
function channels(text) {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(text);
  if (hex !== null) {
    const digits = hex[1];
    const full = digits.length === 3 ? digits.replace(/./g, (d) => d + d) : digits;
    return [0, 2, 4].map((at) => parseInt(full.slice(at, at + 2), 16));
  }
  const rgb = /^rgba?\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*(?:,\s*[\d.]+\s*)?\)$/.exec(
    text,
  );
  if (rgb !== null) return [rgb[1], rgb[2], rgb[3]].map((c) => Math.min(255, Number(c)));
  throw new Error(`theme_colour reads #rgb, #rrggbb and rgb(a) colours, not ${text}`);
}

export default function color(text) {
  const [r, g, b] = channels(text);
  return {
    alpha: (value) => {
      const a = Math.max(0, Math.min(1, value));
      return {
        rgb: () => ({
          string: () => (a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${a})`),
        }),
      };
    },
  };
}
