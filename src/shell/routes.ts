// The fixed table of pages with their window titles and options, in table order.
import { withQuery, type QueryValue } from './query'

export type PageGroup = 'pages' | 'pagesA' | 'pagesB' | 'pagesC' | 'pagesD'

export interface RouteDef {
  /** 'pagesB/login/index': group, page name, "index". */
  path: string
  title: string
  /** Tab pages are only switched to, never pushed; going back from one leaves the app. */
  isQuit?: boolean
  isTabBar?: boolean
  /** The page draws its own top area: no title bar. */
  navigationStyle?: 'default' | 'custom'
  /** Pixels from the bottom at which reach-bottom fires. */
  onReachBottomDistance?: number
  scrollIndicator?: 'none'
}

export const APP_TITLE = 'Quelto合作商'
/** Used where a route gives no distance of its own. */
export const DEFAULT_REACH_BOTTOM_DISTANCE = 50

export const routeTable = [
  { path: 'pages/index/index', title: '首页', isQuit: true, isTabBar: true, navigationStyle: 'custom' },
  { path: 'pages/prod/index', title: '产品', isQuit: true, isTabBar: true },
  { path: 'pages/door/index', title: '门店', isQuit: true, isTabBar: true },
  { path: 'pages/account/index', title: '我的账户', isQuit: true, isTabBar: true },
  { path: 'pages/view/index', title: '合作商' },
  { path: 'pages/view-local/index', title: '合作商' },
  { path: 'pagesA/carlist/index', title: '热销车型', onReachBottomDistance: 0 },
  { path: 'pagesA/carbrand/index', title: '选择品牌', scrollIndicator: 'none' },
  { path: 'pagesA/carfilter/index', title: '车辆筛选' },
  { path: 'pagesA/citylist/index', title: '选择城市' },
  { path: 'pagesA/search/index', title: '搜索' },
  { path: 'pagesA/cardetail/index', title: '车辆详情' },
  { path: 'pagesA/allparams/index', title: '车辆配置' },
  { path: 'pagesA/shareCard/index', title: '编辑名片' },
  { path: 'pagesA/userCard/index', title: '我的名片' },
  { path: 'pagesA/micro/index', title: '我的微店' },
  { path: 'pagesA/showImg/index', title: '查看图片' },
  { path: 'pagesB/login/index', title: '登录' },
  { path: 'pagesB/rebate/index', title: '返利管理' },
  { path: 'pagesB/myPartner/index', title: '合作商' },
  { path: 'pagesB/order/index', title: '订单管理' },
  { path: 'pagesB/orderdetail/index', title: '订单详情' },
  { path: 'pagesB/custom/index', title: '客户管理' },
  { path: 'pagesB/customdetail/index', title: '购车意向详情' },
  { path: 'pagesB/customMore/index', title: '购车意向详情' },
  { path: 'pagesB/bindCard/index', title: '绑定银行卡' },
  { path: 'pagesB/transfer/index', title: '支付费用' },
  { path: 'pagesB/cardType/index', title: '选择商户类型' },
  { path: 'pagesB/pay/index', title: '支付费用' },
  { path: 'pagesB/payStatus/index', title: '支付状态' },
  { path: 'pagesB/personInfo/index', title: '个人资料' },
  { path: 'pagesB/partnerShare/index', title: '我的邀请码' },
  { path: 'pagesB/dividePartner/index', title: '切换合作商' },
  { path: 'pagesB/mywallet/index', title: '我的钱包' },
  { path: 'pagesB/updatePwd/index', title: '修改密码' },
  { path: 'pagesB/msglist/index', title: '信息通知' },
  { path: 'pagesB/aboutus/index', title: '关于我们' },
  { path: 'pagesB/setting/index', title: '设置' },
  { path: 'pagesB/team/index', title: '团队管理' },
  { path: 'pagesB/teamDetail/index', title: '业务员业绩详情' },
  { path: 'pagesC/newsDetail/index', title: '消息详情' },
  { path: 'pagesC/agentManage/index', title: '员工管理' },
  { path: 'pagesC/agentDetails/index', title: '员工详情信息' },
  { path: 'pagesD/coupon/index', title: '优惠券' },
] as const satisfies readonly RouteDef[]

