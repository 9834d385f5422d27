// The lint half of the gate in `npm test`. Every rule that guards a habit of this code base says
// in its message what to write instead. Layer order and import cycles are checked by
// dependency-cruiser (.dependency-cruiser.cjs), which tells type-only imports from run-time ones.
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import tseslint from 'typescript-eslint';

const PARENT_IMPORT =
  "import through an alias instead of a relative parent path: '@/...' for src/, '@test/...' for " +
  "the shared test helpers, '@sim/...' for the simulator, '@tools/...' and '@scripts/...'";

/** Patterns that catch a relative parent path in an import, an export or an import(). */
const parentImportSelectors = [
  'ImportDeclaration[source.value=/^\\.\\.(\\/|$)/]',
  'ExportNamedDeclaration[source.value=/^\\.\\.(\\/|$)/]',
  'ExportAllDeclaration[source.value=/^\\.\\.(\\/|$)/]',
  'ImportExpression[source.value=/^\\.\\.(\\/|$)/]',
  'CallExpression[callee.object.name="vi"][arguments.0.value=/^\\.\\.(\\/|$)/]',
].map((selector) => ({ selector, message: PARENT_IMPORT }));

const TYPESCRIPT_HABITS = [
  {
    selector: 'TSAnyKeyword',
    message: "write 'unknown' and narrow it with a check, or name the real type, instead of 'any'.",
  },
  {
    // Declaration merging (`declare module`, `declare global`) needs an interface.
    selector: 'TSInterfaceDeclaration:not(TSModuleDeclaration TSInterfaceDeclaration)',
    message:
      "write 'type Name = { ... }' instead of an interface; interfaces are only for declaration " +
      "merging inside 'declare module' or 'declare global'.",
  },
  {
    selector: 'TSEnumDeclaration',
    message: "write a union of literals with an 'as const' object instead of an enum.",
  },
];

export default tseslint.config(
  {
    ignores: ['dist/', '.e2e/', '.bench/', '.test-results/', 'node_modules/', 'public/', 'android/', 'ios/'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    plugins: { 'simple-import-sort': simpleImportSort },
    languageOptions: {
      ecmaVersion: 2023,
      sourceType: 'module',
      globals: {
        // Browser and Node globals both occur (app, simulator, scripts); the compiler checks them.
        window: 'readonly',
        document: 'readonly',
        console: 'readonly',
        process: 'readonly',
      },
    },
    rules: {
      // The compiler already reports undefined names and unused values, with better types.
      'no-undef': 'off',
      '@typescript-eslint/no-unused-vars': 'off',
      // The restricted syntax below says what to write instead; these would repeat it without.
      '@typescript-eslint/no-explicit-any': 'off',
      'no-restricted-syntax': ['error', ...parentImportSelectors, ...TYPESCRIPT_HABITS],
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { prefer: 'type-imports', fixStyle: 'inline-type-imports' },
      ],
      // Imports in one order (packages, then the aliases, then the folder's own), each module once:
      // `npx eslint --fix <file>` sorts them. Imports for their effect (style sheets above all) stay
      // last and in their own order, so a screen's styles still come after those of the kit it uses.
      'simple-import-sort/imports': [
        'error',
        {
          groups: [
            ['^node:'],
            ['^(?!@(test|sim|tools|scripts)/)@?\\w'],
            ['^@(test|sim|tools|scripts)?/', '^'],
            ['^\\.'],
            ['^\\u0000'],
          ],
        },
      ],
      'simple-import-sort/exports': 'error',
      'no-duplicate-imports': 'error',
      // An import of inline types only would stay in the output as a bare import of the module.
      '@typescript-eslint/no-import-type-side-effects': 'error',
      '@typescript-eslint/ban-ts-comment': [
        'error',
        {
          'ts-ignore': true,
          'ts-nocheck': true,
          'ts-expect-error': 'allow-with-description',
        },
      ],
    },
  },
  {
    // Preact's hooks (preact/hooks) keep React's rules: the plugin knows hooks by their names. The
    // tests' set-ups named use... (`useKitTestState`) are no hooks, so the tests stay out.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    // A global declaration file merges into the ambient types (import.meta.env): interfaces there.
    files: ['**/*.d.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...parentImportSelectors,
        ...TYPESCRIPT_HABITS.filter(({ selector }) => !selector.startsWith('TSInterface')),
      ],
    },
  },
  {
    // Plain Node scripts: no aliases there, and no TypeScript syntax to check.
    files: ['scripts/**/*.mjs', '**/*.cjs'],
    languageOptions: { sourceType: 'module' },
  },
  {
    files: ['**/*.cjs'],
    languageOptions: { sourceType: 'commonjs', globals: { module: 'writable', require: 'readonly' } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
