// The captcha-answer step: reads the code in a captcha image, using the validation hash the
// portal publishes with each captcha to choose among the readings the letter classifier finds
// likely. It answers only when one reading fits the hash and clearly beats every other that
// does: a wrong answer costs the reseller a refused sign-in, no answer only some typing.
import { readInkImage, type InkImage } from './captcha_image';
import { bestReadingsWithHash, captchaHash } from './captcha_hash_search';
import storedModel from './captcha_models.json';
import { LineReader } from './captcha_recognizer';
import { loadLetterModel, type LetterModel, type StoredModel } from './letter_model';

export { captchaHash };

/**
 * What came with the captcha: the hash the sign-in page publishes for its own captcha (of the
 * code in lower case), or the reply of a captcha refresh ("hash1" of the code as written,
 * "hash2" of it in lower case, "url" of the new image).
 */
export type CaptchaPortalData =
  | Readonly<{ kind: 'page'; hash: number }>
  | Readonly<{ kind: 'refresh'; reply: Readonly<Record<string, unknown>> }>;

type Hashes = Readonly<{ lower: number; written: number | null }>;

// How sure a reading must be. Scores are sums of natural-log probabilities over the letters.
/** The chosen reading must beat the next reading that also fits the hash by this much. */
const minimumLead = 3;
/** How far the hash may pull the reading from what the classifier liked best. */
const maximumPull = 9;
/** No letter of the chosen reading may be less likely than this. */
const minimumLetter = Math.log(0.005);
/** How many ways of cutting the line into letters are weighed. */
const cuttingsKept = 40;
/**
 * The first reading cuts only on every few columns, which weighs a small share of the stretches;
 * a captcha it cannot settle is read again with cuts on every column.
 */
const coarseStep = 3;

let model: LetterModel | null | undefined;
function letterModel(): LetterModel | null {
  if (model === undefined) model = loadLetterModel(storedModel as unknown as StoredModel);
  return model;
}

function asHash(value: unknown): number | null {
  const number =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\d+$/.test(value.trim())
        ? Number(value)
        : NaN;
  return Number.isSafeInteger(number) && number > 0 ? number : null;
}

function hashesOf(portalData: CaptchaPortalData | null): Hashes | null {
  if (portalData === null || typeof portalData !== 'object') return null;
  if (portalData.kind === 'page') {
    const lower = asHash(portalData.hash);
    return lower === null ? null : { lower, written: null };
  }
  if (
    portalData.kind === 'refresh' &&
    portalData.reply !== null &&
    typeof portalData.reply === 'object'
  ) {
    const written = asHash(portalData.reply['hash1']);
    const lower = asHash(portalData.reply['hash2']) ?? written;
    return lower === null ? null : { lower, written };
  }
  return null;
}

/** The code length a lower-case hash belongs to: the ranges for different lengths never meet. */
function lengthOfHash(hash: number): number | null {
  for (let n = 1; n <= 20; n++) {
    const weight = 2 ** n - 1;
    if (hash >= 97 * weight && hash <= 122 * weight) return n;
  }
  return null;
}

/**
 * The code as written, from its lower-case reading and the hash of the code as written. Each
 * capital letter lowers the hash by 32 << its position, so the difference names them.
 */
function restoreCase(lower: string, written: number | null, lowerHash: number): string | null {
  if (written === null || written === lowerHash) return lower;
  const difference = lowerHash - written;
  if (difference <= 0 || difference % 32 !== 0) return null;
  const capitals = difference / 32;
  if (capitals >= 2 ** lower.length) return null;
  let text = '';
  for (let i = 0; i < lower.length; i++) {
    const capital = Math.floor(capitals / 2 ** i) % 2 === 1;
    text += capital ? lower.charAt(i).toUpperCase() : lower.charAt(i);
  }
  return captchaHash(text) === written ? text : null;
}

/**
 * Whether the picture looks like a captcha at all: mostly background, with a moderate share
 * of solid ink. Noise, photographs and blank pictures fail this.
 */
function looksLikeText(image: InkImage): boolean {
  const { ink } = image;
  let background = 0;
  let solid = 0;
  for (let p = 0; p < ink.length; p++) {
    const v = ink[p] ?? 0;
    if (v < 0.15) background++;
    else if (v > 0.6) solid++;
  }
  return background >= ink.length * 0.5 && solid >= ink.length * 0.03 && solid <= ink.length * 0.45;
}

function lowestLetter(scores: readonly Float64Array[], text: string): number {
  let lowest = 0;
  for (let i = 0; i < text.length; i++) {
    lowest = Math.min(lowest, scores[i]?.[text.charCodeAt(i) - 97] ?? -Infinity);
  }
  return lowest;
}

function solveWithHash(reader: LineReader, hashes: Hashes): string | null {
  const length = lengthOfHash(hashes.lower);
  if (length === null) return null;
  return solveCut(reader, hashes, length, coarseStep) ?? solveCut(reader, hashes, length, 1);
}

function solveCut(reader: LineReader, hashes: Hashes, length: number, step: number): string | null {
  const cuttings = reader.cuttings(length, cuttingsKept, step);
  if (cuttings.length === 0) return null;
  // The same text can come from several cuttings: keep its best. A cutting's readings with the
  // hash score no more than its own best reading, so once cuttings score below the runner-up
  // found so far, none of the rest can change the top two.
  const readings = new Map<string, { score: number; lowest: number }>();
  const runnerUpSoFar = () =>
    [...readings.values()].map((r) => r.score).sort((a, b) => b - a)[1] ?? -Infinity;
  for (const cutting of cuttings) {
    const floor = runnerUpSoFar();
    if (cutting.score <= floor) break;
    for (const reading of bestReadingsWithHash(cutting.scores, hashes.lower, floor)) {
      if (reading === null) continue;
      const known = readings.get(reading.text);
      if (known === undefined || reading.score > known.score) {
        readings.set(reading.text, {
          score: reading.score,
          lowest: lowestLetter(cutting.scores, reading.text),
        });
      }
    }
  }
  const ranked = [...readings.entries()].sort((a, b) => b[1].score - a[1].score);
  const best = ranked[0];
  if (best === undefined) return null;
  const [text, { score, lowest }] = best;
  const runnerUp = ranked[1]?.[1].score ?? -Infinity;
  const favourite = Math.max(...cuttings.map((cutting) => cutting.score));
  if (score - runnerUp < minimumLead) return null;
  if (favourite - score > maximumPull) return null;
  if (lowest < minimumLetter) return null;
  return restoreCase(text, hashes.written, hashes.lower);
}

function solveNow(image: Uint8Array, portalData: CaptchaPortalData | null): string | null {
  // Without a hash nothing can check a reading, and even the readings the classifier is surest
  // of are wrong too often to send unchecked; the portal publishes a hash with every captcha.
  const hashes = hashesOf(portalData);
  if (hashes === null) return null;
  if (!(image instanceof Uint8Array) || image.length === 0) return null;
  const model = letterModel();
  if (model === null) return null;
  const ink = readInkImage(image);
  if (ink === null || !looksLikeText(ink)) return null;
  const reader = LineReader.of(model, ink);
  return reader === null ? null : solveWithHash(reader, hashes);
}

/**
 * The code shown in a captcha image, or null when it cannot be read with confidence. Never
 * fails: undecodable bytes, a picture that is no captcha, missing portal data and portal data
 * that do not fit all give null.
 */
export function solveCaptcha(
  image: Uint8Array,
  portalData: CaptchaPortalData | null,
): Promise<string | null> {
  return Promise.resolve()
    .then(() => solveNow(image, portalData))
    .catch(() => null);
}
