/*
 * Checks how a record becomes the query of an address, and that routes.page gives the same text
 * for the same record. Undefined drops its key, whereas null, the empty text and 0 keep theirs.
 */
import { describe, expect, it } from 'vitest'
import { withQuery } from './query'
import { routes } from './routes'

describe('withQuery', () => {
  it.each([
    ['no query', '/a', undefined, '/a'],
    ['an empty record', '/a', {}, '/a'],
    ['values encoded, in the order given', '/a', { b: 'x&y=z', a: 1 }, '/a?b=x%26y%3Dz&a=1'],
    ['keys encoded too', '/a', { 'k y': '中' }, '/a?k%20y=%E4%B8%AD'],
    ['undefined left out', '/a', { a: undefined, b: 2 }, '/a?b=2'],
    ['only undefined: no "?"', '/a', { a: undefined }, '/a'],
    ['null and the empty text sent empty', '/a', { a: null, b: '' }, '/a?a=&b='],
    ['after a query already there', '/a?x=1', { y: 2 }, '/a?x=1&y=2'],
    ['zero kept', '/a', { n: 0 }, '/a?n=0'],
  ])('%s', (_case, url, query, expected) => {
    expect(withQuery(url, query)).toBe(expected)
  })

  it('is the rule of the app routes as well as of the service calls', () => {
    // Mixes the kinds that are treated differently; the query comes out as ?id=7&x=&q=a%26b.
    const query = { id: 7, type: undefined, x: null, q: 'a&b' }
    expect(routes.page('pagesC/newsDetail/index', query)).toBe(withQuery('/pagesC/newsDetail/index', query))
  })
})
