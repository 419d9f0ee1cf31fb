// The page host: a stack of live page instances above the current tab, and the tab cache.
// Every operation records its intent on the stack first and then drives the history, so the
// browser's back button and the address always agree with what is shown.
import { markRaw, reactive, type Component } from 'vue'
import { createInstance, type PageDef } from '../page'
import type { Navigator, PageQuery } from '../types'

export interface RouteInfo {
  path: string
  title: string
  isTabBar?: boolean
  navigationStyle?: 'default' | 'custom'
  onReachBottomDistance?: number
  scrollIndicator?: 'none'
}

export interface LoadedPage {
  model: PageDef<any>
  view: Component
}

export interface PageEntry {
  id: number
  path: string
  query: PageQuery
  /** The address as the app writes it: '/pagesB/login/index?x=1'. */
  url: string
  route: RouteInfo
  title: string
  isTab: boolean
  /** null when the route's page is not built yet: the host shows a notice instead. */
  view: Component | null
  instance: Record<string, any> | null
  /** Where the page was scrolled to when it was last hidden. */
  scrollTop: number
}

/** What the host needs from the browser's history; tests pass a memory one. */
export interface HistoryAdapter {
  push(state: HistoryState, url: string): void
  replace(state: HistoryState, url: string): void
  /** Goes back n entries; resolves once the history has moved. */
  back(n: number): Promise<void>
}

export interface HistoryState {
  qid: number
  idx: number
}

export interface HostOptions {
  findRoute(path: string): RouteInfo | undefined
  load(path: string): Promise<LoadedPage | null>
  history?: HistoryAdapter
  entryPage: string
  appTitle: string
  /** Called after a page opened, for the preload rules. */
  onOpen?(path: string): void
  /** A navigation the host refuses (unknown route, page failed to load). */
  onRefuse?(reason: 'unknown' | 'load-failed', url: string): void
}

export interface HostState {
  /** Tab pages created so far, by path; they live as long as the app. */
  tabs: PageEntry[]
  currentTab: string | null
  /** The tab the bar shows as selected: set at the tap, before the page is ready. */
  selectedTab: string | null
  /** Pages above the current tab, bottom first. When the app was opened on a deep address
   * the stack has no tab under it. */
  stack: PageEntry[]
}

type Op = () => Promise<void>

const noHistory: HistoryAdapter = {
  push() {},
  replace() {},
  back: async () => {},
}

