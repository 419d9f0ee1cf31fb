// App routes the hosted pages open through the bridge: the app's own route builders.
import { routes } from '@/shell/routes'

export { routes }

/**
 * A hosted page's address in the app's local web view, for a page opened on its own (a copied
 * link): the app asks for a sign-in where one is needed. A token an old link carried is dropped.
 */
export function appAddressOf(pathname: string, search: string): string {
  return '/#' + (routes.hostedAt(pathname + search) ?? routes.home)
}
