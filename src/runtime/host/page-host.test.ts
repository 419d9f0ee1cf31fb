/*
 * Runs the page host over an in-memory browser history and checks three things against each other:
 * the pages shown, the order in which their hooks fire, and the addresses left in the history. The
 * setup helper builds a host from stub pages that share one log and reports the user's own moves
 * to it. The reload helper puts a second host on the same history, which is all that survives
 * between the two. Tests mostly start the host first, empty the log, then make the move they are
 * about.
 */
import { describe, expect, it } from 'vitest'
import { definePage } from '../page'
import { createMemoryHistory, type MemoryHistory } from './memory-history'
import { createPageHost, type RouteInfo } from './page-host'

/**
 * Two tabs and three pushed pages. 'pagesB/missing/index' is a known route for which setup has no
 * stub, which sets it apart from an address with no route at all.
 */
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
      // Kept on the instance so that a test can read through host.top() what the page was given.
      this.query = query
      log.push(`${name}.onLoad`)
    },
    // `void` drops the number that push returns, so the hook returns nothing.
    onShow: () => void log.push(`${name}.onShow`),
    onHide: () => void log.push(`${name}.onHide`),
    onUnload: () => void log.push(`${name}.onUnload`),
  })
}

/**
 * Each argument swaps one part of the surroundings: `history` lets a host continue an earlier
 * one's entries, `admit` may name another address to open instead (null lets the page through),
 * and `homeFiles` holds back the entry page until it resolves.
 */
function setup(history: MemoryHistory = createMemoryHistory(), log: string[] = [], admit?: (url: string) => string | null, homeFiles?: Promise<void>) {
  const pages: Record<string, ReturnType<typeof stubPage>> = {
    'pages/index/index': stubPage('home', log),
    'pages/account/index': stubPage('account', log),
    'pagesB/a/index': stubPage('a', log),
    'pagesB/b/index': stubPage('b', log),
  }
  const refused: string[] = []
  const host = createPageHost({
    findRoute: (p) => ROUTES.find((r) => r.path === p),
    load: async (p) => {
      if (p === 'pages/index/index') await homeFiles
      // A null answer means that the route exists but has no page; the host then shows an entry
      // without a view. A load that throws is a different case, tested further down.
      return pages[p] ? { model: pages[p], view: {} } : null
    },
    history,
    entryPage: 'pages/index/index',
    appTitle: 'Quelto合作商',
    // Reason and address go into one string, as in 'unknown /pagesZ/nope/index', so one comparison
    // checks both.
    onRefuse: (reason, url) => void refused.push(`${reason} ${url}`),
    admit,
  })
  // Only go and type report to this listener. The history's back, which a host calls for its own
  // moves, stays silent, so a host never hears of a move it made itself.
  history.listen((state, url) => host.onHistoryMove(state, url))
  return { host, log, history, refused }
}

/** The same browser tab loaded again: a fresh host over the history the last one wrote. */
async function reload(history: MemoryHistory) {
  // The history holds a single listener, so this setup also cuts the previous host off. The new
  // host starts with an empty log and no pages, and learns of earlier ones only from the state in
  // the entries.
  const again = setup(history)
  await again.host.start(history.currentUrl())
  return again
}

const titles = (host: ReturnType<typeof setup>['host']) => host.getCurrentPages().map((p) => p.title)

