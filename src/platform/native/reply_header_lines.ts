// The reply's header lines on Android: OkHttp hands every line over as it came, a repeated
// Set-Cookie line as a line of its own. iOS has its own file (reply_header_lines.ios.ts).

type Line = [string, string];

export function replyHeaderLines(raw: ReadonlyArray<readonly [string, string]>): Line[] {
  return raw.map(([name, value]) => [name, value]);
}
