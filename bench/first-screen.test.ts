/*
 * Checks the first-screen collector and the page-group leak finder on one small page and one
 * hand-written manifest, without a build. The page gives the starting files, and the manifest
 * gives what they reach through static imports. Both suites share the manifest, so changing a path
 * in it moves expectations in each.
 */
import { describe, expect, it } from 'vitest'
import { collectFirstScreen, groupOfModule, htmlRefs, pageGroupLeaks, type Manifest } from './first-screen'

const HTML = `<!doctype html><html><head>
<script type="module" crossorigin src="/assets/index-a1.js"></script>
<link rel="modulepreload" crossorigin href="/assets/vendor-b2.js">
<link rel="stylesheet" crossorigin href="/assets/index-c3.css">
<link rel="icon" href="/favicon.svg">
<link rel="stylesheet" href="https://cdn.example.com/other.css">
<!-- <script type="module" src="/assets/old-z9.js"></script> -->
</head><body><script>var inline = 1</script></body></html>`

/**
 * vendor-b2.js is reached from the entry and from shared-d4.js, yet must be listed once. group.ts
 * imports index.html back, a cycle that ends only because the collector skips files it has already
 * visited.
 */
const MANIFEST: Manifest = {
  'index.html': {
    file: 'assets/index-a1.js',
    src: 'index.html',
    isEntry: true,
    imports: ['_vendor-b2.js', '_shared-d4.js'],
    dynamicImports: ['pagesA/group.ts'],
    css: ['assets/index-c3.css'],
  },
  '_vendor-b2.js': { file: 'assets/vendor-b2.js' },
  '_shared-d4.js': { file: 'assets/shared-d4.js', imports: ['_vendor-b2.js'], css: ['assets/shared-e5.css'] },
  'pagesA/group.ts': { file: 'assets/group-f6.js', src: 'pagesA/group.ts', isDynamicEntry: true, imports: ['index.html', '_lazy-g7.js'] },
  '_lazy-g7.js': { file: 'assets/lazy-g7.js', css: ['assets/lazy-h8.css'] },
}

describe('the first-screen file collector', () => {
  it('reads the module script, module preloads and local stylesheets, not comments, inline scripts or other sites', () => {
    // Leading slashes are gone, so the paths match the manifest's file values. The icon is dropped
    // for its rel, not its address.
    expect(htmlRefs(HTML)).toEqual({
      scripts: ['assets/index-a1.js'],
      modulePreloads: ['assets/vendor-b2.js'],
      stylesheets: ['assets/index-c3.css'],
      firstPage: [],
    })
  })

  it('follows static imports and their CSS once each, and leaves lazy chunks out', () => {
    const screen = collectFirstScreen(HTML, MANIFEST)
    // Sorted because the collector returns files in visiting order. group-f6.js is named only
    // under dynamicImports, so neither it nor its import lazy-g7.js is reached.
    expect(screen.js.sort()).toEqual(['assets/index-a1.js', 'assets/shared-d4.js', 'assets/vendor-b2.js'])
    expect(screen.css.sort()).toEqual(['assets/index-c3.css', 'assets/shared-e5.css'])
  })

  it('reads single-quoted, unquoted and relative references', () => {
    // The unquoted type=module must be read too, or the script would not count.
    const html = `<script src='./assets/index-a1.js' type=module></script><link href=assets/x.css rel=stylesheet>`
    expect(htmlRefs(html)).toEqual({ scripts: ['assets/index-a1.js'], modulePreloads: [], stylesheets: ['assets/x.css'], firstPage: [] })
  })

  it('counts the first page’s files the page names for its early script, with their imports and CSS', () => {
    const html = HTML.replace('</head>', '<meta name="quelto-first-page" content="/assets/group-f6.js /assets/group-i9.css" /></head>')
    expect(htmlRefs(html).firstPage).toEqual(['assets/group-f6.js', 'assets/group-i9.css'])
    const screen = collectFirstScreen(html, MANIFEST)
    // lazy-g7.js now counts, since group-f6.js imports it statically. group-i9.css has no manifest
    // record and is still kept.
    expect(screen.js.sort()).toEqual(['assets/group-f6.js', 'assets/index-a1.js', 'assets/lazy-g7.js', 'assets/shared-d4.js', 'assets/vendor-b2.js'])
    expect(screen.css.sort()).toEqual(['assets/group-i9.css', 'assets/index-c3.css', 'assets/lazy-h8.css', 'assets/shared-e5.css'])
  })
})

describe('page-group leaks on the first screen', () => {
  const SRC = '/repo/src'

  // The query is cut off before the path is split, and only the first folder under the root
  // decides: shell/pagesA.ts gives "shell", which is no group.
  it.each([
    ['/repo/src/pagesB/login/index.vue?vue&type=script&setup=true&lang.ts', 'pagesB'],
    ['/repo/src/pagesA/group.ts', 'pagesA'],
    ['/repo/src/pages/view/index.ts', null],
    ['/repo/src/shell/pagesA.ts', null],
    ['/elsewhere/src/pagesC/x.ts', null],
  ])('puts %s in group %s', (id, group) => {
    expect(groupOfModule(id, SRC)).toBe(group)
  })

  it('finds none when the groups stay in their lazy chunks', () => {
    const chunks = [
      { fileName: 'assets/index-a1.js', moduleIds: ['/repo/src/main.ts', '/repo/src/pages/view/index.ts'] },
      { fileName: 'assets/group-f6.js', moduleIds: ['/repo/src/pagesA/group.ts'] },
    ]
    expect(pageGroupLeaks(['assets/index-a1.js', 'assets/vendor-b2.js'], MANIFEST, chunks, SRC)).toEqual([])
  })

  it('names a group chunk that is loaded up front and a first-screen chunk that bundles group modules', () => {
    const chunks = [{ fileName: 'assets/index-a1.js', moduleIds: ['/repo/src/main.ts', '/repo/src/pagesD/coupon/index.ts'] }]
    // The order matters here: manifest findings come before bundled modules. group-f6.js has no
    // entry in chunks, so the manifest alone gives it away.
    expect(pageGroupLeaks(['assets/index-a1.js', 'assets/group-f6.js'], MANIFEST, chunks, SRC)).toEqual([
      'assets/group-f6.js (pagesA group chunk)',
      'assets/index-a1.js (holds pagesD modules)',
    ])
  })
})
