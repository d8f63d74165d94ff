// The lint gate itself: each fixture breaks one house rule (or keeps it), is linted with the
// project's own configuration as the file it poses as, and must draw exactly the expected report.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';
import { FLOORS, SERVICE_FLOORS } from '../../scripts/floors.mjs';

/**
 * Two levels up from test/lint_probe, taken from this file's own place, so the paths hold whatever
 * directory the tests are run from.
 */
const ROOT = join(import.meta.dirname, '..', '..');
const FIXTURES = join(import.meta.dirname, 'fixtures');
/**
 * Only what these rules report is counted. A rule added to the project's configuration must be
 * named here as well before a fixture can show that it works.
 */
const GATE_RULES = new Set([
  'import-x/no-restricted-paths',
  'import-x/no-nodejs-modules',
  'import-x/no-cycle',
  'no-restricted-syntax',
  'no-restricted-imports',
  // Not a house rule: a fixture whose import does not resolve would pass every rule unseen.
  'import-x/no-unresolved',
]);

// Types are not needed by the gate's rules; the fixtures pose as files that are not on disk.
const eslint = new ESLint({
  cwd: ROOT,
  ignore: false,
  // Rules outside the set are not run. The tests below count reports exactly, so a finding about
  // style or an unused name in a probe would otherwise break them.
  ruleFilter: ({ ruleId }) => GATE_RULES.has(ruleId),
  overrideConfig: {
    languageOptions: { parserOptions: { projectService: false } },
    rules: { 'import-x/no-unresolved': 'error' },
  },
});

/**
 * One ESLint message cut down to what the tests compare. `rule` is null for a message that comes
 * from no rule, such as a parsing error, so a fixture that does not parse still counts as a
 * report. In an expected report, `message` is only a fragment of the real text.
 */
interface Report {
  rule: string | null;
  message: string;
}

/**
 * With `posedAs`, the fixture's text is linted under that path: the configuration for that folder
 * applies and relative imports resolve from there. So react_in_core.ts is judged as
 * src/models/lint_probe.ts although no such file exists. Without it, the fixture is linted where
 * it lies, as the loop fixtures are, since a loop can be followed only through files that are on
 * disk.
 */
async function lintAs(fixture: string, posedAs: string | undefined): Promise<Report[]> {
  const file = join(FIXTURES, fixture);
  const [result] = posedAs
    ? await eslint.lintText(readFileSync(file, 'utf8'), { filePath: join(ROOT, posedAs) })
    : await eslint.lintFiles([file]);
  // When ESLint returns no result for the file, the list is empty, the same as for a file without
  // reports.
  return (result?.messages ?? []).map((m) => ({ rule: m.ruleId, message: m.message }));
}

/**
 * Each case names the fixture, the path it poses as (undefined: its own) and its expected reports
 * in the order ESLint gives them; an empty list means the file must pass. One fixture may serve
 * several cases, since the path decides the outcome: front_door_kept.ts is refused under
 * src/views/account/ and passes under src/views/shell/.
 */
