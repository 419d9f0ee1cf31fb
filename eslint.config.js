// Lint: a few rules that catch real faults, and the layering of the app held as import rules.
//
//   runtime  <-  shell  <-  services  <-  pages (and components)
//   hosted pages (src/hybrid/html/<page>) use their common part (src/hybrid/html/common), the
//   services and the shell's helpers, never the app runtime directly (it is not installed
//   there); nothing imports a page, except the group tables that collect them.
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'

/** A layer may not reach the layers above it: each entry is a forbidden import and why. */
function forbid(...rules) {
  return { 'no-restricted-imports': ['error', { patterns: rules.map(([regex, message]) => ({ regex, message })) }] }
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
// A page folder's own files are its own; another page's folder is not.
const OTHER_PAGE = ['^(\\.\\./)+[^./][^/]*/index(\\.(ts|vue))?$', 'nothing imports a page: share through src/shell, src/services or src/components']

const tests = ['**/*.test.ts', 'src/**/test/**', 'src/services/testing.ts', 'src/services/*.test-support.ts', 'tests/**', 'bench/**']

export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', 'node_modules/**', 'data/**', 'src/static/**', '**/*.d.ts'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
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
      // Test doubles and the page-module tables use loose types on purpose.
      '@typescript-eslint/no-explicit-any': 'off',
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
  // The layers, for the code that ships (tests may reach across to set things up).
  { files: ['src/runtime/**/*.{ts,vue}'], ignores: tests, rules: forbid(SHELL, SERVICES, COMPONENTS, PAGES, HOSTED) },
  {
    files: ['src/shell/**/*.{ts,vue}'],
    ignores: [...tests, 'src/shell/pages.ts'],
    rules: forbid(SERVICES, ['^(@/|(\\.\\./)+)components/(?!NotBuilt/|Icon/)', 'the shell uses only the icons and the not-built notice of the components'], PAGES, HOSTED),
  },
  { files: ['src/services/**/*.ts'], ignores: tests, rules: forbid(COMPONENTS, PAGES, HOSTED) },
  { files: ['src/components/**/*.{ts,vue}'], ignores: tests, rules: forbid(PAGES, ['^(@/|(\\.\\./)+)hybrid/html/(?!common/)', 'components share only the hosted pages\' common part']) },
  { files: ['src/pages*/**/*.{ts,vue}'], ignores: [...tests, 'src/pages*/group.ts'], rules: forbid(PAGES, OTHER_PAGE, HOSTED) },
  { files: ['src/hybrid/html/common/**/*.{ts,vue}'], ignores: tests, rules: forbidHosted(PAGES, COMPONENTS, ['^\\.\\./(?!common/)', 'the common part serves the hosted pages and imports none of them']) },
  {
    files: ['src/hybrid/html/*/**/*.{ts,vue}'],
    ignores: [...tests, 'src/hybrid/html/common/**'],
    rules: forbidHosted(
      PAGES,
      ['^(@/|(\\.\\./)+)components/(?!Icon/)', 'hosted pages share only the icons of the components'],
      ['^(@/|(\\.\\./)+)runtime(/|$)', 'the app runtime is not there in a hosted page: use its common part'],
      // `agent/` is the one form that the add and edit agent pages share.
      ['^\\.\\./(?!common/|agent/)', 'a hosted page uses its common part, not another hosted page'],
    ),
  },
)
