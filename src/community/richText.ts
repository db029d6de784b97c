// Rich text written by learners (community posts), made safe to show: an allow-list sanitiser over
// the parsed tree, never patterns over the text. DOMPurify loads when the first post is shown; views
// that read `sanitizeRichText` in a computed draw again once it is in, and nothing unsanitised is
// drawn before.
import { shallowRef } from 'vue'
import type { DOMPurify } from 'dompurify'

const purifier = shallowRef<DOMPurify | null>(null)
let loading: Promise<void> | null = null

/** Elements that run, frame, embed, restyle the page or take input: gone with their content. */
const FORBID_TAGS = [
  'script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'noscript', 'template',
  'form', 'input', 'button', 'select', 'textarea', 'link', 'meta', 'base', 'svg', 'math',
]
/** `target` could take the whole app away ("_top"); the tap decides where a link opens. */
const FORBID_ATTR = ['target', 'formaction', 'srcdoc']
/** Style values that bind behaviour (old engines run them). */
const RUNNING_STYLE = /expression\s*\(|behavior\s*:|-moz-binding|javascript\s*:/i
/** A data address that is not a picture. */
const DATA_NOT_IMAGE = /^\s*data\s*:(?!\s*image\/)/i

function configure(p: DOMPurify): DOMPurify {
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'style' ? RUNNING_STYLE.test(data.attrValue) : DATA_NOT_IMAGE.test(data.attrValue)) data.keepAttr = false
  })
  // A learner's picture without a description is decoration to a screen reader, not a file name read out.
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '')
  })
  return p
}

/** Loads the sanitiser; a failed load is tried again by the next text shown. */
function loadRichTextSanitizer(): Promise<void> {
  return (loading ??= import('dompurify').then(
    (m) => { purifier.value = configure(m.default) },
    (e) => { loading = null; console.error('[community] could not load the sanitiser', e) },
  ))
}

/** Learner HTML as safe HTML; '' for a missing or empty value, and until the sanitiser is in. */
export function sanitizeRichText(html: unknown): string {
  if (html === undefined || html === null || html === '') return ''
  const p = purifier.value
  if (!p) { void loadRichTextSanitizer(); return '' }
  return p.sanitize(String(html), { FORBID_TAGS, FORBID_ATTR, ALLOW_DATA_ATTR: false })
}

/** Text made safe to put inside HTML or an attribute. */
export function escapeHtml(value: unknown): string {
  if (value === undefined || value === null) return ''
  return String(value)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;')
}

const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0', '#39': "'" }

/**
 * Plain text with its character references turned back into characters (a title the server sent
 * HTML-escaped), for showing as text, never as HTML. A reference to no valid character stays as written.
 */
export function decodeEntities(value: unknown): string {
  if (value === undefined || value === null) return ''
  return String(value).replace(/&(#[xX][0-9a-fA-F]{1,6}|#\d{1,7}|[a-zA-Z]+|#39);/g, (whole, name: string) => {
    if (name[0] !== '#' || name === '#39') return NAMED[name] ?? whole
    const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10)
    const valid = code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff)
    return valid ? String.fromCodePoint(code) : whole
  })
}
