// ESLint: typescript-eslint's type-checked rules over the whole tree, and the layers of
// docs/architecture.md ("What each folder may import") held by eslint-plugin-boundaries. The
// `LAYERS` table below is that table; change both together.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import boundaries from 'eslint-plugin-boundaries';

/** Every element of the tree by type, most specific first (the first pattern that matches wins). */
const ELEMENTS = [
  // Tests may reach across the folders of their own side (a journey through two modules, a kit
  // through the screens configuring it), never into the other side.
  { type: 'client-test', mode: 'file', pattern: 'client/**/*.test.{ts,tsx}' },
  { type: 'server-test', mode: 'file', pattern: ['server/**/*.test.ts', 'server/test/**'] },
  // The contract files that build no schema: the client may import their values.
  {
    type: 'contract-values',
    mode: 'file',
    pattern: ['contract/Export.ts', 'contract/update.ts', 'contract/pages.ts', 'contract/places.ts', 'contract/menus.ts', 'contract/journalTexts.ts', 'contract/idNumber.ts'],
  },
  { type: 'contract', mode: 'folder', pattern: 'contract' },
  { type: 'platform', mode: 'folder', pattern: 'client/platform' },
  { type: 'core-helpers', mode: 'file', pattern: 'client/core/helpers.ts' },
  { type: 'core', mode: 'folder', pattern: 'client/core' },
  { type: 'ui', mode: 'folder', pattern: 'client/ui' },
  { type: 'kits', mode: 'folder', pattern: 'client/kits' },
  { type: 'host', mode: 'file', pattern: ['client/app/**', 'client/registry.ts', 'client/main.tsx'] },
  // The files served as they are (the app's icons, its manifest).
  { type: 'public', mode: 'folder', pattern: 'client/public' },
  { type: 'screen', mode: 'folder', pattern: 'client/ProjectInfo/*', capture: ['module'] },
  { type: 'screen', mode: 'folder', pattern: 'client/*', capture: ['module'] },
  { type: 'server-config', mode: 'file', pattern: ['server/config.ts', 'server/threads.ts'] },
  { type: 'server-base', mode: 'folder', pattern: 'server/*', capture: ['base'] },
  { type: 'server-root', mode: 'file', pattern: 'server/*.ts' },
  { type: 'build-config', mode: 'file', pattern: 'vite.config.ts' },
];

/** The server's folders that are no endpoint family: the transport, the database and the shared services. */
const SERVER_BASE = ['http', 'db', 'auth', 'rights', 'sms', 'company', 'update', 'workrecords', 'ocr'];

const types = { importKind: 'type' };
const base = (...names) => ['server-base', { base: names.length === 1 ? names[0] : `{${names.join(',')}}` }];
/** An endpoint family: any server folder but the shared ones. */
const family = (captures = {}) => ['server-base', { base: `!({${SERVER_BASE.join(',')}})`, ...captures }];
const server = ['contract', 'contract-values', 'server-config'];
const client = ['platform', 'core', 'core-helpers', 'ui', 'kits', 'host', 'screen', 'contract-values'];

/** What each element may import (`allow`), as docs/architecture.md's table has it. */
const LAYERS = [
  { from: 'contract', allow: ['contract', 'contract-values'] },
  { from: 'contract-values', allow: ['contract', 'contract-values'] },
  { from: 'platform', allow: ['platform', 'contract-values'] },
  { from: 'core-helpers', allow: ['platform', 'core', 'core-helpers', 'contract-values'] },
  { from: 'core', allow: ['platform', 'core', 'core-helpers', 'contract-values'] },
  { from: ['core', 'core-helpers'], allow: ['contract'], ...types },
  { from: 'ui', allow: ['ui', 'core-helpers', 'platform', 'public'] },
  { from: 'kits', allow: ['kits', 'core', 'core-helpers', 'ui', 'platform', 'contract-values'] },
  { from: 'kits', allow: ['contract'], ...types },
  // A screen may use the files of its own folder (a shared piece of the module), never another screen folder's.
  { from: 'screen', allow: ['core', 'core-helpers', 'ui', 'kits', 'platform', 'contract-values', ['screen', { module: '${from.module}' }]] },
  { from: 'screen', allow: ['contract'], ...types },
  { from: 'host', allow: client },
  { from: 'host', allow: ['contract'], ...types },
  // The installer's test checks packages the packer makes.
  { from: 'client-test', allow: [...client, 'client-test', 'contract', base('update')] },
  { from: [base('db')], allow: [...server, base('db')] },
  { from: [base('http', 'auth')], allow: [...server, base('http', 'db', 'auth', 'rights', 'update')] },
  { from: [base('workrecords')], allow: [...server, base('http', 'db', 'workrecords')] },
  { from: [base('rights', 'sms', 'company', 'update')], allow: [...server, base('http', 'db', 'auth', 'rights', 'sms', 'company', 'update')] },
  // A family never imports another family.
  // The ID card reader's bounded pool of engines.
  { from: [base('ocr')], allow: [...server, base('http', 'ocr')] },
  { from: [family()], allow: [...server, base('http', 'db', 'auth', 'rights', 'sms', 'company', 'workrecords', 'ocr'), family({ base: '${from.base}' })] },
  // The settings read the time zone rules of the database's clock.
  { from: 'server-config', allow: [...server, base('db')] },
  { from: ['server-root', 'server-test'], allow: [...server, 'server-base', 'server-root', 'server-test'] },
  // The build reads the app's version and the operator's signing key, nothing of the server.
  { from: 'build-config', allow: ['contract', 'contract-values', 'core'] },
];