describe('page host', () => {
  it('opens the entry tab on a bare address and fires onLoad then onShow once', async () => {
    const { host, log, history } = setup()
    await host.start(null)
    expect(titles(host)).toEqual(['首页'])
    expect(log).toEqual(['home.onLoad', 'home.onShow'])
    // The tab opened with one entry for '/'. There is still just one, so the start rewrote that
    // entry instead of adding a second.
    expect(history.urls()).toEqual(['/pages/index/index'])
  })

  it('pushes with old.onHide → new.onLoad → new.onShow and going back unloads the top', async () => {
    const { host, log, history } = setup()
    await host.start(null)
    // Emptied in place, because the stub pages hold this same array; assigning a new one would
    // leave them writing to the old.
    log.length = 0
    await host.nav.navigateTo('/pagesB/a/index?id=7&t=%E6%B6%88')
    expect(log).toEqual(['home.onHide', 'a.onLoad', 'a.onShow'])
    // The query arrives as written: '%E6%B6%88' is not decoded on the way to the page.
    expect(host.top()?.instance?.query).toEqual({ id: '7', t: '%E6%B6%88' })
    expect(history.urls()).toEqual(['/pages/index/index', '/pagesB/a/index?id=7&t=%E6%B6%88'])
    log.length = 0
    await host.nav.navigateBack()
    // The closed page gets onUnload alone, with no onHide before it.
    expect(log).toEqual(['a.onUnload', 'home.onShow'])
    expect(history.urls()).toEqual(['/pages/index/index'])
  })

  it('keeps earlier pages alive below the top and goes back by n', async () => {
    const { host, log } = setup()
    await host.start(null)
    await host.nav.navigateTo('/pagesB/a/index')
    const a = host.top()
    await host.nav.navigateTo('/pagesB/b/index')
    expect(titles(host)).toEqual(['首页', 'A', 'B'])
    // Compares identity: A is the same entry object as before B was opened, not one rebuilt from
    // its address.
    expect(host.getCurrentPages()[1]).toBe(a)
    log.length = 0
    await host.nav.navigateBack(2)
    // Pages close from the top down, and A, passed over on the way, is not shown in between: it
    // gets no onShow.
    expect(log).toEqual(['b.onUnload', 'a.onUnload', 'home.onShow'])
    expect(titles(host)).toEqual(['首页'])
  })

  it('redirect replaces the top page and its history entry', async () => {
    const { host, log, history } = setup()
    await host.start(null)
    await host.nav.navigateTo('/pagesB/a/index')
    log.length = 0
    await host.nav.redirectTo('/pagesB/b/index')
    // The old page is unloaded before the new one loads, the reverse of a push, where the page
    // below stays and is only hidden.
    expect(log).toEqual(['a.onUnload', 'b.onLoad', 'b.onShow'])
    expect(history.urls()).toEqual(['/pages/index/index', '/pagesB/b/index'])
  })

  it('redirect from a tab keeps the tab (it is never closed) and opens the page above it', async () => {
    const { host, log, history } = setup()
    await host.start(null)
    log.length = 0
    await host.nav.redirectTo('/pagesB/a/index')
    expect(log).toEqual(['home.onHide', 'a.onLoad', 'a.onShow'])
    expect(history.urls()).toEqual(['/pages/index/index', '/pagesB/a/index'])
    await host.nav.navigateBack()
    expect(titles(host)).toEqual(['首页'])
    // With home still in the first entry, the step back from A stays inside the history. Had the
    // redirect overwritten that entry, going back would have run past the start.
    expect(history.left).toBe(false)
  })

  it('switches tabs without pushing, keeps each tab alive and closes pushed pages', async () => {
    const { host, log, history } = setup()
    await host.start(null)
    await host.nav.switchTab('/pages/account/index')
    await host.nav.navigateTo('/pagesB/a/index')
    log.length = 0
    await host.nav.switchTab('/pages/index/index')
    // Neither tab loads again, as both were kept. The account tab was already hidden when A
    // covered it, so it gets no second onHide here.
    expect(log).toEqual(['a.onUnload', 'home.onShow'])
    expect(titles(host)).toEqual(['首页'])
    // The shown stack holds only the current tab, while state.tabs keeps each tab opened so far,
    // in the order of opening.
    expect(host.state.tabs.map((t) => t.title)).toEqual(['首页', '我的账户'])
    expect(history.urls()).toEqual(['/pages/index/index'])
    log.length = 0
    await host.nav.switchTab('/pages/account/index')
    expect(log).toEqual(['home.onHide', 'account.onShow'])
  })

  it('shows the start tab at once while the first page\'s files are on their way, and a tab tapped meanwhile opens after it', async () => {
    let go!: () => void
    // The promise executor runs at once, so `go` is set before anything can call it. Until then
    // the load of the entry page stays pending.
    const { host, log } = setup(undefined, undefined, undefined, new Promise<void>((done) => (go = done)))
    const started = host.start(null)
    // Read without an await in between: the selection changes within the call itself, while
    // currentTab follows only once the page has been opened.
    expect(host.state.selectedTab).toBe('pages/index/index')
    const tapped = host.nav.switchTab('/pages/account/index')
    expect(host.state.selectedTab).toBe('pages/account/index')
    await Promise.resolve()
    // The tap has moved the selection but opened nothing, since the start before it still waits
    // for its files.
    expect(log).toEqual([])
    go()
    await Promise.all([started, tapped])
    expect(log).toEqual(['home.onLoad', 'home.onShow', 'home.onHide', 'account.onLoad', 'account.onShow'])
    expect(host.state.currentTab).toBe('pages/account/index')
    expect(host.state.selectedTab).toBe('pages/account/index')
  })

  it('never pushes a tab page: navigateTo a tab switches to it', async () => {
    const { host } = setup()
    await host.start(null)
    await host.nav.navigateTo('/pagesB/a/index')
    await host.nav.navigateTo('/pages/account/index')
    // A was closed on the way, just as switchTab would have done.
    expect(titles(host)).toEqual(['我的账户'])
  })

  it('reopens the top page of a reloaded address with its query, and back from it opens home', async () => {
    const { host, log } = setup()
    await host.start('/pagesB/b/index?x=1')
    // Only B is built. This history has no app state to tell of pages below it, so home is opened
    // first when the user goes back.
    expect(titles(host)).toEqual(['B'])
    expect(host.top()?.instance?.query).toEqual({ x: '1' })
    await host.nav.navigateBack()
    expect(titles(host)).toEqual(['首页'])
    expect(log.at(-1)).toBe('home.onShow')
  })

  it('follows the browser back and forward buttons by entry id, reopening a closed page from its address', async () => {
    const { host, history, log } = setup()
    await host.start(null)
    await host.nav.navigateTo('/pagesB/a/index')
    const a = host.top()
    await host.nav.navigateTo('/pagesB/b/index?id=2')
    // The id is taken now because going back closes B; it shows below that the reopened page took
    // over its old entry.
    const bId = host.top()!.id
    log.length = 0
    await history.go(-1)
    expect(titles(host)).toEqual(['首页', 'A'])
    // A was still alive under B, so the browser's back button shows the same one without another
    // onLoad.
    expect(host.top()).toBe(a)
    expect(log).toEqual(['b.onUnload', 'a.onShow'])
    expect(history.urls()).toEqual(['/pages/index/index', '/pagesB/a/index'])
    log.length = 0
    await history.go(1)
    expect(titles(host)).toEqual(['首页', 'A', 'B'])
    // Forward finds B closed and builds it again, hence the onLoad, but under the id kept in the
    // entry's state and with the query from its address.
    expect(host.top()?.id).toBe(bId)
    expect(host.top()?.instance?.query).toEqual({ id: '2' })
    expect(log).toEqual(['a.onHide', 'b.onLoad', 'b.onShow'])
  })

  it('shows a not-built entry for a route without a page, and refuses unknown routes', async () => {
    const { host, refused } = setup()
    await host.start(null)
    await host.nav.navigateTo('/pagesB/missing/index')
    expect(host.top()?.view).toBeNull()
    expect(host.top()?.title).toBe('未建')
    await host.nav.navigateTo('/pagesZ/nope/index')
    expect(refused).toEqual(['unknown /pagesZ/nope/index'])
    // The refused address left the stack as it was; the page without a view counts as a normal
    // entry in it.
    expect(titles(host)).toEqual(['首页', '未建'])
  })

  it('runs navigation that arrives during a transition after it, in order', async () => {
    const { host } = setup()
    await host.start(null)
    // None of the three is awaited, so the later ones arrive while the first is still under way.
    // Run in order they give A, then B, then back to A; a back that ran early would have left B on
    // top.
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
    // A goes first, then the tab under it. Home gets no onHide now because it was hidden when A
    // opened.
    expect(log).toEqual(['a.onUnload', 'home.onUnload', 'account.onLoad', 'account.onShow'])
    expect(titles(host)).toEqual(['我的账户'])
  })

  describe('history after a reload and on a deep address', () => {
    it('goes back from a reloaded page to the page below it, by the browser and by the title bar', async () => {
      // Created outside setup, since it has to outlive the first host.
      const history = createMemoryHistory()
      const first = setup(history)
      await first.host.start(null)
      await first.host.nav.navigateTo('/pagesB/a/index')
      await first.host.nav.navigateTo('/pagesB/b/index?id=9')
      const { host, log } = await reload(history)
      // Three entries exist but one page is built; those below are known only by id and address
      // from the state of the top entry.
      expect(titles(host)).toEqual(['B'])
      expect(host.top()?.instance?.query).toEqual({ id: '9' })

      // home → A → B → reload → browser back: A shows, not a new A above B
      log.length = 0
      await history.go(-1)
      expect(titles(host)).toEqual(['A'])
      // This time A does load, since the new host never had it. It takes the place of its old
      // entry, so the history ends at two addresses.
      expect(log).toEqual(['b.onUnload', 'a.onLoad', 'a.onShow'])
      expect(history.urls()).toEqual(['/pages/index/index', '/pagesB/a/index'])

      // and the title bar's back then shows home with the address of home
      await host.nav.navigateBack()
      expect(titles(host)).toEqual(['首页'])
      expect(history.urls()).toEqual(['/pages/index/index'])
      expect(history.left).toBe(false)
    })

    it('title-bar back from a reloaded page shows the page below with its address', async () => {
      const history = createMemoryHistory()
      const first = setup(history)
      await first.host.start(null)
      await first.host.nav.navigateTo('/pagesB/a/index?from=home')
      await first.host.nav.navigateTo('/pagesB/b/index')
      const { host } = await reload(history)
      await host.nav.navigateBack()
      expect(titles(host)).toEqual(['A'])
      expect(host.top()?.instance?.query).toEqual({ from: 'home' })
      expect(history.currentUrl()).toBe('/pagesB/a/index?from=home')
      // Five steps are asked for with one entry left below A. The host stops at home; passing the
      // five on would take the history past its first entry and set `left`.
      await host.nav.navigateBack(5)
      expect(titles(host)).toEqual(['首页'])
      expect(history.urls()).toEqual(['/pages/index/index'])
      expect(history.left).toBe(false)
    })

    // Each row gives a name, the move to make and the titles expected after it. They all start
    // from a tab with a single entry, where any step back too many would leave the app.
    it.each([
      ['switching to a tab', (h: ReturnType<typeof setup>['host']) => h.nav.switchTab('/pages/index/index'), ['首页']],
      ['relaunching', (h: ReturnType<typeof setup>['host']) => h.nav.reLaunch('/pages/account/index'), ['我的账户']],
      ['going back', (h: ReturnType<typeof setup>['host']) => h.nav.navigateBack(), ['首页']],
      [
        'pushing a page and then switching to a tab',
        async (h: ReturnType<typeof setup>['host']) => {
          await h.nav.navigateTo('/pagesB/a/index')
          await h.nav.switchTab('/pages/account/index')
        },
        ['我的账户'],
      ],
      [
        'pushing a page and going back twice',
        async (h: ReturnType<typeof setup>['host']) => {
          await h.nav.navigateTo('/pagesB/a/index')
          // Two steps back from the second entry would end before the first. The host goes as far
          // as the first entry and opens home there in place of B.
          await h.nav.navigateBack(2)
        },
        ['首页'],
      ],
    ])('stays in the app after opening on a pushed page and %s', async (_name, act, shown) => {
      const history = createMemoryHistory('/pagesB/b/index')
      const { host } = setup(history)
      await host.start(history.currentUrl())
      expect(titles(host)).toEqual(['B'])
      await act(host)
      expect(titles(host)).toEqual(shown)
      expect(history.left).toBe(false)
      // The first entry is reused in every row: its address changes from B's to that of the page
      // now shown, and nothing remains above it.
      expect(history.urls()).toHaveLength(1)
      expect(history.currentUrl()).toBe(host.top()!.url)
    })

    it('a typed address opens on top, a typed tab address switches to the tab in the first entry', async () => {
      const { host, history } = setup()
      await host.start(null)
      // A typed address makes an entry without state, so there is no id to match and the host
      // treats it as a new page above the current one.
      await history.type('/pagesB/a/index?k=1')
      expect(titles(host)).toEqual(['首页', 'A'])
      expect(history.urls()).toEqual(['/pages/index/index', '/pagesB/a/index?k=1'])
      await history.go(-1)
      expect(titles(host)).toEqual(['首页'])
      await history.type('/pagesB/b/index')
      await history.type('/pages/account/index')
      expect(titles(host)).toEqual(['我的账户'])
      // By now the entries were home, B and the typed tab. Switching goes back to the first and
      // rewrites it, so neither B nor home is left below the account tab.
      expect(history.urls()).toEqual(['/pages/account/index'])
    })

    it('a typed address of no page is refused and the address goes back to the page shown', async () => {
      const { host, history, refused } = setup()
      await host.start(null)
      await host.nav.navigateTo('/pagesB/a/index')
      await history.type('/pagesZ/nope/index')
      expect(refused).toEqual(['unknown /pagesZ/nope/index'])
      expect(titles(host)).toEqual(['首页', 'A'])
      // The browser had already moved to the typed address when the host refused it, so the
      // address must be put back as well as the stack left alone.
      expect(history.currentUrl()).toBe('/pagesB/a/index')
    })

    it('going back offline to a page that cannot come closes the top page and leaves the host idle with nothing shown', async () => {
      const history = createMemoryHistory()
      const first = setup(history)
      await first.host.start(null)
      await first.host.nav.navigateTo('/pagesB/b/index')
      const log: string[] = []
      const refused: string[] = []
      const b = stubPage('b', log)
      // Built by hand because the load in setup never throws. Here everything except B fails, as
      // it would offline, while the entries written by the first host still say that home lies
      // below.
      const host = createPageHost({
        findRoute: (p) => ROUTES.find((r) => r.path === p),
        load: async (p) => {
          if (p !== 'pagesB/b/index') throw new Error('offline')
          return { model: b, view: {} }
        },
        history,
        entryPage: 'pages/index/index',
        appTitle: 'Quelto合作商',
        onRefuse: (reason, url) => void refused.push(`${reason} ${url}`),
      })
      await host.start(history.currentUrl())
      await host.nav.navigateBack()
      // B is closed even though nothing could take its place; the failure is reported and does not
      // reject the call.
      expect(log).toEqual(['b.onLoad', 'b.onShow', 'b.onUnload'])
      expect(refused).toEqual(['load-failed /pages/index/index'])
      expect(host.getCurrentPages()).toEqual([])
      // A count left above zero would mean that the host still believes a transition is running.
      expect(host.state).toMatchObject({ started: true, pending: 0 })
    })

    it('leaves the app, as the browser does, when its own back button goes past the first entry', async () => {
      const { host, history } = setup()
      await host.start(null)
      await history.go(-1)
      // The move ends before the first entry, where there is no state to report, so the host is
      // not called and cannot hold the user in the app.
      expect(history.left).toBe(true)
      expect(history.currentUrl()).toBeNull()
    })
  })
  describe('a page opened in the place of another', () => {
    // Page b stands for a page that needs a partner; a stands for the sign-in page.
    const toA = (url: string) => (url.startsWith('/pagesB/b/') ? `/pagesB/a/index?from=${encodeURIComponent(url)}` : null)

    it('opens it for a deep address, the address with it, and going back lands on the entry tab', async () => {
      const { host, history } = setup(createMemoryHistory(), [], toA)
      await host.start('/pagesB/b/index?x=1')
      expect(titles(host)).toEqual(['A'])
      // The whole original address travels as one value. Being encoded, its own '?' and '=' do not
      // split the query, and the value reaches the page still encoded.
      expect(host.top()?.instance?.query).toEqual({ from: encodeURIComponent('/pagesB/b/index?x=1') })
      expect(history.urls()).toEqual([`/pagesB/a/index?from=${encodeURIComponent('/pagesB/b/index?x=1')}`])
      await host.nav.navigateBack()
      // B's address never became an entry of its own, so going back does not run into the same
      // replacement again.
      expect(titles(host)).toEqual(['首页'])
    })

    it('opens it for a push, above the page that pushed', async () => {
      const { host, history } = setup(createMemoryHistory(), [], toA)
      await host.start(null)
      await host.nav.navigateTo('/pagesB/b/index')
      expect(titles(host)).toEqual(['首页', 'A'])
      // Still two entries: the replacement takes the place that B would have had, and B's address
      // appears only inside `from`.
      expect(history.urls()).toEqual(['/pages/index/index', `/pagesB/a/index?from=${encodeURIComponent('/pagesB/b/index')}`])
    })
  })
})
