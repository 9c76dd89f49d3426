/**
 * The phone shell's services as one set: the app shell, the SMS inbox, the camera, geolocation
 * and the dialler. `main.ts` chooses the set once at start-up (choose.ts: the native one inside
 * the phone shell, the browser one elsewhere); a test swaps the whole set with `usePlatform`.
 * Only this folder imports @capacitor/*, and only native.ts the plugins.
 *
 * This module is the only one that reads the chosen set: the implementations it assembles never
 * import it back, so no module here waits on another that is still being loaded.
 */
import { browserShell, type AppShell } from './appShell'
import { browserSms, type PhoneSms } from './sms'
import type { NativeCamera } from './camera'
import type { NativeGeolocation } from './geolocation'
import { noNativeCamera, noNativeGeolocation } from './absent'
import { systemDialer, type Dialer } from './dialer'
import { browserHaptics, type Haptics } from './haptics'

export interface Platform {
  shell: AppShell
  sms: PhoneSms
  /** the shell's camera service (in a browser the page's camera stream is used instead) */
  camera: NativeCamera
  /** the shell's geolocation service (in a browser the page's own facility is used instead) */
  geolocation: NativeGeolocation
  dialer: Dialer
  /** short vibrations (the new-order alert) */
  haptics: Haptics
}

export function browserPlatform(): Platform {
  return {
    shell: browserShell,
    sms: browserSms,
    camera: noNativeCamera,
    geolocation: noNativeGeolocation,
    dialer: systemDialer(browserShell),
    haptics: browserHaptics,
  }
}

let current: Platform | undefined

/** The chosen set; the browser one until start-up chooses. */
export function platform(): Platform {
  current ??= browserPlatform()
  return current
}

/** Chooses the whole set (start-up, or a test with its fakes); undefined goes back to the browser set. */
export function usePlatform(set: Platform | undefined): void {
  current = set
}

/** The chosen set's shell. */
export function appShell(): AppShell {
  return platform().shell
}

/** The chosen set's SMS services. */
export function phoneSms(): PhoneSms {
  return platform().sms
}

/** The chosen set's dialler. */
export function dialer(): Dialer {
  return platform().dialer
}
