/*
 * Checks how the work location, its map and the typed address stay in step, and how the two
 * geocoding requests read their replies. A location can come from the saved form, a found address,
 * a tap, a drag or the device; it moves the marker and the form together, and a reverse lookup may
 * then replace the address. Typed text goes the other way, as a delayed search. createWorkMap has
 * to run before taps, drags and searches have an effect, so most tests call it first. Map,
 * geocoders and geolocation are passed in, and fake timers control the delays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, reactive, watch } from 'vue'
import type { GeolocationPlatform } from '@/platform/geolocation'
import { geocodeAddress, reverseGeocode } from '../geocoding'
import { useWorkLocation, type LocatedForm } from '../useWorkLocation'
import type { LatLng, WorkMap, WorkMapFactory } from '../workMap'
import { toastsInto } from '@/__tests__/fakeUi'

/** A map that records what it was asked and lets the test drag and tap. */
function fakeMap() {
  const calls: string[] = []
  // Does nothing until the composable registers its own handler through onMarkerDragEnd; tap below
  // works the same way through onTap.
  let drag: (p: LatLng) => void = () => {}
  let tap: (p: LatLng) => void = () => {}
  const map: WorkMap = {
    moveMarker: (p) => void calls.push(`marker ${p.lat},${p.lng}`),
    setView: (p) => void calls.push(`view ${p.lat},${p.lng}`),
    getZoom: () => 14,
    resize: () => void calls.push('resize'),
    onMarkerDragEnd: (h) => void (drag = h),
    onTap: (h) => void (tap = h),
    destroy: () => void calls.push('destroy'),
  }
  const made: { center?: LatLng; zoom?: number; key?: string } = {}
  // Copies the options it was called with into made, so a test can see the centre, zoom and key
  // the map was opened with.
  const factory: WorkMapFactory = async (_el, o) => {
    Object.assign(made, o)
    return map
  }
  // The wrappers look up the handler at the moment of the call. Returning drag and tap directly
  // would hand out the empty functions from before registration.
  return { map, calls, made, factory, drag: (p: LatLng) => drag(p), tap: (p: LatLng) => tap(p) }
}

const TEHRAN = { lat: 35.7, lng: 51.4 }

/**
 * Whatever a test leaves out gets a quiet default: an empty form, a new recording map, and lookups
 * that find nothing. The lookups are wrapped in vi.fn so their calls can be checked, and the
 * effect scope owns the composable's watchers in place of a component.
 */
function setup(opts: {
  form?: Partial<LocatedForm>
  factory?: WorkMapFactory
  reverse?: (lat: number, lng: number) => Promise<string | null>
  geocode?: (a: string) => Promise<{ x: number; y: number } | null>
  geolocation?: GeolocationPlatform
}) {
  const form = reactive<LocatedForm>({ address: '', lat: null, lng: null, ...opts.form })
  const toasts: Record<string, unknown>[] = []
  const reverse = vi.fn(opts.reverse ?? (async () => null))
  const geocode = vi.fn(opts.geocode ?? (async () => null))
  const scope = effectScope()
  toastsInto({ add: (t) => void toasts.push(t as Record<string, unknown>) })
  const loc = scope.run(() =>
    useWorkLocation({
      form,
      element: () => document.createElement('div'),
      mapFactory: opts.factory ?? fakeMap().factory,
      reverseGeocode: reverse,
      geocodeAddress: geocode,
      geolocation: opts.geolocation,
      mapKey: 'k',
      defaultCenter: TEHRAN,
      defaultZoom: 13,
    }),
  )!
  return { form, toasts, reverse, geocode, loc, scope }
}

