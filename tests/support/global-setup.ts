// Browser tests run against one fresh build of the app, made once per run.
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { buildWithTimeout, SWEEP_TIMEOUT_MS } from './faults'

export const TEST_DIST = fileURLToPath(new URL('../../dist-test', import.meta.url))

export default async function setup(): Promise<void> {
  // The timing project runs after the others on the same build.
  if (process.env.QUELTO_SKIP_TEST_BUILD === '1' || process.env.QUELTO_TEST_BUILT === '1') return
  process.env.QUELTO_OUT_DIR = 'dist-test'
  // The test build has the demo messaging-app provider, so its sign-in and binding can be walked
  // through; the fault sweep's build has none (its modal would stand over every failing page).
  const demoMessaging = process.env.VITE_DEMO_WEIXIN
  process.env.VITE_DEMO_WEIXIN ??= '1'
  const configFile = fileURLToPath(new URL('../../vite.config.ts', import.meta.url))
  // The app and its hosted pages, in one build.
  await build({ configFile, logLevel: 'warn', build: { outDir: TEST_DIST, emptyOutDir: true } })
  if (demoMessaging === undefined) delete process.env.VITE_DEMO_WEIXIN
  // The fault sweep's build (a short request time-out), once for all its shards.
  await buildWithTimeout(SWEEP_TIMEOUT_MS, 'shared')
  process.env.QUELTO_TEST_BUILT = '1'
}
