/**
 * What the browser set offers in place of the shell's camera and geolocation services. Apart from
 * camera.ts and geolocation.ts (which re-export it) so that start-up, which makes the browser set,
 * carries none of the camera's or the position's own code.
 */
import type { NativeCamera } from './camera'
import type { NativeGeolocation } from './geolocation'

export const CAMERA_NOT_SUPPORTED = 'camera_not_supported'

/** Where the shell offers no camera service (a browser): the page's stream is used instead. */
export const noNativeCamera: NativeCamera = {
  checkPermission: async () => 'denied',
  requestPermission: async () => 'denied',
  takePhoto: async () => {
    throw new Error(CAMERA_NOT_SUPPORTED)
  },
  read: async () => {
    throw new Error(CAMERA_NOT_SUPPORTED)
  },
}

export type LocateFailure = 'denied' | 'failed'

export class LocateError extends Error {
  constructor(readonly reason: LocateFailure) {
    super(`locate ${reason}`)
    this.name = 'LocateError'
  }
}

/** Where the shell offers no geolocation service (a browser): the page's facility is used instead. */
export const noNativeGeolocation: NativeGeolocation = {
  checkPermission: async () => 'denied',
  requestPermission: async () => 'denied',
  current: async () => {
    throw new LocateError('failed')
  },
}
