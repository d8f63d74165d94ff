// Runs every benchmark in bench/ (*.bench.mjs with node, *.bench.ts with tsx), one after another,
// each under bench/fail_on_error.mjs: a bench whose measured code logs an error fails.
// `npm run bench -- name` runs only the files whose name contains "name".
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const guard = import.meta.resolve('../bench/fail_on_error.mjs');
const tsx = import.meta.resolve('tsx');

const filter = process.argv[2] ?? '';
const files = readdirSync('bench')
  .filter((f) => /\.bench\.(mjs|ts)$/.test(f) && f.includes(filter))
  .sort();

let failed = 0;
for (const file of files) {
  const path = join('bench', file);
  console.log(`\n== ${path}`);
  const loaders = file.endsWith('.ts') ? ['--import', tsx] : [];
  const r = spawnSync('node', [...loaders, '--import', guard, path], { stdio: 'inherit' });
  if (r.status !== 0) {
    console.error(`${path} failed (exit ${r.status ?? 'signal'})`);
    failed++;
  }
}
if (files.length === 0) console.log('no benchmarks found');
process.exit(failed > 0 ? 1 : 0);
