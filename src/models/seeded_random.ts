// A small seeded generator and value hash, so a chart series repeats for the same product.
import { stringifyJson, type JsonValue } from '../utils/tavo_json';

/** 31-hash of a text's UTF-16 code units, as an unsigned 32-bit value. */
function textHash(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) >>> 0;
  return h;
}

/** The hash code of a seed object: by value for texts, numbers and JSON values. */
export function seedHashCode(seed: unknown): number {
  if (typeof seed === 'string') return textHash(seed);
  if (typeof seed === 'number' || typeof seed === 'bigint' || typeof seed === 'boolean') {
    return textHash(`${typeof seed}:${String(seed)}`);
  }
  if (seed === null || seed === undefined) return 0;
  try {
    return textHash(stringifyJson(seed as JsonValue));
  } catch {
    return textHash(Object.prototype.toString.call(seed));
  }
}

/** Uniform reals in [0, 1) from a 32-bit seed (mulberry32). */
export class SeededRandom {
  private state: number;
  constructor(seed: number) {
    this.state = seed >>> 0;
  }
  nextDouble(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
}
