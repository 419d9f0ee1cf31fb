// App addresses: '/pagesB/login/index?x=1'. Query values stay as written (still URL-encoded):
// a page decodes the keys it knows.
import type { PageQuery } from '../types'

export interface Address {
  path: string
  query: PageQuery
  /** The address as the app writes it, with one leading slash. */
  url: string
}

export function parseAddress(url: string): Address {
  const q = url.indexOf('?')
  const path = (q < 0 ? url : url.slice(0, q)).replace(/^\/+/, '')
  const query: PageQuery = {}
  if (q >= 0) {
    for (const part of url.slice(q + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      query[eq < 0 ? part : part.slice(0, eq)] = eq < 0 ? '' : part.slice(eq + 1)
    }
  }
  return { path, query, url: '/' + path + (q < 0 ? '' : url.slice(q)) }
}
