// src/early.ts as an entry of its own, named by the app page before the app's entry. Module
// scripts run in the page's order, so it runs first: as soon as it has arrived (it is tiny), while
// the entry is still loading, and before the entry when both come from the service worker.
// The page also names the files of the first page (the main page group and the page layer, with
// what they import beyond the entry's own files), so that early.ts can ask for them while the
// entry is still on its way.
import type { Plugin, Rollup } from 'vite'

export const FIRST_PAGE_META = 'quelto-first-page'

type Chunk = Pick<Rollup.OutputChunk, 'fileName' | 'facadeModuleId' | 'moduleIds' | 'imports' | 'isEntry'> & { viteMetadata?: { importedCss: Set<string> } }

/**
 * The JS and CSS files that the chunks built from `sources` need beyond what the entry brings:
 * the chunks themselves, their static imports, and the CSS of each.
 */
export function firstPageFiles(chunks: Chunk[], sources: string[]): string[] {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const reach = (start: Chunk[]): Set<string> => {
    const seen = new Set<string>()
    const visit = (file: string) => {
      if (seen.has(file)) return
      seen.add(file)
      for (const next of byFile.get(file)?.imports ?? []) visit(next)
    }
    for (const chunk of start) visit(chunk.fileName)
    return seen
  }
  const present = reach(chunks.filter((c) => c.isEntry))
  // A source may be the face of its own chunk or one module of a shared one.
  const wanted = chunks.filter((c) => sources.some((s) => c.facadeModuleId === s || c.moduleIds.includes(s)))
  const files: string[] = []
  for (const file of reach(wanted)) {
    if (present.has(file)) continue
    files.push(file)
    for (const css of byFile.get(file)?.viteMetadata?.importedCss ?? []) if (!files.includes(css)) files.push(css)
  }
  return files
}

export function earlyScript(source: string, firstPage: string[]): Plugin {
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
        const chunks = Object.values(bundle).filter((item): item is Rollup.OutputChunk => item.type === 'chunk' && item.fileName !== file)
        const files = firstPageFiles(chunks as Chunk[], firstPage).map((f) => `/${f}`)
        page.source = String(page.source)
          .replace(/(\s*)<script type="module"/, `$1<meta name="${FIRST_PAGE_META}" content="${files.join(' ')}" />$1<script type="module" async crossorigin src="/${file}"></script>$1<script type="module"`)
      },
    },
  }
}
