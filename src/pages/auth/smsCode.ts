import type { InboxMessage, PhoneSms } from '@/platform/sms'

/** Our SMS carry the product name; others are not ours. */
export const PRODUCT_NAME = 'تولمیرا'
export const INBOX_TICK_MS = 1000

/** The first run of exactly four ASCII digits with no ASCII letter, digit or underscore beside it. */
const CODE = /(?<![A-Za-z0-9_])[0-9]{4}(?![A-Za-z0-9_])/

export function extractCode(text: string): string | null {
  return CODE.exec(text)?.[0] ?? null
}

/** The code of the first message, in the reader's order, that is ours, fresh and holds one. */
export function pickInboxCode(messages: readonly InboxMessage[], since: number): string | null {
  const name = PRODUCT_NAME.toLowerCase()
  for (const m of messages) {
    if (!m || typeof m.body !== 'string' || typeof m.date !== 'number') continue
    if (m.date < since) continue
    if (!m.body.toLowerCase().includes(name)) continue
    const code = extractCode(m.body)
    if (code) return code
  }
  return null
}

/** READ_SMS checked, then READ_SMS and RECEIVE_SMS asked together; any failure is a no. */
export async function askSmsPermission(sms: PhoneSms): Promise<boolean> {
  try {
    if (await sms.checkPermission('READ_SMS')) return true
    const results = await sms.requestPermissions(['READ_SMS', 'RECEIVE_SMS'])
    return results.some(Boolean)
  } catch {
    return false
  }
}

export interface InboxWatch {
  stop(): void
}

/**
 * Reads the inbox every second for a code that came after the watch began. A found code
 * ends the watch and goes to `onCode`; a failed read ends it silently. No time limit.
 */
export function watchInbox(sms: PhoneSms, onCode: (code: string) => void, now: () => number = Date.now): InboxWatch {
  const since = now()
  let timer: ReturnType<typeof setInterval> | null = null
  let reading = false
  const stop = () => {
    if (timer !== null) clearInterval(timer)
    timer = null
  }
  timer = setInterval(async () => {
    // a slow read is not overtaken by the next tick
    if (reading) return
    reading = true
    try {
      const messages = await sms.readInbox()
      if (timer === null || !Array.isArray(messages)) return
      const code = pickInboxCode(messages, since)
      if (code) {
        stop()
        onCode(code)
      }
    } catch {
      stop()
    } finally {
      reading = false
    }
  }, INBOX_TICK_MS)
  return { stop }
}
