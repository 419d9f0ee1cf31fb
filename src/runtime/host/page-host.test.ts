import { describe, expect, it, vi } from 'vitest'
import { definePage } from '../page'
import { createPageHost, type HistoryAdapter, type HistoryState, type RouteInfo } from './page-host'

const ROUTES: RouteInfo[] = [
  { path: 'pages/index/index', title: '首页', isTabBar: true, navigationStyle: 'custom' },
  { path: 'pages/account/index', title: '我的账户', isTabBar: true },
  { path: 'pagesB/a/index', title: 'A' },
  { path: 'pagesB/b/index', title: 'B' },
  { path: 'pagesB/missing/index', title: '未建' },
]

/** A stub page whose hooks write into one shared log, so the order across pages shows. */
function stubPage(name: string, log: string[]) {
  return definePage({
    data: () => ({ name, query: {} as Record<string, string> }),
    onLoad(query) {
      this.query = query
      log.push(`${name}.onLoad`)
    },
    onShow: () => void log.push(`${name}.onShow`),
    onHide: () => void log.push(`${name}.onHide`),
    onUnload: () => void log.push(`${name}.onUnload`),
  })
}

function memoryHistory() {
  const entries: Array<{ state: HistoryState; url: string }> = []
  let index = -1
  const adapter: HistoryAdapter = {
    push(state, url) {
      entries.splice(index + 1)
      entries.push({ state, url })
      index++
    },
    replace(state, url) {
      if (index < 0) index = 0
      entries[index] = { state, url }
    },
    back: vi.fn(async (n: number) => {
      index = Math.max(0, index - n)
    }),
  }
  return { adapter, entries: () => entries.slice(0, index + 1).map((e) => e.url), index: () => index }
}

function setup() {
  const log: string[] = []
  const pages: Record<string, ReturnType<typeof stubPage>> = {
    'pages/index/index': stubPage('home', log),
    'pages/account/index': stubPage('account', log),
    'pagesB/a/index': stubPage('a', log),
    'pagesB/b/index': stubPage('b', log),
  }
  const history = memoryHistory()
  const refused: string[] = []
  const host = createPageHost({
    findRoute: (p) => ROUTES.find((r) => r.path === p),
    load: async (p) => (pages[p] ? { model: pages[p], view: {} } : null),
    history: history.adapter,
    entryPage: 'pages/index/index',
    appTitle: 'Quelto合作商',
    onRefuse: (reason, url) => void refused.push(`${reason} ${url}`),
  })
  return { host, log, history, refused }
}

const titles = (host: ReturnType<typeof setup>['host']) => host.getCurrentPages().map((p) => p.title)

