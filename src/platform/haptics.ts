/**
 * A short vibration, for alerts the owner must not miss. In a browser the page's own vibration
 * (absent on most desktops and on iOS: then nothing happens); in the phone shell its haptics plugin,
 * falling back to the page's vibration when the shell was built without it.
 */
export interface Haptics {
  /** vibrate, pause, vibrate … in milliseconds */
  vibrate(pattern: readonly number[]): void
}

export const browserHaptics: Haptics = {
  vibrate(pattern) {
    if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return
    try {
      navigator.vibrate([...pattern])
    } catch {
      // some browsers refuse outside a user gesture; the alert's bar and sound remain
    }
  },
}

/** The shell's haptics plugin, as its Android side declares it (native.ts registers it). */
export interface HapticsPlugin {
  vibrate(options: { duration: number }): Promise<void>
}

/** The shell vibrates once for the whole pattern's length of buzzing (it has no patterns). */
export function shellHaptics(plugin: HapticsPlugin): Haptics {
  return {
    vibrate(pattern) {
      const duration = pattern.filter((_, i) => i % 2 === 0).reduce((sum, ms) => sum + ms, 0)
      if (duration <= 0) return
      plugin.vibrate({ duration }).catch(() => browserHaptics.vibrate(pattern))
    },
  }
}
