// Runs the simulator as a process, e.g. for a Playwright webServer that serves the built app and
// the gateway from one origin:
//   node --import tsx test/gateway/serve_simulator.ts --port <port> --static dist
import { DEFAULT_SIM_ACCOUNTS, systemLogin } from './routes/system_login';
import { GatewaySimulator } from './simulator';

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const port = Number(arg('port') ?? 0);
const sim = await GatewaySimulator.start({
  port,
  ...(arg('static') === undefined ? {} : { staticDir: arg('static') ?? 'dist' }),
}).catch((error: unknown) => {
  if ((error as { code?: unknown }).code !== 'EADDRINUSE') throw error;
  console.error(
    `Port ${String(port)} is already in use (EADDRINUSE): choose another with PORT=<port>, e.g. PORT=${String(port + 1)} npm run simulator`,
  );
  process.exit(1);
});
console.log(`gateway simulator: ${sim.baseUrl}`);
const captcha = systemLogin(sim).captchaCode;
for (const [account, { password, mfaCode }] of DEFAULT_SIM_ACCOUNTS) {
  const second = mfaCode === undefined ? '' : `, second factor ${mfaCode}`;
  console.log(`  test account ${account}, password ${password}, captcha ${captcha}${second}`);
}
const stop = (): void => {
  void sim.stop().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
