// Makes the app installable from the browser: a web manifest and its icon, linked from the app page.
import type { Plugin } from 'vite'

const ICON = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">
<rect width="512" height="512" rx="112" fill="#6487FF"/>
<path d="M118 300l34-92a40 40 0 0 1 37-26h134a40 40 0 0 1 37 26l34 92" fill="none" stroke="#fff" stroke-width="28" stroke-linejoin="round"/>
<rect x="98" y="292" width="316" height="84" rx="26" fill="#fff"/>
<circle cx="172" cy="376" r="30" fill="#F5A623" stroke="#fff" stroke-width="14"/>
<circle cx="340" cy="376" r="30" fill="#F5A623" stroke="#fff" stroke-width="14"/>
</svg>
`

/** The app icon's link alone, for the hosted pages: a page opened by itself would otherwise ask
 * for /favicon.ico and log its 404. */
export function appIconLink(): Plugin {
  return {
    name: 'quelto-app-icon-link',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => html.replace('</head>', '  <link rel="icon" href="/static/images/app-icon.svg" type="image/svg+xml" />\n  </head>'),
    },
  }
}

/** The icon written into the app page itself: the page asks for no file for it, and the service
 * worker's copy (for the installed app) is the one download of it. */
export const ICON_DATA_URL = `data:image/svg+xml,${encodeURIComponent(ICON.trim())}`

/** Names the app's web manifest in the app page, for the shell to link. */
export const MANIFEST_META = 'quelto-manifest'

export function webManifest(): Plugin {
  return {
    name: 'quelto-web-manifest',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'static/images/app-icon.svg', source: ICON })
      this.emitFile({
        type: 'asset',
        fileName: 'manifest.webmanifest',
        source: JSON.stringify(
          {
            name: 'Quelto合作商',
            short_name: 'Quelto合作商',
            start_url: '/',
            scope: '/',
            display: 'standalone',
            background_color: '#ffffff',
            theme_color: '#ffffff',
            icons: [{ src: '/static/images/app-icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' }],
          },
          null,
          2,
        ),
      })
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.filename.endsWith('/src/index.html')) return html
        // The page names its manifest; the shell links it once the first page is up
        // (src/shell/service-worker.ts): a browser reads a linked manifest and fetches its icon at
        // once, and those would share the line with the first page's files and calls.
        return html.replace(
          '</head>',
          `  <meta name="${MANIFEST_META}" content="/manifest.webmanifest" />\n    <link rel="icon" href="${ICON_DATA_URL}" type="image/svg+xml" />\n  </head>`,
        )
      },
    },
  }
}