const cases: [name: string, fixture: string, posedAs: string | undefined, expected: Report[]][] = [
  [
    'React imported by the core',
    'react_in_core.ts',
    'src/models/lint_probe.ts',
    [{ rule: 'import-x/no-restricted-paths', message: 'React is imported only by views/' }],
  ],
  [
    'a .tsx view imported by the core',
    'view_in_core.ts',
    'src/core/lint_probe.ts',
    [{ rule: 'import-x/no-restricted-paths', message: 'A .tsx view is imported only by' }],
  ],
  [
    'JSX in the core',
    'jsx_in_core.tsx',
    'src/core/lint_probe.tsx',
    [{ rule: 'no-restricted-syntax', message: 'The core draws nothing' }],
  ],
  ['React and a view imported by a view', 'react_in_view.tsx', 'src/views/lint_probe.tsx', []],
  [
    'platform/node imported by web code',
    'node_static.ts',
    'src/services/lint_probe.ts',
    [{ rule: 'import-x/no-restricted-paths', message: 'platform/node/ and undici run only' }],
  ],
  [
    'platform/node reached by a dynamic import()',
    'node_dynamic.ts',
    'src/views/lint_probe.ts',
    [{ rule: 'import-x/no-restricted-paths', message: 'platform/node/ and undici run only' }],
  ],
  [
    'platform/node reached from an entry file',
    'entry_node_dynamic.tsx',
    'src/main.tsx',
    [{ rule: 'import-x/no-restricted-paths', message: 'platform/node/ and undici run only' }],
  ],
  ['platform/node importing itself', 'node_in_node.ts', 'src/platform/node/lint_probe.ts', []],
  [
    "a Node module reached by web code's dynamic import()",
    'node_builtin_dynamic.ts',
    'src/utils/lint_probe.ts',
    [{ rule: 'import-x/no-nodejs-modules', message: 'node:fs' }],
  ],
  [
    'sm/ importing the app',
    'sm_imports_app.ts',
    'src/sm/lint_probe.ts',
    [
      { rule: 'import-x/no-restricted-paths', message: 'sm/ imports nothing of the app' },
      { rule: 'import-x/no-restricted-paths', message: 'An import runs only downwards: sm/' },
    ],
  ],
  [
    'models/ importing services/',
    'models_import_services.ts',
    'src/models/lint_probe.ts',
    [{ rule: 'import-x/no-restricted-paths', message: 'An import runs only downwards: models/' }],
  ],
  [
    'platform/ importing services/',
    'platform_imports_services.ts',
    'src/platform/node/lint_probe.ts',
    [{ rule: 'import-x/no-restricted-paths', message: 'An import runs only downwards: platform/' }],
  ],
  [
    'utils/ importing services/, platform/ and foundation/',
    'utils_import_up.ts',
    'src/utils/lint_probe.ts',
    [
      { rule: 'import-x/no-restricted-paths', message: 'An import runs only downwards: utils/' },
      { rule: 'import-x/no-restricted-paths', message: 'An import runs only downwards: utils/' },
      { rule: 'import-x/no-restricted-paths', message: 'An import runs only downwards: utils/' },
    ],
  ],
  [
    'widgets/ importing views/',
    'widgets_import_views.ts',
    'src/widgets/lint_probe.ts',
    [{ rule: 'import-x/no-restricted-paths', message: 'An import runs only downwards: widgets/' }],
  ],
  [
    'foundation/ importing services/ and widgets/',
    'foundation_import_up.ts',
    'src/foundation/react/lint_probe.ts',
    [
      {
        rule: 'import-x/no-restricted-paths',
        message: 'An import runs only downwards: foundation/react/',
      },
      {
        rule: 'import-x/no-restricted-paths',
        message: 'An import runs only downwards: foundation/react/',
      },
    ],
  ],
  [
    'services/ importing views/ and widgets/',
    'services_import_up.ts',
    'src/services/lint_probe.ts',
    [
      { rule: 'import-x/no-restricted-paths', message: 'An import runs only downwards: services/' },
      { rule: 'import-x/no-restricted-paths', message: 'An import runs only downwards: services/' },
    ],
  ],
  [
    'the session token written by a screen',
    'token_write.ts',
    'src/views/lint_probe.ts',
    [{ rule: 'no-restricted-syntax', message: 'The session token has one writer' }],
  ],
  [
    'the session token written by a service',
    'token_write.ts',
    'src/services/lint_probe.ts',
    [{ rule: 'no-restricted-syntax', message: 'The session token has one writer' }],
  ],
  [
    'the session token set by a screen',
    'token_setter.ts',
    'src/views/lint_probe.ts',
    [{ rule: 'no-restricted-imports', message: 'Only services/session/ sets the session token' }],
  ],
  [
    'the session token set by a service outside the session',
    'token_setter.ts',
    'src/services/lint_probe.ts',
    [{ rule: 'no-restricted-imports', message: 'Only services/session/ sets the session token' }],
  ],
  [
    "another area's page opened past its front door",
    'front_door.ts',
    'src/views/assets/lint_probe.ts',
    [{ rule: 'no-restricted-imports', message: 'opened through its front door' }],
  ],
  [
    "another area's tab page mounted by a screen",
    'front_door_kept.ts',
    'src/views/account/lint_probe.ts',
    [{ rule: 'no-restricted-imports', message: 'opened through its front door' }],
  ],
  [
    'the front door, and the tab page mounted by the shell',
    'front_door_kept.ts',
    'src/views/shell/lint_probe.ts',
    [],
  ],
  [
    'a loop closed by a dynamic import(), seen from its static side',
    'cycle_a.ts',
    undefined,
    [{ rule: 'import-x/no-cycle', message: 'Dependency cycle' }],
  ],
  [
    'a loop closed by a dynamic import(), seen from the import() itself',
    'cycle_b.ts',
    undefined,
    [{ rule: 'import-x/no-cycle', message: 'Dependency cycle' }],
  ],
  [
    'a loop of type-only imports',
    'type_cycle_a.ts',
    undefined,
    [{ rule: 'import-x/no-cycle', message: 'Dependency cycle' }],
  ],
];

