// Runs the simulator as a process, e.g. for a Playwright webServer that serves the built app and
// the gateway from one origin:
//   node --import tsx test/gateway/serve_simulator.ts --port <port> --static dist
import { GatewaySimulator } from './simulator';

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const sim = await GatewaySimulator.start({
  port: Number(arg('port') ?? 0),
  ...(arg('static') === undefined ? {} : { staticDir: arg('static') ?? 'dist' }),
});
console.log(`gateway simulator: ${sim.baseUrl}`);
const stop = (): void => {
  void sim.stop().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
