// The port of the browser tests' server: TAVO_E2E_PORT when set, else one the system reports
// free, so `npm test` runs beside `npm start` (4173). The choice is written back to the
// environment, which Playwright's workers inherit, so they all load the config with the same port.
import { spawnSync } from 'node:child_process';

const FREE_PORT = `const s = require('node:net').createServer();
s.listen(0, '127.0.0.1', () => { process.stdout.write(String(s.address().port)); s.close(); });`;

export function testServerPort(env = process.env) {
  const given = env.TAVO_E2E_PORT ?? '';
  if (given !== '') return Number(given);
  // Synchronous: the config is evaluated synchronously.
  const r = spawnSync(process.execPath, ['-e', FREE_PORT], { encoding: 'utf8' });
  const port = Number(r.stdout);
  if (r.status !== 0 || !Number.isInteger(port) || port <= 0) {
    throw new Error(`no free port for the test server: ${r.stderr}`);
  }
  env.TAVO_E2E_PORT = String(port);
  return port;
}
