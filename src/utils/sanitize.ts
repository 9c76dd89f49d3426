import DOMPurify from 'dompurify'

/**
 * Sanitises an HTML fragment for display: no scripts, handlers or active content,
 * every `style` attribute removed; classes and link targets kept.
 */
export function sanitizeHtml(html: string): string {
  if (!html) return ''
  return DOMPurify.sanitize(html, {
    FORBID_ATTR: ['style'],
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
    ADD_ATTR: ['target'],
    ALLOW_DATA_ATTR: false,
  })
}
