/**
 * The new-order alert's sound: one audio element for the whole app, so that the sign-in tap can
 * unlock it for a browser that lets a page play sound only after a user gesture. Three short tones
 * of our own making (scripts/alertSound.ts) to choose from in the settings.
 */
export type AlertTone = 'chime' | 'bell' | 'pulse'

export const ALERT_TONES: ReadonlyArray<{ value: AlertTone; label: string }> = [
  { value: 'chime', label: 'زنگ دو نت' },
  { value: 'bell', label: 'ناقوس' },
  { value: 'pulse', label: 'سه بوق کوتاه' },
]

/** shipped at the site root (public/), precached by the offline worker */
export const TONE_FILES: Record<AlertTone, string> = {
  chime: `${import.meta.env.BASE_URL}new-order.wav`,
  bell: `${import.meta.env.BASE_URL}new-order-bell.wav`,
  pulse: `${import.meta.env.BASE_URL}new-order-pulse.wav`,
}

let audio: HTMLAudioElement | null = null
let tone: AlertTone = 'chime'

function element(): HTMLAudioElement | null {
  if (typeof Audio === 'undefined') return null
  audio ??= new Audio(TONE_FILES[tone])
  audio.preload = 'auto'
  return audio
}

/** The tone later plays use; the element keeps its unlock, only its file changes. */
export function setAlertTone(next: AlertTone): void {
  if (next === tone) return
  tone = next
  if (audio) audio.src = TONE_FILES[next]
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
