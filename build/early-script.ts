// src/early.ts built on its own and written into the app page as a plain script before the page's
// other tags, so that it runs while the page is read, a round trip before any file of the app has
// come, and always before the app's entry (from the network or from the service worker alike).
// The page also names the files of the first page (the main page group and the page layer, with
// what they import beyond the entry's own files), so that early.ts can ask for them while the
// entry is still on its way. The server allows the script by its hash (sandbox/server.ts).
import { resolve } from 'node:path'
import type { Plugin, Rollup } from 'vite'

export const FIRST_PAGE_META = 'quelto-first-page'

/** The script as it stands in the page: its own scope, and nothing in it that could end the tag. */
export function inlineScript(code: string): string {
  const body = `(()=>{${code.trim()}})();`
  if (/<\/script|<!--/i.test(body)) throw new Error('the early script holds text that would end its tag in the page')
  return body
}

type Chunk = Pick<Rollup.OutputChunk, 'fileName' | 'facadeModuleId' | 'moduleIds' | 'imports' | 'isEntry'> & { viteMetadata?: { importedCss: Set<string> } }

/**
 * The JS and CSS files that the chunks built from `sources` need beyond what the entry brings:
 * the chunks themselves, their static imports, and the CSS of each. `entry` is the app page's
 * source: the build's other pages are entries too, and what they bring is not on the app's page.
 */
export function firstPageFiles(chunks: Chunk[], sources: string[], entry?: string): string[] {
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
  const present = reach(chunks.filter((c) => c.isEntry && (entry === undefined || c.facadeModuleId === entry)))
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
  let appPage = ''
  return {
    name: 'quelto-early-script',
    apply: 'build',
    configResolved(config) {
      appPage = resolve(config.root, 'index.html')
    },
    buildStart() {
      ref = this.emitFile({ type: 'chunk', id: source, name: 'early' })
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const page = bundle['index.html']
        if (!page || page.type !== 'asset') return
        const file = this.getFileName(ref)
        const early = bundle[file]
        if (!early || early.type !== 'chunk') throw new Error('the early script was not built')
        delete bundle[file]
        const chunks = Object.values(bundle).filter((item): item is Rollup.OutputChunk => item.type === 'chunk')
        const files = firstPageFiles(chunks as Chunk[], firstPage, appPage).map((f) => `/${f}`)
        page.source = String(page.source).replace(
          /(\s*)<script type="module"/,
          `$1<meta name="${FIRST_PAGE_META}" content="${files.join(' ')}" />$1<script>${inlineScript(early.code)}</script>$1<script type="module"`,
        )
      },
    },
  }
}
