// src/early.ts built on its own and written into the app page as a plain script before the page's
// other tags, so that it runs while the page is read, a round trip before any file of the app has
// come, and always before the app's entry (from the network or from the service worker alike).
// The page also names the files of the first page (the main page group and the page layer, with
// what they import beyond the entry's own files), so that early.ts can ask for them while the
// entry is still on its way. The server allows the script by its hash (sandbox/server.ts).
import { createHash } from 'node:crypto'
import { resolve } from 'node:path'
import type { Plugin, Rollup } from 'vite'
import { sheetText, styleElement, withoutPreloads } from './inline-styles.ts'

export const FIRST_PAGE_META = 'quelto-first-page'
/** Names the file of each route's own files (JSON, read by src/early.ts when a route other than home opens first). */
export const PAGE_FILES_META = 'quelto-page-files'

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

/** Each route's own files, as indexes into one list of files (each named once). */
export interface PageFiles {
  files: string[]
  routes: Record<string, number[]>
}

// A page's two files: src/<group>/<name>/index.ts and index.vue.
const PAGE_SOURCE = /\/src\/(pages[A-Z]?)\/([\w-]+)\/index\.(?:ts|vue)$/

/**
 * The files a route opened first needs beyond the entry's and the first page's (`present`): its
 * group's table, its model and view, what they import and their CSS. Written into the app page, so
 * that the early script can ask for them with the entry, rather than three round trips later when
 * the entry has run, the group has come and the page's own imports have been read.
 */
export function pageFiles(chunks: Chunk[], present: Iterable<string>): PageFiles {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const there = new Set(present)
  const files: string[] = []
  const index = new Map<string, number>()
  const numberOf = (file: string) => {
    let n = index.get(file)
    if (n === undefined) {
      n = files.push(file) - 1
      index.set(file, n)
    }
    return n
  }
  const routes: Record<string, Set<number>> = {}
  // A page's files may be chunks of their own or sit in a chunk with others (the page's own file).
  for (const chunk of chunks) for (const id of chunk.moduleIds) {
    const m = PAGE_SOURCE.exec(id)
    if (!m) continue
    const route = `${m[1]}/${m[2]}/index`
    const group = chunks.find((c) => c.facadeModuleId?.endsWith(`/src/${m[1]}/group.ts`))
    const wanted = (routes[route] ??= new Set())
    const visit = (file: string) => {
      if (there.has(file) || wanted.has(numberOf(file))) return
      wanted.add(numberOf(file))
      for (const css of byFile.get(file)?.viteMetadata?.importedCss ?? []) if (!there.has(css)) wanted.add(numberOf(css))
      for (const next of byFile.get(file)?.imports ?? []) visit(next)
    }
    if (group) visit(group.fileName)
    visit(chunk.fileName)
  }
  // A route whose files are all on the page already (the home tab) needs no line.
  const own = Object.entries(routes).filter(([, set]) => set.size > 0)
  return { files, routes: Object.fromEntries(own.map(([route, set]) => [route, [...set].sort((a, b) => a - b)])) }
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
        const first = firstPageFiles(chunks as Chunk[], firstPage, appPage)
        // The app page's entry only: the hosted pages are entries of the same build.
        const entry = chunks.filter((c) => c.isEntry && c.facadeModuleId === appPage)
        const present = new Set(first)
        const brought = (file: string) => {
          if (present.has(file)) return
          present.add(file)
          for (const css of (bundle[file] as Chunk | undefined)?.viteMetadata?.importedCss ?? []) present.add(css)
          for (const next of (bundle[file] as Chunk | undefined)?.imports ?? []) brought(next)
        }
        for (const c of entry) brought(c.fileName)
        for (const file of first) brought(file)
        const table = pageFiles(chunks as Chunk[], present)
        table.files = table.files.map((f) => `/${f}`)
        // A file of its own rather than a table in the page: only a start on another route reads it.
        const json = JSON.stringify(table)
        const tableFile = `assets/page-files-${createHash('sha256').update(json).digest('base64url').slice(0, 8)}.json`
        this.emitFile({ type: 'asset', fileName: tableFile, source: json })
        // The first page's sheets go into the page itself, as its entry's do: one file fewer on
        // the line at every start. Its chunks then no longer fetch them.
        const styles = new Map<string, string>()
        for (const file of first) {
          const asset = bundle[file]
          const element = file.endsWith('.css') && asset?.type === 'asset' ? styleElement(sheetText(asset)) : null
          if (element) styles.set(file, element)
        }
        const written = new Set(styles.keys())
        if (written.size) for (const item of chunks) item.code = withoutPreloads(item.code, written)
        const files = first.filter((f) => !written.has(f)).map((f) => `/${f}`)
        const style = [...styles.values()].map((element) => `$1${element}`).join('')
        page.source = String(page.source).replace(
          /(\s*)<script type="module"/,
          `$1<meta name="${FIRST_PAGE_META}" content="${files.join(' ')}" />$1<meta name="${PAGE_FILES_META}" content="/${tableFile}" />$1<script>${inlineScript(early.code)}</script>${style}$1<script type="module"`,
        )
      },
    },
  }
}
