/** One key of the page's own address (`?a=1&b=2`), or null when it is absent. */
export function getQueryString(name: string, search: string = typeof location !== 'undefined' ? location.search : ''): string | null {
  return new URLSearchParams(search).get(name)
}
