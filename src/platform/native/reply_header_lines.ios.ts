// The reply's header lines on iOS: Foundation gives the headers as a dictionary, in which it has
// already joined repeated Set-Cookie lines with ", ", so they are split apart again (other
// repeated names cannot be recovered there). Only the iOS bundle carries the splitter.
import { splitCookiesString } from 'set-cookie-parser';

type Line = [string, string];

export function replyHeaderLines(raw: ReadonlyArray<readonly [string, string]>): Line[] {
  const lines: Line[] = [];
  for (const [name, value] of raw) {
    if (name.toLowerCase() === 'set-cookie') {
      for (const one of splitCookiesString(value)) lines.push([name, one]);
    } else {
      lines.push([name, value]);
    }
  }
  return lines;
}
