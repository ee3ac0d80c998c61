/**
 * The one sanitiser for HTML that comes from the server. Whatever it lets through is plain
 * formatting: no script, no style sheet, no event handler, no embedded frame or form, links only to
 * web addresses (opened outside the app) or to anchors inside the document, pictures only from the
 * web or inline image data. Inline styles keep their formatting but fetch nothing (no `url(...)`, no
 * `image-set(...)`) and place nothing (no `position`), so a server text can neither call outside
 * hosts when it is shown nor lay a box over the app.
 */
import DOMPurify, { type Config } from 'dompurify'

const LINK_URL = /^(?:https?:|#[^\s]*$)/i
const IMAGE_URL = /^(?:https?:|data:image\/)/i
const URL_ATTRS = ['href', 'src', 'xlink:href', 'action', 'formaction', 'poster', 'background', 'cite']
/**
 * Style values that can make the browser fetch something. They are read from the parsed style, which
 * writes `url(...)` out plainly; a variable or an escape could still spell one after parsing, and no
 * legal text needs either.
 */
const FETCHING_VALUE = /\b(?:url|src|image-set)\(|\bvar\(|\\/i
const PLACING_PROPERTIES = new Set(['position'])

const CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'option', 'link', 'meta', 'base', 'audio', 'video', 'source', 'track'],
  FORBID_ATTR: ['srcset', 'action', 'formaction', 'poster', 'background', 'ping'],
  ALLOWED_URI_REGEXP: LINK_URL,
  ALLOW_DATA_ATTR: false,
}

let purifier: ReturnType<typeof DOMPurify> | null = null

/**
 * Drops the declarations of an inline style that fetch or place. The attribute is rewritten only
 * when something went, so a harmless style stays exactly as the server wrote it; an element without
 * a parsed style loses the attribute.
 */
function cleanInlineStyle(node: Element): void {
  if (!node.hasAttribute('style')) return
  const style = (node as Partial<ElementCSSInlineStyle>).style
  if (!style) {
    node.removeAttribute('style')
    return
  }
  const dropped: string[] = []
  for (let i = 0; i < style.length; i++) {
    const name = style.item(i)
    const custom = name.startsWith('--')
    if (custom || PLACING_PROPERTIES.has(name) || FETCHING_VALUE.test(style.getPropertyValue(name))) dropped.push(name)
  }
  if (dropped.length === 0 && !FETCHING_VALUE.test(style.cssText)) return
  for (const name of dropped) style.removeProperty(name)
  // A shorthand waiting for a variable shows its value only as a whole: then the whole style goes.
  if (style.length === 0 || FETCHING_VALUE.test(style.cssText)) node.removeAttribute('style')
}

function getPurifier() {
  if (purifier) return purifier
  purifier = DOMPurify(window)
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof Element)) return
    const tag = node.tagName.toLowerCase()
    cleanInlineStyle(node)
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
