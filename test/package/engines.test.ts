// package.json's "engines" is a promise: every locked package must run on the oldest Node it
// admits (npm ci warns EBADENGINE otherwise, and the package may use what that Node lacks).
import { readFileSync } from 'node:fs';
import semver from 'semver';
import { expect, it } from 'vitest';

interface LockedPackage {
  version?: string;
  engines?: { node?: string } | string[];
}

const pkg = JSON.parse(readFileSync('package.json', 'utf8')) as { engines: { node: string } };
const lock = JSON.parse(readFileSync('package-lock.json', 'utf8')) as {
  packages: Record<string, LockedPackage>;
};

it('the oldest Node the app admits is a Node 20', () => {
  expect(semver.minVersion(pkg.engines.node)?.major).toBe(20);
});

it('every locked package runs on the oldest Node the app admits', () => {
  const oldest = semver.minVersion(pkg.engines.node)?.version ?? '';
  const refused = Object.entries(lock.packages)
    .filter(([path]) => path !== '')
    .flatMap(([path, p]) => {
      const range = Array.isArray(p.engines) ? undefined : p.engines?.node;
      return range !== undefined && !semver.satisfies(oldest, range)
        ? [`${path.replace(/^node_modules\//, '')}@${p.version ?? '?'} wants node ${range}`]
        : [];
    });
  expect(refused).toEqual([]);
});
