import type { DB } from './db/database.ts'
import type { Services } from './endpoint.ts'

/**
 * The development SMS driver: each message goes to the outbox table and to the
 * server console, which is the delivery channel on a development machine.
 */
export function developmentServices(db: DB, print: (line: string) => void): Services {
  const insert = db.prepare('INSERT INTO sms_outbox (phone, text, created_at) VALUES (?, ?, ?)')
  return {
    sendSms(phone, text) {
      insert.run(phone, text, new Date().toISOString())
      print(`[sms] to ${phone}: ${text}`)
    },
    now: () => new Date(),
  }
}
