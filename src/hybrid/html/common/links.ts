// App routes the hosted pages open through the bridge.
export const HOME_ROUTE = '/pages/index/index'
export const LOGIN_ROUTE = '/pagesB/login/index'

/** The remote-page host showing an address. */
export function webViewRoute(address: string): string {
  return `/pages/view/index?url=${encodeURIComponent(address)}`
}

/** The hosted-page host showing one of our packaged pages. */
export function hostedRoute(path: string): string {
  return `/pages/view-local/index?url=${encodeURIComponent(path)}`
}
