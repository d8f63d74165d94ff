// Cost of one 5 s tick of the market tab for 200 rows (lossless parse, envelope, mapping, the
// diff against the rows shown, and drawing the changed rows in a DOM), as a ratio against a bare
// JSON.parse of the same reply text. Run: node bench/market_tick.bench.mjs
import { Window } from 'happy-dom';
import { createServer } from 'vite';

const ROWS = 200;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 400);
const WARMUP = 60;

const window = new Window({ url: 'http://127.0.0.1/' });
for (const key of [
  'window',
  'document',
  'navigator',
  'HTMLElement',
  'Node',
  'Element',
  'Text',
  'MutationObserver',
  'Event',
  'ResizeObserver',
]) {
  globalThis[key] = key === 'window' ? window : window[key];
}
// The price text measures its box in a layout effect.
globalThis.getComputedStyle = window.getComputedStyle.bind(window);
globalThis.IS_REACT_ACT_ENVIRONMENT = false;

const server = await createServer({
  configFile: false,
  logLevel: 'error',
  appType: 'custom',
  // No WebSocket server: its port may be taken by another dev server on the machine.
  server: { middlewareMode: true, hmr: false, ws: false },
  optimizeDeps: { noDiscovery: true, include: [] },
  css: { modules: { generateScopedName: '[local]' } },
});

function median(xs) {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

try {
  const { TickBench, replyText } = await server.ssrLoadModule('/bench/market_tick/harness.tsx');
  for (const changed of [0, 10, ROWS]) {
    const container = window.document.createElement('div');
    window.document.body.appendChild(container);
    const bench = new TickBench(container);
    const texts = Array.from({ length: 8 }, (_, round) => replyText(ROWS, changed, round));
    bench.tick(texts[0]);
    const tick = [];
    const bare = [];
    for (let i = 0; i < WARMUP + ROUNDS; i++) {
      const text = texts[i % texts.length];
      let t = performance.now();
      const drawn = bench.tick(text);
      const dt = performance.now() - t;
      t = performance.now();
      const parsed = JSON.parse(text).data.resultList.length;
      const db = performance.now() - t;
      if (drawn !== ROWS || parsed !== ROWS) throw new Error('wrong row count');
      if (i >= WARMUP) {
        tick.push(dt);
        bare.push(db);
      }
    }
    bench.unmount();
    const mt = median(tick);
    const mb = median(bare);
    console.log(
      `market tick, ${ROWS} rows, ${String(changed).padStart(3)} changed: ${mt.toFixed(3)} ms ` +
        `vs JSON.parse ${mb.toFixed(3)} ms → ${(mt / mb).toFixed(1)}×`,
    );
  }
} finally {
  await server.close();
}
