/*
 * Walks the source tree and fails when a non-test file outside platform/node has a `from` clause
 * naming that folder, undici or a node: module, since a browser cannot run those.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = join(import.meta.dirname, '..', '..');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return sources(p);
    return /\.(ts|tsx)$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [p] : [];
  });
}

describe('the web bundle boundary', () => {
  it('no app source outside platform/node imports it, undici or node: modules', () => {
    const offenders = sources(SRC)
      .filter((file) => !relative(SRC, file).startsWith(join('platform', 'node')))
      .filter((file) =>
        /from\s+['"](?:[./]*platform\/node\/|\.\.?\/node\/|undici|node:)/.test(
          readFileSync(file, 'utf8'),
        ),
      )
      .map((file) => relative(SRC, file));
    // Comparing with an empty list, rather than a count, makes a failure print the offending
    // paths.
    expect(offenders).toEqual([]);
  });
});
