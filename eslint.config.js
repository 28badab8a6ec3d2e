import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Private view parts are named `_Name`; the hooks rule only recognises components that start
// with a capital letter. This wrapper keeps every other finding of the rule.
const baseRulesOfHooks = reactHooks.rules['rules-of-hooks'];
const rulesOfHooks = {
  ...baseRulesOfHooks,
  create(context) {
    const proxy = Object.create(context, {
      report: {
        value(descriptor) {
          const msg = descriptor.message ?? '';
          if (/in function "_[A-Z][A-Za-z0-9]*" that is neither/.test(msg)) return;
          context.report(descriptor);
        },
      },
    });
    return baseRulesOfHooks.create(proxy);
  },
};
const localHooks = { rules: { 'rules-of-hooks': rulesOfHooks } };

// Workspaces reach each other by package name (`@vanzora/contract`, …), never by a path into another's files.
const byPath = (...others) => ({
  regex: `^\\.\\.?/(?:.*/)?(?:${others.join('|')})/(?:src|test|e2e)/`,
  message: 'Import another workspace by its package name, not by a path into its files.',
});
const restricted = (...patterns) => ['error', { patterns }];

const noPush = { group: ['**/push/*'], message: 'ingest/ does not call push/: announce through db/data_events.' };
const SOURCES = ['mtsk', 'prix_carburants', 'econtrol', 'ocm', 'demo'];
const otherSource = (source) => ({
  regex: `(?:^|/)(?:${SOURCES.filter((s) => s !== source).join('|')})/`,
  message: `ingest/${source}/ uses the shared pieces of ingest/, not another source's folder.`,
});

export default tseslint.config(
  { ignores: ['**/dist/**', '**/dist-native/**', '**/node_modules/**', 'data/**', '**/e2e-output/**', '**/test-results/**', 'app/android/**', 'app/ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'warn',
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, 'local-hooks': localHooks },
    rules: {
      'local-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'no-restricted-imports': restricted(byPath('server', 'contract')),
    },
  },
  // The app's rooms, lowest first: utils imports nothing above it; records and device adapters
  // know no screen, holder or view part; the view frame knows no screen.
  {
    files: ['app/src/utils/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': restricted(byPath('server', 'contract'), { group: ['../*', '../**'], message: 'utils/ holds helpers that import nothing above them.' }) },
  },
  {
    files: ['app/src/models/**/*.{ts,tsx}', 'app/src/platform/**/*.{ts,tsx}', 'app/src/theme/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': restricted(byPath('server', 'contract'), {
        group: ['**/screens/**', '**/widgets/**', '**/providers/**', '**/frame/**', '**/services/**'],
        message: 'Records, device adapters and the theme know no screen, view part, holder or service.',
      }),
    },
  },
  {
    files: ['app/src/frame/**/*.{ts,tsx}', 'app/src/i18n/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': restricted(byPath('server', 'contract'), { group: ['**/screens/**'], message: 'The view frame and the texts know no screen.' }) },
  },
  { files: ['contract/**/*.ts'], rules: { 'no-restricted-imports': restricted(byPath('app', 'server')) } },
  { files: ['server/**/*.ts'], rules: { 'no-restricted-imports': restricted(byPath('app', 'contract')) } },
  {
    // Importers announce price writes (db/data_events); the alert engine listens where the app is composed.
    files: ['server/src/ingest/**/*.ts'],
    rules: { 'no-restricted-imports': restricted(byPath('app', 'contract'), noPush) },
  },
  // Each source's folder builds on the shared pieces of ingest/ only, never on another source's folder.
  ...SOURCES.map((source) => ({
    files: [`server/src/ingest/${source}/**/*.ts`],
    rules: { 'no-restricted-imports': restricted(byPath('app', 'contract'), noPush, otherSource(source)) },
  })),
  {
    files: ['server/src/domain/**/*.ts'],
    rules: { 'no-restricted-imports': restricted(byPath('app', 'contract'), { group: ['**/ingest/*'], message: 'domain/ reads nothing from ingest/: shared keys live in db/.' }) },
  },
);