// Each floor importing from the floor just above it, and the upward imports once let through:
// [posed as, the import]. Each draws the one report of its floor.
const UPWARD_IMPORTS: [posedAs: string, imported: string, floor: string][] = [
  ['src/views/lint_probe.ts', '../tavo_theme', 'views/'],
  ['src/widgets/lint_probe.ts', '../views/market/market_format', 'widgets/'],
  ['src/widgets/lint_probe.ts', '../startup/system_bars', 'widgets/'],
  ['src/services/lint_probe.ts', '../widgets/safe_area', 'services/'],
  ['src/services/session/lint_probe.ts', '../../startup/system_bars', 'services/'],
  ['src/core/lint_probe.ts', '../services/user_message', 'core/'],
  ['src/navigation/lint_probe.ts', '../core/auth/tavo_login_mode', 'navigation/'],
  ['src/navigation/lint_probe.ts', '../startup/system_bars', 'navigation/'],
  ['src/foundation/react/lint_probe.ts', '../../navigation/app_navigator_key', 'foundation/react/'],
  ['src/foundation/lint_probe.ts', './react/page_route', 'foundation/'],
  ['src/models/lint_probe.ts', '../foundation/debug_log', 'models/ and data/'],
  ['src/models/lint_probe.ts', '../widgets/safe_area', 'models/ and data/'],
  ['src/data/lint_probe.ts', '../foundation/debug_log', 'models/ and data/'],
  ['src/platform/lint_probe.ts', '../models/customer_model', 'platform/'],
  ['src/platform/web/lint_probe.ts', '../../foundation/debug_log', 'platform/'],
  ['src/utils/lint_probe.ts', '../platform/platform', 'utils/'],
  ['src/utils/gateway_rows/lint_probe.ts', '../../models/customer_model', 'utils/'],
  ['src/config/lint_probe.ts', '../utils/color', 'sm/ and config/'],
];

