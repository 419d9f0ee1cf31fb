/*
 * Checks the route table against the page folders on disk, and the address builders against
 * addresses written out in full. The table half reads the source tree itself, so a page folder
 * added without a route fails here with its path. The builder half compares exact strings, then
 * takes one nested address apart again to show that its query comes back unchanged.
 */
import { readdirSync, existsSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { findRoute, routeTable, routes } from './routes'

const SRC = join(__dirname, '..')

/** 'pagesB/login/index' for every folder of a page group that holds a page model. */
function pageFolders(): string[] {
  const found: string[] = []
  // Matches `pages` alone or with one capital letter, so neighbours such as `shell` are passed
  // over.
  for (const group of readdirSync(SRC).filter((name) => /^pages[A-Z]?$/.test(name))) {
    for (const folder of readdirSync(join(SRC, group), { withFileTypes: true })) {
      if (folder.isDirectory() && existsSync(join(SRC, group, folder.name, 'index.ts'))) found.push(`${group}/${folder.name}/index`)
    }
  }
  return found
}

describe('route table', () => {
  it('has a route for every page folder', () => {
    const folders = pageFolders()
    // Without this floor, a scan that found nothing would let the next check pass on an empty
    // list.
    expect(folders.length).toBeGreaterThan(5)
    expect(folders.filter((path) => !findRoute(path))).toEqual([])
  })

  it('lists each route once', () => {
    const paths = routeTable.map((r) => r.path)
    // `findRoute` looks up a Map built from the table, where a repeated path would silently
    // replace the title and options of the earlier entry.
    expect(new Set(paths).size).toBe(paths.length)
  })
})

describe('route builders', () => {
  it.each([
    ['home', routes.home, '/pages/index/index'],
    ['a push without query', routes.page('pagesB/msglist/index'), '/pagesB/msglist/index'],
    ['a push with query, undefined left out', routes.page('pagesC/newsDetail/index', { id: 7, type: undefined }), '/pagesC/newsDetail/index?id=7'],
    ['query values encoded', routes.page('pagesA/search/index', { q: 'a&b=c 消' }), '/pagesA/search/index?q=a%26b%3Dc%20%E6%B6%88'],
    ['a web view', routes.webView('https://x.test/a?b=1&c=2'), '/pages/view/index?url=' + encodeURIComponent('https://x.test/a?b=1&c=2')],
    ['a web view with title', routes.webView('https://x.test/', '在线客服'), '/pages/view/index?url=https%3A%2F%2Fx.test%2F&title=%E5%9C%A8%E7%BA%BF%E5%AE%A2%E6%9C%8D'],
    ['a hosted page', routes.hosted('findpwd'), '/pages/view-local/index?url=' + encodeURIComponent('/hybrid/html/findpwd.html')],
  ])('%s', (_case, built, expected) => {
    expect(built).toBe(expected)
  })

  // The old `AgentToken` is dropped while `mobile` and `id` keep their order. The `..` address
  // yields null because the name pattern admits neither dots nor slashes, and the outside one
  // because the pattern is anchored at the start.
  it.each([
    ['/hybrid/html/withdrawal.html', routes.hosted('withdrawal')],
    ['/hybrid/html/editAgent.html?AgentToken=old&mobile=13800000007&id=11', routes.hosted('editAgent', { mobile: '13800000007', id: '11' })],
    ['/hybrid/html/../../evil.html', null],
    ['https://elsewhere.example/hybrid/html/withdrawal.html', null],
  ])('puts the hosted page %s in the local web view as %s', (page, expected) => {
    expect(routes.hostedAt(page)).toBe(expected)
  })

  it('encodes a hosted page query twice over, so it survives the outer address', () => {
    // `URL` refuses a bare path, so a placeholder host is supplied. Reading `url` undoes the outer
    // encoding and reading `mobile` the inner one; an unencoded `+` would come back as a space.
    const outer = new URL(routes.hosted('editAgent', { mobile: 'a&b=c+d', id: 7 }), 'http://app.invalid')
    expect(outer.pathname).toBe('/pages/view-local/index')
    const inner = new URL(outer.searchParams.get('url')!, 'http://app.invalid')
    expect(inner.pathname).toBe('/hybrid/html/editAgent.html')
    expect(inner.searchParams.get('mobile')).toBe('a&b=c+d')
    expect(inner.searchParams.get('id')).toBe('7')
  })
})
