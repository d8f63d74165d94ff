// The floors of src/, top to bottom. A file imports only from its own floor or a lower one. The
// lint's import zones are made from this list, and a test holds the README's "Where things go"
// to the same order: `readme` is the name each floor's line there starts with.
export const FLOORS = [
  {
    readme: 'main.tsx',
    name: 'the entry files and startup/',
    paths: ['src/*.{ts,tsx}', 'src/startup'],
  },
  { readme: 'views/<area>/', name: 'views/', paths: ['src/views'] },
  { readme: 'widgets/', name: 'widgets/', paths: ['src/widgets'] },
  { readme: 'services/', name: 'services/', paths: ['src/services'] },
  { readme: 'core/', name: 'core/', paths: ['src/core'] },
  { readme: 'navigation/', name: 'navigation/', paths: ['src/navigation'] },
  { readme: 'foundation/react/', name: 'foundation/react/', paths: ['src/foundation/react'] },
  {
    readme: 'foundation/',
    name: 'foundation/',
    paths: ['src/foundation/!(react)/**/*', 'src/foundation/*.{ts,tsx}'],
  },
  { readme: 'models/', name: 'models/ and data/', paths: ['src/models', 'src/data'] },
  { readme: 'platform/', name: 'platform/', paths: ['src/platform'] },
  { readme: 'utils/', name: 'utils/', paths: ['src/utils'] },
  { readme: 'sm/', name: 'sm/ and config/', paths: ['src/sm', 'src/config'] },
];

// The floors inside services/, top to bottom, held the same way; `readme` starts each floor's line
// under `services/` in the README. A top-level file of services/ is on the top floor unless a
// lower floor names it.
export const SERVICE_FLOORS = [
  {
    readme: 'sandbox_entry.ts',
    name: 'the entry files of services/',
    paths: [
      'src/services/!(api_client|user_message|tavo_trading_wallet_reminders|tavo_wallet_reminder_state).{ts,tsx}',
    ],
  },
  {
    readme: 'kiv_openapi_service/',
    name: 'services/kiv_openapi_service/',
    paths: ['src/services/kiv_openapi_service'],
  },
  {
    readme: 'wallet/',
    name: 'services/wallet/',
    paths: ['src/services/wallet', 'src/services/tavo_trading_wallet_reminders.{ts,tsx}'],
  },
  { readme: 'session/', name: 'services/session/', paths: ['src/services/session'] },
  { readme: 'sandbox/', name: 'services/sandbox/', paths: ['src/services/sandbox'] },
  {
    readme: 'user_message.ts',
    name: 'services/user_message.ts',
    paths: ['src/services/user_message.{ts,tsx}'],
  },
  { readme: 'tavo_openapi/', name: 'services/tavo_openapi/', paths: ['src/services/tavo_openapi'] },
  {
    readme: 'api_client.ts',
    name: 'services/api_client.ts',
    paths: ['src/services/api_client.{ts,tsx}'],
  },
  {
    readme: 'session_state/',
    name: 'services/session_state/',
    paths: ['src/services/session_state', 'src/services/tavo_wallet_reminder_state.{ts,tsx}'],
  },
  { readme: 'http/', name: 'services/http/', paths: ['src/services/http'] },
];

// The import rule takes a list of globs or a list of folders, never both.
const asGlob = (path) => (/[*{(]/.test(path) ? path : `${path}/**/*`);

/** One zone a floor: it may import nothing from any floor above it. */
export function floorZones(floors = FLOORS) {
  return floors.slice(1).map((floor, i) => {
    const above = floors.slice(0, i + 1);
    return {
      target: floor.paths.map(asGlob),
      from: above.flatMap((f) => f.paths.map(asGlob)),
      message: `An import runs only downwards: ${floor.name} imports nothing from ${above
        .map((f) => f.name)
        .join(', ')}.`,
    };
  });
}
