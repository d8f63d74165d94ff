// The whole check: browser install when missing, types, lint, format, unit tests, test build,
// browser tests.
// Ends with one line "N passed, N failed" over both runners.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync, mkdirSync } from 'node:fs';
import { findChromium } from './find_chromium.mjs';

/**
 * A CI value the caller has set is kept; otherwise the child processes see "true".
 */
const env = { ...process.env, CI: process.env.CI ?? 'true' };

function run(cmd, args, extraEnv = {}) {
  console.log(`\n$ ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...env, ...extraEnv } });
  // The status is null when the command could not start or was ended by a signal, so both count as
  // exit code 1.
  return r.status ?? 1;
}

function hasCjkFonts() {
  // Without fc-list on the machine the status is null and so is stdout; the status test comes
  // first so that trim is not reached.
  const r = spawnSync('fc-list', [':lang=zh'], { encoding: 'utf8' });
  return r.status === 0 && r.stdout.trim() !== '';
}

function ensureBrowser() {
  if (findChromium() && hasCjkFonts()) return true;
  // getuid does not exist on Windows, where the optional call gives undefined and so "not root".
  const isRoot = process.getuid?.() === 0;
  if (!isRoot) {
    console.error(
      'Chromium or CJK fonts missing: install the Debian packages chromium and fonts-noto-cjk.',
    );
    return false;
  }
  // The update's exit code is not looked at; the result rests on the install's code and a second
  // search for the browser.
  run('apt-get', ['update', '-qq']);
  return (
    run('apt-get', ['install', '-y', '-qq', 'chromium', 'fonts-noto-cjk'], {
      DEBIAN_FRONTEND: 'noninteractive',
    }) === 0 && Boolean(findChromium())
  );
}

let passed = 0;
let failed = 0;
let stepFailed = false;

/**
 * A failing step is recorded in stepFailed and does not stop the script, so one run shows the
 * trouble of the later steps too.
 */
function step(name, cmd, args, extraEnv) {
  const status = run(cmd, args, extraEnv);
  if (status !== 0) {
    console.error(`\n✗ ${name} failed (exit ${status})`);
    stepFailed = true;
  }
  return status;
}

const browserReady = ensureBrowser();
if (!browserReady) stepFailed = true;

step('typecheck', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']);
step('lint', 'npx', ['eslint', '--max-warnings', '0', '.']);
step('format', 'npx', ['prettier', '--check', '.']);

// Reports of an earlier run must go first: a runner that dies before writing its file would
// otherwise have the old counts added.
rmSync('reports', { recursive: true, force: true });
mkdirSync('reports', { recursive: true });

step('unit tests', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  '--outputFile.json=reports/unit.json',
]);
if (existsSync('reports/unit.json')) {
  const unit = JSON.parse(readFileSync('reports/unit.json', 'utf8'));
  passed += unit.numPassedTests ?? 0;
  failed += unit.numFailedTests ?? 0;
  // A suite can fail without a failing test, for example when its file throws on import. Two such
  // suites and no failed test then add 2, not 0.
  if ((unit.numFailedTestSuites ?? 0) > 0 && (unit.numFailedTests ?? 0) === 0)
    failed += unit.numFailedTestSuites;
}

// The browser tests run against the test build (dist-e2e), which carries the test hooks.
if (step('test build', 'npx', ['vite', 'build', '--mode', 'e2e']) === 0 && browserReady) {
  step('browser tests', 'npx', ['playwright', 'test'], { CI: 'true' });
  if (existsSync('reports/e2e.json')) {
    const e2e = JSON.parse(readFileSync('reports/e2e.json', 'utf8'));
    const stats = e2e.stats ?? {};
    // A flaky test failed first and passed on a retry, so it counts as passed; skipped tests are
    // in neither sum.
    passed += (stats.expected ?? 0) + (stats.flaky ?? 0);
    failed += stats.unexpected ?? 0;
  }
}

console.log(`\n${passed} passed, ${failed} failed`);
// A lint or type error adds nothing to the counts, so the line above can read "0 failed" while the
// exit code is 1.
process.exit(stepFailed || failed > 0 ? 1 : 0);
