import { readFileSync } from 'node:fs';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import { featureCount, findTextLine, segmentFeatures } from './captcha_features';
import { readInkImage } from './captcha_image';
import storedModel from './captcha_models.json';
import { LineScorer } from './line_scorer';
import { classify, loadLetterModel, type StoredModel } from './letter_model';

const model = loadLetterModel(storedModel as unknown as StoredModel);
const fixture = path.join(__dirname, '__fixtures__', 'texukin.png');

describe('LineScorer', () => {
  it('scores stretches as the plain features and classifier do', () => {
    if (model === null) throw new Error('the shipped model does not fit the feature code');
    const image = readInkImage(new Uint8Array(readFileSync(fixture)));
    const line = image && findTextLine(image);
    if (!line) throw new Error('no text line in the fixture');
    const scorer = new LineScorer(model, line);
    const features = new Float32Array(featureCount);
    const hidden = new Float32Array(model.hidden);
    const plain = new Float32Array(model.classes);
    const fast = new Float64Array(model.classes);
    let worst = 0;
    for (let from = line.left; from < line.right - 3; from += 2) {
      for (let to = from + 3; to <= Math.min(line.right, from + 30); to += 3) {
        segmentFeatures(line, from, to, features);
        classify(model, features, hidden, plain);
        scorer.score(from, to, fast);
        for (let c = 0; c < model.classes; c++) {
          worst = Math.max(worst, Math.abs((plain[c] ?? 0) - (fast[c] ?? 0)));
        }
      }
    }
    expect(worst).toBeLessThan(1e-3);
  });
});
