import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import globals from 'globals';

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

// The floors, top to bottom; an import runs only downwards:
//   entry files, startup/ → views/ → widgets/ → services/ → core/, logic/ → navigation/
//   → foundation/ (its React side in foundation/react/) → models/ → platform/ → utils/ → sm/, config/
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
  {
    target: 'src/models',
    from: 'src/services',
    message:
      'models/ imports nothing from services/; shared row readers live in utils/gateway_rows/.',
  },
  {
    target: 'src/platform',
    from: 'src/services',
    message: 'platform/ imports no service; the service layer builds on its ports.',
  },
  {
    target: 'src/utils',
    from: ['src/services', 'src/platform', 'src/foundation'],
    message: 'utils/ imports no services/, platform/ or foundation/: its helpers are pure.',
  },
  {
    target: 'src/widgets',
    from: 'src/views',
    message: 'widgets/ imports no views/; a widget opens a page through navigation/.',
  },
  {
    target: 'src/foundation',
    from: ['src/services', 'src/widgets'],
    message: 'foundation/ imports no services/ or widgets/; they build on it.',
  },
  {
    target: 'src/services',
    from: ['src/views', 'src/widgets'],
    message: 'services/ imports no views/ or widgets/; the screens call the services.',
  },
];

// The session token has one writer; everything else reads it.
const TOKEN_WRITE = {
  selector: "AssignmentExpression[left.type='MemberExpression'][left.property.name='token']",
  message:
    'The session token has one writer: setSessionToken() of services/session/session_token.ts.',
};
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
