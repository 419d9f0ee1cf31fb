// src/early.ts as an entry of its own, named by the app page before the app's entry and run as
// soon as it arrives (async), so the home tab's calls go out while the entry is still loading.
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
        page.source = String(page.source).replace(/(\s*)<script type="module"/, `$1<script type="module" async crossorigin src="/${file}"></script>$1<script type="module"`)
      },
    },
  }
}
