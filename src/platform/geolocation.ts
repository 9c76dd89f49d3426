/**
 * The phone's position: inside the phone shell its geolocation service (with its own
 * permission), elsewhere the page's geolocation facility.
 */
import { platform } from './platform'

export const POSITION_TIMEOUT_MS = 10000

export type LocateFailure = 'denied' | 'failed'

export class LocateError extends Error {
  constructor(readonly reason: LocateFailure) {
    super(`locate ${reason}`)
    this.name = 'LocateError'
  }
}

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

/** Where the shell offers no geolocation service (a browser): the page's facility is used instead. */
export const noNativeGeolocation: NativeGeolocation = {
  checkPermission: async () => 'denied',
  requestPermission: async () => 'denied',
  current: async () => {
    throw new LocateError('failed')
  },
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