// The map's resize and the address search both wait on timers, so the tests move time by hand.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('createWorkMap', () => {
  it('with no location and no address opens at the default centre and leaves the location empty', async () => {
    const m = fakeMap()
    const { form, loc, geocode } = setup({ factory: m.factory })
    await loc.createWorkMap()
    expect(m.made).toEqual({ key: 'k', center: TEHRAN, zoom: 13 })
    expect(geocode).not.toHaveBeenCalled()
    // The default centre is just a view; writing it to the form would pass it off as the owner's
    // location.
    expect([form.lat, form.lng]).toEqual([null, null])
    // The resize comes some time after creation, so it is looked for once 300 ms have passed.
    await vi.advanceTimersByTimeAsync(300)
    expect(m.calls).toContain('resize')
  })

  it('opens at a saved location, or at the place a found address names (and takes it)', async () => {
    const saved = fakeMap()
    // The form has both coordinates and an address here, and the coordinates decide the centre.
    await setup({ factory: saved.factory, form: { lat: 35.75, lng: 51.41, address: 'ونک' } }).loc.createWorkMap()
    expect(saved.made.center).toEqual({ lat: 35.75, lng: 51.41 })

    const found = fakeMap()
    const { form, loc, geocode } = setup({
      factory: found.factory,
      form: { address: '  میدان ونک ' },
      // The geocoder answers x and y: x is the longitude and y the latitude, so 51.4098 must end
      // in lng and 35.7575 in lat. The address is trimmed before it is sent.
      geocode: async () => ({ x: 51.4098, y: 35.7575 }),
    })
    await loc.createWorkMap()
    expect(geocode).toHaveBeenCalledWith('میدان ونک')
    expect(found.made.center).toEqual({ lat: 35.7575, lng: 51.4098 })
    expect([form.lat, form.lng]).toEqual([35.7575, 51.4098])
  })

  it('leaves the area empty when no map can be made; searches then do nothing and locating still writes the form', async () => {
    const { form, loc, geocode } = setup({
      // A null map is an allowed outcome, not an error: hasMap stays false and the form can still
      // be used.
      factory: async () => null,
      geolocation: {
        isNative: () => false,
        native: {} as GeolocationPlatform['native'],
        page: () => ({
          getCurrentPosition: (ok: PositionCallback) =>
            ok({ coords: { latitude: 35.1, longitude: 51.2 } } as GeolocationPosition),
        }),
      },
    })
    await loc.createWorkMap()
    expect(loc.hasMap.value).toBe(false)
    form.address = 'ونک'
    loc.onAddressInput()
    // The full search delay passes, so a search would have been sent by now if one had been
    // planned.
    await vi.advanceTimersByTimeAsync(700)
    expect(geocode).not.toHaveBeenCalled()
    await loc.locateMe()
    expect([form.lat, form.lng]).toEqual([35.1, 51.2])
  })
})

describe('drag, tap and the reverse lookup', () => {
  it('a tap sets the location and replaces the typed address; a place without an address keeps it', async () => {
    const m = fakeMap()
    const { form, loc } = setup({
      factory: m.factory,
      // Finds an address only north of latitude 35, so the tap at 20 keeps the typed text and the
      // drag to 35.75 replaces it.
      reverse: async (lat) => (lat > 35 ? 'تهران، میدان ونک' : null),
      form: { address: 'تایپ شده' },
    })
    await loc.createWorkMap()
    m.tap({ lat: 20, lng: 50 })
    // Moving time by 0 ms lets the awaited lookup settle before the form is read.
    await vi.advanceTimersByTimeAsync(0)
    expect(form).toMatchObject({ lat: 20, lng: 50, address: 'تایپ شده' })
    m.drag({ lat: 35.75, lng: 51.41 })
    await vi.advanceTimersByTimeAsync(0)
    expect(form).toMatchObject({ lat: 35.75, lng: 51.41, address: 'تهران، میدان ونک' })
    expect(m.calls).toContain('marker 35.75,51.41')
  })

  it('an address written by a reverse lookup starts no search', async () => {
    const m = fakeMap()
    const { form, loc, geocode } = setup({ factory: m.factory, reverse: async () => 'تهران، میدان آزادی' })
    await loc.createWorkMap()
    // the address field reports every change of its text, as it would while the lookup writes
    const flags: boolean[] = []
    // The sync flush runs the callback during the assignment, when writingAddress should be true.
    // With the default flush it would run later, after the flag may have dropped. The single entry
    // in flags also shows that the address was written once.
    watch(
      () => form.address,
      () => {
        flags.push(loc.writingAddress.value)
        loc.onAddressInput()
      },
      { flush: 'sync' },
    )
    await loc.placeMarker({ lat: 35.7, lng: 51.4 })
    expect(form.address).toBe('تهران، میدان آزادی')
    expect(flags).toEqual([true])
    expect(loc.writingAddress.value).toBe(false)
    // Longer than the 700 ms search delay, so a search started by the lookup's own writing would
    // show up.
    await vi.advanceTimersByTimeAsync(1000)
    expect(geocode).not.toHaveBeenCalled()
  })
})

