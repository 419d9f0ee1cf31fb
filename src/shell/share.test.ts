/*
 * Builds share messages with and without arguments and checks the fallbacks, the argument order
 * and the record that init() returns. The description is called des on the message and desc in the
 * record, so the cases read each under its own name.
 */
import { describe, expect, it, vi } from 'vitest'
import { shareAppMessage } from './share'

describe('shareAppMessage', () => {
  it('keeps every default when built with nothing or with empty texts', () => {
    // Leaving an argument out and passing '' must end the same way, because only a non-empty
    // string replaces a default.
    for (const msg of [shareAppMessage(), shareAppMessage('', '', '')]) {
      expect({ title: msg.title, des: msg.des, path: msg.path }).toEqual({ title: 'Quelto车合作商', des: '', path: '/pages/index/index' })
    }
  })

  it('built with only a path keeps the default title', () => {
    const record = shareAppMessage('/pagesA/carDetail/index?id=9').init()
    expect(record.title).toBe('Quelto车合作商')
    expect(record.path).toBe('/pagesA/carDetail/index?id=9')
    expect(record.desc).toBe('')
  })

  it('takes path, title and description in that order and hands the description over as desc', () => {
    const record = shareAppMessage('/pages/prod/index', '好车推荐', '首付低至一成').init()
    expect(record).toMatchObject({ title: '好车推荐', desc: '首付低至一成', path: '/pages/prod/index' })
  })

  it('passes the platform result to the callback on completion, and does nothing without one', () => {
    const done = vi.fn()
    shareAppMessage().init(done).complete?.({ errMsg: 'ok' })
    expect(done).toHaveBeenCalledWith({ errMsg: 'ok' })
    // The record has a complete method even when init() got no callback.
    expect(() => shareAppMessage().init().complete?.({})).not.toThrow()
  })
})
