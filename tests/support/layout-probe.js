// Runs inside the page (read as text and evaluated, so the test runner's helpers never reach it):
// what a partner would see cut, broken or covered on the screen as it is now. Returns findings
// as short sentences; none means the screen is whole.
function layoutProbe(options) {
  const W = document.documentElement.clientWidth
  const H = window.innerHeight
  const found = []
  const say = (kind, el, text) => {
    const line = `${kind}: "${text.trim().replace(/\s+/g, ' ').slice(0, 40)}" <${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).join('.') : ''}>`
    if (!found.includes(line)) found.push(line)
  }
  const root = document.querySelector('section.page:not([aria-hidden="true"])') ?? document.body
  const roots = [root, ...document.querySelectorAll('.tabbar')]

  // The viewport must let a partner zoom.
  const viewport = document.querySelector('meta[name=viewport]')?.getAttribute('content') ?? ''
  if (/maximum-scale\s*=\s*1(\.0*)?\b|user-scalable\s*=\s*(no|0)/.test(viewport)) found.push(`zoom: the viewport forbids zooming (${viewport})`)

  const nameOf = (el) => `<${el.tagName.toLowerCase()}${typeof el.className === 'string' && el.className.trim() ? '.' + el.className.trim().split(/\s+/).join('.') : ''}>`
  // Nothing wider than the screen: neither the document nor the page's own scroll box scrolls sideways.
  const beyond = (box, edge) => [...box.querySelectorAll('*')].filter((el) => el.getBoundingClientRect().right > edge && ![...el.children].some((c) => c.getBoundingClientRect().right > edge))
  if (document.documentElement.scrollWidth > W + 1) {
    found.push(`wide: the document is ${document.documentElement.scrollWidth}px wide on a ${W}px screen at ${beyond(document.body, W + 1).slice(0, 3).map(nameOf).join(' ')}`)
  }
  for (const box of root.querySelectorAll('.scroller')) {
    if (box.scrollWidth <= box.clientWidth + 1) continue
    const edge = box.getBoundingClientRect().left + box.clientWidth + 1
    const wide = beyond(box, edge)
    found.push(`wide: the page scrolls sideways (${box.scrollWidth}px in ${box.clientWidth}px) at ${wide.slice(0, 3).map(nameOf).join(' ')}`)
  }

  const styleOf = new Map()
  const style = (el) => {
    let s = styleOf.get(el)
    if (!s) styleOf.set(el, (s = getComputedStyle(el)))
    return s
  }
  const shown = (el) => {
    for (let at = el; at && at.nodeType === 1; at = at.parentElement) {
      const s = style(at)
      if (s.display === 'none' || s.visibility === 'hidden' || s.visibility === 'collapse' || Number(s.opacity) === 0) return false
    }
    return true
  }
  /** Boxes that cut what overflows them, nearest first; a scroll box shows the rest on a scroll. */
  const clippers = (el) => {
    const list = []
    for (let at = el; at && at !== document.documentElement; at = at.parentElement) {
      const s = style(at)
      const x = s.overflowX, y = s.overflowY
      if (x === 'visible' && y === 'visible' && s.clipPath === 'none') continue
      // A carousel turning shows its slides part in, part out on the way: it is looked at resting.
      const moving = [...at.children].some((c) => c.getAnimations?.().some((a) => a.playState === 'running'))
      const scrolls = /auto|scroll/.test(x) || /auto|scroll/.test(y) || moving
      const r = at.getBoundingClientRect()
      const left = r.left + at.clientLeft, top = r.top + at.clientTop
      list.push({ el: at, scrolls, box: { left, top, right: left + (at.clientWidth || r.width), bottom: top + (at.clientHeight || r.height) } })
    }
    return list
  }
  const meet = (r, b) => {
    const left = Math.max(r.left, b.left), top = Math.max(r.top, b.top), right = Math.min(r.right, b.right), bottom = Math.min(r.bottom, b.bottom)
    return { left, top, right, bottom, width: right - left, height: bottom - top }
  }
  /** The bar fixed to the screen (or stuck to its scroll box) a text sits in, and at which edge. */
  const barOf = (el) => {
    for (let at = el; at && at !== document.body; at = at.parentElement) {
      const p = style(at).position
      if (p === 'absolute') {
        const r = at.getBoundingClientRect()
        // A layer over all of the page below its title bar.
        if (r.left <= 1 && r.top <= 60 && r.right >= W - 1 && r.bottom >= H - 1) return { el: at, top: true, overlay: true }
      }
      if (p === 'fixed' || p === 'sticky') {
        const r = at.getBoundingClientRect()
        return { el: at, top: r.top + r.height / 2 < H / 2, overlay: p === 'fixed' && r.width >= W - 1 && r.height >= H - 1 }
      }
    }
    return null
  }
  const inside = (r, b) => r.left >= b.left - 1 && r.right <= b.right + 1 && r.top >= b.top - 1 && r.bottom <= b.bottom + 1
  const apart = (r, b) => r.right <= b.left + 1 || r.left >= b.right - 1 || r.bottom <= b.top + 1 || r.top >= b.bottom - 1
  /** An ellipsis is fine where the whole text can be reached (a title or a label on it or around it). */
  const reachable = (el, text) => {
    for (let at = el; at && at !== document.body; at = at.parentElement) {
      const said = `${at.getAttribute('title') ?? ''} ${at.getAttribute('aria-label') ?? ''}`
      if (said.includes(text.trim())) return true
    }
    return false
  }
  const cutByEllipsis = (el) => {
    for (let at = el; at && at !== document.body; at = at.parentElement) {
      const s = style(at)
      if (s.textOverflow === 'ellipsis' || s.webkitLineClamp !== 'none') return true
      if (s.display !== 'inline') return false
    }
    return false
  }

  const texts = []
  for (const r0 of roots) {
    const walker = document.createTreeWalker(r0, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? ''
      if (!text.trim()) continue
      const el = node.parentElement
      if (!el || /^(SCRIPT|STYLE|NOSCRIPT|OPTION|TEXTAREA|TITLE)$/.test(el.tagName) || !shown(el)) continue
      const range = document.createRange()
      range.selectNodeContents(node)
      const rects = [...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5)
      if (!rects.length) continue
      // Read only by screen readers: a box of a pixel or clipped away.
      const own = el.getBoundingClientRect()
      if (own.width <= 1 || own.height <= 1 || style(el).clip === 'rect(0px, 0px, 0px, 0px)') continue
      const cut = clippers(el)
      let seen = rects
      let clipped = null
      for (const c of cut) {
        const partly = seen.filter((r) => !inside(r, c.box) && !apart(r, c.box))
        const out = seen.filter((r) => apart(r, c.box))
        if (!c.scrolls && !clipped && (partly.length || (out.length && out.length < seen.length))) clipped = c.el
        // Only what is inside the box shows; in a scroll box the rest is a scroll away, and nothing further out cuts it.
        seen = seen.filter((r) => !apart(r, c.box)).map((r) => meet(r, c.box))
        if (!seen.length || (c.scrolls && partly.length)) break
      }
      if (!seen.length && !clipped) continue
      if (clipped && !(cutByEllipsis(el) && reachable(el, text))) say(`clipped by <${clipped.tagName.toLowerCase()}.${String(clipped.className).trim().split(/\s+/).join('.')}>`, el, text)
      for (const r of seen) {
        if (r.right > W + 1 || r.left < -1) {
          say('off the screen', el, text)
          break
        }
      }
      // A figure reads as one: its digits stay on one line (a number of an ID card's length may
      // need two lines of a narrow screen, and is left to wrap; so are the digits inside a word
      // too long for any line, as hostile data has them).
      if (options.figures !== false) for (const m of text.matchAll(/(?<![\d,.])\d[\d,.]{0,10}\d(?![\d,.])/g)) {
        const part = document.createRange()
        part.setStart(node, m.index)
        part.setEnd(node, m.index + m[0].length)
        const tops = new Set([...part.getClientRects()].filter((r) => r.width > 0.5).map((r) => Math.round(r.top / 4)))
        if (tops.size > 1) say('number broken across lines', el, m[0])
      }
      texts.push({ el, text, rects: seen, bar: barOf(el) })
    }
  }

  // No text over another: the overlap must be more than the shared edge of tight lines.
  for (let i = 0; i < texts.length; i++) {
    for (let j = i + 1; j < texts.length; j++) {
      const a = texts[i], b = texts[j]
      if (a.el === b.el) continue
      // The page passes under its bars as it scrolls: a bar at the top covers nothing at the page's
      // top, one at the bottom nothing at its end; the other bar is looked at from the other end.
      if (a.bar?.el !== b.bar?.el) {
        const away = (t) => t.bar && t.bar.top !== (options.edge === 'top')
        if (away(a) || away(b)) continue
        // A layer over the whole screen (a hint, a dialog's mask) covers the page on purpose.
        if (a.bar?.overlay || b.bar?.overlay) continue
      }
      hit: for (const ra of a.rects) {
        for (const rb of b.rects) {
          const w = Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left)
          const h = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top)
          if (w > 2 && h > 0.35 * Math.min(ra.height, rb.height)) {
            say('text over text', a.el, `${a.text.trim().slice(0, 18)}" / "${b.text.trim().slice(0, 18)}`)
            break hit
          }
        }
      }
    }
  }

  // Bars fixed to the screen never cover content: those at the top when the page is at its top,
  // those at the bottom when it is scrolled to its end (the caller scrolls and asks again).
  const bars = []
  for (const el of root.querySelectorAll('*')) {
    const s = style(el)
    if (s.position !== 'fixed' && s.position !== 'sticky') continue
    if (!shown(el)) continue
    const r = el.getBoundingClientRect()
    if (r.width < 40 || r.height < 8 || r.height > H * 0.6 || apart(r, { left: 0, top: 0, right: W, bottom: H })) continue
    // A layer over the whole screen (a mask, a sheet) is an overlay, not a bar.
    if (r.width >= W - 1 && r.height >= H - 1) continue
    const atTop = r.top + r.height / 2 < H / 2
    if ((atTop && options.edge === 'top') || (!atTop && options.edge === 'bottom')) bars.push({ el, r })
  }
  for (const { el, r } of bars) {
    for (const t of texts) {
      if (el.contains(t.el)) continue
      if (t.rects.some((x) => Math.min(x.right, r.right) - Math.max(x.left, r.left) > 2 && Math.min(x.bottom, r.bottom) - Math.max(x.top, r.top) > 2)) {
        say('under a fixed bar', t.el, t.text)
      }
    }
  }
  return found
}
