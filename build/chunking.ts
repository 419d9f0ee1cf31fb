import { VUE_FORMS } from './split-vue.ts'

// How the app's lazy code is cut into files. On a phone's line each file costs a round trip before
// its first byte, and a browser asks a server for at most six at a time: a list page opened first
// used to wait for some thirty small files, five rounds of the line, more than for their bytes.

/** The parts every paged list page shows (list, footer, search row, filter layer, invite header). */
export const LIST_PARTS = new RegExp(
  String.raw`/src/(?:components/(?:VirtualList|ListFooter|SearchRow|ChipGroup|InviteHeader)/|components/DateRangePanel/(?:index\.vue|FilterLayer\.vue|layer\.ts)|components/QrCode/index\.vue|shell/list-pager\.ts|styles/list-page\.css|static/images/account/logo\.svg)`,
)

/** Small helpers that most pages use (the hosted pages some of them): one file rather than many. */
export const PAGE_TOOLS = new RegExp(
  String.raw`/src/(?:shell/(?:feedback|format|dates|busy|form|invite|share|search)\.ts|components/lazy-view\.ts|styles/canvas-colours\.ts)$`,
)

/**
 * The service calls that two or more pages share: one file of a few kilobytes rather than a dozen
 * of a few hundred bytes, each a round trip of its own. Apart from the tools above, so that a
 * hosted page brings none of them.
 */
export const PAGE_CALLS = new RegExp(
  String.raw`/src/(?:services/(?:partner/(?:catalogue|customers|network|notice|orders|store|region)|catalogue|crm)\.ts|components/ClientBlock/client\.ts)$`,
)

interface Graph {
  getModuleInfo(id: string): { importedIds: readonly string[]; importers: readonly string[]; dynamicImporters: readonly string[]; isEntry: boolean } | null
}

const PAGE_DIR = /\/src\/(pages[A-D]?)\/([^/]+)\//

/**
 * The page whose file a module goes in: a module of the page's folder that its model or view
 * reaches by static imports, or any other module that only such modules import. A part the page
 * fetches when it shows it keeps its own file, and so does whatever two pages share.
 */
export function createPageChunks() {
  const reached = new Map<string, Set<string>>()
  const owner = new Map<string, string | null>()

  function reachedFrom(root: string, graph: Graph): Set<string> {
    let seen = reached.get(root)
    if (seen) return seen
    seen = new Set()
    const queue = [`${root}index.ts`, `${root}index.vue`]
    while (queue.length) {
      const id = queue.pop()!
      if (seen.has(id) || !id.startsWith(root)) continue
      const info = graph.getModuleInfo(id)
      if (!info) continue
      seen.add(id)
      queue.push(...info.importedIds)
    }
    reached.set(root, seen)
    return seen
  }

  function pageOf(id: string, graph: Graph): string | null {
    if (owner.has(id)) return owner.get(id) ?? null
    // An import cycle ends here as no one page's.
    owner.set(id, null)
    let page: string | null = null
    const m = PAGE_DIR.exec(id)
    if (m) {
      const root = id.slice(0, m.index) + `/src/${m[1]}/${m[2]}/`
      if (reachedFrom(root, graph).has(id)) page = `${m[1]}-${m[2]}`
    } else {
      const info = graph.getModuleInfo(id)
      if (info && !info.isEntry && info.dynamicImporters.length === 0 && info.importers.length > 0) {
        const pages = new Set(info.importers.map((importer) => pageOf(importer, graph)))
        if (pages.size === 1) page = [...pages][0] ?? null
      }
    }
    owner.set(id, page)
    return page
  }

  return (id: string, graph: Graph): string | null => pageOf(id, graph)
}

const pageChunkGroups = [
  { name: 'list-parts', test: LIST_PARTS },
  // With Vue's form bindings, which nearly every page and every hosted form uses too.
  { name: 'page-tools', test: (id: string) => VUE_FORMS.test(id) || PAGE_TOOLS.test(id) },
  { name: 'page-calls', test: PAGE_CALLS },
]

/** The groups of a build: the page files hold state of the build's module graph, so each build has its own. */
export function chunkGroups() {
  const pageChunk = createPageChunks()
  return [
    ...pageChunkGroups,
    // A page's model, view and what only they use in one file: one round trip, not one for each.
    { name: pageChunk, debugName: 'pages' },
  ]
}
