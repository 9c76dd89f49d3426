/**
 * The work location: one map with a draggable marker, kept together with the written
 * address through reverse lookups (point → address) and searches (address → point).
 */
import { nextTick, onScopeDispose, ref } from 'vue'
import { settings } from '@/config/settings'
import { currentPosition, LocateError, type GeolocationPlatform } from '@/platform/geolocation'
import { geocodeAddress as defaultGeocode, reverseGeocode as defaultReverse, type GeoLocation } from './geocoding'
import { neshanMapFactory, parseCenter, type LatLng, type WorkMap, type WorkMapFactory } from './workMap'
import { notify } from '@/components/ui'

export const ADDRESS_SEARCH_DELAY_MS = 700
export const LOCATION_DENIED = 'اجازه دسترسی به موقعیت مکانی داده نشده است'
export const LOCATION_FAILED = 'دریافت موقعیت مکانی ناموفق بود'

export interface LocatedForm {
  address: string
  lat: number | null
  lng: number | null
}

/**
 * Only the form and the element are required; each other dependency falls back to the real service
 * or to the settings, so a caller can replace any of them separately.
 */
export interface WorkLocationOptions {
  form: LocatedForm
  /** the map area, once the screen holds it */
  element: () => HTMLElement | null
  mapFactory?: WorkMapFactory
  reverseGeocode?: (lat: number, lng: number) => Promise<string | null>
  geocodeAddress?: (address: string) => Promise<GeoLocation | null>
  geolocation?: GeolocationPlatform
  mapKey?: string
  defaultCenter?: LatLng
  defaultZoom?: number
}

export function useWorkLocation(options: WorkLocationOptions) {
  const { form } = options
  const mapFactory = options.mapFactory ?? neshanMapFactory
  const reverseGeocode = options.reverseGeocode ?? ((lat: number, lng: number) => defaultReverse(lat, lng))
  const geocodeAddress = options.geocodeAddress ?? ((a: string) => defaultGeocode(a))
  const defaultCenter = options.defaultCenter ?? parseCenter(settings.mapDefaultCenter)
  const defaultZoom = options.defaultZoom ?? settings.mapDefaultZoom
  const mapKey = options.mapKey ?? settings.mapKey

  let map: WorkMap | null = null
  // True from the first lookup until the factory answers. `map` is still null during those waits,
  // so without this flag a second call would build a second map in the same element.
  let creating = false
  let disposed = false
  let searchTimer: ReturnType<typeof setTimeout> | null = null
  let resizeTimer: ReturnType<typeof setTimeout> | null = null
  /** on while a reverse lookup writes the address, so that writing starts no search */
  const writingAddress = ref(false)
  const locating = ref(false)
  const hasMap = ref(false)

  // Moves the marker and, unless `reverse` is false, replaces the written address with the one
  // found for the point. It doesn't store the coordinates: callers run `setLocation` first, so the
  // point is kept even when the lookup finds nothing.
  async function placeMarker(point: LatLng, opts: { reverse?: boolean; recenter?: boolean } = {}): Promise<void> {
    const { reverse = true, recenter = false } = opts
    map?.moveMarker(point)
    if (recenter) map?.setView(point)
    if (!reverse) return
    const address = await reverseGeocode(point.lat, point.lng)
    if (!address) return
    // The flag goes up before the address is written and comes down only after Vue has flushed the
    // change. An input handler run by that flush therefore returns early, and the new address
    // isn't searched back into a slightly different point.
    writingAddress.value = true
    form.address = address
    await nextTick()
    writingAddress.value = false
  }

  function setLocation(point: LatLng) {
    form.lat = point.lat
    form.lng = point.lng
  }

  async function createWorkMap(): Promise<void> {
    // Waits for the pending render, since `element()` can find the map area only once it is in the
    // page.
    await nextTick()
    if (map || creating) return
    const element = options.element()
    if (!element) return
    creating = true
    try {
      let center = defaultCenter
      // Stored coordinates win over the written address, and the address over the default centre.
      // A 0 or null in either coordinate counts as no location.
      if (form.lat && form.lng) {
        center = { lat: form.lat, lng: form.lng }
      } else if (form.address.trim() !== '') {
        // The geocoder answers x as longitude and y as latitude, hence the crossed assignment. A
        // point found here is also stored in the form, not just used as the centre.
        const found = await geocodeAddress(form.address.trim())
        if (found) {
          center = { lat: found.y, lng: found.x }
          setLocation(center)
        }
      }
      const made = await mapFactory(element, { key: mapKey, center, zoom: defaultZoom })
      if (!made) return
      // The scope may have ended while the map was being made. Its dispose hook then ran with
      // `map` still null, so this late map has to be destroyed here or nothing would ever release
      // it.
      if (disposed) {
        made.destroy()
        return
      }
      map = made
      hasMap.value = true
      made.onMarkerDragEnd((p) => {
        setLocation(p)
        void placeMarker(p, { reverse: true })
      })
      made.onTap((p) => {
        setLocation(p)
        void placeMarker(p, { reverse: true })
      })
      // Has the map measure its container again 300 ms after creation; the timer is kept so that
      // disposal can cancel it.
      resizeTimer = setTimeout(() => made.resize(), 300)
    } finally {
      // Reset on every way out, so a call that got no map can be followed by another attempt.
      creating = false
    }
  }

  // Moves the marker to the written address. The reverse lookup is switched off here, because it
  // would overwrite what the owner has just typed with the provider's wording.
  async function searchAddress(): Promise<void> {
    const address = form.address.trim()
    if (address === '' || !map) return
    const found = await geocodeAddress(address)
    if (!found) return
    const point = { lat: found.y, lng: found.x }
    setLocation(point)
    await placeMarker(point, { reverse: false, recenter: true })
  }

  /** Runs on each keystroke in the address field: one search 700 ms after the last one. */
  function onAddressInput(): void {
    if (writingAddress.value) return
    // Each keystroke restarts the wait: keys at 0, 300 and 600 ms give a single search at 1300 ms.
    if (searchTimer !== null) clearTimeout(searchTimer)
    searchTimer = setTimeout(() => {
      searchTimer = null
      void searchAddress()
    }, ADDRESS_SEARCH_DELAY_MS)
  }

  // Stores the device's position even when there is no map; the marker, the view and the address
  // follow only when there is one. `locating` stays true until the address lookup has finished
  // too.
  async function locateMe(): Promise<void> {
    locating.value = true
    try {
      const position = await currentPosition(options.geolocation)
      setLocation(position)
      if (map) await placeMarker(position, { reverse: true, recenter: true })
    } catch (e) {
      const denied = e instanceof LocateError && e.reason === 'denied'
      void notify.error(denied ? LOCATION_DENIED : LOCATION_FAILED, { life: 5000 })
    } finally {
      locating.value = false
    }
  }

  // Cancels both timers so neither fires on a destroyed map, and sets `disposed` for a
  // `createWorkMap` call that is still waiting.
  onScopeDispose(() => {
    disposed = true
    if (searchTimer !== null) clearTimeout(searchTimer)
    if (resizeTimer !== null) clearTimeout(resizeTimer)
    map?.destroy()
    map = null
  })

  return { createWorkMap, placeMarker, onAddressInput, locateMe, locating, writingAddress, hasMap }
}
