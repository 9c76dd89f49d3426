/**
 * The map SDK draws its marker with an English name and no role, and its maker's logo as a link with
 * no name. These give them Persian names, and keep doing so for whatever the SDK draws later.
 */

export const MARKER_NAME = 'محل کار روی نقشه'
/** the logo links to the map maker's site, in a new window */
export const LOGO_LINK_NAME = 'وب‌سایت نقشه نشان'

export function nameMapParts(root: ParentNode): void {
  for (const marker of root.querySelectorAll<HTMLElement>('.mapboxgl-marker')) {
    // dragged by pointer only, so to a screen reader it is a picture of the chosen place
    if (marker.getAttribute('role') !== 'img') marker.setAttribute('role', 'img')
    if (marker.getAttribute('aria-label') !== MARKER_NAME) marker.setAttribute('aria-label', MARKER_NAME)
  }
  for (const link of root.querySelectorAll<HTMLAnchorElement>('a.water-mark')) {
    if (!link.getAttribute('aria-label')?.trim() && !link.textContent?.trim()) {
      link.setAttribute('aria-label', LOGO_LINK_NAME)
    }
  }
}

/** Names the map's parts now and whenever the SDK adds elements; the returned function stops watching. */
export function keepMapPartsNamed(root: HTMLElement): () => void {
  nameMapParts(root)
  // only added elements are watched: the names set here change attributes, which starts no new round
  const observer = new MutationObserver(() => nameMapParts(root))
  observer.observe(root, { childList: true, subtree: true })
  return () => observer.disconnect()
}