// Inside services/: each floor importing from the floor just above it, the pairs once imported both
// ways, and the session's two loads of the services above it.
const SERVICE_UPWARD_IMPORTS: [posedAs: string, importLine: string, floor: string][] = [
  [
    'src/services/kiv_openapi_service/lint_probe.ts',
    "import * as above from '../sandbox_entry';",
    'services/kiv_openapi_service/',
  ],
  [
    'src/services/wallet/lint_probe.ts',
    "import * as above from '../kiv_openapi_service/local_time_text';",
    'services/wallet/',
  ],
  [
    'src/services/session/lint_probe.ts',
    "import * as above from '../tavo_trading_wallet_reminders';",
    'services/session/',
  ],
  [
    'src/services/session/lint_probe.ts',
    "const above = import('../wallet/tavo_wallet_chain_ledger');",
    'services/session/',
  ],
  [
    'src/services/session/lint_probe.ts',
    "const above = import('../kiv_openapi_service');",
    'services/session/',
  ],
  [
    'src/services/sandbox/lint_probe.ts',
    "import * as above from '../session/trading_auth_session';",
    'services/sandbox/',
  ],
  [
    'src/services/user_message.ts',
    "import * as above from './sandbox/sandbox_time';",
    'services/user_message.ts',
  ],
  [
    'src/services/tavo_openapi/lint_probe.ts',
    "import * as above from '../user_message';",
    'services/tavo_openapi/',
  ],
  [
    'src/services/tavo_openapi/lint_probe.ts',
    "import * as above from '../session/trading_captcha_service';",
    'services/tavo_openapi/',
  ],
  [
    'src/services/api_client.ts',
    "import * as above from './tavo_openapi/tavo_openapi_exception';",
    'services/api_client.ts',
  ],
  [
    'src/services/api_client.ts',
    "import * as above from './session/trading_login_payload';",
    'services/api_client.ts',
  ],
  [
    'src/services/session_state/lint_probe.ts',
    "import * as above from '../api_client';",
    'services/session_state/',
  ],
  [
    'src/services/tavo_wallet_reminder_state.ts',
    "import * as above from './wallet/tavo_wallet_prompts';",
    'services/session_state/',
  ],
  [
    'src/services/http/lint_probe.ts',
    "import * as above from '../session_state/trading_settings';",
    'services/http/',
  ],
];

/**
 * Does for a text built in the test what lintAs does for a fixture file. The text needs no file of
 * its own, but the module it imports must resolve from the posed path, or import-x/no-unresolved
 * adds a report.
 */
async function reportsOf(text: string, posedAs: string): Promise<Report[]> {
  const [result] = await eslint.lintText(text, { filePath: join(ROOT, posedAs) });
  return (result?.messages ?? []).map((m) => ({ rule: m.ruleId, message: m.message }));
}

/** The floor names of a README list: the first name in backticks of each of its lines. */
function listedFloors(section: string, indent: string): (string | undefined)[] {
  // The m flag lets ^ match at the start of each line, and the dash must follow the indent
  // directly. With an empty indent only the outermost items match; with two spaces only those
  // nested one level. A nested line whose item opens with `services/http/` in backticks yields
  // services/http/, and an item that does not open with a backtick is skipped.
  return [...section.matchAll(new RegExp(`^${indent}- \`([^\`]+)\``, 'gm'))].map((m) => m[1]);
}

