// src/early.ts as an entry of its own, named by the app page before the app's entry. Module
// scripts run in the page's order, so it runs first: as soon as it has arrived (it is tiny), while
// the entry is still loading, and before the entry when both come from the service worker.
import type { Plugin } from 'vite'

export function earlyScript(source: string): Plugin {
  let ref = ''
  return {
    name: 'quelto-early-script',
    apply: 'build',
    buildStart() {
      ref = this.emitFile({ type: 'chunk', id: source, name: 'early' })
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const page = bundle['index.html']
        if (!page || page.type !== 'asset') return
        const file = this.getFileName(ref)
        page.source = String(page.source).replace(/(\s*)<script type="module"/, `$1<script type="module" crossorigin src="/${file}"></script>$1<script type="module"`)
      },
    },
  }
}
