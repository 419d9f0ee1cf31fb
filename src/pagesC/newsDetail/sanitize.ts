// Message bodies are HTML written elsewhere: they are shown, never run. Only formatting
// survives: no script, no event handler, no form, no javascript: or data: link.
import createDOMPurify, { type Config, type DOMPurify } from 'dompurify'
import { serverData } from '@/shell/config'

export const PURIFY_CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'iframe', 'frame', 'object', 'embed', 'base', 'link', 'meta'],
  FORBID_ATTR: ['action', 'formaction', 'srcset', 'ping'],
  // http(s), mail and phone links and addresses relative to this app; nothing else.
  ALLOWED_URI_REGEXP: /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
}

/**
 * Self-contained (it reads nothing around it), so a test can hand it to a real browser.
 * `imageOrigins`: where pictures may come from; one from anywhere else would tell an outside
 * host that the message was read, and by whom.
 */
export function configurePurifier(purify: DOMPurify, imageOrigins: string[] = [location.origin]): DOMPurify {
  // A link in a message must never take the app's own window elsewhere.
  purify.addHook('afterSanitizeAttributes', (node) => {
    // Inline style keeps its colours and sizes, but nothing that fetches or runs (url(), image-set(),
    // expression(), @import) nor escapes that could spell those.
    const style = node.getAttribute('style')
    if (node.nodeName === 'IMG') {
      const src = (node.getAttribute('src') ?? '').trim()
      // A path of this app's own stays; an address with a scheme or host must be one of ours.
      if (/^([a-z][a-z0-9+.-]*:|[\\/]{2})/i.test(src)) {
        let origin = ''
        try {
          origin = new URL(src).origin
        } catch {
          origin = ''
        }
        if (!imageOrigins.includes(origin)) node.removeAttribute('src')
      }
    }
    if (style && /url\s*\(|image-set|expression\s*\(|@import|\\|behavior|-moz-binding/i.test(style)) node.removeAttribute('style')
    if (node.nodeName === 'A') {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
  return purify
}

let purifier: DOMPurify | null = null

/** This app's own origin and those of its services and media store. */
function imageOrigins(): string[] {
  const origins = new Set([location.origin])
  for (const root of [serverData.priewUrl, serverData.baseUrl]) {
    try {
      origins.add(new URL(root, location.href).origin)
    } catch {
      // a root that is not an address adds nothing
    }
  }
  return [...origins]
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

export function sanitizeHtml(html: unknown): string {
  if (html === undefined || html === null || html === '') return ''
  if (!purifier) {
    purifier = typeof window === 'undefined' ? createDOMPurify() : createDOMPurify(window)
    if (purifier.isSupported) configurePurifier(purifier, imageOrigins())
  }
  // Where DOMPurify cannot work it hands the input back untouched: show it as plain text then.
  if (!purifier.isSupported) return String(html).replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c)
  return purifier.sanitize(String(html), PURIFY_CONFIG)
}
