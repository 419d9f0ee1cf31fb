/*
 * Checks how the early script's helpers choose files and wrap code, on small hand-made chunk lists
 * instead of a real build. Each list is a graph: chunks name their imports and CSS, and the
 * expected arrays follow from walking it. Order counts in those arrays, so moving a chunk or an
 * import in a list can change the expected result.
 */
import { describe, expect, it } from 'vitest'
import { firstPageFiles, inlineScript, pageFiles } from './early-script'

/**
 * Without a modules list, a chunk holds just its facade, or nothing. One given modules but no
 * facade stands for a shared chunk, which can be found only through moduleIds.
 */
const chunk = (fileName: string, imports: string[] = [], extra: { facade?: string; modules?: string[]; css?: string[]; entry?: boolean } = {}) => ({
  fileName,
  imports,
  isEntry: extra.entry ?? false,
  facadeModuleId: extra.facade ?? null,
  moduleIds: extra.modules ?? (extra.facade ? [extra.facade] : []),
  viteMetadata: { importedCss: new Set(extra.css ?? []) },
})

describe('the first page’s files named by the app page', () => {
  const chunks = [
    chunk('assets/index.js', ['assets/vue.js', 'assets/runtime.js'], { entry: true, facade: '/src/index.html', css: ['assets/index.css'] }),
    chunk('assets/vue.js'),
    chunk('assets/runtime.js'),
    chunk('assets/group.js', ['assets/vue.js', 'assets/common.js', 'assets/runtime.js'], { facade: '/src/pages/group.ts', css: ['assets/group.css'] }),
    // The page layer is one module of a chunk shared with other groups.
    chunk('assets/common.js', ['assets/vue.js', 'assets/icons.js'], { modules: ['/src/shell/config.ts', '/src/shell/page-layer.ts'], css: ['assets/common.css', 'assets/group.css'] }),
    chunk('assets/icons.js'),
    chunk('assets/other-group.js', ['assets/common.js'], { facade: '/src/pagesB/group.ts', css: ['assets/other.css'] }),
  ]

  // The walk goes depth first from group.js: vue.js is skipped as the entry's, then come common.js
  // and its import icons.js, each file followed by its CSS. group.css is listed by common.js too,
  // but is already there from group.js.
  it('takes the chunks of the sources, what they import and their CSS, once each, and leaves what the entry brings', () => {
    expect(firstPageFiles(chunks, ['/src/pages/group.ts', '/src/shell/page-layer.ts'])).toEqual([
      'assets/group.js',
      'assets/group.css',
      'assets/common.js',
      'assets/common.css',
      'assets/icons.js',
    ])
  })

  // The hosted entry imports icons.js. Without the third argument it would count as present too,
  // and icons.js would be missing from the result.
  it('leaves out only what the app page’s own entry brings, not what another page of the build brings', () => {
    const withHosted = [...chunks, chunk('assets/hosted.js', ['assets/vue.js', 'assets/icons.js'], { entry: true, facade: '/src/hybrid/html/a.html' })]
    expect(firstPageFiles(withHosted, ['/src/shell/page-layer.ts'], '/src/index.html')).toEqual(['assets/common.js', 'assets/common.css', 'assets/group.css', 'assets/icons.js'])
  })

  // Here group.js is not asked for, so group.css comes in through common.js. A source that matches
  // no chunk gives an empty list, not an error.
  it('finds a source that is only one module of a shared chunk, and nothing for a source that is not built', () => {
    expect(firstPageFiles(chunks, ['/src/shell/page-layer.ts'])).toEqual(['assets/common.js', 'assets/common.css', 'assets/group.css', 'assets/icons.js'])
    expect(firstPageFiles(chunks, ['/src/pagesX/group.ts'])).toEqual([])
  })
})

describe('the own files of each route opened first', () => {
  const chunks = [
    chunk('assets/index.js', ['assets/vue.js'], { entry: true, facade: '/src/index.html' }),
    chunk('assets/vue.js'),
    chunk('assets/common.js', ['assets/vue.js'], { modules: ['/src/pages/group.ts', '/src/pages/index/index.ts'] }),
    chunk('assets/groupB.js', ['assets/common.js'], { facade: '/src/pagesB/group.ts' }),
    chunk('assets/order.js', ['assets/vue.js', 'assets/list.js'], { facade: '/src/pagesB/order/index.vue', css: ['assets/order.css'] }),
    chunk('assets/order-model.js', ['assets/orders.js', 'assets/common.js'], { facade: '/src/pagesB/order/index.ts' }),
    chunk('assets/list.js', ['assets/format.js'], { modules: ['/src/components/VirtualList/index.vue'], css: ['assets/list.css'] }),
    chunk('assets/orders.js'),
    chunk('assets/format.js'),
    chunk('assets/door.js', ['assets/format.js'], { facade: '/src/pages/door/index.vue' }),
    // A page whose model and view sit in one file with no face of their own.
    chunk('assets/msglist.js', ['assets/list.js'], { modules: ['/src/pagesB/msglist/index.ts', '/src/pagesB/msglist/index.vue', '/src/pagesB/msglist/Row.vue'] }),
    // Not a page: a part fetched when a page shows it.
    chunk('assets/sheet.js', ['assets/vue.js'], { facade: '/src/components/DateSheet/index.vue' }),
  ]
  // Turns each route's indexes back into file names, keeping their order, so the expected table
  // can be read without counting.
  const named = (table: ReturnType<typeof pageFiles>) => Object.fromEntries(Object.entries(table.routes).map(([r, ids]) => [r, ids.map((i) => table.files[i])]))

  // Indexes are given at first sight and sorted for each route. format.js gets 5 while the order
  // page is walked and door.js gets 8 later, so format.js comes first for the door page although
  // door.js is visited before it. The home page's model sits in common.js, which is already
  // present, so that route has no files and is left out.
  it('takes the group, the model and view and what they import, with their CSS, less what is there already', () => {
    expect(named(pageFiles(chunks, ['assets/index.js', 'assets/vue.js', 'assets/common.js']))).toEqual({
      'pagesB/order/index': ['assets/groupB.js', 'assets/order.js', 'assets/order.css', 'assets/list.js', 'assets/list.css', 'assets/format.js', 'assets/order-model.js', 'assets/orders.js'],
      // The main group's table is in the first page's file already.
      'pages/door/index': ['assets/format.js', 'assets/door.js'],
      'pagesB/msglist/index': ['assets/groupB.js', 'assets/list.js', 'assets/list.css', 'assets/format.js', 'assets/msglist.js'],
    })
  })

  // format.js is needed by three routes yet takes one place in the list. sheet.js stays out
  // because its module is no page's index file and no listed chunk imports it.
  it('names each file once in the list, however many routes need it', () => {
    const table = pageFiles(chunks, ['assets/index.js', 'assets/vue.js', 'assets/common.js'])
    expect(new Set(table.files).size).toBe(table.files.length)
    expect(table.files).not.toContain('assets/sheet.js')
  })
})

describe('the early script as it stands in the page', () => {
  it('runs in its own scope and refuses text that would end its tag', () => {
    // The closing newline is trimmed, and the arrow function keeps the script's top-level names
    // from becoming globals of the page.
    expect(inlineScript('function a(){}a();\n')).toBe('(()=>{function a(){}a();})();')
    // An HTML parser ends a script at the closing tag even inside a JavaScript string, so such
    // text has to stop the build.
    expect(() => inlineScript('let s = "</script><script>alert(1)"')).toThrow(/end its tag/)
    expect(() => inlineScript('let s = "<!--"')).toThrow(/end its tag/)
  })
})
