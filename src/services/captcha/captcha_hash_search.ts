// The portal publishes a validation hash of each captcha code: the sum over the positions i of
// the letter's char code shifted left by i. Given how likely each letter is at each position,
// this finds the likeliest readings whose hash is the published one.

export function captchaHash(code: string): number {
  let hash = 0;
  for (let i = 0; i < code.length; i++) hash += code.charCodeAt(i) << i;
  return hash;
}

const firstLetter = 'a'.charCodeAt(0);
export const alphabet = 'abcdefghijklmnopqrstuvwxyz';

export type Reading = Readonly<{ text: string; score: number }>;

/**
 * The best and the second-best lower-case readings with the given hash, among those scoring
 * above `floor`. `scores[i][l]` is the log-likelihood of letter l ('a' + l) at position i.
 */
export function bestReadingsWithHash(
  scores: readonly Float64Array[],
  hash: number,
  floor = -Infinity,
): [Reading | null, Reading | null] {
  const n = scores.length;
  const letters = alphabet.length;
  if (n === 0 || n > 20) return [null, null];
  // With each letter written as 'a' + l, the hash is the constant part plus sum l_i * 2^i.
  const rest = hash - firstLetter * (2 ** n - 1);
  if (!Number.isInteger(rest) || rest < 0 || rest > (letters - 1) * (2 ** n - 1)) {
    return [null, null];
  }
  // The best score still reachable from each position on, for pruning.
  const bestFrom = new Float64Array(n + 1);
  for (let i = n - 1; i >= 0; i--) {
    const row = scores[i] as Float64Array;
    let max = -Infinity;
    for (let l = 0; l < letters; l++) max = Math.max(max, row[l] ?? -Infinity);
    bestFrom[i] = (bestFrom[i + 1] ?? 0) + max;
  }
  const chosen = new Int32Array(n);
  // The letters of the best two so far; their texts are spelled out once, at the end.
  let firstLetters: Int32Array | null = null;
  let firstScore = -Infinity;
  let secondLetters: Int32Array | null = null;
  let secondScore = -Infinity;
  const keep = (score: number): void => {
    if (firstLetters === null || score > firstScore) {
      secondLetters = firstLetters;
      secondScore = firstScore;
      firstLetters = chosen.slice();
      firstScore = score;
    } else if (secondLetters === null || score > secondScore) {
      secondLetters = chosen.slice();
      secondScore = score;
    }
  };
  // rest = l_i + 2 * (what the later positions carry), so l_i has the parity of rest, and the
  // last letter is rest itself.
  const visit = (i: number, remaining: number, score: number): void => {
    const bar: number = secondLetters === null ? floor : Math.max(floor, secondScore);
    if (score + (bestFrom[i] ?? 0) <= bar) return;
    const row = scores[i] as Float64Array;
    if (i === n - 1) {
      if (remaining < letters) {
        chosen[i] = remaining;
        keep(score + (row[remaining] ?? -Infinity));
      }
      return;
    }
    const span = (letters - 1) * (2 ** (n - i - 1) - 1);
    for (let l = remaining & 1; l < letters && l <= remaining; l += 2) {
      const next = (remaining - l) / 2;
      if (next > span) continue;
      chosen[i] = l;
      visit(i + 1, next, score + (row[l] ?? -Infinity));
    }
  };
  visit(0, rest, 0);
  const spelled = (letters: Int32Array | null, score: number): Reading | null =>
    letters === null ? null : { text: Array.from(letters, (l) => alphabet[l]).join(''), score };
  return [spelled(firstLetters, firstScore), spelled(secondLetters, secondScore)];
}
