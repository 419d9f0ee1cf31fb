// A hosted page's style sheets go into the page itself: the page is small and shown at once, and
// each sheet as a file of its own held its first paint for a round trip.
import type { Plugin, Rollup } from 'vite'

const SHEET = /<link rel="stylesheet"(?: crossorigin)? href="([^"]+\.css)">/g

/** A built sheet's text. */
export function sheetText(asset: Rollup.OutputAsset): string {
  return typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source)
}

/** The sheet as a style element, or null: text that would end the element early is never written in. */
export function styleElement(css: string): string | null {
  return /<\/style/i.test(css) ? null : `<style>${css.trim()}</style>`
}

/** The page with each linked sheet that `read` knows written in; a sheet it does not know stays linked. */
export function inlineStyleSheets(html: string, read: (href: string) => string | undefined): string {
  return html.replace(SHEET, (link, href: string) => {
    const css = read(href)
    return (css === undefined ? null : styleElement(css)) ?? link
  })
}

const FILE_LIST = /__vite__mapDeps=\(i,m=__vite__mapDeps,d=\(m\.f\|\|\(m\.f=(\[[^\]]*\])\)\)\)/
const DEPS = /__vite__mapDeps\(\[([\d,]*)\]\)/g

/**
 * A chunk's lazy imports with `files` taken out of what the loader fetches and waits for before
 * each import runs. The chunk lists its files once and each import names them by place in it.
 */
export function withoutPreloads(code: string, files: ReadonlySet<string>): string {
  const list = FILE_LIST.exec(code)?.[1]
  if (!list) return code
  const names = JSON.parse(list) as string[]
  const gone = new Set(names.flatMap((name, at) => (files.has(name) ? [String(at)] : [])))
  if (!gone.size) return code
  return code.replace(DEPS, (_all, places: string) => `__vite__mapDeps([${places.split(',').filter((at) => at && !gone.has(at)).join(',')}])`)
}

export function inlineStyles(page = 'index.html'): Plugin {
  const written = new Set<string>()
  return {
    name: 'quelto-inline-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle ?? {}
        return inlineStyleSheets(html, (href) => {
          const asset = bundle[href.replace(/^\//, '')]
          if (!asset || asset.type !== 'asset') return undefined
          if (ctx.filename.endsWith(page)) written.add(asset.fileName)
          return sheetText(asset)
        })
      },
    },
    // The app page's sheets are in the page itself: a page loaded later that named them among its
    // files would have the loader link them, fetch them again and hold the page until they came.
    // They are its entry's sheets, and no hosted page loads that entry. Runs before the service
    // worker's list is hashed, which reads the chunks' code.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        if (!written.size) return
        for (const item of Object.values(bundle)) if (item.type === 'chunk') item.code = withoutPreloads(item.code, written)
      },
    },
  }
}
