// The page host: the tab cache, the stack of live pages above the current tab, and the record
// of the browser history entries the app owns. Every operation first changes the stack, then
// drives the history, and then calls the pages' hooks in the one order below, so the browser's
// back button, the address and what is shown always agree.
//
// Hook order of every transition (the one place it is decided, in `settle`):
//   1. leaving pages     onUnload, top first
//   2. the page below    onHide, when it stays alive under the new top
//   3. the arriving page onLoad with its query on its first opening, then onShow
// Hence: push            old.onHide → new.onLoad → new.onShow
//        redirect        old.onUnload → new.onLoad → new.onShow
//        back by n       the n top pages' onUnload, top first → revealed.onShow
//        switch tab      pushed pages' onUnload | old tab onHide → tab onLoad (first time) → onShow
//        relaunch        every page's onUnload, tabs included → new.onLoad → new.onShow
import { markRaw, reactive, type Component } from 'vue'
import { createInstance, type PageDef, type PageHooks } from '../page'
import type { Navigator, PageQuery } from '../types'
import { parseAddress } from './address'
import { chainOf, commonPrefix, createHistoryRecords, isHistoryState, type EntryRecord, type HistoryAdapter } from './history'
import { createPageStack } from './page-stack'
import { createTabCache } from './tab-cache'

export type { HistoryAdapter, HistoryState } from './history'

export interface RouteInfo {
  path: string
  title: string
  isTabBar?: boolean
  navigationStyle?: 'default' | 'custom'
  onReachBottomDistance?: number
  scrollIndicator?: 'none'
}

export interface LoadedPage {
  model: PageDef<unknown>
  view: Component
}

export interface PageEntry {
  /** The id of the page's history entry (kept in `history.state`). */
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
  /** The page's state and handlers, as its view and the host's hooks reach them. */
  instance: (PageHooks & Record<string, unknown>) | null
  /** Where the page was scrolled to when it was last hidden. */
  scrollTop: number
  /** Counts the host's requests to look again whether the page is within its bottom distance. */
  bottomChecks: number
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
  /** Start of the entry ids; ids stay unique across reloads of one tab. Date.now() by default. */
  idSeed?: number
  /** The address to open instead of one the user may not see yet (the sign-in page), or null.
   * Asked once the page's code has come, so it may read what the runtime holds. */
  admit?(url: string): string | null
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
  /** The first opening has settled, with a page or without one (the page group did not come). */
  started: boolean
  /** Navigations under way or waiting their turn. */
  pending: number
}

interface Transition {
  unload?: PageEntry[]
  hide?: PageEntry
  /** Opened for the first time: onLoad, then onShow. */
  load?: PageEntry
  /** Shown again. */
  show?: PageEntry
}

type Op = () => Promise<void>

const noHistory: HistoryAdapter = {
  push() {},
  replace() {},
  back: async () => {},
  current: () => null,
}

/** Runs a page's hook, if it has one; a hook that throws is logged and leaves the host going. */
export function callHook(entry: PageEntry, hook: string, arg?: unknown): void {
  const fn = entry.instance?.[hook]
  if (typeof fn !== 'function') return
  try {
    fn.call(entry.instance, arg)
  } catch (err) {
    console.error(`${entry.path} ${hook} failed`, err)
  }
}