describe('onAddressInput', () => {
  it('sends one search for the whole text 700 ms after the last of quick keystrokes', async () => {
    const m = fakeMap()
    const { form, loc, geocode } = setup({ factory: m.factory, geocode: async () => ({ x: 51.39, y: 35.7 }) })
    await loc.createWorkMap()
    // Each pause of 600 ms is shorter than the 700 ms delay, so every keystroke starts the wait
    // again. After the last one, 600 + 100 = 700 ms completes it, and a single search goes out
    // with the final text.
    for (const text of ['و', 'ون', 'ونک']) {
      form.address = text
      loc.onAddressInput()
      await vi.advanceTimersByTimeAsync(600)
    }
    expect(geocode).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(100)
    expect(geocode).toHaveBeenCalledTimes(1)
    expect(geocode).toHaveBeenCalledWith('ونک')
    // a found address moves marker and location together, re-centres, keeps the typed text
    expect(form).toMatchObject({ lat: 35.7, lng: 51.39, address: 'ونک' })
    // Checks that both calls were made, whatever their order and whatever else was recorded, such
    // as the resize.
    expect(m.calls).toEqual(expect.arrayContaining(['marker 35.7,51.39', 'view 35.7,51.39']))
  })

  it('searches nothing for an empty address', async () => {
    const { form, loc, geocode } = setup({})
    await loc.createWorkMap()
    form.address = '   '
    loc.onAddressInput()
    await vi.advanceTimersByTimeAsync(700)
    expect(geocode).not.toHaveBeenCalled()
  })
})

describe('locateMe', () => {
  // Browser geolocation that answers at once: with an error it calls fail, without one it reports
  // a fixed position. The check on the options asks for a fresh, precise position, as maximumAge 0
  // rules out a cached one.
  const page = (error?: { code: number }) => ({
    isNative: () => false,
    native: {} as GeolocationPlatform['native'],
    page: () => ({
      getCurrentPosition: (ok: PositionCallback, fail?: PositionErrorCallback | null, o?: PositionOptions) => {
        expect(o).toEqual({ enableHighAccuracy: true, timeout: 10000, maximumAge: 0 })
        if (error) fail?.(error as GeolocationPositionError)
        else ok({ coords: { latitude: 35.8, longitude: 51.43 } } as GeolocationPosition)
      },
    }),
  })
  // The shell starts at 'prompt', so a permission request has to follow, and the argument decides
  // its answer. page yields undefined, which shows that this path does not need the browser's
  // geolocation.
  const native = (permission: string) => ({
    isNative: () => true,
    native: {
      checkPermission: async () => 'prompt',
      requestPermission: async () => permission,
      current: async () => ({ lat: 35.6, lng: 51.3 }),
    },
    page: () => undefined,
  })
  const DENIED = 'اجازه دسترسی به موقعیت مکانی داده نشده است'
  const FAILED = 'دریافت موقعیت مکانی ناموفق بود'

  // By the Geolocation standard, code 1 is a denied permission and code 3 a timeout, so only the
  // first gets the permission message. A missing geolocation is reported like any other failure.
  it.each([
    ['the page refusing the permission', page({ code: 1 }), DENIED],
    ['the page timing out', page({ code: 3 }), FAILED],
    ['the shell refusing the permission', native('denied'), DENIED],
    [
      'no geolocation at all',
      { isNative: () => false, native: {} as GeolocationPlatform['native'], page: () => undefined },
      FAILED,
    ],
  ])('%s shows its message and keeps the location', async (_n, geolocation, detail) => {
    // No map is created here; the existing 1 and 2 must survive the failure, and locating must be
    // false again afterwards.
    const { form, loc, toasts } = setup({ geolocation: geolocation as GeolocationPlatform, form: { lat: 1, lng: 2 } })
    await loc.locateMe()
    expect(toasts).toEqual([{ severity: 'error', summary: 'خطا', detail, life: 5000 }])
    expect([form.lat, form.lng]).toEqual([1, 2])
    expect(loc.locating.value).toBe(false)
  })

  it.each([
    ['the page', page(), { lat: 35.8, lng: 51.43 }],
    ['the shell after granting', native('granted'), { lat: 35.6, lng: 51.3 }],
  ])('through %s puts the marker on the position and looks up its address', async (_n, geolocation, point) => {
    const m = fakeMap()
    const { form, loc, reverse } = setup({
      factory: m.factory,
      geolocation: geolocation as GeolocationPlatform,
      reverse: async () => 'نشانی',
    })
    await loc.createWorkMap()
    await loc.locateMe()
    expect(form).toMatchObject({ ...point, address: 'نشانی' })
    // The lookup takes latitude first, then longitude, the same order as in the marker and view
    // records.
    expect(reverse).toHaveBeenCalledWith(point.lat, point.lng)
    expect(m.calls).toEqual(
      expect.arrayContaining([`marker ${point.lat},${point.lng}`, `view ${point.lat},${point.lng}`]),
    )
  })
})

