/** The pictures of the five order levels: two shipped files and three small drawings. */
import workerProcessingIcon from './assets/Worker-Processing-Order-Icon.svg'
import deliveryIcon from './assets/Dellivary-Order-Icon.svg'

/**
 * The xmlns attribute is required for an SVG loaded as an image, and the body must be valid markup
 * since nothing here checks it.
 */
function drawing(body: string): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">${body}</svg>`
  // Encoding is needed because the colours contain "#", which would otherwise end the data and
  // start a URL fragment.
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`
}

/**
 * The outline's base lies at y 32 and the circles' tops at 35, which leaves a gap between them
 * even with the stroke.
 */
const placedIcon = drawing(
  '<path d="M8 12h4l4 20h20l4-14H14" fill="none" stroke="#0284c7" stroke-width="2.5" stroke-linejoin="round"/>' +
    '<circle cx="18" cy="38" r="3" fill="#0284c7"/><circle cx="34" cy="38" r="3" fill="#0284c7"/>',
)
const confirmedIcon = drawing(
  '<circle cx="24" cy="24" r="17" fill="#dcfce7" stroke="#16a34a" stroke-width="2.5"/>' +
    '<path d="M16 24l6 6 11-12" fill="none" stroke="#16a34a" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>',
)
const deliveredIcon = drawing(
  '<path d="M10 18l14-8 14 8v18l-14 8-14-8z" fill="#fef3c7" stroke="#d97706" stroke-width="2.5" stroke-linejoin="round"/>' +
    '<path d="M18 27l5 5 9-10" fill="none" stroke="#16a34a" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>',
)

/** In level order, 1 to 5. */
export const LEVEL_ICONS = [placedIcon, workerProcessingIcon, confirmedIcon, deliveryIcon, deliveredIcon] as const