describe('page host', () => {
  it('opens the entry tab on a bare address and fires onLoad then onShow once', async () => {
    const { host, log, history } = setup()
    await host.start(null)
    expect(titles(host)).toEqual(['首页'])
    expect(log).toEqual(['home.onLoad', 'home.onShow'])
    expect(history.entries()).toEqual(['/pages/index/index'])
  })

  it('pushes with old.onHide → new.onLoad → new.onShow and going back unloads the top', async () => {
    const { host, log, history } = setup()
    await host.start(null)
    log.length = 0
    await host.nav.navigateTo('/pagesB/a/index?id=7&t=%E6%B6%88')
    expect(log).toEqual(['home.onHide', 'a.onLoad', 'a.onShow'])
    expect(host.top()?.instance?.query).toEqual({ id: '7', t: '%E6%B6%88' })
    expect(history.entries()).toEqual(['/pages/index/index', '/pagesB/a/index?id=7&t=%E6%B6%88'])
    log.length = 0
    await host.nav.navigateBack()
    expect(log).toEqual(['a.onUnload', 'home.onShow'])
    expect(history.entries()).toEqual(['/pages/index/index'])
  })

  it('keeps earlier pages alive below the top and goes back by n', async () => {
    const { host, log } = setup()
    await host.start(null)
    await host.nav.navigateTo('/pagesB/a/index')
    const a = host.top()
    await host.nav.navigateTo('/pagesB/b/index')
    expect(titles(host)).toEqual(['首页', 'A', 'B'])
    expect(host.getCurrentPages()[1]).toBe(a)
    log.length = 0
    await host.nav.navigateBack(2)
    expect(log).toEqual(['b.onUnload', 'a.onUnload', 'home.onShow'])
    expect(titles(host)).toEqual(['首页'])
  })

  it('redirect replaces the top page and its history entry', async () => {
    const { host, log, history } = setup()
    await host.start(null)
    await host.nav.navigateTo('/pagesB/a/index')
    log.length = 0
    await host.nav.redirectTo('/pagesB/b/index')
    expect(log).toEqual(['a.onUnload', 'b.onLoad', 'b.onShow'])
    expect(history.entries()).toEqual(['/pages/index/index', '/pagesB/b/index'])
  })

  it('switches tabs without pushing, keeps each tab alive and closes pushed pages', async () => {
    const { host, log, history } = setup()
    await host.start(null)
    await host.nav.switchTab('/pages/account/index')
    await host.nav.navigateTo('/pagesB/a/index')
    log.length = 0
    await host.nav.switchTab('/pages/index/index')
    expect(log).toEqual(['a.onUnload', 'home.onShow'])
    expect(titles(host)).toEqual(['首页'])
    expect(host.state.tabs.map((t) => t.title)).toEqual(['首页', '我的账户'])
    expect(history.entries()).toEqual(['/pages/index/index'])
    log.length = 0
    await host.nav.switchTab('/pages/account/index')
    expect(log).toEqual(['home.onHide', 'account.onShow'])
  })

  it('never pushes a tab page: navigateTo a tab switches to it', async () => {
    const { host } = setup()
    await host.start(null)
    await host.nav.navigateTo('/pagesB/a/index')
    await host.nav.navigateTo('/pages/account/index')
    expect(titles(host)).toEqual(['我的账户'])
  })

  it('reopens the top page of a reloaded address with its query, and back from it opens home', async () => {
    const { host, log } = setup()
    await host.start('/pagesB/b/index?x=1')
    expect(titles(host)).toEqual(['B'])
    expect(host.top()?.instance?.query).toEqual({ x: '1' })
    await host.nav.navigateBack()
    expect(titles(host)).toEqual(['首页'])
    expect(log.at(-1)).toBe('home.onShow')
  })

  it('follows the browser back button without moving the history again', async () => {
    const { host, history } = setup()
    await host.start(null)
    await host.nav.navigateTo('/pagesB/a/index')
    await host.nav.navigateTo('/pagesB/b/index')
    await host.onHistoryMove({ qid: 0, idx: 1 }, '/pagesB/a/index')
    expect(titles(host)).toEqual(['首页', 'A'])
    expect(history.adapter.back).not.toHaveBeenCalled()
  })

  it('shows a not-built entry for a route without a page, and refuses unknown routes', async () => {
    const { host, refused } = setup()
    await host.start(null)
    await host.nav.navigateTo('/pagesB/missing/index')
    expect(host.top()?.view).toBeNull()
    expect(host.top()?.title).toBe('未建')
    await host.nav.navigateTo('/pagesZ/nope/index')
    expect(refused).toEqual(['unknown /pagesZ/nope/index'])
    expect(titles(host)).toEqual(['首页', '未建'])
  })

  it('runs navigation that arrives during a transition after it, in order', async () => {
    const { host } = setup()
    await host.start(null)
    void host.nav.navigateTo('/pagesB/a/index')
    void host.nav.navigateTo('/pagesB/b/index')
    void host.nav.navigateBack()
    await host.idle()
    expect(titles(host)).toEqual(['首页', 'A'])
  })

  it('sets the title of the top page at run time', async () => {
    const { host } = setup()
    await host.start(null)
    await host.nav.navigateTo('/pagesB/a/index')
    host.nav.setTitle('在线客服')
    expect(titles(host)).toEqual(['首页', '在线客服'])
  })

  it('relaunch closes every page, tabs included', async () => {
    const { host, log } = setup()
    await host.start(null)
    await host.nav.navigateTo('/pagesB/a/index')
    log.length = 0
    await host.nav.reLaunch('/pages/account/index')
    expect(log).toEqual(['a.onUnload', 'home.onUnload', 'account.onLoad', 'account.onShow'])
    expect(titles(host)).toEqual(['我的账户'])
  })
})
