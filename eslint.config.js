// Lint: a few rules that catch real faults, and the layering of the app held as import rules.
//
//   runtime  <-  shell  <-  services  <-  pages (and components, and composables beside them)
//   hosted pages (src/hybrid/html/<page>) use their common part (src/hybrid/html/common), the
//   services and the shell's helpers, never the app runtime directly (it is not installed
//   there); nothing imports a page, except the group tables that collect them.
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'
import stylistic from '@stylistic/eslint-plugin'
import css from '@eslint/css'
import colours from './build/lint/colour-literals.js'
import local from './build/lint/patterns.js'

// The app never runs the sandbox's code: its tests reach the sandbox through one harness.
const SANDBOX = ['^(@/|(\\.\\./)+)sandbox(/|$)', 'the app does not import the sandbox: tests reach it through tests/support/contract']
const TESTS = ['^(@/|(\\.\\./)+)tests/', 'shipped code does not import the tests']

function restrict(rules) {
  return { 'no-restricted-imports': ['error', { patterns: rules.map(([regex, message]) => ({ regex, message })) }] }
}

/** A layer may not reach the layers above it: each entry is a forbidden import and why. */
function forbid(...rules) {
  return restrict([...rules, SANDBOX, TESTS])
}

// The hosted pages call the services through their typed functions, never by path.
const BY_PATH = { name: '@/services/client', importNames: ['call', 'transfer'], message: 'a hosted page calls a typed function of src/services, not a path' }

/** `forbid` for the hosted pages: the layers, and no call by path. */
function forbidHosted(...rules) {
  const [name, options] = forbid(...rules)['no-restricted-imports']
  return { 'no-restricted-imports': [name, { ...options, paths: [BY_PATH] }], 'no-restricted-globals': ['error', { name: 'fetch', message: 'a hosted page calls a typed function of src/services' }] }
}

const PAGES = ['^(@/|(\\.\\./)+)pages[A-D]?/', 'nothing imports a page: share through src/shell, src/services or src/components']
const HOSTED = ['^(@/|(\\.\\./)+)hybrid/', 'the app does not import the hosted pages']
const SERVICES = ['^(@/|(\\.\\./)+)services(/|$)', 'services sit above this layer']
const SHELL = ['^(@/|(\\.\\./)+)shell/', 'the shell sits above the runtime']
const COMPONENTS = ['^(@/|(\\.\\./)+)components/', 'components sit above this layer']
const COMPOSABLES = ['^(@/|(\\.\\./)+)composables/', 'composables sit above this layer']
// A page folder's own files are its own; another page's folder is not.
const OTHER_PAGE = ['^(\\.\\./)+[^./][^/]*/index(\\.(ts|vue))?$', 'nothing imports a page: share through src/shell, src/services or src/components']

const CODE = ['**/*.{ts,vue,js}']
const tests = ['**/*.test.ts', 'src/**/test/**', 'tests/**', 'bench/**']

