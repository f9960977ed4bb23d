// Server HTML goes through DOMPurify: no scripts, no event attributes, no javascript: addresses.
import DOMPurify from 'dompurify'

export interface SanitizeOptions {
  /** Rewrites a picture's address (e.g. a relative one against the server's origin). */
  resolveImage?: (src: string) => string
  /** Pictures load only when they scroll into view. */
  lazyImages?: boolean
}

const PLACING = /^(position|top|right|bottom|left|inset(-.+)?|z-index|transform(-.+)?|translate|rotate|scale)$/

export function sanitizeHtml(html: unknown, opts: SanitizeOptions = {}): string {
  const text = html == null ? '' : String(html)
  if (!text) return ''
  const purifier = DOMPurify(globalThis.window as unknown as Parameters<typeof DOMPurify>[0])
  if (opts.resolveImage) {
    const resolve = opts.resolveImage
    purifier.addHook('afterSanitizeAttributes', (node) => {
      if (node.nodeName === 'IMG') {
        const src = node.getAttribute('src')
        if (src) node.setAttribute('src', resolve(src))
      }
    })
  }
  if (opts.lazyImages) {
    purifier.addHook('afterSanitizeAttributes', (node) => {
      if (node.nodeName === 'IMG') node.setAttribute('loading', 'lazy')
    })
  }
  // server HTML stays in its box: it may not place itself over the app's own controls
  purifier.addHook('afterSanitizeAttributes', (node) => {
    const style = (node as HTMLElement).style
    if (!style || !node.hasAttribute('style')) return
    for (const name of Array.from(style)) if (PLACING.test(name)) style.removeProperty(name)
    if (!style.length) node.removeAttribute('style')
  })
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A') {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
  return purifier.sanitize(text, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'iframe'],
  })
}
