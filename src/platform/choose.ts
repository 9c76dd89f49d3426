import { Capacitor } from '@capacitor/core'
import { usePlatform, browserPlatform } from './platform'

/** Start-up's one choice: inside the phone shell its plugins (loaded only there), elsewhere the browser. */
export async function choosePlatform(): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    const { nativePlatform } = await import('./native')
    usePlatform(nativePlatform())
  } else {
    usePlatform(browserPlatform())
  }
}
