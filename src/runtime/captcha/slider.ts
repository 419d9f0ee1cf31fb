// Our own slider captcha: a popup with a track and a handle. The service hands out a challenge,
// the user drags the handle to the end, and the service turns the challenge into a token once.
import type { CaptchaOptions, CaptchaWidget } from './index'
import './slider.css'

export const FAILED_TEXT = '验证失败，请重试'
export const HANDLE_LABEL = '拖动滑块完成验证'
/**
 * In percent of the track, as is the slider's value, so ten presses go from 0 to 100 whatever the
 * width on screen.
 */
const STEP = 10

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text = ''): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  node.className = className
  if (text) node.textContent = text
  return node
}

/**
 * Builds the popup hidden inside `element` and keeps all state in this closure. Both the drag and
 * the keys go through setValue, and both end in settle, which starts complete only at 100. The
 * caller must call reload to get a challenge, since show does not ask for one.
 */
export function createSliderCaptcha(element: HTMLElement, options: CaptchaOptions): CaptchaWidget {
  const mask = el('div', 'qc-mask')
  mask.hidden = true
  const card = el('div', 'qc-card')
  card.setAttribute('role', 'dialog')
  card.setAttribute('aria-modal', 'true')
  card.setAttribute('aria-label', '安全验证')
  const title = el('p', 'qc-title', '请完成安全验证')
  const close = el('button', 'qc-close', '×')
  close.type = 'button'
  close.setAttribute('aria-label', '关闭')
  const track = el('div', 'qc-track')
  const fill = el('div', 'qc-fill')
  const hint = el('div', 'qc-hint', '向右拖动滑块')
  const handle = el('div', 'qc-handle', '→')
  handle.setAttribute('role', 'slider')
  handle.setAttribute('aria-valuemin', '0')
  handle.setAttribute('aria-valuemax', '100')
  handle.setAttribute('aria-valuenow', '0')
  handle.setAttribute('aria-label', HANDLE_LABEL)
  handle.tabIndex = 0
  const msg = el('p', 'qc-msg')
  msg.setAttribute('role', 'alert')
  track.append(fill, hint, handle)
  card.append(title, close, track, msg)
  mask.append(card)
  element.append(mask)

  let value = 0
  // The promise is kept, not the id, so a user who finishes before the service has answered simply
  // waits for it in complete. Until the first reload it yields null, which counts as a failed try.
  let challenge: Promise<string | null> = Promise.resolve(null)
  let verifying = false

  function maxLeft(): number {
    return Math.max(track.clientWidth - handle.offsetWidth, 0)
  }

  // Takes a percentage and clamps it, so callers may overshoot. With a 300px track and a 40px
  // handle maxLeft is 260: value 50 puts the handle at 130px and the fill at 150px, under the
  // handle's middle. At 0 the fill would still be 20px wide, hence the reset to 0.
  function setValue(v: number): void {
    value = Math.min(100, Math.max(0, v))
    handle.setAttribute('aria-valuenow', String(Math.round(value)))
    const left = (maxLeft() * value) / 100
    handle.style.transform = `translateX(${left}px)`
    fill.style.width = `${left + handle.offsetWidth / 2}px`
    if (value === 0) fill.style.width = '0'
  }

  function reload(): void {
    challenge = options.calls.challenge().then((id) => {
      if (!id) {
        console.warn('[captcha] no challenge')
        // Said at once, rather than only after the partner has dragged for nothing.
        if (!mask.hidden) msg.textContent = FAILED_TEXT
      }
      return id
    })
  }

  async function complete(offset: number): Promise<void> {
    if (verifying) return
    // Set before the first await, so a second call in the meantime returns at once and a challenge
    // is not sent twice. The finally block releases it on every way out, a rejected call included.
    verifying = true
    try {
      const challengeId = await challenge
      const token = challengeId ? await options.calls.verify(challengeId, offset) : null
      if (token) {
        msg.textContent = ''
        setValue(0)
        // The slider is already back at 0 when the caller gets the token. Closing the popup and
        // asking for the next challenge are left to the caller.
        options.success(token)
        return
      }
      // A challenge is good for one try: start over with a fresh one.
      msg.textContent = FAILED_TEXT
      setValue(0)
      // Not awaited: the new promise is in place as soon as this returns, and the next complete
      // waits on it.
      reload()
    } finally {
      verifying = false
    }
  }

  function settle(): void {
    if (value >= 100) void complete(1)
    else setValue(0)
  }

  // Dragging
  let dragStart: { x: number; from: number } | null = null
  handle.addEventListener('pointerdown', (e) => {
    if (verifying) return
    // Remembers where the handle stood, so a drag that follows two arrow steps goes on from 20
    // instead of jumping to 0.
    dragStart = { x: e.clientX, from: value }
    msg.textContent = ''
    try {
      handle.setPointerCapture(e.pointerId)
    } catch {
      // capture is a nicety; dragging still works without it
    }
    e.preventDefault()
  })
  handle.addEventListener('pointermove', (e) => {
    if (!dragStart) return
    const span = maxLeft()
    // A track without width would make the division below yield NaN or infinity.
    if (!span) return
    // Measured from the start of the drag each time, not added up: with a span of 260, a pointer
    // 130px to the right gives 50. After overshooting the end the handle therefore stays under the
    // pointer on the way back.
    setValue(dragStart.from + ((e.clientX - dragStart.x) / span) * 100)
  })
  const endDrag = () => {
    // A pointerup without a drag must not settle, as that would throw away a position reached by
    // keys.
    if (!dragStart) return
    dragStart = null
    // The last few pixels count as the end: a finger rarely lands on the exact edge.
    if (value >= 97) setValue(100)
    settle()
  }
  handle.addEventListener('pointerup', endDrag)
  // A cancelled drag drops back to 0 without settling, so it never verifies, even from the very
  // end.
  handle.addEventListener('pointercancel', () => {
    dragStart = null
    setValue(0)
  })

  // Keyboard
  handle.addEventListener('keydown', (e) => {
    if (verifying) return
    let next: number | null = null
    if (e.key === 'End') next = 100
    else if (e.key === 'Home') next = 0
    else if (e.key === 'ArrowRight' || e.key === 'ArrowUp') next = value + STEP
    else if (e.key === 'ArrowLeft' || e.key === 'ArrowDown') next = value - STEP
    else if (e.key === 'Escape') return hide()
    // Keys that mean nothing here keep their default action, so Tab still moves the focus; only
    // handled ones are stopped from scrolling the page.
    if (next === null) return
    e.preventDefault()
    msg.textContent = ''
    setValue(next)
    // Below the end settle would send the handle back to 0 and undo each arrow step.
    if (value >= 100) settle()
  })

  close.addEventListener('click', () => hide())

  function show(): void {
    msg.textContent = ''
    mask.hidden = false
    setValue(0)
    // Comes after the mask is unhidden, because an element inside a hidden one cannot take the
    // focus.
    handle.focus()
  }

  function hide(): void {
    mask.hidden = true
    dragStart = null
  }

  return { reload, show, hide }
}
