/*
 * Collects a search word, typed or tapped, and hands it to the car list through storage. Both ways
 * meet in handleWord, which stores the keyword, the history and the reload mark before navigating,
 * so the list finds them when it opens. The history lives in the page and in storage, and the two
 * are changed together.
 */
import { definePage } from '@/runtime/page'
import { nav, storage, ui } from '@/runtime'
import { routes } from '@/shell/routes'
import { getConditions } from '@/services/catalogue'
import { markReload, readHistory, STORE } from '../catalogue/conditions'

export const EMPTY_SEARCH = '请输入你要搜索的车型'

export default definePage({
  data: () => ({
    hotList: [] as string[],
    hisList: [] as string[],
    keywords: '',
  }),

  onLoad() {
    void this.getHotWords()
  },

  onShow() {
    if (storage.has(STORE.history)) this.hisList = readHistory()
  },

  async getHotWords() {
    const r = await getConditions()
    // A refusal shows no toast; the hot words just stay as they were, and searching works without
    // them.
    if (r.ok) this.hotList = r.data.hotWords
  },

  handleSearch() {
    const word = this.keywords.trim()
    if (!word) {
      ui.toast(EMPTY_SEARCH, { icon: 'none' })
      return
    }
    this.handleWord(word)
  },

  /** Searches a word: it goes into the history (repeats too) and a new list opens. */
  handleWord(word: string) {
    storage.set(STORE.keyword, word)
    // Must come before the history is stored below, which serialises this list. A new array is
    // made rather than pushing into the old one.
    this.hisList = [...this.hisList, word]
    markReload()
    storage.set(STORE.history, JSON.stringify(this.hisList))
    void nav.navigateTo(routes.page('pagesA/carlist/index'))
  },

  handleCancel() {
    void nav.navigateTo(routes.page('pagesA/carlist/index'))
  },

  handleClearHistory() {
    storage.remove(STORE.history)
    this.hisList = []
  },
})
