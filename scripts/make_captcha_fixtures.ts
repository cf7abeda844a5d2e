// Writes the captcha images the solver's tests read: demo-portal captchas on seeds that neither
// the letter models (scripts/build_captcha_models.ts) nor the benchmark use, each named after
// its code.
//
//   npx tsx scripts/make_captcha_fixtures.ts
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import * as path from 'node:path';
import { newCaptchaCode, renderCaptcha } from '../demo-portal/captcha/render';
import { seededRandom } from '../demo-portal/random';

const fixtureSeeds = [8_100_000, 8_100_001, 8_100_002, 8_100_003, 8_100_004, 8_100_005];
const dir = path.join(__dirname, '..', 'src', 'services', 'captcha', '__fixtures__');

mkdirSync(dir, { recursive: true });
for (const name of readdirSync(dir)) if (name.endsWith('.png')) rmSync(path.join(dir, name));
for (const seed of fixtureSeeds) {
  const rng = seededRandom(seed);
  const code = newCaptchaCode(rng);
  writeFileSync(path.join(dir, `${code}.png`), renderCaptcha(code, rng));
  console.log(`${seed}: ${code}`);
}
