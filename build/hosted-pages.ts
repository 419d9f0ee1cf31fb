// The hosted pages are further pages of the app's own build, so the bundler shares chunks between
// them and the app: a hosted page the app opens takes Vue, the shell helpers and the services from
// the very files (same addresses) the app has already fetched.
import { readdirSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Plugin } from 'vite'
import { appIconLink } from './web-manifest.ts'
import { inlineStyles } from './inline-styles.ts'

/** Where the hosted pages live, under the source root and in the build alike. */
export const HOSTED_DIR = 'hybrid/html'

/**
 * The modules a hosted page shares with the app's first screen: Vue, the settings, the request layer,
 * the service client and the few shell parts both use. They go into the one file with Vue, which the
 * app's page loads first and every hosted page loads too. Left with the first page's other code they
 * would bring the home tab, and with it the app's entry, into a hosted page.
 */
export const SHARED_WITH_HOSTED = new RegExp(
  String.raw`node_modules/@vue/|/src/(?:services/(?:client|partner/profile)|shell/(?:request|config|words|query|routes|session|overlay-focus)|runtime/(?:index|types|browser/fetch-http))\.ts$|/src/components/Icon/|plugin-vue:export-helper|vite/preload-helper`,
)

/** Every hosted page is an entry of its own: <src>/hybrid/html/<name>.html, named hybrid/<name>. */
export function hostedEntries(src: string): Record<string, string> {
  const dir = resolve(src, HOSTED_DIR)
  const entries: Record<string, string> = {}
  for (const file of readdirSync(dir).sort()) {
    if (file.endsWith('.html')) entries[`hybrid/${file.slice(0, -5)}`] = resolve(dir, file)
  }
  return entries
}

/** The names of the hosted pages the build ships, so the app can tell one that is not built yet. */
export function hostedNames(src: string): string[] {
  return Object.keys(hostedEntries(src)).map((k) => k.slice('hybrid/'.length))
}

/** Whether a page of the build (its source file) is a hosted page. */
export function isHostedPage(filename: string): boolean {
  return /[\\/]hybrid[\\/]html[\\/][^\\/]+\.html$/.test(filename)
}

/** Runs a plugin's page transform on the hosted pages only, leaving the app's page as it is. */
function onHostedPages(plugin: Plugin): Plugin {
  const hook = plugin.transformIndexHtml
  if (!hook || typeof hook === 'function') throw new Error(`${plugin.name} has no ordered page transform`)
  return {
    ...plugin,
    transformIndexHtml: {
      ...hook,
      handler(html, ctx) {
        return isHostedPage(ctx.filename) ? hook.handler.call(this, html, ctx) : html
      },
    },
  }
}

/** What a hosted page's HTML gets beyond the app page's: its style sheets written in and the app icon. */
export function hostedPages(): Plugin[] {
  return [onHostedPages(appIconLink()), onHostedPages(inlineStyles())]
}
