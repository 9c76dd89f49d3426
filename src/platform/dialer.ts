/**
 * The phone's dialler. On a phone (Android, iPhone, iPad, iPod, or the native shell) a
 * "tel:" address handed to the system opens the dialler with the number; elsewhere the
 * page shows the number as a link instead.
 */
import { toLatinDigits } from '@/utils/digits'
import { platform } from './platform'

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

export const systemDialer: Dialer = {
  isPhoneDevice() {
    const name = platform().shell.platformName()
    return name === 'android' || name === 'ios' || isPhoneUserAgent(navigator.userAgent)
  },
  dial(number) {
    // the web view hands schemes it does not load itself to the system
    window.location.href = telAddress(number)
  },
}

/** The chosen platform's dialler. */
export function dialer(): Dialer {
  return platform().dialer
}
