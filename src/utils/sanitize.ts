import DOMPurify from 'dompurify'

/** An instance of our own, so its hook touches nobody else's use of the library. */
const purifier = DOMPurify(window)

// a link that opens another window gets no handle back to the app
purifier.addHook('afterSanitizeAttributes', (node) => {
  if (node.tagName === 'A' && node.getAttribute('target') === '_blank') {
    node.setAttribute('rel', 'noopener noreferrer')
  }
})

/**
 * Sanitises an HTML fragment for display: no scripts, handlers, forms or other active
 * content, and every `style` attribute (and style sheet) removed; classes, links and
 * their targets kept.
 */
export function sanitizeHtml(html: string): string {
  if (!html) return ''
  return purifier.sanitize(html, {
    FORBID_ATTR: ['style'],
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
    ADD_ATTR: ['target'],
    ALLOW_DATA_ATTR: false,
  })
}