export function createPageHost(options: HostOptions) {
  const state = reactive<HostState>({ tabs: [], currentTab: null, selectedTab: null, stack: [], started: false, pending: 0 }) as HostState
  const stack = createPageStack(state)
  const tabs = createTabCache(state)
  const history = options.history ?? noHistory
  const records = createHistoryRecords(history)
  const seed = (options.idSeed ?? Date.now()) * 1000
  let counter = 0
  let queue: Promise<void> = Promise.resolve()

  const newId = () => seed + ++counter
  const isTabUrl = (url: string) => Boolean(options.findRoute(parseAddress(url).path)?.isTabBar)
  const top = (): PageEntry | undefined => stack.top() ?? tabs.current()
  const recordOf = (e: PageEntry): EntryRecord => ({ id: e.id, url: e.url })

  function settle(t: Transition): void {
    for (const e of t.unload ?? []) callHook(e, 'onUnload')
    if (t.hide) callHook(t.hide, 'onHide')
    if (t.load) {
      callHook(t.load, 'onLoad', { ...t.load.query })
      callHook(t.load, 'onShow')
      options.onOpen?.(t.load.path)
    } else if (t.show) {
      callHook(t.show, 'onShow')
    }
  }

  /** Navigation that arrives while another is under way waits its turn. */
  function enqueue(op: Op): Promise<void> {
    state.pending++
    const run = queue.then(op, op).finally(() => void state.pending--)
    queue = run.catch((err) => console.error('navigation failed', err))
    return run
  }

  async function build(url: string, id = newId()): Promise<PageEntry | null> {
    const { path, query, url: address } = parseAddress(url)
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
    const instead = options.admit?.(address)
    if (instead && parseAddress(instead).url !== address) return build(instead, id)
    return reactive({
      id,
      path,
      query,
      url: address,
      route,
      title: route.title || options.appTitle,
      isTab: Boolean(route.isTabBar),
      view: loaded ? markRaw(loaded.view) : null,
      instance: loaded ? (createInstance(loaded.model) as PageEntry['instance']) : null,
      scrollTop: 0,
      bottomChecks: 0,
    }) as PageEntry
  }

  /** The live page of a history entry, if it has one. */
  function liveFor(record: EntryRecord): PageEntry | undefined {
    const tab = tabs.current()
    if (tab && tab.id === record.id && records.indexOf(record.id) === 0) return tab
    return stack.entries().find((e) => e.id === record.id)
  }

  /** Tabs take no history entries of their own: the app's pushed entries are gone back over
   * (never past the app's first one) and the tab takes the first entry's place. */
  async function doSwitchTab(url: string, unloaded: PageEntry[] = [], hidden?: PageEntry): Promise<void> {
    const { path } = parseAddress(url)
    if (!options.findRoute(path)?.isTabBar) {
      options.onRefuse?.('unknown', url)
      return
    }
    const tab = tabs.get(path) ?? (await build('/' + path))
    if (!tab) return settle({ unload: unloaded })
    const wasTop = top()
    const removed = [...unloaded, ...stack.clear()]
    const fresh = !tabs.has(tab)
    tabs.add(tab)
    tabs.setCurrent(path)
    await records.cutTo(0, true)
    records.replaceTop(recordOf(tab))
    const below = hidden ?? (removed.length ? undefined : wasTop)
    const hide = below === tab ? undefined : below
    settle({ unload: removed, hide, load: fresh ? tab : undefined, show: !fresh && (wasTop !== tab || removed.length) ? tab : undefined })
  }

  /** Shows the current history entry: its live page, else the page opened anew from its address. */
  async function reveal(unloaded: PageEntry[], hidden?: PageEntry): Promise<void> {
    const record = records.top()
    if (!record) return
    const live = liveFor(record)
    if (live) return settle({ unload: unloaded, hide: hidden === live ? undefined : hidden, show: live })
    if (isTabUrl(record.url)) return doSwitchTab(record.url, unloaded, hidden)
    const entry = await build(record.url, record.id)
    if (!entry) return doSwitchTab('/' + options.entryPage, unloaded, hidden)
    // Opened in the place of another page (the sign-in page for a page that needs a partner).
    if (entry.url !== record.url) records.replaceTop(recordOf(entry))
    // A page at the first entry has no tab under it.
    let hide = hidden
    const tab = tabs.current()
    if (tab && records.indexOf(tab.id) !== 0) {
      tabs.setCurrent(null)
      if (!hide && stack.entries().length === 0) hide = tab
    }
    stack.push(entry)
    settle({ unload: unloaded, hide, load: entry })
  }

  /** Closes the entries above `index` and shows the one there. */
  async function backTo(index: number, moveHistory: boolean): Promise<void> {
    const kept = new Set(records.list().slice(0, index + 1).map((r) => r.id))
    const removed = stack.keepOnly(kept)
    await records.cutTo(index, moveHistory)
    await reveal(removed)
  }

  async function doPush(url: string): Promise<void> {
    if (isTabUrl(url)) {
      console.warn(`a tab page is switched to, not pushed: ${url}`)
      return doSwitchTab(url)
    }
    const entry = await build(url)
    if (!entry) return
    const below = top()
    stack.push(entry)
    records.push(recordOf(entry))
    settle({ hide: below, load: entry })
  }

  async function doRedirect(url: string): Promise<void> {
    if (isTabUrl(url)) {
      console.warn(`a tab page is switched to, not redirected to: ${url}`)
      return doSwitchTab(url)
    }
    // A tab page is never closed: redirecting from one opens the page above it.
    if (!stack.top()) return doPush(url)
    const entry = await build(url)
    if (!entry) return
    const old = stack.replaceTop(entry)
    records.replaceTop(recordOf(entry))
    settle({ unload: old ? [old] : [], load: entry })
  }

  async function doBack(n: number): Promise<void> {
    const count = Math.max(1, Math.floor(n) || 1)
    // Nothing is below a tab: going back from one is leaving the app, which a page cannot ask.
    if (!stack.top()) return
    const target = records.topIndex() - count
    if (target >= 0) return backTo(target, true)
    // Below the app's first entry (it was opened on a deep address): the entry tab takes its place.
    const removed = stack.clear()
    await doSwitchTab('/' + options.entryPage, removed)
  }

  async function doReLaunch(url: string): Promise<void> {
    const removed = [...stack.clear(), ...tabs.clear()]
    await records.cutTo(0, true)
    if (isTabUrl(url)) return doSwitchTab(url, removed)
    const entry = await build(url)
    if (!entry) return doSwitchTab('/' + options.entryPage, removed)
    stack.push(entry)
    records.replaceTop(recordOf(entry))
    settle({ unload: removed, load: entry })
  }

  const nav: Navigator = {
    navigateTo: (url) => enqueue(() => doPush(url)),
    redirectTo: (url) => enqueue(() => doRedirect(url)),
    navigateBack: (delta = 1) => enqueue(() => doBack(delta)),
    switchTab(url) {
      const { path } = parseAddress(url)
      if (!state.stack.length && options.findRoute(path)?.isTabBar) state.selectedTab = path
      return enqueue(() => doSwitchTab(url)).finally(() => {
        state.selectedTab = state.currentTab
      })
    },
    reLaunch: (url) => enqueue(() => doReLaunch(url)),
    setTitle(title) {
      const t = top()
      if (t) t.title = title
    },
    checkReachBottom() {
      const t = top()
      if (t) t.bottomChecks++
    },
  }

  /** Opens the app on an address. A reload finds the entries it wrote in `history.state` and
   * reopens the top page; the pages below open again when the user goes back to them.
   * The tab bar shows at once, and a tab tapped while the first page is still on its way opens
   * after it, not under it. */
  function start(url: string | null, current: unknown = history.current()): Promise<void> {
    const known = url !== null && options.findRoute(parseAddress(url).path) !== undefined
    const target = parseAddress(known ? url! : '/' + options.entryPage).url
    // The tab bar can show and take taps while the first page is still being built.
    if (isTabUrl(target)) state.selectedTab = parseAddress(target).path
    return enqueue(async () => {
      state.started = false
      if (isHistoryState(current) && current.url === target) records.adopt(chainOf(current))
      else records.replaceTop({ id: newId(), url: target })
      try {
        await reveal([])
      } finally {
        state.started = true
      }
    })
  }

  /** The browser moved through its history by itself (back or forward button, a typed address). */
  function onHistoryMove(moved: unknown, url: string): Promise<void> {
    return enqueue(async () => {
      if (!isHistoryState(moved)) {
        // A typed address is a new entry above the current one.
        const address = parseAddress(url)
        if (!options.findRoute(address.path)) {
          // The address would read a page that is not shown: step back onto the page that is.
          options.onRefuse?.('unknown', url)
          await history.back(1)
          return
        }
        const below = top()
        records.adopt([...records.list(), { id: newId(), url: address.url }])
        records.rewriteTop()
        return reveal([], below)
      }
      const chain = chainOf(moved)
      const keep = commonPrefix(records.list(), chain)
      if (keep === chain.length) {
        // Back to an entry the app knows (or the current one again).
        if (keep - 1 < records.topIndex()) await backTo(keep - 1, false)
        return
      }
      // Forward, or onto a branch the app has left: the pages beyond the common part close.
      const kept = new Set(records.list().slice(0, keep).map((r) => r.id))
      const below = top()
      const removed = stack.keepOnly(kept)
      records.adopt([...records.list().slice(0, keep), ...chain.slice(keep)])
      await reveal(removed, below && !removed.includes(below) ? below : undefined)
    })
  }

  function getCurrentPages(): PageEntry[] {
    const tab = tabs.current()
    return tab ? [tab, ...state.stack] : [...state.stack]
  }

  /** Lets the queue drain (tests). */
  function idle(): Promise<void> {
    return queue
  }

  return { state, nav, start, onHistoryMove, getCurrentPages, top, idle }
}

export type PageHost = ReturnType<typeof createPageHost>
