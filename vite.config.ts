import { fileURLToPath } from 'node:url'
import { resolve } from 'node:path'
import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vitest/config'
import { precompress } from './build/precompress.ts'
import { vantWithoutIconFont } from './build/vant-without-icon-font.ts'
import { earlyScript } from './build/early-script.ts'
import { hostedEntries, hostedNames, hostedPages, SHARED_WITH_HOSTED } from './build/hosted-pages.ts'
import { serviceWorker } from './build/service-worker.ts'
import { moduleSideEffects } from './build/side-effects.ts'
import { chunkGroups } from './build/chunking.ts'
import { inlineStyles } from './build/inline-styles.ts'
import { webManifest } from './build/web-manifest.ts'
import { splitVue, VUE_MOTION } from './build/split-vue.ts'
import { compileHints } from './build/compile-hints.ts'

const src = fileURLToPath(new URL('./src', import.meta.url))

// The first page in one file: the home tab (the main page group's face and the home page), the page
// layer, and what they share with the other groups, except what the shell's first file uses (a
// module that file uses stays in it). Every file more is one more share of the phone's line taken
// from the entry's own files while both are on their way. The privacy policy's text is not in it:
// only a first start shows it.
const FIRST_PAGE = new RegExp(
  String.raw`/src/(?:pages/(?:group\.ts|index/(?!privacy-text\.ts))|shell/(?:request|links|session|page-modules|config|words|page-layer|pick-up|sign-in|connection|service-worker|overlay-focus)\.ts|shell/view/(?:PageFrame|FeedbackLayer|OfflineNotice)\.vue|runtime/browser/|services/client\.ts|services/partner/(?:home|profile)\.ts|components/(?:NotBuilt|Icon)/)`,
)

// Browser tests that measure long tasks under a slowed CPU.
const TIMING_TESTS = ['tests/orders-scroll.test.ts', 'tests/card-poster.test.ts']

// One build for the app and the hosted pages: a hosted page the app opens shares its files.
export default defineConfig(({ command }) => ({
  root: src,
  base: '/',
  publicDir: false,
  envDir: fileURLToPath(new URL('.', import.meta.url)),
  // The app page carries its style sheets as the hosted pages do: nothing holds its first paint.
  plugins: [splitVue(), vantWithoutIconFont(), vue(), webManifest(), ...hostedPages(), inlineStyles(), earlyScript(resolve(src, 'early.ts'), [resolve(src, 'pages/group.ts'), resolve(src, 'shell/page-layer.ts')]), compileHints(), serviceWorker(), precompress()],
  // Every view is a <script setup> component: the options API and the dev hooks stay out of the bundle.
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    // The hosted pages this build ships, so the app can tell one that is not built yet.
    __HOSTED_PAGES__: JSON.stringify(hostedNames(src)),
    // A built app has its service worker beside it; the dev server has none.
    __SERVICE_WORKER__: JSON.stringify(command === 'build'),
  },
  resolve: { alias: { '@': src } },
  build: {
    outDir: fileURLToPath(new URL(process.env.QUELTO_OUT_DIR || './dist', import.meta.url)),
    emptyOutDir: true,
    target: 'es2020',
    assetsInlineLimit: 4096,
    modulePreload: { polyfill: false },
    rollupOptions: {
      input: { index: resolve(src, 'index.html'), ...hostedEntries(src) },
      // The notice of a slow plugin tells how busy the machine was, not anything about the code.
      checks: { bundlerTimings: false },
      treeshake: { moduleSideEffects },
      // Vue in one file of its own (left to itself the bundler split it between the shell's file
      // and a shared chunk) with what the hosted pages share with the app's first screen, and the
      // first page in one (above); a module both groups name goes to the first.
      output: { codeSplitting: { includeDependenciesRecursively: false, groups: [{ name: 'vue', test: SHARED_WITH_HOSTED }, { name: 'vue-motion', test: VUE_MOTION }, { name: 'common', test: FIRST_PAGE }, ...chunkGroups()] } },
    },
  },
  test: {
    root: fileURLToPath(new URL('.', import.meta.url)),
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'bench/**/*.test.ts', 'build/**/*.test.ts'],
          sequence: { groupOrder: 0 },
          environment: 'node',
          // Vant's components import their own style files.
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['tests/**/*.test.ts'],
          exclude: TIMING_TESTS,
          sequence: { groupOrder: 1 },
          environment: 'node',
          globalSetup: ['tests/support/global-setup.ts'],
          testTimeout: 60000,
          hookTimeout: 60000,
          fileParallelism: true,
          maxWorkers: 6,
        },
      },
      {
        // Tests that time the page under a slowed CPU run last and alone: beside the other
        // browser tests the machine's load, not the page, decides their figures.
        extends: true,
        test: {
          name: 'timing',
          include: TIMING_TESTS,
          sequence: { groupOrder: 2 },
          environment: 'node',
          globalSetup: ['tests/support/global-setup.ts'],
          testTimeout: 60000,
          hookTimeout: 60000,
          fileParallelism: false,
          maxWorkers: 1,
        },
      },
    ],
  },
}))