// These tests hold the import order from three sides: upward imports are refused, downward ones
// pass, and the README lists the same floors as the configuration script.
describe('the floors', () => {
  it.each(UPWARD_IMPORTS)('%s importing %s', async (posedAs, imported, floor) => {
    // The import is resolved from the posed path: '../tavo_theme' from src/views/lint_probe.ts
    // means src/tavo_theme. If a module in the table is moved or renamed, its row must follow,
    // since an unresolved import is reported by a different rule.
    const text = `import * as above from '${imported}';\n\nexport const probe = above;\n`;
    const [result] = await eslint.lintText(text, { filePath: join(ROOT, posedAs) });
    const reports = (result?.messages ?? []).map((m) => ({ rule: m.ruleId, message: m.message }));
    // Exactly one report: a second would mean that two floors' rules overlap on the same import,
    // or that another gate rule also objects.
    expect(reports).toHaveLength(1);
    expect(reports[0]?.rule).toBe('import-x/no-restricted-paths');
    // The closing word "imports" pins the whole floor name. A report for services/session/ does
    // not contain "services/ imports", so a rule of the wrong floor cannot satisfy the row.
    expect(reports[0]?.message).toContain(`An import runs only downwards: ${floor} imports`);
  });

  // The counterpart of the test above: a rule that refused too much would pass there and fail
  // here. '../tavo_theme' is in both tables, refused from src/views/ and allowed from
  // src/startup/.
  it.each([
    ['src/widgets/lint_probe.ts', '../utils/color'],
    ['src/foundation/react/lint_probe.ts', '../debug_log'],
    ['src/startup/lint_probe.ts', '../tavo_theme'],
    ['src/data/lint_probe.ts', '../utils/color'],
  ])('%s importing %s, downwards or on its own floor, passes', async (posedAs, imported) => {
    const text = `import * as below from '${imported}';\n\nexport const probe = below;\n`;
    const [result] = await eslint.lintText(text, { filePath: join(ROOT, posedAs) });
    // Compared without a fallback to an empty list, so a missing result fails here instead of
    // counting as a pass.
    expect(result?.messages).toEqual([]);
  });

  // These rows carry the whole import line because some load the module with import() instead of a
  // static import. Both forms bind the name `above`, so the same export line completes either
  // text.
  it.each(SERVICE_UPWARD_IMPORTS)('%s: %s', async (posedAs, importLine, floor) => {
    const reports = await reportsOf(`${importLine}\n\nexport const probe = above;\n`, posedAs);
    expect(reports).toHaveLength(1);
    expect(reports[0]?.rule).toBe('import-x/no-restricted-paths');
    // The floor here is a folder or a single file, such as services/api_client.ts, and its name
    // must stand in full before "imports".
    expect(reports[0]?.message).toContain(`An import runs only downwards: ${floor} imports`);
  });

  // Several rows are the permitted direction of a pair refused above: wallet/ may import session/,
  // while session/ may not load wallet/ even through import(). The last row poses as a file
  // directly in services/, outside the subfolders, and may import from session/.
  it.each([
    ['src/services/session/lint_probe.ts', '../session_state/trading_session_cust_id'],
    ['src/services/wallet/lint_probe.ts', '../session/trading_auth_session'],
    ['src/services/kiv_openapi_service/lint_probe.ts', '../wallet/tavo_chain_processing'],
    ['src/services/sandbox/lint_probe.ts', '../session_state/sandbox_session_install'],
    ['src/services/api_client.ts', './session_state/trading_device_identity'],
    ['src/services/tavo_trading_wallet_reminders.ts', './wallet/tavo_wallet_prompts'],
    ['src/services/lint_probe.ts', './session/trading_auth_session'],
  ])('%s importing %s, a lower floor inside services/, passes', async (posedAs, imported) => {
    const text = `import * as below from '${imported}';\n\nexport const probe = below;\n`;
    expect(await reportsOf(text, posedAs)).toEqual([]);
  });

  // Ties the README to the lists in scripts/floors.mjs. A floor added, renamed or moved in one of
  // them must be changed in the other too, because the comparison of the arrays also checks their
  // order.
  it("are the README's, in its order", () => {
    const readme = readFileSync(join(ROOT, 'README.md'), 'utf8');
    // Takes the text after the heading up to the first blank line followed by an item that opens
    // in bold, which ends the list of floors. If the heading is reworded, the section becomes an
    // empty string and no floor is found in it.
    const section = readme.split('## Where things go')[1]?.split('\n\n- **')[0] ?? '';
    expect(listedFloors(section, '')).toEqual(FLOORS.map((f) => f.readme));
    // The floors inside services/ are the items indented by two spaces, so the README's nesting
    // has to keep that exact width.
    expect(listedFloors(section, '  ')).toEqual(SERVICE_FLOORS.map((f) => f.readme));
  });
});

// Runs the table of fixtures, both those that break a rule and those that keep it.
describe('the lint gate', () => {
  it.each(cases)('%s', async (_name, fixture, posedAs, expected) => {
    const reports = await lintAs(fixture, posedAs);
    // The count comes first, because the loop below walks only the expected reports and would not
    // notice an extra one. For a case that expects none, this is the whole check.
    expect(reports).toHaveLength(expected.length);
    // Reports are paired by position. ESLint sorts its messages by line and column, so a case with
    // several expected reports must list them in the order in which they arise in the fixture.
    expected.forEach((want, i) => {
      expect(reports[i]?.rule).toBe(want.rule);
      // The rule must be equal, but the message need only contain the fragment, so the rest of its
      // wording can change without touching the cases.
      expect(reports[i]?.message).toContain(want.message);
    });
  });
});
