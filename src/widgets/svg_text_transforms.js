// What the drawing library's element code asks of its two parsers of transforms written as text
// ("rotate(45) translate(10)", and CSS-like transform lists): nothing, in this app, which draws
// its one chart (widgets/online_trend_chart.tsx) without transforms. The parsers are generated
// grammars, 27 KB of bytecode between them; on the phone the bundler hands this module in their
// place (metro.config.js). A transform given as text would reach `parse` here and be refused with
// the library's own error type, which its callers catch and log; svg_text_transforms.test.ts keeps
// transforms out of the app's drawing elements.

class SyntaxError extends Error {
  constructor(message) {
    super(message);
    this.name = 'SyntaxError';
  }
}

function parse(text) {
  throw new SyntaxError(
    `transforms written as text are not in this build (src/widgets/svg_text_transforms.js): ${String(text)}`,
  );
}

module.exports = { StartRules: ['start'], SyntaxError, parse };
