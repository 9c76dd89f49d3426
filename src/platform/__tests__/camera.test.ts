/*
 * Runs the camera code against a hand-built platform object, so no real camera, canvas or clock is
 * needed. `pageMedia` plays a browser whose single steps can be made to fail, and `native` plays
 * the shell's permission plugin. The capture tests follow one frame from the stream through the
 * drawing surface to a JPEG file. A rule runs through the page tests: a stream that was opened has
 * its track stopped, whether the work succeeded or failed.
 */
import { describe, expect, it, vi } from 'vitest'
import { captureFromStream, ensureCameraPermission, type CameraPlatform, type PageMedia } from '../camera'

/**
 * Keeps hold of the single track, so a test can see whether the stream handed out was stopped.
 */
function stream() {
  const track = { stop: vi.fn() }
  return { track, stream: { getTracks: () => [track] } as unknown as MediaStream }
}

/**
 * By default every step works; each option in `over` breaks one of them, so a failure can be tied
 * to its own error text.
 */
function pageMedia(over: { size?: [number, number]; context?: boolean; jpeg?: Blob | null; devices?: boolean } = {}) {
  const s = stream()
  const draw = vi.fn()
  const getUserMedia = vi.fn(async () => s.stream)
  const page: PageMedia = {
    mediaDevices: () => (over.devices === false ? undefined : { getUserMedia }),
    // `??` keeps a width of 0 as given, which the case of a video without size depends on; `||`
    // would turn it back into 640.
    play: async () => ({ width: over.size?.[0] ?? 640, height: over.size?.[1] ?? 480, video: {} as CanvasImageSource }),
    surface: () => ({
      context: over.context === false ? null : ({ drawImage: draw } as unknown as CanvasRenderingContext2D),
      // Undefined means the option was not set and yields a three-byte JPEG; null is kept as the
      // surface's failure to produce one.
      toJpeg: async () => (over.jpeg === undefined ? new Blob([new Uint8Array(3)], { type: 'image/jpeg' }) : over.jpeg),
    }),
    wait: async () => {},
    now: () => 1700000000123,
  }
  // `native` is left empty because a page must not reach for the plugin; calling it here would
  // throw.
  const platform: CameraPlatform = { isNative: () => false, native: {} as CameraPlatform['native'], page }
  return { platform, track: s.track, draw, getUserMedia }
}

describe('captureFromStream', () => {
  it('draws one frame of the front camera and answers a JPEG file; the tracks are stopped', async () => {
    const p = pageMedia()
    const file = await captureFromStream(p.platform)
    expect(p.getUserMedia).toHaveBeenCalledWith({ video: { facingMode: 'user' } })
    expect(p.draw).toHaveBeenCalledWith(expect.anything(), 0, 0, 640, 480)
    // The name is built from the platform's `now`, so the fixed clock makes it predictable.
    expect(file.name).toBe('camera_1700000000123.jpg')
    expect(file.type).toBe('image/jpeg')
    expect(p.track.stop).toHaveBeenCalled()
  })

  it.each([
    ['no camera stream', { devices: false }, 'camera_not_supported'],
    ['a video without size', { size: [0, 480] as [number, number] }, 'camera_not_ready'],
    ['no two-dimensional drawing', { context: false }, 'canvas_not_supported'],
    ['no JPEG from the surface', { jpeg: null }, 'image_not_received'],
  ])('fails for %s and leaves no track running', async (_n, over: Parameters<typeof pageMedia>[0], text) => {
    const p = pageMedia(over)
    await expect(captureFromStream(p.platform)).rejects.toThrow(text)
    // Without media devices no stream was ever opened, so there is no track to stop.
    if (over?.devices !== false) expect(p.track.stop).toHaveBeenCalled()
  })
})

describe('ensureCameraPermission', () => {
  const native = (check: string, request: string) => {
    const requestPermission = vi.fn(async () => request)
    // The mirror of `pageMedia`: here the page part is empty, so in the shell only the plugin can
    // answer.
    const platform = {
      isNative: () => true,
      native: { checkPermission: async () => check, requestPermission },
      page: {},
    } as unknown as CameraPlatform
    return { platform, requestPermission }
  }

  // In the first row a request would be answered 'denied', so passing shows that an existing grant
  // is used without asking again.
  it.each([
    ['granted at once', 'granted', 'denied', true, false],
    ['granted when asked', 'prompt', 'granted', true, true],
    ['refused when asked', 'prompt', 'denied', false, true],
  ])('in the shell: %s', async (_n, check, request, passes, asked) => {
    const n = native(check, request)
    const run = ensureCameraPermission(n.platform)
    if (passes) await expect(run).resolves.toBeUndefined()
    else await expect(run).rejects.toThrow('camera_permission_denied')
    expect(n.requestPermission).toHaveBeenCalledTimes(asked ? 1 : 0)
  })

  it('in the page opens a stream and stops it at once, or passes the refusal on unchanged', async () => {
    const p = pageMedia()
    await ensureCameraPermission(p.platform)
    expect(p.getUserMedia).toHaveBeenCalledWith({ video: true })
    expect(p.track.stop).toHaveBeenCalled()
    // Rejects the next call only. The browser's own error must come through as it is, not replaced
    // by the shell's 'camera_permission_denied'.
    p.getUserMedia.mockRejectedValueOnce(new Error('NotAllowedError: Permission denied'))
    await expect(ensureCameraPermission(p.platform)).rejects.toThrow('NotAllowedError: Permission denied')
    await expect(ensureCameraPermission(pageMedia({ devices: false }).platform)).rejects.toThrow('camera_not_supported')
  })
})
