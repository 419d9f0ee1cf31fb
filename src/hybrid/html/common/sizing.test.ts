// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { startSizing } from './sizing'

/**
 * Puts a getter on the root element itself, which hides the inherited clientWidth. It is
 * configurable so that a test can set another width later.
 */
function setWidth(w: number) {
  Object.defineProperty(document.documentElement, 'clientWidth', { configurable: true, get: () => w })
}

describe('hosted page sizing', () => {
  // A no-op until a test starts sizing, so afterEach can call it even when a test fails earlier.
  let stop: () => void = () => {}
  afterEach(() => {
    stop()
    // The root element outlives each test; a size left here would break the next check for an
    // empty one.
    document.documentElement.style.fontSize = ''
  })

  it('sets 1rem to a 7.5th of the width and then shows the main container', () => {
    setWidth(375)
    const main = document.createElement('div')
    stop = startSizing(main)
    // 375 / 7.5 = 50.
    expect(document.documentElement.style.fontSize).toBe('50px')
    expect(main.hasAttribute('hidden')).toBe(false)
  })

  it('computes nothing for a width of 0 and keeps the container hidden until a width comes', () => {
    setWidth(0)
    const main = document.createElement('div')
    stop = startSizing(main)
    expect(document.documentElement.style.fontSize).toBe('')
    expect(main.hasAttribute('hidden')).toBe(true)
    setWidth(414)
    // The same choice as in startSizing, so the event sent is the one it listens for.
    const event = 'onorientationchange' in window ? 'orientationchange' : 'resize'
    window.dispatchEvent(new Event(event))
    // 414 / 7.5 = 55.2.
    expect(document.documentElement.style.fontSize).toBe('55.2px')
    expect(main.hasAttribute('hidden')).toBe(false)
  })
})
