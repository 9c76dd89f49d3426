/*
 * Checks the accessible names given to map parts, using a markup fragment in place of a drawn map.
 * One test names parts that are already there; the other starts a watch on an empty root, draws
 * the parts afterwards, and then calls the returned stop function.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { keepMapPartsNamed, LOGO_LINK_NAME, MARKER_NAME, nameMapParts } from '../mapNames'

/** What the map SDK draws: a marker named in English without a role, and its logo as a link without text. */
const SDK_PARTS = `
  <div class="mapboxgl-marker" aria-label="Map marker"><svg></svg></div>
  <div class="wm-container">
    <a href="https://example.org" class="water-mark" target="_blank"><div class="water-mark-img"></div></a>
    <a href="https://example.org/copyright" class="open-street">©OSM</a>
  </div>`

afterEach(() => {
  document.body.innerHTML = ''
})

describe('the map parts get Persian names', () => {
  it('names the marker as a picture and the logo link, and leaves links that have text alone', () => {
    const root = document.createElement('div')
    root.innerHTML = SDK_PARTS
    nameMapParts(root)
    const marker = root.querySelector('.mapboxgl-marker')!
    expect(marker.getAttribute('role')).toBe('img')
    expect(marker.getAttribute('aria-label')).toBe(MARKER_NAME)
    expect(root.querySelector('.water-mark')!.getAttribute('aria-label')).toBe(LOGO_LINK_NAME)
    expect(root.querySelector('.open-street')!.hasAttribute('aria-label')).toBe(false)
  })

  it('names parts the SDK draws after the watch began, and stops when told', async () => {
    const root = document.createElement('div')
    document.body.append(root)
    const stop = keepMapPartsNamed(root)
    root.innerHTML = SDK_PARTS
    // One timer turn lets queued microtasks, DOM observer callbacks among them, run before the
    // names are read.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(root.querySelector('.mapboxgl-marker')!.getAttribute('aria-label')).toBe(MARKER_NAME)
    expect(root.querySelector('.water-mark')!.getAttribute('aria-label')).toBe(LOGO_LINK_NAME)

    stop()
    // Drawing again replaces the nodes, so the names set earlier are gone with them. A missing
    // aria-label therefore shows that the watch has ended.
    root.innerHTML = SDK_PARTS
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(root.querySelector('.water-mark')!.hasAttribute('aria-label')).toBe(false)
  })
})
