/*
 * Checks page instances made from one small counter definition by `createInstance` and `openPage`.
 * Handlers must go on working once detached from their page, their writes must reach a Vue effect,
 * and two instances of one definition must not share state.
 */
import { describe, expect, it } from 'vitest'
import { effect } from 'vue'
import { createInstance, definePage, openPage } from './page'

const counter = definePage({
  data: () => ({ count: 0, opened: '' }),
  onLoad(query) {
    this.opened = query.id ?? ''
  },
  handleAdd(step: number) {
    this.count += step
  },
  formatCount(value: number) {
    return `${value}/${this.count}`
  },
})

describe('page instances', () => {
  it('binds every handler to its instance, so a handler passed on as a value still works', () => {
    const page = openPage(counter, { id: '7' })
    const add = page.handleAdd
    const format = page.formatCount
    const onLoad = page.onLoad!
    add(2)
    onLoad({ id: '8' })
    expect(page.count).toBe(2)
    expect(format(5)).toBe('5/2')
    expect(page.opened).toBe('8')
  })

  it('changes made through a detached handler are seen by what renders the page', () => {
    const page = createInstance(counter)
    const seen: number[] = []
    // The effect runs once on creation, which records the leading 0. Each write to `count` then
    // reruns it at once, giving 1 and 1 + 3 = 4.
    effect(() => void seen.push(page.count))
    const add = page.handleAdd
    add(1)
    add(3)
    expect(seen).toEqual([0, 1, 4])
  })

  it('gives each opening its own state', () => {
    const a = createInstance(counter)
    const b = createInstance(counter)
    a.handleAdd(1)
    expect(b.count).toBe(0)
  })
})
