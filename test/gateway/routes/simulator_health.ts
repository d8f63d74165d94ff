// The simulator's own routes: a readiness probe and a view of what it recorded.
import type { GatewaySimulator } from '../simulator';

export function register(sim: GatewaySimulator): void {
  sim.route('GET', '/__sim/health', () => ({ status: 200, body: '{"ok":true}' }));
  sim.route('GET', '/__sim/records', (_r, s) => ({
    status: 200,
    body: JSON.stringify(
      s.records.map((r) => ({
        method: r.method,
        url: r.url,
        headers: r.headers,
        body: r.bodyText,
      })),
    ),
  }));
}
