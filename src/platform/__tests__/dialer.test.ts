/*
 * Checks which devices count as phones and how a typed number becomes a dialling address.
 */
import { describe, expect, it } from 'vitest'
import { isPhoneUserAgent, systemDialer, telAddress } from '../dialer'

describe('dialer', () => {
  // The row in capitals shows that letter case does not matter.
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; SM-A525F) AppleWebKit/537.36 Chrome/120 Mobile', true],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_1 like Mac OS X)', true],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', true],
    ['Mozilla/5.0 (iPod touch; CPU iPhone OS 12_0 like Mac OS X)', true],
    ['SOMETHING ANDROID', true],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120', false],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64)', false],
  ])('%s is a phone: %s', (ua, phone) => {
    expect(isPhoneUserAgent(ua)).toBe(phone)
  })

  // Only digits and a leading plus reach the address, with Persian digits turned into Latin ones.
  // Markup or a script scheme loses everything else: 'javascript:alert(1)' leaves just 'tel:1'.
  it.each([
    ['021-9100 1234', 'tel:02191001234'],
    ['+98 21 9100', 'tel:+98219100'],
    ['۰۲۱۹۱۰۰۱۲۳۴', 'tel:02191001234'],
    ['021"><script>', 'tel:021'],
    ['javascript:alert(1)', 'tel:1'],
    ['', 'tel:'],
  ])('%s dials %s', (number, address) => {
    expect(telAddress(number)).toBe(address)
  })

  // The name given by the shell settles it for android and ios, whatever the browser's user agent
  // says.
  it.each([
    ['android', true],
    ['ios', true],
    ['web', false],
  ])("a shell that names the platform %s has a dialler: %s (on a desktop's browser)", (name, phone) => {
    expect(systemDialer({ platformName: () => name }).isPhoneDevice()).toBe(phone)
  })
})
