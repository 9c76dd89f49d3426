/**
 * The phone's dialler. On a phone (Android, iPhone, iPad, iPod, or the native shell) a
 * "tel:" address handed to the system opens the dialler with the number; elsewhere the
 * page shows the number as a link instead. The chosen set's dialler is `dialer()` in platform.ts.
 */
import { toLatinDigits } from '@/utils/digits'
import type { AppShell } from './appShell'

export interface Dialer {
  /** whether this device has a dialler that a "tel:" address opens */
  isPhoneDevice(): boolean
  dial(number: string): void
}

const PHONE_AGENT = /android|iphone|ipad|ipod/i

export function isPhoneUserAgent(userAgent: string): boolean {
  return PHONE_AGENT.test(userAgent)
}

/** "tel:" and only the digits (Persian ones made ASCII) and "+" of the number. */
export function telAddress(number: string): string {
  return 'tel:' + toLatinDigits(number).replace(/[^0-9+]/g, '')
}

/** The system's dialler, beside the shell of the same set (which names the platform). */
export function systemDialer(shell: Pick<AppShell, 'platformName'>): Dialer {
  return {
    isPhoneDevice() {
      const name = shell.platformName()
      return name === 'android' || name === 'ios' || isPhoneUserAgent(navigator.userAgent)
    },
    dial(number) {
      // the web view hands schemes it does not load itself to the system
      window.location.href = telAddress(number)
    },
  }
}