export function createPageHost(options: HostOptions) {
  const history = options.history ?? noHistory
  const state = reactive<HostState>({ tabs: [], currentTab: null, selectedTab: null, stack: [] }) as HostState
  let nextId = 1
  let queue: Promise<void> = Promise.resolve()

  /** Navigation that arrives while another is under way waits its turn. */
  function enqueue(op: Op): Promise<void> {
    const run = queue.then(op, op)
    queue = run.catch((err) => console.error('navigation failed', err))
    return run
  }

  function parse(url: string): { path: string; query: PageQuery } {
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
    return { path, query }
  }

  function currentTabEntry(): PageEntry | undefined {
    return state.tabs.find((t) => t.path === state.currentTab)
  }

  function top(): PageEntry | undefined {
    return state.stack.length ? state.stack[state.stack.length - 1] : currentTabEntry()
  }

  /** Index of the top entry in the history: the tab (if any) counts as 0. */
  function topIdx(): number {
    const base = state.currentTab ? 0 : -1
    return base + state.stack.length
  }

  function call(entry: PageEntry | undefined, hook: string, arg?: unknown): void {
    const fn = entry?.instance?.[hook]
    if (typeof fn !== 'function') return
    try {
      fn.call(entry!.instance, arg)
    } catch (err) {
      console.error(`${entry!.path} ${hook} failed`, err)
    }
  }

  async function build(url: string): Promise<PageEntry | null> {
    const { path, query } = parse(url)
    const route = options.findRoute(path)
    if (!route) {
      options.onRefuse?.('unknown', url)
      return null
    }
    let loaded: LoadedPage | null
    try {
      loaded = await options.load(path)
    } catch (err) {
      console.error(`loading ${path} failed`, err)
      options.onRefuse?.('load-failed', url)
      return null
    }
    const instance = loaded ? createInstance(loaded.model) : null
    return reactive({
      id: nextId++,
      path,
      query,
      url: '/' + path + (url.includes('?') ? url.slice(url.indexOf('?')) : ''),
      route,
      title: route.title || options.appTitle,
      isTab: Boolean(route.isTabBar),
      view: loaded ? markRaw(loaded.view) : null,
      instance,
      scrollTop: 0,
    }) as PageEntry
  }

  function open(entry: PageEntry): void {
    call(entry, 'onLoad', { ...entry.query })
    call(entry, 'onShow')
    options.onOpen?.(entry.path)
  }

  function unloadStack(): PageEntry[] {
    const removed = state.stack.splice(0).reverse()
    for (const e of removed) call(e, 'onUnload')
    return removed
  }

  async function doSwitchTab(url: string, historyMode: 'replace' | 'none'): Promise<void> {
    const { path } = parse(url)
    const route = options.findRoute(path)
    if (!route?.isTabBar) {
      options.onRefuse?.('unknown', url)
      return
    }
    let tab = state.tabs.find((t) => t.path === path)
    if (!tab) {
      const built = await build('/' + path)
      if (!built) return
      tab = built
    }
    const pushed = state.stack.length
    const wasTop = top()
    if (pushed) unloadStack()
    else if (wasTop && wasTop !== tab) call(wasTop, 'onHide')
    const fresh = !state.tabs.includes(tab)
    if (fresh) state.tabs.push(tab)
    state.currentTab = path
    state.selectedTab = path
    if (historyMode === 'replace') {
      // Tabs take no history entries: pushed pages are dropped and the tab replaces the first entry.
      if (pushed) await history.back(pushed)
      history.replace({ qid: tab.id, idx: 0 }, tab.url)
    }
    if (fresh) open(tab)
    else if (wasTop !== tab || pushed) call(tab, 'onShow')
  }

  async function doPush(url: string, historyMode: 'push' | 'none'): Promise<void> {
    const entry = await build(url)
    if (!entry) return
    if (entry.isTab) {
      console.warn(`a tab page is switched to, not pushed: ${url}`)
      return doSwitchTab(url, 'replace')
    }
    call(top(), 'onHide')
    state.stack.push(entry)
    if (historyMode === 'push') history.push({ qid: entry.id, idx: topIdx() }, entry.url)
    open(entry)
  }

  async function doRedirect(url: string): Promise<void> {
    const entry = await build(url)
    if (!entry) return
    if (entry.isTab) {
      console.warn(`a tab page is switched to, not redirected to: ${url}`)
      return doSwitchTab(url, 'replace')
    }
    if (state.stack.length) {
      const old = state.stack.pop()!
      call(old, 'onUnload')
    } else {
      call(top(), 'onHide')
    }
    state.stack.push(entry)
    history.replace({ qid: entry.id, idx: topIdx() }, entry.url)
    open(entry)
  }

  /** Pops up to n pages. With no tab under the stack, going below its bottom opens the entry tab. */
  async function doBack(n: number, historyMode: 'go' | 'none'): Promise<void> {
    const count = Math.max(1, Math.floor(n) || 1)
    if (!state.stack.length) return
    const popped = Math.min(count, state.stack.length)
    const removed = state.stack.splice(state.stack.length - popped, popped).reverse()
    for (const e of removed) call(e, 'onUnload')
    if (!state.stack.length && !state.currentTab) {
      await doSwitchTab('/' + options.entryPage, 'none')
      history.replace({ qid: currentTabEntry()!.id, idx: 0 }, currentTabEntry()!.url)
      return
    }
    if (historyMode === 'go') await history.back(popped)
    call(top(), 'onShow')
  }

  async function doReLaunch(url: string): Promise<void> {
    const { path } = parse(url)
    const pushed = state.stack.length
    unloadStack()
    for (const t of state.tabs.splice(0).reverse()) call(t, 'onUnload')
    state.currentTab = null
    state.selectedTab = null
    if (pushed) await history.back(pushed)
    if (options.findRoute(path)?.isTabBar) {
      await doSwitchTab(url, 'none')
      const tab = currentTabEntry()
      if (tab) history.replace({ qid: tab.id, idx: 0 }, tab.url)
    } else {
      const entry = await build(url)
      if (!entry) return doSwitchTab('/' + options.entryPage, 'replace')
      state.stack.push(entry)
      history.replace({ qid: entry.id, idx: 0 }, entry.url)
      open(entry)
    }
  }

  const navigator: Navigator = {
    navigateTo: (url) => enqueue(() => doPush(url, 'push')),
    redirectTo: (url) => enqueue(() => doRedirect(url)),
    navigateBack: (delta = 1) => enqueue(() => doBack(delta, 'go')),
    switchTab(url) {
      const { path } = parse(url)
      if (!state.stack.length && options.findRoute(path)?.isTabBar) state.selectedTab = path
      return enqueue(() => doSwitchTab(url, 'replace')).finally(() => {
        state.selectedTab = state.currentTab
      })
    },
    reLaunch: (url) => enqueue(() => doReLaunch(url)),
    setTitle(title) {
      const t = top()
      if (t) t.title = title
    },
  }

  /** Opens the app on an address (a reload reopens its top page with its query). */
  function start(url: string | null): Promise<void> {
    const first = url && options.findRoute(parse(url).path) ? parse(url).path : options.entryPage
    // The tab bar can show and take taps while the first page is still being built.
    if (options.findRoute(first)?.isTabBar) state.selectedTab = first
    return enqueue(async () => {
      const target = url && options.findRoute(parse(url).path) ? url : '/' + options.entryPage
      if (options.findRoute(parse(target).path)?.isTabBar) {
        await doSwitchTab(target, 'replace')
        return
      }
      const entry = await build(target)
      if (!entry) return doSwitchTab('/' + options.entryPage, 'replace')
      state.stack.push(entry)
      history.replace({ qid: entry.id, idx: 0 }, entry.url)
      open(entry)
    })
  }

  /** The browser moved through its history by itself (back or forward button). */
  function onHistoryMove(target: HistoryState | null, url: string): Promise<void> {
    return enqueue(async () => {
      const idx = topIdx()
      if (target && target.idx < idx) {
        await doBack(idx - target.idx, 'none')
      } else if (target && target.idx > idx) {
        // A page that was closed cannot come back alive: it opens anew from its address.
        await doPush(url, 'none')
      } else if (!target) {
        // Someone typed an address: open it as a new page on top.
        const { path } = parse(url)
        if (options.findRoute(path)?.isTabBar) await doSwitchTab(url, 'replace')
        else {
          await doPush(url, 'none')
          const t = top()
          if (t) history.replace({ qid: t.id, idx: topIdx() }, t.url)
        }
      }
    })
  }

  function getCurrentPages(): PageEntry[] {
    const tab = currentTabEntry()
    return tab ? [tab, ...state.stack] : [...state.stack]
  }

  /** Lets the queue drain (tests). */
  function idle(): Promise<void> {
    return queue
  }

  return { state, nav: navigator, start, onHistoryMove, getCurrentPages, top, idle }
}

export type PageHost = ReturnType<typeof createPageHost>
