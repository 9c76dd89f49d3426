/**
 * The phone's position: inside the phone shell its geolocation service (with its own
 * permission), elsewhere the page's geolocation facility.
 */
import { platform } from './platform'
import { LocateError } from './absent'

export { LocateError, noNativeGeolocation, type LocateFailure } from './absent'
export const POSITION_TIMEOUT_MS = 10000

export interface Position {
  lat: number
  lng: number
}

export interface NativeGeolocation {
  checkPermission(): Promise<string>
  requestPermission(): Promise<string>
  current(options: { enableHighAccuracy: boolean; timeout: number }): Promise<Position>
}

export interface GeolocationPlatform {
  isNative(): boolean
  native: NativeGeolocation
  /** the page's facility, or none */
  page(): Pick<Geolocation, 'getCurrentPosition'> | undefined
}

/** The current position; fails with a LocateError saying whether the permission was refused. */
export async function currentPosition(platform: GeolocationPlatform = geolocationPlatform()): Promise<Position> {
  if (platform.isNative()) {
    let state: string
    try {
      state = await platform.native.checkPermission()
      if (state !== 'granted') state = await platform.native.requestPermission()
    } catch {
      throw new LocateError('failed')
    }
    if (state !== 'granted') throw new LocateError('denied')
    try {
      return await platform.native.current({ enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS })
    } catch {
      throw new LocateError('failed')
    }
  }
  const facility = platform.page()
  if (!facility) throw new LocateError('failed')
  return new Promise<Position>((resolve, reject) => {
    facility.getCurrentPosition(
      (p) => resolve({ lat: p.coords.latitude, lng: p.coords.longitude }),
      // code 1 of the standard interface: the permission was refused
      (e) => reject(new LocateError(e?.code === 1 ? 'denied' : 'failed')),
      { enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS, maximumAge: 0 },
    )
  })
}

/** The chosen platform's geolocation, with the page's facility beside it. */
export function geolocationPlatform(): GeolocationPlatform {
  const chosen = platform()
  return {
    isNative: () => chosen.shell.isNative(),
    native: chosen.geolocation,
    page: () => (typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : undefined),
  }
}
