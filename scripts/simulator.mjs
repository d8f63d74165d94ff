// `npm run simulator`: builds the app against the gateway simulator and serves both from one
// loopback origin, so a live login works without a real gateway. PORT chooses the port (4174),
// TAVO_DIST the build folder (dist-sim).
import { spawn, spawnSync } from 'node:child_process';

const port = Number(process.env.PORT ?? 4174);
const origin = `http://127.0.0.1:${port}/`;
const outDir = process.env.TAVO_DIST ?? 'dist-sim';

// Its own build folder: it may build while another build of the project (npm start's, into dist/)
// runs, which Vite's lock on one build a project would refuse.
const buildArgs = ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--bypass-lock'];
const built = spawnSync('npx', buildArgs, {
  stdio: 'inherit',
  env: {
    ...process.env,
    VITE_TAVO_OPENAPI_BASE_URL: origin,
    VITE_TAVO_FALLBACK_BASE_URL: origin,
  },
});
if (built.status !== 0) process.exit(built.status ?? 1);

const sim = spawn(
  process.execPath,
  [
    '--import',
    'tsx',
    'test/gateway/serve_simulator.ts',
    '--port',
    String(port),
    '--static',
    outDir,
  ],
  { stdio: 'inherit' },
);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    sim.kill(signal);
  });
}
sim.once('exit', (code) => {
  process.exit(code ?? 1);
});
