// 1rem = 100 design units: a 750-unit design is 7.5rem, the page's whole width.

export interface SizingTarget {
  document: Document
  addEventListener: Window['addEventListener']
}

/** Sets the root font size from the client width; false when there is no width to go by yet. */
export function computeRootSize(doc: Document = document): boolean {
  const width = doc.documentElement.clientWidth
  if (!width) return false
  doc.documentElement.style.fontSize = `${width / 7.5}px`
  return true
}

/**
 * Keeps the root font size in step with the width. The main container stays hidden until the
 * first size is known, so nothing is ever drawn at the browser's default 16px scale.
 */
export function startSizing(container: HTMLElement | null, win: Window & typeof globalThis = window): () => void {
  const doc = win.document
  container?.setAttribute('hidden', '')
  const apply = () => {
    if (computeRootSize(doc)) container?.removeAttribute('hidden')
  }
  const event = 'onorientationchange' in win ? 'orientationchange' : 'resize'
  win.addEventListener(event, apply)
  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', apply, { once: true })
  else apply()
  return () => {
    win.removeEventListener(event, apply)
    doc.removeEventListener('DOMContentLoaded', apply)
  }
}