describe('geocoding requests', () => {
  // Builds a request config around a fake fetch that notes the address and headers of each call
  // before answering, so a test can check what was asked as well as what was read.
  const config = (respond: (url: string, init: RequestInit) => Promise<Response>) => {
    const seen: { url: string; headers: unknown }[] = []
    return {
      seen,
      config: {
        baseUrl: 'http://geo.test/base',
        serviceKey: 'svc',
        fetch: (async (url: string, init: RequestInit) => {
          seen.push({ url, headers: init.headers })
          return respond(url, init)
        }) as typeof fetch,
      },
    }
  }
  // Returns a function that makes a new Response per call, because a response body can be read
  // just once.
  const json =
    (b: unknown, status = 200) =>
    async () =>
      new Response(JSON.stringify(b), { status })

  it('asks with the Api-Key header and the encoded address, and reads the answers', async () => {
    const c = config(json({ status: 'OK', location: { x: 51.4, y: 35.7 } }))
    expect(await geocodeAddress('میدان ونک', c.config)).toEqual({ x: 51.4, y: 35.7 })
    // The path is added after the base address, whose own /base part is kept, and the Persian text
    // is percent-encoded.
    expect(c.seen[0]).toEqual({
      url: `http://geo.test/base/v4/geocoding?address=${encodeURIComponent('میدان ونک')}`,
      headers: { 'Api-Key': 'svc' },
    })
    const r = config(json({ formatted_address: 'تهران' }))
    expect(await reverseGeocode(35.7, 51.4, r.config)).toBe('تهران')
    expect(r.seen[0]!.url).toBe('http://geo.test/base/v5/reverse?lat=35.7&lng=51.4')
  })

  // The 500 reply carries a body that would be a good answer, so the HTTP status alone must reject
  // it. The others fail at parsing, at connecting, or by an empty result. All end in null instead
  // of an exception, so callers need to handle just one kind of "nothing found".
  it.each([
    ['an HTTP error', json({ status: 'OK', location: { x: 1, y: 2 }, formatted_address: 'x' }, 500)],
    ['a reply that is not JSON', async () => new Response('<html>')],
    ['no connection', async () => Promise.reject(new TypeError('failed'))],
    ['no result', json({ status: 'NO_RESULT', formatted_address: '' })],
  ])('answers none for %s', async (_n, respond) => {
    expect(await geocodeAddress('x', config(respond).config)).toBeNull()
    expect(await reverseGeocode(1, 2, config(respond).config)).toBeNull()
  })
})
