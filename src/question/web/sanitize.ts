// Every piece of server HTML the page shows passes through here first.
import DOMPurify from 'dompurify'

// A link of server HTML never chooses where it opens (a target of "_top" would take the whole app
// away): the page decides on the tap.
// (Without a document, as in the unit tests, there is nothing to hook.)
if (DOMPurify.isSupported) {
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A' || node.nodeName === 'AREA') node.removeAttribute('target')
  })
}

export function safeHtml(html: unknown): string {
  if (html === undefined || html === null) return ''
  return DOMPurify.sanitize(String(html), { USE_PROFILES: { html: true }, FORBID_TAGS: ['style', 'form', 'input', 'textarea', 'button'] })
}

export function escapeText(text: unknown): string {
  return String(text ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}
