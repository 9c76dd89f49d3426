/**
 * The camera: inside the phone shell its camera service; in a browser one frame taken from
 * an in-page camera stream (no viewfinder). Every failure is an Error whose message is one
 * of the texts below, or the platform's own text for a refused or missing camera.
 */
import { platform } from './platform'
import { CAMERA_NOT_SUPPORTED } from './absent'

export { CAMERA_NOT_SUPPORTED, noNativeCamera } from './absent'
export const CAMERA_PERMISSION_DENIED = 'camera_permission_denied'
export const CAMERA_NOT_READY = 'camera_not_ready'
export const CANVAS_NOT_SUPPORTED = 'canvas_not_supported'
export const IMAGE_NOT_RECEIVED = 'image_not_received'

/** The phone shell's camera service, as far as this app uses it. */
export interface NativeCamera {
  checkPermission(): Promise<string>
  requestPermission(): Promise<string>
  /** one photo from the camera at the given quality, no editing; its address on the phone */
  takePhoto(quality: number): Promise<{ webPath?: string; format?: string }>
  /** the bytes behind a local address */
  read(address: string): Promise<Blob>
}

/** What the page offers for the in-page road. */
export interface PageMedia {
  /** the camera-stream facility, or none */
  mediaDevices(): Pick<MediaDevices, 'getUserMedia'> | undefined
  /** an off-screen, muted, inline video player playing the stream */
  play(stream: MediaStream): Promise<{ width: number; height: number; video: CanvasImageSource }>
  /** a drawing surface; null when it offers no two-dimensional drawing */
  surface(
    width: number,
    height: number,
  ): { context: CanvasRenderingContext2D | null; toJpeg(quality: number): Promise<Blob | null> }
  wait(ms: number): Promise<void>
  now(): number
}

export interface CameraPlatform {
  isNative(): boolean
  native: NativeCamera
  page: PageMedia
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop()
}

export async function ensureCameraPermission(platform: CameraPlatform = cameraPlatform()): Promise<void> {
  if (platform.isNative()) {
    let state = await platform.native.checkPermission()
    if (state !== 'granted') state = await platform.native.requestPermission()
    if (state !== 'granted') throw new Error(CAMERA_PERMISSION_DENIED)
    return
  }
  const devices = platform.page.mediaDevices()
  if (!devices) throw new Error(CAMERA_NOT_SUPPORTED)
  // raises the permission prompt the first time; a refusal passes on the platform's own text
  stopTracks(await devices.getUserMedia({ video: true }))
}

export async function captureFromStream(platform: CameraPlatform = cameraPlatform()): Promise<File> {
  const devices = platform.page.mediaDevices()
  if (!devices) throw new Error(CAMERA_NOT_SUPPORTED)
  const stream = await devices.getUserMedia({ video: { facingMode: 'user' } })
  try {
    const { page } = platform
    const player = await page.play(stream)
    await page.wait(500)
    if (!player.width || !player.height) throw new Error(CAMERA_NOT_READY)
    const surface = page.surface(player.width, player.height)
    if (!surface.context) throw new Error(CANVAS_NOT_SUPPORTED)
    surface.context.drawImage(player.video, 0, 0, player.width, player.height)
    const blob = await surface.toJpeg(0.9)
    if (!blob) throw new Error(IMAGE_NOT_RECEIVED)
    return new File([blob], `camera_${page.now()}.jpg`, { type: 'image/jpeg' })
  } finally {
    stopTracks(stream)
  }
}

/** One photo through the shell's camera service, as a file named after the stem. */
export async function takeNativePhoto(stem: string, platform: CameraPlatform = cameraPlatform()): Promise<File> {
  const photo = await platform.native.takePhoto(90)
  if (!photo.webPath) throw new Error(IMAGE_NOT_RECEIVED)
  const blob = await platform.native.read(photo.webPath)
  const type =
    blob.type || (photo.format ? `image/${photo.format === 'jpg' ? 'jpeg' : photo.format}` : '') || 'image/jpeg'
  return new File([blob], `${stem}_${platform.page.now()}.jpg`, { type })
}

export const browserMedia: PageMedia = {
  mediaDevices() {
    const devices = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
    return devices && typeof devices.getUserMedia === 'function' ? devices : undefined
  },
  async play(stream) {
    const video = document.createElement('video')
    video.muted = true
    video.playsInline = true
    video.setAttribute('playsinline', '')
    video.srcObject = stream
    await video.play()
    return {
      get width() {
        return video.videoWidth
      },
      get height() {
        return video.videoHeight
      },
      video,
    }
  },
  surface(width, height) {
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    return {
      context: canvas.getContext('2d'),
      toJpeg: (quality) => new Promise((resolve) => canvas.toBlob((b) => resolve(b), 'image/jpeg', quality)),
    }
  },
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  now: () => Date.now(),
}

/** The chosen platform's camera, with the page's stream beside it. */
export function cameraPlatform(): CameraPlatform {
  const chosen = platform()
  return { isNative: () => chosen.shell.isNative(), native: chosen.camera, page: browserMedia }
}
