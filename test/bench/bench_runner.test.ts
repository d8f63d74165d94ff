// `npm run bench`: a bench whose measured code throws or logs an error fails, with the error shown,
// so its figures are never taken for a measurement.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const RUNNER = resolve('scripts/bench.mjs');
const work = mkdtempSync(join(tmpdir(), 'tavo-bench-runner-'));
mkdirSync(join(work, 'bench'));

afterAll(() => {
  rmSync(work, { recursive: true, force: true });
});

/** Runs the runner over one bench file of this source in a scratch folder. */
function runBench(name: string, source: string): { status: number | null; output: string } {
  writeFileSync(join(work, 'bench', name), source);
  const r = spawnSync('node', [RUNNER, name], { cwd: work, encoding: 'utf8' });
  return { status: r.status, output: r.stdout + r.stderr };
}

describe('scripts/bench.mjs', () => {
  it.each([
    [
      'an error logged by the measured code',
      'logs.bench.mjs',
      "console.log('figure 1.0'); console.error(new Error('row effect broke')); console.log('figure 2.0');",
      'row effect broke',
    ],
    [
      'an error logged while a promise is pending',
      'logs_later.bench.mjs',
      "await Promise.resolve(); console.error('Warning: update on an unmounted root');",
      'update on an unmounted root',
    ],
    ['a throw', 'throws.bench.mjs', "throw new Error('reader threw');", 'reader threw'],
    [
      'a rejection nothing awaits',
      'rejects.bench.mjs',
      "void Promise.reject(new Error('parse rejected'));",
      'parse rejected',
    ],
    [
      'an error logged by a TypeScript bench',
      'logs.bench.ts',
      'const n: number = 1; console.error(`walker failed ${String(n)}`);',
      'walker failed 1',
    ],
  ])('fails on %s and shows it', (_name, file, source, shown) => {
    const r = runBench(file, source);
    expect(r.status).not.toBe(0);
    expect(r.output).toContain(shown);
    expect(r.output).not.toContain('figure 2.0');
  });

  it('passes a bench that only prints its figures', () => {
    const r = runBench('clean.bench.mjs', "console.log('ratio 1.02 (goal ≤ 1.1: met)');");
    expect(r.status).toBe(0);
    expect(r.output).toContain('ratio 1.02 (goal ≤ 1.1: met)');
  });
});
