// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { focusablesIn, heldByOtherDialog, nextFocusIndex, overlayKeyAction, useOverlayFocus } from './overlay-focus'

// A step back is taken as count - 1 steps forward, which keeps the remainder from going negative:
// from 0 of 3, (0 + 2) % 3 is 2.
describe('nextFocusIndex', () => {
  it.each([
    // count, current, backwards, expected
    [3, 0, false, 1],
    [3, 2, false, 0], // wraps forward
    [3, 0, true, 2], // wraps backward
    [3, 1, true, 0],
    [3, -1, false, 0], // focus outside: the first
    [3, -1, true, 2], // focus outside, Shift+Tab: the last
    [3, 7, false, 0], // stale index
    [1, 0, false, 0], // one control keeps it
    [1, 0, true, 0],
    [0, -1, false, -1], // nothing focusable: the panel
    [0, -1, true, -1],
  ])('%i controls, at %i, backwards %s → %i', (count, current, backwards, expected) => {
    expect(nextFocusIndex(count, current, backwards)).toBe(expected)
  })
})

// Closable matters to Escape alone; Tab cycles in a forced choice too. Esc is the name some older
// browsers give the same key.
describe('overlayKeyAction', () => {
  it.each([
    ['Escape', false, true, 'close'],
    ['Esc', false, true, 'close'],
    ['Escape', false, false, null], // a forced choice stays
    ['Tab', false, false, 'next'],
    ['Tab', true, true, 'previous'],
    ['Enter', false, true, null],
    ['a', true, true, null],
  ] as const)('%s (shift %s, closable %s) → %s', (key, shift, closable, expected) => {
    expect(overlayKeyAction(key, shift, closable)).toBe(expected)
  })
})

describe('focusablesIn', () => {
  it('keeps the controls Tab visits, in order, and drops disabled, hidden, inert and tabindex=-1 ones', () => {
    const root = document.createElement('div')
    root.innerHTML = `
      <button id="a">a</button>
      <button id="off" disabled>off</button>
      <input id="b" />
      <input type="hidden" />
      <a id="nolink">text</a>
      <a id="c" href="#x">link</a>
      <li id="d" tabindex="0">row</li>
      <li tabindex="-1">skipped</li>
      <div hidden><button>hidden</button></div>
      <div inert><button>inert</button></div>
      <textarea id="e"></textarea>
      <select id="f" disabled></select>`
    // The visibility check reports elements outside the document as not drawn, so the tree has to
    // be attached before it is searched.
    document.body.append(root)
    // Several of the dropped controls have no id; one let through by mistake would appear as an
    // empty string and break the exact comparison.
    expect(focusablesIn(root).map((el) => el.id)).toEqual(['a', 'b', 'c', 'd', 'e'])
    // The second argument takes the place of isDrawn, so b is dropped by this predicate while the
    // other filters still apply.
    expect(focusablesIn(root, (el) => el.id !== 'b').map((el) => el.id)).toEqual(['a', 'c', 'd', 'e'])
    root.remove()
  })
})

describe('heldByOtherDialog', () => {
  it('tells a prompt outside the overlay from the overlay itself and from a modal around it', () => {
    document.body.innerHTML = `
      <div id="popup" aria-modal="true"><div id="panel"><button id="inside">in</button></div></div>
      <div aria-modal="true"><button id="prompt">ok</button></div>
      <button id="page">page</button>`
    const panel = document.getElementById('panel')!
    expect(heldByOtherDialog(panel, document.getElementById('inside'))).toBe(false)
    // The popup is modal but contains the panel, as a popup around its own slot wrapper does, so
    // focus on it does not count as another dialog's.
    expect(heldByOtherDialog(panel, document.getElementById('popup'))).toBe(false)
    expect(heldByOtherDialog(panel, document.getElementById('prompt'))).toBe(true)
    // No modal surrounds this button, so the overlay may still pull the focus back from it.
    expect(heldByOtherDialog(panel, document.getElementById('page'))).toBe(false)
    expect(heldByOtherDialog(panel, null)).toBe(false)
    document.body.innerHTML = ''
  })
})

