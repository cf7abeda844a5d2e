// Random sources of the demo portal. Tests pass a seed so captcha codes and images repeat;
// without one the portal draws from the operating system's generator.
import { randomBytes } from 'node:crypto';

/** A uniform number in [0, 1), like Math.random. */
export type Rng = () => number;

/** A small seeded generator (mulberry32): the same seed gives the same sequence. */
export function seededRandom(seed: number): Rng {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Numbers from the operating system's cryptographic generator, read in blocks. */
export function systemRandom(): Rng {
  let block = Buffer.alloc(0);
  let offset = 0;
  return () => {
    if (offset + 4 > block.length) {
      block = randomBytes(1024);
      offset = 0;
    }
    const value = block.readUInt32LE(offset);
    offset += 4;
    return value / 4294967296;
  };
}

/** An integer in [min, max], both ends included. */
export function randomInt(rng: Rng, min: number, max: number): number {
  return min + Math.floor(rng() * (max - min + 1));
}
