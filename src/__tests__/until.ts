import { vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/**
 * Waits for a state the page reaches on its own (a lazy piece's code arriving, a route taken),
 * checking after each turn of promises. A loaded machine makes the turns slower, not fewer, so
 * the limit is far beyond any quiet run: it only bounds how long a real fault takes to report.
 */
export function until(check: () => void | Promise<void>, timeout = 20_000): Promise<void> {
  return vi.waitFor(
    async () => {
      await flushPromises()
      await check()
    },
    { timeout, interval: 10 },
  )
}
