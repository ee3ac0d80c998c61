/**
 * The one sanitiser for HTML that comes from the server. Whatever it lets through is plain
 * formatting: no script, no style sheet, no event handler, no embedded frame or form, links only to
 * web addresses (opened outside the app) or to anchors inside the document, pictures only from the
 * web or inline image data.
 */
import DOMPurify, { type Config } from 'dompurify'

const LINK_URL = /^(?:https?:|#[^\s]*$)/i
const IMAGE_URL = /^(?:https?:|data:image\/)/i
const URL_ATTRS = ['href', 'src', 'xlink:href', 'action', 'formaction', 'poster', 'background', 'cite']

const CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'option', 'link', 'meta', 'base', 'audio', 'video', 'source', 'track'],
  FORBID_ATTR: ['srcset', 'action', 'formaction', 'poster', 'background', 'ping'],
  ALLOWED_URI_REGEXP: LINK_URL,
  ALLOW_DATA_ATTR: false,
}

let purifier: ReturnType<typeof DOMPurify> | null = null

function getPurifier() {
  if (purifier) return purifier
  purifier = DOMPurify(window)
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof Element)) return
    const tag = node.tagName.toLowerCase()
    for (const name of URL_ATTRS) {
      const value = node.getAttribute(name)
      if (value === null) continue
      const allowed = tag === 'img' && name === 'src' ? IMAGE_URL : tag === 'a' && name === 'href' ? LINK_URL : null
      if (!allowed || !allowed.test(value.trim())) node.removeAttribute(name)
    }
    if (tag === 'a' && node.getAttribute('href')?.startsWith('#')) {
      node.removeAttribute('target')
    } else if (tag === 'a' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    } else if (tag === 'a') {
      node.removeAttribute('target')
    }
  })
  return purifier
}

/** Server HTML made safe to draw; anything that is not text gives "". */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return getPurifier().sanitize(html, { ...CONFIG, RETURN_TRUSTED_TYPE: false }) as string
}