export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', 'node_modules/**', 'data/**', 'src/static/**', '**/*.d.ts'] },
  // The code rules read code: a `.css` file has its own language and only the colour rule.
  ...[js.configs.recommended, ...tseslint.configs.recommended, ...vue.configs['flat/essential']].map((c) => ({ ...c, files: c.files ?? CODE })),
  // The formatter: the house style, fixed by `eslint --fix`.
  { ...stylistic.configs.customize({ indent: 2, quotes: 'single', semi: false, braceStyle: '1tbs', commaDangle: 'always-multiline', arrowParens: true, jsx: false }), files: CODE },
  {
    files: CODE,
    rules: {
      '@stylistic/member-delimiter-style': ['error', { multiline: { delimiter: 'none' }, singleline: { delimiter: 'semi', requireLast: false } }],
      // Keys are quoted where they read as codes ('2': …) and bare where they read as names.
      '@stylistic/quote-props': 'off',
      '@stylistic/operator-linebreak': ['error', 'after', { overrides: { '?': 'before', ':': 'before', '|': 'before', '&': 'before' } }],
      '@stylistic/quotes': ['error', 'single', { avoidEscape: true, allowTemplateLiterals: 'always' }],
      '@stylistic/indent': ['error', 2, { SwitchCase: 1, offsetTernaryExpressions: false, flatTernaryExpressions: false, ignoredNodes: ['TemplateLiteral *'] }],
      // Continued lines of a long sum keep the extra step in that marks them as continued.
      '@stylistic/indent-binary-ops': 'off',
      // A short callback that clears a timer and settles on one line reads better than three.
      '@stylistic/max-statements-per-line': ['error', { max: 3 }],
    },
  },
  {
    files: ['**/*.{ts,vue,js}'],
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, sourceType: 'module', extraFileExtensions: ['.vue'] },
    },
    rules: {
      // The type checker already reports unused names (noUnusedLocals/Parameters).
      '@typescript-eslint/no-unused-vars': 'off',
      // Say what a value is, or `unknown` and check it; tests alone may be loose (below).
      '@typescript-eslint/no-explicit-any': 'error',
      // Views are named by their folder (pagesB/login/index.vue).
      'vue/multi-word-component-names': 'off',
      // A view edits its page's reactive state in place: that record is the page (v-model on it).
      'vue/no-mutating-props': 'off',
      // Flags defensive first values (`let title = ''` before a try) more than real faults.
      'no-useless-assignment': 'off',
      // Stripping control characters out of outside text is what such a pattern is for.
      'no-control-regex': 'off',
      // A handle declared first and assigned once, because callbacks made before need it.
      'prefer-const': ['error', { ignoreReadBeforeAssign: true }],
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    rules: {
      eqeqeq: ['error', 'always', { null: 'ignore' }],
      // Diagnostics only, and never console.log: nothing of a partner's session may end up there.
      'no-console': ['error', { allow: ['warn', 'error', 'info'] }],
    },
  },
  // One way to say a refusal, to write an address, to show a row of choices and to draw a QR code,
  // for the code that ships. The early script imports nothing (it stands in the page on its own),
  // so it keeps the home address as text.
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: tests,
    plugins: { local },
    rules: { 'local/no-hand-refusal': 'error', 'local/no-hand-address': 'error', 'local/chip-group': 'error', 'local/one-qr-drawer': 'error' },
  },
  { files: ['src/components/ChipGroup/**'], rules: { 'local/chip-group': 'off' } },
  { files: ['src/components/QrCode/draw.ts'], rules: { 'local/one-qr-drawer': 'off' } },
  { files: ['src/shell/feedback.ts'], rules: { 'local/no-hand-refusal': 'off' } },
  { files: ['src/shell/routes.ts', 'src/early.ts'], rules: { 'local/no-hand-address': 'off' } },
  // A composable of the app has one home; the hosted pages' use-*.ts are their page models.
  {
    files: ['src/{runtime,shell,services,components,pages,pagesA,pagesB,pagesC,pagesD}/**/use-*.ts'],
    ignores: tests,
    plugins: { local },
    rules: { 'local/composable-home': 'error' },
  },
  // Test doubles (and the sandbox's test harness) may use loose types.
  { files: [...tests, 'sandbox/testing.ts'], rules: { '@typescript-eslint/no-explicit-any': 'off' } },
  // The layers, for the code that ships (tests may reach across to set things up).
  { files: ['src/**/*.{ts,vue}'], rules: restrict([SANDBOX]) },
  // A service test answered by the sandbox is a contract test, and its name says so.
  {
    files: ['src/services/**/*.test.ts', 'src/hybrid/html/common/**/*.test.ts'],
    ignores: ['**/*.contract.test.ts'],
    rules: restrict([SANDBOX, ['tests/support/contract$', 'a test answered by the sandbox is a contract test: name it <name>.contract.test.ts']]),
  },
  { files: ['src/**/*.{ts,vue}'], ignores: tests, rules: forbid() },
  { files: ['src/runtime/**/*.{ts,vue}'], ignores: tests, rules: forbid(SHELL, SERVICES, COMPONENTS, COMPOSABLES, PAGES, HOSTED) },
  {
    files: ['src/shell/**/*.{ts,vue}'],
    ignores: [...tests, 'src/shell/pages.ts'],
    rules: forbid(SERVICES, ['^(@/|(\\.\\./)+)components/(?!NotBuilt/|Icon/)', 'the shell uses only the icons and the not-built notice of the components'], COMPOSABLES, PAGES, HOSTED),
  },
  { files: ['src/services/**/*.ts'], ignores: tests, rules: forbid(COMPONENTS, COMPOSABLES, PAGES, HOSTED) },
  // Composables serve the components and the pages, from the layer of the components.
  { files: ['src/composables/**/*.ts'], ignores: tests, rules: forbid(PAGES, COMPONENTS, HOSTED) },
  { files: ['src/components/**/*.{ts,vue}'], ignores: tests, rules: forbid(PAGES, ['^(@/|(\\.\\./)+)hybrid/html/(?!common/)', 'components share only the hosted pages\' common part']) },
  { files: ['src/pages*/**/*.{ts,vue}'], ignores: [...tests, 'src/pages*/group.ts'], rules: forbid(PAGES, OTHER_PAGE, HOSTED) },
  { files: ['src/hybrid/html/common/**/*.{ts,vue}'], ignores: tests, rules: forbidHosted(PAGES, COMPONENTS, COMPOSABLES, ['^\\.\\./(?!common/)', 'the common part serves the hosted pages and imports none of them']) },
  {
    files: ['src/hybrid/html/*/**/*.{ts,vue}'],
    ignores: [...tests, 'src/hybrid/html/common/**'],
    rules: forbidHosted(
      PAGES,
      ['^(@/|(\\.\\./)+)components/(?!Icon/)', 'hosted pages share only the icons of the components'],
      COMPOSABLES,
      ['^(@/|(\\.\\./)+)runtime(/|$)', 'the app runtime is not there in a hosted page: use its common part'],
      // `agent/` is the one form that the add and edit agent pages share.
      ['^\\.\\./(?!common/|agent/)', 'a hosted page uses its common part, not another hosted page'],
    ),
  },
  // Colours are tokens: in the app and the hosted pages a literal stands only in src/styles/.
  { files: ['**/*.css'], language: 'css/css', plugins: { css } },
  { files: ['src/**/*.{vue,css}'], ignores: ['src/styles/**'], plugins: { colours }, rules: { 'colours/no-literal': 'error' } },
)
