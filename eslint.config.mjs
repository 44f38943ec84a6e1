import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

import { noLiteralTexts } from './tools/eslint/noLiteralTexts.mjs';

// Packages that only load on a device (see the rule below).
const NATIVE_ONLY =
  /^(@react-native-firebase\/|@react-native-google-signin\/google-signin$|react-native-background-fetch$|react-native-webview$|expo-secure-store$)/;
const NATIVE_ONLY_MESSAGE =
  'Native-only package: import it only in src/platform/<service>/*.native.ts(x); elsewhere use the port.';

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'tools/node_modules/**',
      'dist/**',
      'console/dist/**',
      'dist-*/**',
      'web-build/**',
      '.expo/**',
      'coverage/**',
      'test-results/**',
      'playwright-report/**',
      'server/data/**',
      '.tmp/**',
      'android/**',
      'ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/consistent-type-imports': ['error', { prefer: 'type-imports' }],
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  // Native-only packages crash on import on web and in jest: only the device side of a platform
  // port may import them (expo-secure-store too: its web module is empty), and that side's own
  // tests, which mock them at the module boundary.
  {
    files: ['**/*.{ts,tsx,js,cjs,mjs}'],
    ignores: [
      'src/platform/**/*.native.ts',
      'src/platform/**/*.native.tsx',
      'src/platform/**/*.native.test.ts',
      'src/platform/**/*.native.test.tsx',
    ],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...[
          'ImportExpression > Literal.source',
          "CallExpression[callee.name='require'] > Literal",
        ].map((node) => ({
          selector: `${node}[value=/${NATIVE_ONLY.source}/]`,
          message: NATIVE_ONLY_MESSAGE,
        })),
      ],
      'no-restricted-imports': [
        'error',
        {
          // Metro does not tree-shake: the package index would put all of rxjs into the bundle.
          paths: [
            {
              name: 'rxjs',
              message: "Import BehaviorSubject from 'rxjs/internal/BehaviorSubject'.",
            },
          ],
          patterns: [
            {
              regex: NATIVE_ONLY.source,
              message: NATIVE_ONLY_MESSAGE,
            },
          ],
        },
      ],
    },
  },
  // What the app shows or reads out lives in the language catalogues, not in views or dialogs.
  {
    files: ['src/**/*.{ts,tsx}', 'console/src/**/*.{ts,tsx}'],
    ignores: [
      'src/**/*.test.{ts,tsx}',
      'src/**/testing/**',
      'src/language/**',
      'console/src/**/*.test.{ts,tsx}',
      'console/src/language/**',
    ],
    plugins: { rinta: { rules: { 'no-literal-texts': noLiteralTexts } } },
    rules: { 'rinta/no-literal-texts': 'error' },
  },
  {
    files: ['**/*.{js,cjs,mjs}'],
    languageOptions: { globals: { ...globals.node }, sourceType: 'commonjs' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['**/*.mjs'],
    languageOptions: { sourceType: 'module' },
  },
  prettier,
);
