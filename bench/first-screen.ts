// Which built files a cold start of index.html has to fetch before the app can draw itself.
import { posix } from 'node:path'

/** One record of Vite's build manifest (.vite/manifest.json), keyed by source path. */
export interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}

export type Manifest = Record<string, ManifestChunk>

export interface HtmlRefs {
  scripts: string[]
  modulePreloads: string[]
  stylesheets: string[]
  /** The first page's files, which the page's early script asks for at once (its quelto-first-page meta). */
  firstPage: string[]
}

export interface FirstScreen {
  js: string[]
  css: string[]
}

const TAG = /<(script|link|meta)\b([^>]*)>/gi
const ATTR = /([\w-]+)\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+))/g

function attributes(source: string): Record<string, string> {
  const attrs: Record<string, string> = {}
  for (const m of source.matchAll(ATTR)) attrs[m[1].toLowerCase()] = m[2] ?? m[3] ?? m[4] ?? ''
  return attrs
}

/** Local file of a reference in the page ('/assets/a.js', './assets/a.js'); null for other sites. */
function localFile(ref: string): string | null {
  if (/^(?:[a-z][a-z0-9+.-]*:)?\/\//i.test(ref) || ref.startsWith('data:')) return null
  const path = ref.split(/[?#]/)[0]
  return posix.normalize(path).replace(/^(?:\.?\/)+/, '') || null
}

/** The module scripts, module preloads and stylesheets the page names, as paths inside the build. */
export function htmlRefs(html: string): HtmlRefs {
  const refs: HtmlRefs = { scripts: [], modulePreloads: [], stylesheets: [], firstPage: [] }
  // Commented-out tags load nothing.
  const live = html.replace(/<!--[\s\S]*?-->/g, '')
  for (const m of live.matchAll(TAG)) {
    const attrs = attributes(m[2])
    const tag = m[1].toLowerCase()
    if (tag === 'meta') {
      if (attrs.name === 'quelto-first-page') {
        for (const ref of (attrs.content ?? '').split(/\s+/).filter(Boolean)) {
          const file = localFile(ref)
          if (file) refs.firstPage.push(file)
        }
      }
      continue
    }
    if (tag === 'script') {
      const file = attrs.src !== undefined ? localFile(attrs.src) : null
      if (file && attrs.type === 'module') refs.scripts.push(file)
      continue
    }
    const rel = (attrs.rel ?? '').toLowerCase().split(/\s+/)
    const file = attrs.href !== undefined ? localFile(attrs.href) : null
    if (!file) continue
    if (rel.includes('modulepreload')) refs.modulePreloads.push(file)
    else if (rel.includes('stylesheet')) refs.stylesheets.push(file)
  }
  return refs
}

/**
 * The JS and CSS files of the first screen: what the page names (the first page's files among
 * them), plus every chunk those reach through static imports (a browser fetches them before the
 * entry runs) and the CSS of each. Other dynamic imports are left out: they load when a page asks.
 */
export function collectFirstScreen(html: string, manifest: Manifest): FirstScreen {
  const byFile = new Map<string, ManifestChunk>()
  for (const chunk of Object.values(manifest)) byFile.set(chunk.file, chunk)

  const refs = htmlRefs(html)
  const js = new Set<string>()
  const css = new Set<string>(refs.stylesheets)
  const visit = (file: string) => {
    if (js.has(file)) return
    js.add(file)
    const chunk = byFile.get(file)
    if (!chunk) return
    for (const sheet of chunk.css ?? []) css.add(sheet)
    for (const key of chunk.imports ?? []) {
      const imported = manifest[key]
      if (imported) visit(imported.file)
    }
  }
  for (const file of refs.firstPage) if (file.endsWith('.css')) css.add(file)
  for (const file of [...refs.scripts, ...refs.modulePreloads, ...refs.firstPage.filter((f) => !f.endsWith('.css'))]) visit(file)
  return { js: [...js], css: [...css] }
}

export const PAGE_GROUPS = ['pagesA', 'pagesB', 'pagesC', 'pagesD'] as const

/** The group a source module belongs to ('/repo/src/pagesB/login/index.vue' → 'pagesB'), relative to the app root. */
export function groupOfModule(moduleId: string, srcRoot: string): string | null {
  const root = srcRoot.replace(/\/+$/, '') + '/'
  const id = moduleId.replace(/^\0/, '').split('?')[0]
  if (!id.startsWith(root)) return null
  const top = id.slice(root.length).split('/')[0]
  return (PAGE_GROUPS as readonly string[]).includes(top) ? top : null
}

export interface BuiltChunk {
  fileName: string
  moduleIds: string[]
}

/**
 * First-screen files that carry page-group code: the group's own lazy chunk (by the manifest),
 * or any chunk that bundles a module from a group folder (by the build output).
 */
export function pageGroupLeaks(files: string[], manifest: Manifest, chunks: BuiltChunk[], srcRoot: string): string[] {
  const wanted = new Set(files)
  const leaks = new Set<string>()
  for (const [key, chunk] of Object.entries(manifest)) {
    const src = chunk.src ?? key
    const group = PAGE_GROUPS.find((g) => src === `${g}/group.ts`)
    if (group && wanted.has(chunk.file)) leaks.add(`${chunk.file} (${group} group chunk)`)
  }
  for (const chunk of chunks) {
    if (!wanted.has(chunk.fileName)) continue
    const groups = new Set(chunk.moduleIds.map((id) => groupOfModule(id, srcRoot)).filter((g): g is string => g !== null))
    for (const group of groups) leaks.add(`${chunk.fileName} (holds ${group} modules)`)
  }
  return [...leaks]
}
