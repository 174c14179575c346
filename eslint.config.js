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
const CORE_PURE_HELPERS = 'pageRegistry|builtPages|route|settings|request|yieldToMain|push'
const ONLY_CORE_PURE_HELPERS = forbid(
  `A platform implementation sees only platform/types.ts and core's pure helpers (${CORE_PURE_HELPERS}).`,
  `(^|/)core/(?!(${CORE_PURE_HELPERS})\\.ts$)`,
)
const layerRule = (...patterns) => ({
  'no-restricted-imports': ['error', { patterns: patterns.flat() }],
})

// The service's layers. The city's model (city/) stands on nothing else of the service. The
// store (db/), the maps, the real-time model, the pictures, the board's rules, auth and the
// review command sit below the routes and the provider stand-ins, and import neither. Routes and
// stand-ins stay thin: the store, the maps and the SMS codes reach them through the context
// (ctx.repos, ctx.maps, ctx.smsCodes), so they import the types of those only, and nothing of
// the pictures. Only the seed, the start and the test helper import the seed; tests take it from
// the test helper (testing.ts).
const SERVICE_CODE = ['service/**/*.ts', 'bench/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.ts']
const SEED_USERS = ['service/src/db/seed/**', 'service/src/server.ts', 'service/src/testing.ts']
const NO_SEED = forbid(
  'Only the seed, the start (server.ts) and the test helper (testing.ts) import the seed; tests take it from testing.ts.',
  '(^|/)db/seed(/|$)',
)
const NO_ROUTES_OR_STAND_INS = forbid(
  'Routes and provider stand-ins sit on top of the service: nothing below them imports them.',
  '(^|/)routes(/|$)',
  '(^|/)providers(/|$)',
)
const typesOnly = (message, ...regexes) =>
  forbid(message, ...regexes).map((pattern) => ({ ...pattern, allowTypeImports: true }))
const THIN_ROUTES = [
  ...typesOnly(
    'Routes and provider stand-ins reach the store through the context (ctx.repos): import its types only.',
    '(^|/)db/',
  ),
  ...typesOnly(
    'Routes and provider stand-ins reach the maps through the context (ctx.maps): import their types only.',
    '(^|/)maps/',
  ),
  ...typesOnly(
    'Routes and provider stand-ins do not draw pictures; their names and addresses are in city/pictures.ts.',
    '(^|/)pictures/',
  ),
]
const serviceLayerRule = (...patterns) => ({
  '@typescript-eslint/no-restricted-imports': ['error', { patterns: patterns.flat() }],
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
    // Only the web platform may touch the browser's globals; a screen's time is its lifetimes'
    // (services.lifetime), which the scaffold starts and ends.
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
        ...['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'].map((name) => ({
          name,
          message: 'Use the screen’s lifetimes (services.lifetime) or the platform’s timers.',
        })),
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
  {
    files: SERVICE_CODE,
    ignores: SEED_USERS,
    rules: serviceLayerRule(NO_SEED),
  },
  {
    files: ['service/src/db/seed/**/*.ts'],
    rules: serviceLayerRule(NO_ROUTES_OR_STAND_INS),
  },
  {
    files: ['service/src/{db,maps,realtime,pictures,interactions,auth,review}/**/*.ts'],
    ignores: ['service/src/db/seed/**'],
    rules: serviceLayerRule(NO_SEED, NO_ROUTES_OR_STAND_INS),
  },
  {
    files: ['service/src/city/**/*.ts'],
    rules: serviceLayerRule(
      NO_SEED,
      forbid("The city's model stands on nothing else of the service.", '^\\.\\./'),
    ),
  },
  {
    files: ['service/src/{routes,providers}/**/*.ts'],
    rules: serviceLayerRule(NO_SEED, THIN_ROUTES),
  },
  prettier,
)
