// The lint gate itself: each fixture breaks one house rule (or keeps it), is linted with the
// project's own configuration as the file it poses as, and must draw exactly the expected report.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * Lints small fixture files through one shared ESLint instance and compares the reports with a
 * table of expected ones. Each case gives a fixture, the project path it is to be linted under,
 * and the rules and message parts it should draw. lintAs produces the reports, and the test at the
 * end checks their number, then each rule and message in order. Cases with an empty list show that
 * permitted code passes.
 */
const ROOT = join(import.meta.dirname, '..', '..');
const FIXTURES = join(import.meta.dirname, 'fixtures');
/**
 * Reports come from these rules alone, so other lint rules cannot change a case's count. A new
 * rule has to be added here before a case can expect it.
 */
const GATE_RULES = new Set([
  'import-x/no-restricted-paths',
  'import-x/no-nodejs-modules',
  'import-x/no-cycle',
  'no-restricted-syntax',
  // Not a house rule: a fixture whose import does not resolve would pass every rule unseen.
  'import-x/no-unresolved',
]);

// Types are not needed by the gate's rules; the fixtures pose as files that are not on disk.
const eslint = new ESLint({
  cwd: ROOT,
  ignore: false,
  // ESLint skips a rule when this returns false. That also keeps out rules that need type
  // information, which would fail with the project service turned off below.
  ruleFilter: ({ ruleId }) => GATE_RULES.has(ruleId),
  overrideConfig: {
    languageOptions: { parserOptions: { projectService: false } },
    rules: { 'import-x/no-unresolved': 'error' },
  },
});

/**
 * The rule is null for a problem that no rule raised, such as a parse error, so a fixture that
 * does not parse shows up as an unexpected report. In the cases, message holds a part of the text;
 * in what lintAs returns, it is the whole.
 */
interface Report {
  rule: string | null;
  message: string;
}

/**
 * With posedAs, the fixture's text is linted as if it stood at that path under ROOT, so path-based
 * settings and relative imports are taken from there and no such file need exist. Without it, the
 * fixture is linted where it lies, which suits the loop cases: their imports must lead back to the
 * very file being linted.
 */
async function lintAs(fixture: string, posedAs: string | undefined): Promise<Report[]> {
  const file = join(FIXTURES, fixture);
  // Both calls return one result per file, and a single file is linted, so the first is enough. If
  // there is none, the fixture counts as having no reports.
  const [result] = posedAs
    ? await eslint.lintText(readFileSync(file, 'utf8'), { filePath: join(ROOT, posedAs) })
    : await eslint.lintFiles([file]);
  return (result?.messages ?? []).map((m) => ({ rule: m.ruleId, message: m.message }));
}

/**
 * A fixture that breaks a rule several times needs one entry for each report, which is why the
 * utils/ case holds three equal entries. The same fixture can serve several cases: token_write.ts
 * is linted once as a view and once as a service, to show that the rule holds in both places.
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
    [{ rule: 'import-x/no-restricted-paths', message: 'sm/ imports nothing of the app' }],
  ],
  [
    'models/ importing services/',
    'models_import_services.ts',
    'src/models/lint_probe.ts',
    [{ rule: 'import-x/no-restricted-paths', message: 'models/ imports nothing from services/' }],
  ],
  [
    'platform/ importing services/',
    'platform_imports_services.ts',
    'src/platform/node/lint_probe.ts',
    [{ rule: 'import-x/no-restricted-paths', message: 'platform/ imports no service' }],
  ],
  [
    'utils/ importing services/, platform/ and foundation/',
    'utils_import_up.ts',
    'src/utils/lint_probe.ts',
    [
      { rule: 'import-x/no-restricted-paths', message: 'utils/ imports no services/' },
      { rule: 'import-x/no-restricted-paths', message: 'utils/ imports no services/' },
      { rule: 'import-x/no-restricted-paths', message: 'utils/ imports no services/' },
    ],
  ],
  [
    'widgets/ importing views/',
    'widgets_import_views.ts',
    'src/widgets/lint_probe.ts',
    [{ rule: 'import-x/no-restricted-paths', message: 'widgets/ imports no views/' }],
  ],
  [
    'foundation/ importing services/ and widgets/',
    'foundation_import_up.ts',
    'src/foundation/react/lint_probe.ts',
    [
      { rule: 'import-x/no-restricted-paths', message: 'foundation/ imports no services/' },
      { rule: 'import-x/no-restricted-paths', message: 'foundation/ imports no services/' },
    ],
  ],
  [
    'services/ importing views/ and widgets/',
    'services_import_up.ts',
    'src/services/lint_probe.ts',
    [
      { rule: 'import-x/no-restricted-paths', message: 'services/ imports no views/' },
      { rule: 'import-x/no-restricted-paths', message: 'services/ imports no views/' },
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

describe('the lint gate', () => {
  // %s takes the first element of each case, so its name becomes the test's title.
  it.each(cases)('%s', async (_name, fixture, posedAs, expected) => {
    const reports = await lintAs(fixture, posedAs);
    // The loop below visits only the expected reports, so this line is what catches an extra one.
    // For a case that expects nothing, it is the whole check.
    expect(reports).toHaveLength(expected.length);
    // Reports are compared by position. ESLint sorts them by line and column, so a case with
    // several must list them in the order they occur in the fixture.
    expected.forEach((want, i) => {
      expect(reports[i]?.rule).toBe(want.rule);
      // A substring is enough, so the rest of a rule's message can be reworded without touching
      // the case.
      expect(reports[i]?.message).toContain(want.message);
    });
  });
});
