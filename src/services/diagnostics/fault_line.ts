// The one line the app's log gets for a fault nothing else handled: where it surfaced, what
// kind of error it was and the code position it came from. Never the error's message, which
// can carry what a page said (a customer's name, a searched number), nor its whole stack.

/** Where a fault surfaced: the runtime's last-resort handlers, or a screen's boundary. */
export type FaultPlace =
  | Readonly<{ kind: 'uncaught' }>
  | Readonly<{ kind: 'fatal' }>
  | Readonly<{ kind: 'rejection' }>
  | Readonly<{ kind: 'screen'; route: string }>
  | Readonly<{ kind: 'app' }>;

const frameLimit = 160;

function placeText(place: FaultPlace): string {
  switch (place.kind) {
    case 'uncaught':
      return 'Uncaught error';
    case 'fatal':
      return 'Fatal uncaught error';
    case 'rejection':
      return 'Unhandled rejection';
    case 'screen':
      return `Screen ${place.route} failed`;
    case 'app':
      return 'The app failed';
  }
}

/** The error's class name, or the type of what was thrown. */
function kindOf(error: unknown): string {
  if (error instanceof Error) return /^[\w$.]{1,60}$/.test(error.name) ? error.name : 'Error';
  return error === null ? String(error) : typeof error;
}

/**
 * The first frame of the stack: "fn (file:line:col)" as V8 and Hermes write it after "at ",
 * "fn@file:line:col" as JavaScriptCore does. The stack's head, which repeats the message, is
 * cut off first, so a message with line breaks cannot pass for a frame.
 */
function firstFrame(error: unknown): string | null {
  if (!(error instanceof Error) || typeof error.stack !== 'string') return null;
  let stack = error.stack;
  const head = String(error);
  if (stack.startsWith(head)) stack = stack.slice(head.length);
  for (const raw of stack.split('\n')) {
    const line = raw.trim();
    const at = /^at (\S.*)$/.exec(line)?.[1];
    const frame = at ?? (/^[\w$.<>]*@\S+:\d+:\d+$/.test(line) ? line : null);
    if (frame) return frame.length > frameLimit ? `${frame.slice(0, frameLimit)}…` : frame;
  }
  return null;
}

export function faultLine(place: FaultPlace, error: unknown): string {
  const frame = firstFrame(error);
  return `[APP] ${placeText(place)}: ${kindOf(error)}${frame === null ? '' : ` at ${frame}`}`;
}

/** The fault a screen is made to throw by the diagnostic "debug_screen_fault" preference. */
export class DiagnosticScreenFault extends Error {
  constructor(route: string) {
    super(`${route} was made to fail by the diagnostic preference`);
    this.name = 'DiagnosticScreenFault';
  }
}
