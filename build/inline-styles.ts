// A hosted page's style sheets go into the page itself: the page is small and shown at once, and
// each sheet as a file of its own held its first paint for a round trip.
import type { Plugin } from 'vite'

const SHEET = /<link rel="stylesheet"(?: crossorigin)? href="([^"]+\.css)">/g

/** The page with each linked sheet that `read` knows written in; a sheet it does not know stays linked. */
export function inlineStyleSheets(html: string, read: (href: string) => string | undefined): string {
  return html.replace(SHEET, (link, href: string) => {
    const css = read(href)
    // Text that would end the style element early is never written in.
    if (css === undefined || /<\/style/i.test(css)) return link
    return `<style>${css.trim()}</style>`
  })
}

export function inlineStyles(): Plugin {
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
          return typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source)
        })
      },
    },
  }
}
