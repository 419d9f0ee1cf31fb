// Message bodies are HTML written elsewhere: they are shown, never run. Only formatting
// survives: no script, no event handler, no form, no javascript: or data: link.
import createDOMPurify, { type Config, type DOMPurify } from 'dompurify'

export const PURIFY_CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'iframe', 'frame', 'object', 'embed', 'base', 'link', 'meta'],
  FORBID_ATTR: ['action', 'formaction', 'srcset', 'ping'],
  // http(s), mail and phone links and addresses relative to this app; nothing else.
  ALLOWED_URI_REGEXP: /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
}

/** Self-contained (it reads nothing around it), so a test can hand it to a real browser. */
export function configurePurifier(purify: DOMPurify): DOMPurify {
  // A link in a message must never take the app's own window elsewhere.
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A') {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
  return purify
}

let purifier: DOMPurify | null = null

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

export function sanitizeHtml(html: unknown): string {
  if (html === undefined || html === null || html === '') return ''
  if (!purifier) {
    purifier = typeof window === 'undefined' ? createDOMPurify() : createDOMPurify(window)
    if (purifier.isSupported) configurePurifier(purifier)
  }
  // Where DOMPurify cannot work it hands the input back untouched: show it as plain text then.
  if (!purifier.isSupported) return String(html).replace(/[&<>"']/g, (c) => ESCAPES[c])
  return purifier.sanitize(String(html), PURIFY_CONFIG)
}
