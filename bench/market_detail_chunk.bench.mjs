// The quote detail's code: the gzip size of what opening the page downloads (the page, its chart
// and the d3 libraries, and the chunks only it needs), against a goal of 40 KB; and a check that
// none of it is loaded at start-up or with the tab shell. Run: node bench/market_detail_chunk.bench.mjs
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

const GOAL_KB = 40;
const outDir = mkdtempSync(join(tmpdir(), 'tavo-detail-chunk-'));

try {
  const result = await build({ logLevel: 'error', build: { outDir, emptyOutDir: true } });
  const outputs = (Array.isArray(result) ? result : [result]).flatMap((r) => r.output ?? []);
  const chunks = new Map(outputs.filter((o) => o.type === 'chunk').map((c) => [c.fileName, c]));
  const closure = (names) => {
    const seen = new Set();
    const walk = (name) => {
      if (seen.has(name) || !chunks.has(name)) return;
      seen.add(name);
      for (const i of chunks.get(name).imports) walk(i);
    };
    for (const n of names) walk(n);
    return seen;
  };
  const byModule = (fragment) =>
    [...chunks.values()].filter((c) => Object.keys(c.modules).some((m) => m.includes(fragment)));
  const entry = [...chunks.values()].filter((c) => c.isEntry).map((c) => c.fileName);
  const [shell] = byModule('src/views/shell/main_screen.tsx');
  const [detail] = byModule('src/views/market/market_detail_page.tsx');
  if (!shell || !detail) throw new Error('main screen or detail chunk not found');
  const startUp = closure(entry);
  const withShell = closure([...entry, shell.fileName]);
  const opened = [...closure([detail.fileName])].filter((n) => !withShell.has(n));
  const gz = (name) => gzipSync(readFileSync(join(outDir, name)), { level: 9 }).length;
  let total = 0;
  for (const name of opened) {
    const bytes = gz(name);
    total += bytes;
    console.log(`  ${name.padEnd(48)} ${(bytes / 1024).toFixed(1)} KB gzip`);
  }
  const d3 = byModule('node_modules/d3-').map((c) => c.fileName);
  const early = d3.filter((n) => withShell.has(n) || startUp.has(n));
  console.log(
    `quote detail on opening: ${(total / 1024).toFixed(1)} KB gzip (goal ≤ ${String(GOAL_KB)} KB); ` +
      `d3 in ${d3.join(', ')}; loaded at start-up or with the shell: ${early.length === 0 ? 'none' : early.join(', ')}`,
  );
  if (total > GOAL_KB * 1024 || early.length > 0) process.exitCode = 1;
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
