// App routes the hosted pages open through the bridge: the app's own route builders.
export { routes } from '@/shell/routes'