/** The layers as one config block (lint/layers.test.ts runs it on its own). */
export const LAYER_RULES = {
  files: ['**/*.ts', '**/*.tsx'],
  plugins: { boundaries },
  settings: {
    'boundaries/elements': ELEMENTS,
    'boundaries/include': ['client/**', 'contract/**', 'server/**', 'vite.config.ts'],
    'import/resolver': { typescript: { project: 'tsconfig.json' } },
  },
  rules: {
    'boundaries/element-types': ['error', { default: 'disallow', rules: LAYERS }],
  },
};

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'data/', 'screenshots/', 'client/public/', 'client/sw.js', 'lint/fixtures/'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: { allowDefaultProject: ['eslint.config.js'] }, tsconfigRootDir: import.meta.dirname },
    },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    rules: {
      // The only casts the tree needs are to the contract's types; these two hide what a cast drops.
      'no-restricted-syntax': [
        'error',
        { selector: 'TSAsExpression > TSNeverKeyword', message: 'No `as never`: type the value (only server/db/scope.ts may).' },
        { selector: 'TSAsExpression > TSAsExpression > TSUnknownKeyword', message: 'No `as unknown as`: type the value (only server/db/scope.ts may).' },
      ],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      // A screen's handlers are passed as `onClick={() => void save()}`; an async function given
      // where a void one is expected is how every reply handler and event listener is written.
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: false }],
      // Templates of numbers are how amounts and counts are shown ("300元").
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      // Off: an async function without an await is how a handler or loader promises its caller a
      // promise (the routes' handlers, the kits' loads); marking them otherwise would churn for nothing.
      '@typescript-eslint/require-await': 'off',
      // Off: a record's fields reach forms and workbooks as unknown and are shown with String();
      // an object there is a server fault that should show, not be hidden by a guard on every field.
      '@typescript-eslint/no-base-to-string': 'off',
      // The full-width space is a character of the Chinese texts (labels spaced to width).
      'no-irregular-whitespace': ['error', { skipStrings: true, skipTemplates: true, skipJSXText: true, skipComments: true, skipRegExps: true }],
    },
  },
  {
    // Tests read back what they recorded (request bodies, workbook cells) with JSON.parse and
    // the like; the assertion on it is the check, so an `any` there hides nothing.
    files: ['**/*.test.ts', '**/*.test.tsx', 'client/platform/testing.tsx', 'client/ui/testing.tsx', 'server/test/**', 'e2e/**'],
    rules: {
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
    },
  },
  {
    // The scope helpers erase the dynamic tables' types in one place.
    files: ['server/db/scope.ts'],
    rules: { 'no-restricted-syntax': 'off' },
  },
  {
    // Tests cast DOM queries to the element they expect (`as HTMLInputElement`) rather than
    // passing it as a type argument; both read the same.
    files: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-unnecessary-type-assertion': 'off', '@typescript-eslint/unbound-method': 'off' },
  },
  {
    files: ['**/*.js', '**/*.mjs', 'scripts/**', 'e2e/**'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    // Node's own globals, for the plain scripts (TypeScript knows them from @types/node).
    files: ['**/*.mjs'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', URL: 'readonly' } },
  },
  LAYER_RULES,
);
