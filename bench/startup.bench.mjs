// Start-up of the built app: initial JavaScript (gzip) and the cold start to the first paint of
// "/login", as ratios against three Vite + React pages built and served the same way: one that
// paints a single word (bench/bare), one that paints the login page's texts with the app's own
// stylesheets (bench/bare_login), and the fair one that first does the I/O start-up must do, the
// .env assets and the secure store's key, then paints those texts (bench/fair_start).
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { findChromium } from '../scripts/find_chromium.mjs';
import { failOnPageErrors } from './fail_on_error.mjs';

const RUNS = Number(process.env.TAVO_BENCH_RUNS ?? 15);
const SIZE_GOAL_KB = 105;
/** Against the fair peer. */
const RATIO_GOAL = 1.15;

function build(args) {
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', ...args], {
    stdio: 'inherit',
  });
  if (r.status !== 0) throw new Error(`vite build ${args.join(' ')} failed`);
}

/** The scripts the page loads before anything runs: entry and module preloads. */
function initialJsGzipBytes(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const srcs = new Set();
  for (const m of html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)) srcs.add(m[1]);
  for (const m of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g))
    srcs.add(m[1]);
  let total = 0;
  const parts = [];
  for (const src of srcs) {
    const bytes = gzipSync(readFileSync(join(dist, src.replace(/^\//, ''))), { level: 9 }).length;
    parts.push(`${src} ${(bytes / 1024).toFixed(1)} KB`);
    total += bytes;
  }
  return { total, parts };
}

function serve(dist, port) {
  const child = spawn('node', ['scripts/serve.mjs', '--port', String(port)], {
    env: { ...process.env, TAVO_DIST: dist },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((res, rej) => {
    child.stdout.once('data', () => {
      res(child);
    });
    child.once('exit', (code) => {
      rej(new Error(`server exited ${code}`));
    });
  });
}

/** Milliseconds from navigation start to the frame after `selector` appears. */
async function coldStart(browser, url, selector) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  failOnPageErrors(page);
  await page.addInitScript((sel) => {
    const w = window;
    new MutationObserver((_records, observer) => {
      if (!document.querySelector(sel)) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        setTimeout(() => {
          w.__paintedAt = performance.now();
        }, 0);
      });
    }).observe(document, { childList: true, subtree: true });
  }, selector);
  await page.goto(url);
  await page.waitForFunction(() => typeof window.__paintedAt === 'number', undefined, {
    timeout: 30000,
  });
  const ms = await page.evaluate(() => window.__paintedAt);
  await context.close();
  return ms;
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

const work = mkdtempSync(join(tmpdir(), 'tavo-bench-'));
const appDist = join(work, 'app');
const bareDist = join(work, 'bare');
const textsDist = join(work, 'bare_login');
const fairDist = join(work, 'fair_start');
const servers = [];
let browser;
try {
  build(['--outDir', appDist, '--emptyOutDir']);
  for (const [root, outDir, config] of [
    ['bench/bare', bareDist, 'bench/bare.vite.config.mjs'],
    ['bench/bare_login', textsDist, 'bench/bare.vite.config.mjs'],
    ['bench/fair_start', fairDist, 'bench/fair_start.vite.config.mjs'],
  ]) {
    build([root, '--outDir', outDir, '--emptyOutDir', '--config', config]);
  }

  const app = initialJsGzipBytes(appDist);
  const bare = initialJsGzipBytes(bareDist);
  const appKb = app.total / 1024;
  console.log(
    `initial JS (gzip): app ${appKb.toFixed(1)} KB, bare ${(bare.total / 1024).toFixed(1)} KB`,
  );
  for (const p of app.parts) console.log(`  ${p}`);
  console.log(`  goal ≤ ${SIZE_GOAL_KB} KB: ${appKb <= SIZE_GOAL_KB ? 'met' : 'NOT met'}`);

  const appPort = 4190 + Math.floor(Math.random() * 200);
  const barePort = appPort + 1;
  const textsPort = appPort + 2;
  const fairPort = appPort + 3;
  servers.push(
    await serve(resolve(appDist), appPort),
    await serve(resolve(bareDist), barePort),
    await serve(resolve(textsDist), textsPort),
    await serve(resolve(fairDist), fairPort),
  );
  const executablePath = findChromium();
  browser = await chromium.launch({
    ...(executablePath ? { executablePath } : {}),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });

  // Warm the browser process itself, then alternate so drift hits all alike.
  await coldStart(browser, `http://127.0.0.1:${barePort}/`, '[data-screen="bare"]');
  await coldStart(browser, `http://127.0.0.1:${textsPort}/`, '[data-screen="bare"]');
  await coldStart(browser, `http://127.0.0.1:${fairPort}/`, '[data-screen="bare"]');
  await coldStart(browser, `http://127.0.0.1:${appPort}/`, '[data-screen="login"]');
  const appTimes = [];
  const bareTimes = [];
  const textsTimes = [];
  const fairTimes = [];
  for (let i = 0; i < RUNS; i++) {
    appTimes.push(
      await coldStart(browser, `http://127.0.0.1:${appPort}/`, '[data-screen="login"]'),
    );
    bareTimes.push(
      await coldStart(browser, `http://127.0.0.1:${barePort}/`, '[data-screen="bare"]'),
    );
    textsTimes.push(
      await coldStart(browser, `http://127.0.0.1:${textsPort}/`, '[data-screen="bare"]'),
    );
    fairTimes.push(
      await coldStart(browser, `http://127.0.0.1:${fairPort}/`, '[data-screen="bare"]'),
    );
  }
  const a = median(appTimes);
  const b = median(bareTimes);
  const t = median(textsTimes);
  const f = median(fairTimes);
  // The app's start has more steps that wait on the event loop than either peer: a loaded
  // machine stretches it more, so the ratios are only comparable at a like load.
  console.log(`load average ${loadavg()[0]?.toFixed(1) ?? '?'} on ${cpus().length} cores`);
  console.log(
    `cold start to first paint (median of ${RUNS}): app "/login" ${a.toFixed(1)} ms, bare ${b.toFixed(1)} ms, login texts ${t.toFixed(1)} ms, fair page (I/O + login texts) ${f.toFixed(1)} ms`,
  );
  console.log(`  ratio to the bare page ${(a / b).toFixed(2)}`);
  console.log(`  ratio to the login texts page ${(a / t).toFixed(2)}`);
  console.log(
    `  ratio to the fair page ${(a / f).toFixed(2)} (goal ≤ ${RATIO_GOAL}: ${a / f <= RATIO_GOAL ? 'met' : 'NOT met'})`,
  );
} finally {
  await browser?.close();
  for (const s of servers) s.kill();
  rmSync(work, { recursive: true, force: true });
}
