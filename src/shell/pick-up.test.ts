/*
 * Checks which hooks the page in front receives when the network returns, and in what order, by
 * having them write to a log. The same entry object must serve both calls, because a missed answer
 * is remembered per object.
 */
import { describe, expect, it } from 'vitest'
import type { PageEntry } from '@/runtime/host/page-host'
import { createPickUp } from './pick-up'

function entry(isTab: boolean, log: string[]): PageEntry {
  return {
    id: 1,
    path: isTab ? 'pages/index/index' : 'pagesB/orderdetail/index',
    query: { id: 'QT1' },
    url: '',
    route: { path: '', title: '' },
    title: '',
    isTab,
    view: null,
    instance: { onLoad: (q: Record<string, string>) => log.push(`onLoad ${q.id}`), onShow: () => log.push('onShow') },
    scrollTop: 0,
    bottomChecks: 0,
  }
}

describe('picking up when the network returns', () => {
  it.each([
    ['a pushed page that got no answer opens again with its query, then shows', false, true, ['onLoad QT1', 'onShow']],
    ['a pushed page that had its answers only shows again', false, false, ['onShow']],
    ['a tab only shows again: it reads on showing', true, true, ['onShow']],
  ])('%s', (_name, isTab, noAnswer, hooks) => {
    const log: string[] = []
    const page = entry(isTab, log)
    const pick = createPickUp(() => page)
    if (noAnswer) pick.noteNoAnswer()
    pick.pickUp()
    expect(log).toEqual(hooks)
    log.length = 0
    // The first pick-up used up the note, so a second one runs onShow alone.
    pick.pickUp()
    expect(log).toEqual(['onShow'])
  })
})
