/**
 * The phone's position: inside the phone shell its geolocation service (with its own
 * permission), elsewhere the page's geolocation facility.
 */
import { Geolocation } from '@capacitor/geolocation'
import { appShell } from './appShell'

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

export const capacitorGeolocation: NativeGeolocation = {
  async checkPermission() {
    return (await Geolocation.checkPermissions()).location
  },
  async requestPermission() {
    return (await Geolocation.requestPermissions({ permissions: ['location'] })).location
  },
  async current(options) {
    const p = await Geolocation.getCurrentPosition(options)
    return { lat: p.coords.latitude, lng: p.coords.longitude }
  },
}

let current: GeolocationPlatform | undefined

export function geolocationPlatform(): GeolocationPlatform {
  current ??= {
    isNative: () => appShell().isNative(),
    native: capacitorGeolocation,
    page: () => (typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : undefined),
  }
  return current
}

/** Tests replace the platform. */
export function setGeolocationPlatform(platform: GeolocationPlatform | undefined): void {
  current = platform
}
