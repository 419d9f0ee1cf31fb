/*
 * Checks two text transforms against small tables of input and expected output: one writes linked
 * style sheets into a page's HTML, the other takes files out of what a chunk's lazy imports
 * preload. No build runs, since the sheets come from a map in memory through `read`. Whole strings
 * are compared, so the text around a replacement is held fixed too.
 */
import { describe, expect, it } from 'vitest'
import { inlineStyleSheets, withoutPreloads } from './inline-styles'

/**
 * The newline ending a.css shows the trim, as the expected element has none. The closing tag
 * inside evil.css makes `styleElement` return null, so that link must stay as it was.
 */
const sheets: Record<string, string> = {
  '/assets/a.css': '.a{color:red}\n',
  '/assets/b.css': '.b{margin:0}',
  '/assets/evil.css': '.x{content:"</style><script>"}',
}
const read = (href: string) => sheets[href]

describe('inlineStyleSheets', () => {
  it.each([
    ['one linked sheet', '<link rel="stylesheet" crossorigin href="/assets/a.css">', '<style>.a{color:red}</style>'],
    [
      'sheets in their order',
      '<link rel="stylesheet" crossorigin href="/assets/a.css">\n<link rel="stylesheet" href="/assets/b.css">',
      '<style>.a{color:red}</style>\n<style>.b{margin:0}</style>',
    ],
    ['a sheet the build does not know', '<link rel="stylesheet" crossorigin href="/assets/gone.css">', '<link rel="stylesheet" crossorigin href="/assets/gone.css">'],
    ['a sheet holding the end of a style element', '<link rel="stylesheet" crossorigin href="/assets/evil.css">', '<link rel="stylesheet" crossorigin href="/assets/evil.css">'],
    ['other links', '<link rel="icon" href="/static/images/app-icon.svg" type="image/svg+xml" />', '<link rel="icon" href="/static/images/app-icon.svg" type="image/svg+xml" />'],
  ])('%s', (_case, html, expected) => {
    expect(inlineStyleSheets(html, read)).toBe(expected)
  })
})

describe('withoutPreloads', () => {
  // Places 0, 1 and 2 are a.js, the page's sheet and b.css, so place 1 is what leaves the calls.
  // The list itself must stay whole: without the sheet's name b.css would move from 2 to 1 and the
  // remaining numbers would point at the wrong files.
  const head = 'const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=["assets/a.js","assets/index-X.css","assets/b.css"])))=>i.map(i=>d[i]);\n'
  const page = new Set(['assets/index-X.css'])
  it.each([
    ['an import that names the sheet among others', 'p(()=>import("./a.js"),__vite__mapDeps([0,1,2]))', 'p(()=>import("./a.js"),__vite__mapDeps([0,2]))'],
    ['an import that names only the sheet', 'p(()=>import("./a.js"),__vite__mapDeps([1]))', 'p(()=>import("./a.js"),__vite__mapDeps([]))'],
    ['an import that does not name it', 'p(()=>import("./a.js"),__vite__mapDeps([0,2]))', 'p(()=>import("./a.js"),__vite__mapDeps([0,2]))'],
    // A place that only starts with the sheet's digits is another file.
    ['places of more digits', 'x(__vite__mapDeps([10,1,11]))', 'x(__vite__mapDeps([10,11]))'],
  ])('%s', (_case, imports, expected) => {
    expect(withoutPreloads(head + imports, page)).toBe(head + expected)
  })

  it('leaves a chunk without lazy imports, or without the sheet in its list, as it is', () => {
    expect(withoutPreloads('export const a = 1', page)).toBe('export const a = 1')
    // Once index-X.css is renamed, no listed name is in `page`, so place 1 stays in the call.
    const other = head.replace('index-X.css', 'c.css') + '__vite__mapDeps([0,1])'
    expect(withoutPreloads(other, page)).toBe(other)
  })
})