/** A route of the table: 'pagesB/order/index'. */
export type RoutePath = (typeof routeTable)[number]['path']

/** The first page and the home tab. */
export const ENTRY_PAGE: RoutePath = 'pages/index/index'

/** Our packaged hosted pages, shown by the local web view. */
export type HostedPage = 'fastlogin' | 'findpwd' | 'realname' | 'withdrawal' | 'fastpay' | 'addAgent' | 'editAgent'

/** Query values: numbers and texts; absent ones (undefined, null) are left out, every key and value is encoded. */
export type RouteQuery = Record<string, QueryValue>

/** The addresses the app opens; nothing else writes a route by hand. */
export const routes = {
  home: '/' + ENTRY_PAGE,
  login: '/pagesB/login/index',
  /** A route of the table with its query: `routes.page('pagesC/newsDetail/index', { id })`. */
  page: (path: RoutePath, query?: RouteQuery): string => withQuery('/' + path, query),
  /** An outside http(s) address in the remote web view, with an optional title. */
  webView: (url: string, title?: string): string => withQuery('/pages/view/index', { url, title }),
  /**
   * One of our packaged pages in the local web view: `routes.hosted('findpwd')`. Never with the
   * partner's token, which the web view hands over itself: an address is kept by history and logs.
   */
  hosted: (name: HostedPage, query?: RouteQuery & { AgentToken?: never }): string =>
    withQuery('/pages/view-local/index', { url: withQuery(`/hybrid/html/${name}.html`, query) }),
  /**
   * The local web view of a hosted page's own address (`/hybrid/html/withdrawal.html?…`), without
   * a token an old address carried; null for any other address.
   */
  hostedAt(pageUrl: string): string | null {
    const found = /^\/hybrid\/html\/([A-Za-z0-9_-]+)\.html(\?[^#]*)?$/.exec(pageUrl)
    if (!found) return null
    const query = Object.fromEntries([...new URLSearchParams(found[2] ?? '')].filter(([key]) => key !== 'AgentToken'))
    return routes.hosted(found[1] as HostedPage, query)
  },
}

export interface TabDef {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export const tabBar = {
  color: 'var(--q-text)',
  selectedColor: 'var(--q-primary-strong)',
  backgroundColor: 'var(--q-surface)',
  borderStyle: 'black',
  height: 50,
  list: [
    { pagePath: 'pages/index/index', text: '首页', iconPath: '/static/images/ic_home_nor.png', selectedIconPath: '/static/images/ic_home_sel.png' },
    { pagePath: 'pages/prod/index', text: '产品', iconPath: '/static/images/ic_prod_nor.png', selectedIconPath: '/static/images/ic_prod_sel.png' },
    { pagePath: 'pages/door/index', text: '门店', iconPath: '/static/images/ic_door_nor.png', selectedIconPath: '/static/images/ic_door_sel.png' },
    { pagePath: 'pages/account/index', text: '我的', iconPath: '/static/images/ic_me_nor.png', selectedIconPath: '/static/images/ic_me_sel.png' },
  ] as TabDef[],
}

/** Opening the first page loads the second group in the background. */
export const preloadRules: Record<string, PageGroup> = {
  'pages/index/index': 'pagesA',
  'pages/account/index': 'pagesB',
  'pages/door/index': 'pagesC',
  'pagesB/mywallet/index': 'pagesD',
}

const byPath = new Map<string, RouteDef>(routeTable.map((r) => [r.path, r]))

export function findRoute(path: string): RouteDef | undefined {
  return byPath.get(path.replace(/^\//, ''))
}

export function groupOf(path: string): PageGroup {
  return path.replace(/^\//, '').split('/')[0] as PageGroup
}

export function isTabPage(path: string): boolean {
  return Boolean(findRoute(path)?.isTabBar)
}
