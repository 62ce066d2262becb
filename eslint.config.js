// Lint for every workspace. Type-aware: each TypeScript or Vue file is checked with the
// tsconfig.json nearest to it, so the rules see the same types as `npm run typecheck`.
// Formatting is Prettier's alone (eslint-config-prettier, last, turns off the rules it owns).
import js from '@eslint/js';
import { defineConfig } from 'eslint/config';
import prettier from 'eslint-config-prettier/flat';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default defineConfig(
  {
    // The native projects hold copies of the web build (build outputs) beside the native code.
    ignores: ['**/node_modules/', '**/dist/', '**/coverage/', 'data/', '**/test-results/', '**/playwright-report/', 'client/android/', 'client/ios/'],
  },
  {
    linterOptions: { reportUnusedDisableDirectives: 'error' },
  },

  js.configs.recommended,
  tseslint.configs.recommendedTypeChecked,
  pluginVue.configs['flat/recommended-error'],
  {
    languageOptions: {
      parserOptions: {
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: ['.vue'],
      },
    },
  },
  {
    files: ['**/*.vue'],
    languageOptions: {
      parserOptions: { parser: tseslint.parser },
    },
    // TypeScript checks what these core rules guess at, as typescript-eslint sets for .ts files.
    rules: tseslint.configs.eslintRecommended.rules,
  },

  {
    rules: {
      // Faults the recommended sets leave out.
      // A missing case of a union (a reply status, a platform result) falls through silently.
      '@typescript-eslint/switch-exhaustiveness-check': ['error', { considerDefaultExhaustiveForUnions: true }],
      // Without `await`, a rejection inside `try` escapes its `catch` and `finally` runs too early.
      '@typescript-eslint/return-await': ['error', 'in-try-catch'],
      // `[10, 9, 1].sort()` sorts as text.
      '@typescript-eslint/require-array-sort-compare': ['error', { ignoreStringArrays: true }],
      // Spreading a string, a promise or a class instance copies something other than what was meant.
      '@typescript-eslint/no-misused-spread': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
      // A deprecated API (of Vue, Node, a library) is named at its use, before it goes.
      '@typescript-eslint/no-deprecated': 'error',
      // Off: an `async` function without `await` is how a handler that throws hands back a rejection
      // and how an implementation meets a Promise-returning interface; it is no fault.
      '@typescript-eslint/require-await': 'off',
      // Wire values are turned into text on purpose once null and undefined are out, which leaves
      // TypeScript's `{}` (any value at all); a typed object turned into text is still caught.
      '@typescript-eslint/no-base-to-string': ['error', { ignoredTypeNames: ['Error', 'RegExp', 'URL', 'URLSearchParams', '{}'] }],
      eqeqeq: ['error', 'always', { null: 'ignore' }],
      // The app's operations keep their given names (go_route, get_common_data, checkEmpty) and the
      // wire's fields theirs (masjid_Id, loginParamTwo): no naming rule applies.
      camelcase: 'off',
      '@typescript-eslint/naming-convention': 'off',
    },
  },

  {
    files: ['**/*.test.ts', 'e2e/**', 'server/test/**'],
    rules: {
      // Off in tests: they read replies and fakes as loose records on purpose, and a wrong read
      // fails the test's own expectation. Production code keeps these rules.
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      // Off in tests: a fixture's cast often fixes a literal type that the rule misjudges as
      // needless (its fix widens the literal and breaks the compile); a needless cast in a
      // fixture hides no fault.
      '@typescript-eslint/no-unnecessary-type-assertion': 'off',
      // Off in tests: a test mounts small host components of its own beside the one it tests.
      'vue/one-component-per-file': 'off',
    },
  },

  {
    files: ['**/*.vue'],
    rules: {
      // Off: screens keep their one-word names (Landing, Walkthrough), which the routes and
      // `data-screen` attributes use.
      'vue/multi-word-component-names': 'off',
      // Off: props are typed with TypeScript, which makes every use of an optional prop handle
      // `undefined`; a default would only restate it.
      'vue/require-default-prop': 'off',
    },
  },

  // Where each part runs.
  {
    files: ['client/src/**'],
    languageOptions: { globals: globals.browser },
  },
  {
    files: ['client/public/**/*.js'],
    languageOptions: { sourceType: 'script', globals: globals.serviceworker },
  },
  {
    files: ['server/**', 'bench/**', 'scripts/**', '*.config.*', '*.js', '*.cjs', 'client/*.config.ts', 'e2e/playwright.config.ts'],
    languageOptions: { globals: globals.node },
  },
  {
    // The tests run in Node; the callbacks they hand to the page run in the browser.
    files: ['e2e/**'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    files: ['**/*.cjs'],
    languageOptions: { sourceType: 'commonjs' },
  },
  {
    // Plain JavaScript is in no tsconfig, so it gets the rules that need no types.
    files: ['**/*.js', '**/*.mjs', '**/*.cjs'],
    extends: [tseslint.configs.disableTypeChecked],
  },

  prettier,
);
