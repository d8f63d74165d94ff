import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import globals from 'globals';
import { floorZones, SERVICE_FLOORS } from './scripts/floors.mjs';

// The house's layering, as import rules. Globs are absolute once resolved against the project root,
// so `**` never has to cross a dot folder of the checkout's own path.
const ROOT = import.meta.dirname;

// The core: everything but the React side (views/, widgets/, foundation/react/) and the entry files.
const CORE = [
  'src/!(views|widgets|foundation)/**/*',
  'src/foundation/!(react)/**/*',
  'src/foundation/*.{ts,tsx}',
  'src/!(main|tavo_app).{ts,tsx}',
];
// What the web entry can reach: every source outside platform/node/.
const WEB_REACHED = [
  'src/!(platform)/**/*',
  'src/platform/!(node)/**/*',
  'src/platform/*.{ts,tsx}',
  'src/*.{ts,tsx}',
];
const REACT_LIBRARIES = [
  'node_modules/react',
  'node_modules/react-dom',
  'node_modules/@radix-ui',
  'node_modules/react-modal-sheet',
  'node_modules/sonner',
];

// Beside the floors (scripts/floors.mjs), the rules on what the core, the web build and sm/ reach.
const LAYER_ZONES = [
  {
    target: CORE,
    from: REACT_LIBRARIES,
    message: 'React is imported only by views/, widgets/, foundation/react/ and the entry files.',
  },
  {
    target: CORE,
    from: ['src/**/*.tsx'],
    message:
      'A .tsx view is imported only by views/, widgets/, foundation/react/ and the entry files.',
  },
  {
    target: WEB_REACHED,
    from: ['src/platform/node', 'node_modules/undici'],
    message:
      'platform/node/ and undici run only under Node; nothing the web entry reaches imports them.',
  },
  {
    target: 'src/sm',
    from: 'src',
    except: ['./sm'],
    message: 'sm/ imports nothing of the app; start-up hands it what it needs.',
  },
  ...floorZones(),
  ...floorZones(SERVICE_FLOORS),
];

// The session token has one writer; everything else reads it.
const TOKEN_WRITE = {
  selector: "AssignmentExpression[left.type='MemberExpression'][left.property.name='token']",
  message:
    'The session token has one writer: setSessionToken() of services/session_state/session_token.ts.',
};
// ...and only the session sets it (with the demonstration session's install in its state below
// it): elsewhere a value could be forged into it.
const TOKEN_SETTER = {
  patterns: [
    {
      group: ['**/session_token'],
      importNames: ['setSessionToken'],
      message:
        'Only services/session/ sets the session token (and services/session_state/, which keeps it); elsewhere call a function of the session.',
    },
  ],
};
// Another area of views/ is reached through its front door, its index.ts (`../<area>`), which
// exports the openers of its pages; the shell alone mounts the tab pages themselves.
const frontDoor = (...allowed) => ({
  group: ['../*/*', '!../../**', ...allowed.map((path) => `!${path}`)],
  message: "Another area's pages are opened through its front door: import from '../<area>'.",
});
const SHELL_TAB_PAGES = [
  '../assets/home_page',
  '../market/market_page',
  '../ai/ai_config_page',
  '../service/service_center_page',
  '../account/profile_page',
];
const CORE_DRAWS_NOTHING = 'The core draws nothing: JSX belongs to the React side.';

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-e2e',
      'dist-sim',
      'node_modules',
      'coverage',
      'test-results',
      'playwright-report',
      // Each fixture breaks one house rule on purpose; the lint probe test lints them.
      'test/lint_probe/fixtures',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [
        createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] }),
      ],
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      // Every import is a declaration the import rules see (no `import('…').T` in a type).
      '@typescript-eslint/consistent-type-imports': 'error',
      // Loops between files, through static and dynamic imports alike.
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // In the app, a loop through type-only imports is a loop too.
    files: ['src/**/*.{ts,tsx}', 'test/lint_probe/fixtures/*.{ts,tsx}'],
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'import-x/no-restricted-paths': ['error', { basePath: ROOT, zones: LAYER_ZONES }],
    },
  },
  {
    // Node's own modules are for platform/node/ only (static and dynamic imports alike).
    files: WEB_REACHED.map((glob) => glob.replace(/\/\*$/, '/*.{ts,tsx}')),
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'import-x/no-nodejs-modules': 'error' },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'test/**/*.ts', 'e2e/**/*.ts'],
    rules: { 'no-restricted-syntax': ['error', TOKEN_WRITE] },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'test/lint_probe/fixtures/*.{ts,tsx}'],
    // Tests and their fixtures set the token they sign in with.
    ignores: [
      'src/services/session/**',
      'src/services/session_state/**',
      '**/*.test.{ts,tsx}',
      '**/*_fixture.ts',
    ],
    rules: { 'no-restricted-imports': ['error', TOKEN_SETTER] },
  },
  {
    // One list per file: these replace the list above for the screens.
    files: ['src/views/*/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [...TOKEN_SETTER.patterns, frontDoor()] }],
    },
  },
  {
    files: ['src/views/shell/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [...TOKEN_SETTER.patterns, frontDoor(...SHELL_TAB_PAGES)] },
      ],
    },
  },
  {
    // One list per file: this one replaces the list above for the core's files.
    files: CORE,
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: 'JSXElement', message: CORE_DRAWS_NOTHING },
        { selector: 'JSXFragment', message: CORE_DRAWS_NOTHING },
        TOKEN_WRITE,
      ],
    },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
);