describe('useOverlayFocus', () => {
  let wrapper: VueWrapper | null = null
  // The list of open overlays and the keydown listener live outside the component. Unmounting runs
  // stop, which clears both; otherwise an overlay left open by one case would answer the keys of
  // the next.
  afterEach(() => {
    wrapper?.unmount()
    wrapper = null
    document.body.innerHTML = ''
  })

  // A page with an opener button and an overlay that shows while `open`.
  function page(options: { closable: boolean; content: 'buttons' | 'text' }) {
    const open = ref(false)
    const closes: number[] = []
    const Page = defineComponent({
      setup() {
        const panel = ref<HTMLElement | null>(null)
        // Passing no close function is what makes the overlay a forced choice.
        useOverlayFocus(open, panel, options.closable ? () => { closes.push(1); open.value = false } : undefined)
        return () =>
          h('div', [
            h('button', { id: 'opener', onClick: () => (open.value = true) }, 'open'),
            h('button', { id: 'under' }, 'under'),
            open.value
              ? h('div', { ref: panel, id: 'panel', role: 'dialog' }, options.content === 'buttons' ? [h('button', { id: 'one' }, '1'), h('button', { id: 'two' }, '2')] : ['just text'])
              : null,
          ])
      },
    })
    // Elements can take the focus only when they are in the document, hence attachTo.
    wrapper = mount(Page, { attachTo: document.body })
    return { open, closes }
  }
  // A synthetic key moves no focus by itself, so any change seen after it is the work of the
  // overlay's own handler. The handler listens on the document and reads the active element there,
  // so the event needs no particular target.
  const key = (k: string, shiftKey = false) => document.dispatchEvent(new KeyboardEvent('keydown', { key: k, shiftKey, bubbles: true, cancelable: true }))
  const focused = () => document.activeElement?.id

  it('moves the focus in, keeps Tab inside, closes on Escape and gives the focus back', async () => {
    const { open, closes } = page({ closable: true, content: 'buttons' })
    // The overlay is opened through its ref, not by a click, so the focus is set by hand: start
    // records whatever is focused at that moment as the place to return to.
    document.getElementById('opener')!.focus()
    open.value = true
    // Two waits: the first covers the flush that runs start and renders the panel, the second lets
    // start go on after its own nextTick and move the focus.
    await nextTick()
    await nextTick()
    expect(focused()).toBe('one')
    key('Tab')
    expect(focused()).toBe('two')
    // With two controls, (1 + 1) % 2 is 0, so Tab on the last returns to the first.
    key('Tab')
    expect(focused()).toBe('one')
    key('Tab', true)
    expect(focused()).toBe('two')
    key('Escape')
    expect(closes).toEqual([1])
    // The focus goes back only after stop has waited for the redraw, so a check straight after
    // Escape would come too early.
    await flushPromises()
    expect(document.getElementById('panel')).toBeNull()
    expect(focused()).toBe('opener')
    key('Tab')
    expect(focused()).toBe('opener') // closed: the page's own Tab order again
  })

  // With no controls the next index is -1, which selects no element, so the panel is focused
  // instead. A plain div cannot take the focus without a tabindex, and -1 grants that without
  // adding the panel to the Tab order.
  it('a forced choice stays on Escape; a panel with nothing to press holds the focus itself', async () => {
    const { open } = page({ closable: false, content: 'text' })
    document.getElementById('opener')!.focus()
    open.value = true
    await nextTick()
    await nextTick()
    expect(focused()).toBe('panel')
    expect(document.getElementById('panel')!.getAttribute('tabindex')).toBe('-1')
    key('Escape')
    await nextTick()
    expect(document.getElementById('panel')).not.toBeNull()
    key('Tab')
    expect(focused()).toBe('panel')
  })

  it('leaves the focus where the partner put it when the overlay closes after they moved on', async () => {
    const { open } = page({ closable: true, content: 'buttons' })
    document.getElementById('opener')!.focus()
    open.value = true
    await nextTick()
    await nextTick()
    // This button is outside the panel and still connected, so stop does not regard the focus as
    // lost and leaves it alone.
    document.getElementById('under')!.focus()
    open.value = false
    await flushPromises()
    expect(focused()).toBe('under')
  })

  it('a dialog opened from another answers keys first, and when both close the focus goes to the first opener', async () => {
    const outer = ref(false)
    const inner = ref(false)
    const Page = defineComponent({
      setup() {
        const a = ref<HTMLElement | null>(null)
        const b = ref<HTMLElement | null>(null)
        useOverlayFocus(outer, a, () => (outer.value = false))
        useOverlayFocus(inner, b, () => (inner.value = false))
        return () =>
          h('div', [
            h('button', { id: 'opener' }, 'open'),
            outer.value ? h('div', { ref: a }, [h('button', { id: 'next' }, 'next'), h('button', { id: 'other' }, 'x')]) : null,
            inner.value ? h('div', { ref: b }, [h('button', { id: 'cancel' }, 'cancel')]) : null,
          ])
      },
    })
    wrapper = mount(Page, { attachTo: document.body })
    document.getElementById('opener')!.focus()
    outer.value = true
    await flushPromises()
    expect(focused()).toBe('next')
    // The focus is on next, inside the outer overlay, so the inner one remembers next followed by
    // the outer one's own opener.
    inner.value = true
    await flushPromises()
    expect(focused()).toBe('cancel')
    key('Tab')
    expect(focused()).toBe('cancel') // the upper one traps
    // Both close in one flush. The outer stop sees the focus in the other panel and does nothing;
    // the inner one finds next gone after the redraw and falls through to opener.
    outer.value = false
    inner.value = false
    await flushPromises()
    expect(focused()).toBe('opener')
  })

  it('an overlay left open on a page hidden further back in the stack holds no keys of the page in front', async () => {
    const front = ref(false)
    const back = ref(false)
    const behind = ref(false)
    const closed: string[] = []
    const Page = defineComponent({
      setup() {
        const a = ref<HTMLElement | null>(null)
        const b = ref<HTMLElement | null>(null)
        useOverlayFocus(front, a, () => closed.push('front'))
        useOverlayFocus(back, b, () => closed.push('back'))
        return () =>
          h('div', [
            h('section', { id: 'front-page' }, [front.value ? h('div', { ref: a }, [h('button', { id: 'f1' }, '1'), h('button', { id: 'f2' }, '2')]) : null]),
            h('section', { style: behind.value ? 'display: none' : '' }, [back.value ? h('div', { ref: b }, [h('button', { id: 'b1' }, 'b')]) : null]),
          ])
      },
    })
    wrapper = mount(Page, { attachTo: document.body })
    front.value = true
    await flushPromises()
    // The back overlay is now last in the list and would hold the keys if opening order alone
    // decided.
    back.value = true // opened later, then its page goes behind
    await flushPromises()
    // Hiding the section makes its panel count as not drawn, so the search for the top overlay
    // skips it and reaches the front one.
    behind.value = true
    await flushPromises()
    document.getElementById('f1')!.focus()
    key('Tab')
    expect(focused()).toBe('f2')
    // The close functions here only record a name, so the list shows exactly which overlay Escape
    // reached.
    key('Escape')
    expect(closed).toEqual(['front'])
  })
})
