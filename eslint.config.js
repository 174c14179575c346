import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

// The app's layers; imports point down only: pages → components → core → platform interfaces
// (platform/types.ts). The two platform implementations sit beside core and see only the
// interfaces and core's pure helpers. Tests may reach the fake platform from anywhere.
// Test helpers beside their tests are named *.testing.ts.
const APP_TESTS = ['app/src/**/*.test.ts', 'app/src/**/*.testing.ts']
const forbid = (message, ...regexes) => regexes.map((regex) => ({ regex, message }))
const NO_PAGES = forbid('Only pages import pages.', '(^|/)pages/')
const NO_COMPONENTS = forbid(
  'Components are views: only pages and components use them.',
  '(^|/)components/',
)
const NO_PLATFORM_IMPLEMENTATION = forbid(
  'Use the platform through its interfaces (platform/types.ts); only the app root picks an implementation.',
  '(^|/)platform/(web|fake)(/|$)',
)
const CORE_PURE_HELPERS = 'pageRegistry|builtPages|route|settings|request|yieldToMain'
const ONLY_CORE_PURE_HELPERS = forbid(
  `A platform implementation sees only platform/types.ts and core's pure helpers (${CORE_PURE_HELPERS}).`,
  `(^|/)core/(?!(${CORE_PURE_HELPERS})\\.ts$)`,
)
const layerRule = (...patterns) => ({
  'no-restricted-imports': ['error', { patterns: patterns.flat() }],
})

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'var/**',
      'app/public/static/**',
      'e2e/test-results/**',
      'e2e/report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: { ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_' },
      ],
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    files: ['app/src/**/*.{ts,vue}', 'app/hybrid/**/*.{js,ts}'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    // Only the web platform may touch the browser's globals.
    files: ['app/src/core/**/*.ts', 'app/src/pages/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        'window',
        'document',
        'localStorage',
        'navigator',
        'fetch',
        'location',
      ],
    },
  },
  {
    files: ['app/src/pages/**/*.{ts,vue}'],
    ignores: APP_TESTS,
    rules: layerRule(NO_PLATFORM_IMPLEMENTATION),
  },
  {
    files: ['app/src/components/**/*.{ts,vue}'],
    ignores: APP_TESTS,
    rules: layerRule(NO_PAGES, NO_PLATFORM_IMPLEMENTATION),
  },
  {
    files: ['app/src/core/**/*.ts'],
    ignores: APP_TESTS,
    rules: layerRule(NO_PAGES, NO_COMPONENTS, NO_PLATFORM_IMPLEMENTATION),
  },
  {
    files: ['app/src/platform/types.ts'],
    rules: layerRule(forbid('The platform interfaces depend on nothing of the app.', '^\\.')),
  },
  {
    files: ['app/src/platform/web/**/*.ts'],
    ignores: APP_TESTS,
    rules: layerRule(
      NO_PAGES,
      NO_COMPONENTS,
      ONLY_CORE_PURE_HELPERS,
      forbid('The web platform does not build on the fake.', '(^|/)fake(/|$)'),
    ),
  },
  {
    files: ['app/src/platform/fake/**/*.ts'],
    ignores: APP_TESTS,
    rules: layerRule(
      NO_PAGES,
      NO_COMPONENTS,
      ONLY_CORE_PURE_HELPERS,
      forbid('The fake platform does not build on the web one.', '(^|/)web(/|$)'),
    ),
  },
  {
    // The test harness launches the whole app on the fake platform, so it composes core.
    files: ['app/src/platform/fake/services.ts'],
    rules: layerRule(NO_PAGES, NO_COMPONENTS),
  },
  {
    // The two platforms' composition files build the screen stack on their history port.
    files: ['app/src/platform/web/index.ts', 'app/src/platform/fake/index.ts'],
    rules: layerRule(
      NO_PAGES,
      NO_COMPONENTS,
      forbid(
        `A platform's composition sees only platform/types.ts, core's pure helpers and the history stack.`,
        `(^|/)core/(?!(${CORE_PURE_HELPERS}|historyStack|screenStack)\\.ts$)`,
      ),
    ),
  },
  prettier,
)
