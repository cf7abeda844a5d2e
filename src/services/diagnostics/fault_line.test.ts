/*
 * Checks the one log line written for an unhandled fault, from hand-made errors to the finished
 * text. A table covers the stack formats and thrown values, and two further tests cover keeping
 * the message out and the wording for each place.
 */
import { describe, expect, it } from 'vitest';
import { faultLine } from './fault_line';

/**
 * The stack is set by hand, since a real one would depend on the engine and path running the test.
 */
function thrown(message: string, stack: string): Error {
  const error = new TypeError(message);
  error.stack = stack;
  return error;
}

describe('faultLine', () => {
  it.each([
    {
      name: 'V8 and Hermes stacks give their first frame',
      error: thrown(
        'x is undefined',
        'TypeError: x is undefined\n    at render (index.js:1:2045)\n    at f (index.js:1:99)',
      ),
      line: '[APP] Uncaught error: TypeError at render (index.js:1:2045)',
    },
    {
      name: 'JavaScriptCore stacks too',
      error: thrown('x is undefined', 'render@index.js:1:2045\nf@index.js:1:99'),
      line: '[APP] Uncaught error: TypeError at render@index.js:1:2045',
    },
    {
      name: 'no stack: the kind alone',
      error: Object.assign(new RangeError('bad'), { stack: undefined }),
      line: '[APP] Uncaught error: RangeError',
    },
    { name: 'a thrown text', error: 'Ali Khan 03001234567', line: '[APP] Uncaught error: string' },
  ])('$name', ({ error, line }) => {
    expect(faultLine({ kind: 'uncaught' }, error)).toBe(line);
  });

  it('never writes the message, even one that looks like a frame', () => {
    // The second line has the shape of a frame. Only cutting off the head, "TypeError: " plus the
    // whole message, leaves "at read" as the first frame found.
    const message = 'Ali Khan 03001234567\n    at Ali Khan (03001234567)';
    const error = thrown(message, `TypeError: ${message}\n    at read (index.js:3:4)`);
    const line = faultLine({ kind: 'screen', route: '/customers/detail' }, error);
    expect(line).toBe('[APP] Screen /customers/detail failed: TypeError at read (index.js:3:4)');
    expect(line).not.toContain('0300');
  });

  it('names each place', () => {
    const error = new Error('x');
    // An empty stack yields no frame, so the line ends at the kind.
    error.stack = '';
    expect(faultLine({ kind: 'rejection' }, error)).toBe('[APP] Unhandled rejection: Error');
    expect(faultLine({ kind: 'fatal' }, error)).toBe('[APP] Fatal uncaught error: Error');
  });
});
