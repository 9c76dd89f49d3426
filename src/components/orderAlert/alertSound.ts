/**
 * The new-order alert's sound: one audio element for the whole app, so that the sign-in tap can
 * unlock it for a browser that lets a page play sound only after a user gesture, and the owner's
 * switch that turns the sound off (kept on this device).
 */
/** shipped at the site root (public/), precached by the offline worker */
const SOUND_FILE = `${import.meta.env.BASE_URL}new-order.wav`

export const SOUND_KEY = 'new_order_sound'

let audio: HTMLAudioElement | null = null

function element(): HTMLAudioElement | null {
  if (typeof Audio === 'undefined') return null
  audio ??= new Audio(SOUND_FILE)
  audio.preload = 'auto'
  return audio
}

/** True for the refusal of a browser that wants a user gesture first. */
function isGestureRefusal(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'NotAllowedError'
}

/**
 * Plays the sound once from its start. False only when the browser refused for want of a user
 * gesture; a missing or broken file is logged and counts as played, since a tap would not help.
 */
export async function playAlertSound(): Promise<boolean> {
  const a = element()
  if (!a) return true
  try {
    a.muted = false
    a.currentTime = 0
    await a.play()
    return true
  } catch (error) {
    if (isGestureRefusal(error)) return false
    console.warn('ALERT', error instanceof Error ? error.message : String(error))
    return true
  }
}

/**
 * Called from a tap (the sign-in button): a silent play and pause, which lets later plays of the
 * same element through where the browser would otherwise refuse them.
 */
export function unlockAlertSound(): void {
  const a = element()
  if (!a) return
  a.muted = true
  const started = a.play()
  // happy-dom and old browsers give no promise
  if (started && typeof started.then === 'function') {
    started.then(
      () => {
        a.pause()
        a.currentTime = 0
        a.muted = false
      },
      () => {
        a.muted = false
      },
    )
  }
}

/** The owner's switch: on unless turned off on this device. */
export function readSoundOn(storage: Storage = localStorage): boolean {
  return storage.getItem(SOUND_KEY) !== '0'
}

export function writeSoundOn(on: boolean, storage: Storage = localStorage): void {
  storage.setItem(SOUND_KEY, on ? '1' : '0')
}
