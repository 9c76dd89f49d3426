/*
 * Changes a few settings, rebuilds the database with demo data, or finds a shop's id by its phone.
 * A setting is stored only if its key is in `SETTABLE` and its value passes that key's check. The
 * reset replaces `ctx.db`, so whoever holds the context must read the handle from it again
 * afterwards, as `main` does when it closes the database.
 */
import { rmSync } from 'node:fs'
import { openDatabase } from '../db/database.ts'
import { DEMO_PHONE, seed } from '../demo/seed.ts'
import { setSetting } from '../domain/publicInfo.ts'
import { SimError, type SimCommand } from './types.ts'

const SETTABLE: Record<string, (v: string) => boolean> = {
  version: (v) => v.length > 0 && v.length <= 40,
  updating: (v) => v === '0' || v === '1',
  shop_activation: (v) => v === '0' || v === '1',
}

export const coreCommands: Record<string, SimCommand> = {
  set: {
    usage: 'set version <text> | set updating 0|1 | set shop_activation 0|1',
    run([key = '', value = ''], { db, out }) {
      const check = SETTABLE[key]
      if (!check) throw new SimError(`unknown setting "${key}" (version, updating, shop_activation)`)
      if (!check(value)) throw new SimError(`bad value for ${key}: "${value}"`)
      setSetting(db, key, value)
      out(`${key} = ${value}`)
    },
  },
  reset: {
    usage: 'reset (a fresh database with the demo data)',
    // The handle is closed before the files go; the write-ahead log and shared-memory files go
    // too, as they belong to the old database. `force` lets missing ones pass.
    run(_args, ctx) {
      ctx.db.close()
      for (const suffix of ['', '-wal', '-shm']) rmSync(ctx.config.dbPath + suffix, { force: true })
      ctx.db = openDatabase(ctx.config.dbPath)
      const s = seed(ctx.db)
      ctx.out(`fresh database at ${ctx.config.dbPath}; demo shop ${DEMO_PHONE} is unit ${s.demoUnitId}`)
    },
  },
  whoami: {
    usage: `whoami [phone] (the unit_id of a shop; the demo shop ${DEMO_PHONE} by default)`,
    run([phone = DEMO_PHONE], { db, out }) {
      const id = db.prepare('SELECT unit_id FROM units WHERE phone = ?').pluck().get(phone) as string | undefined
      if (!id) throw new SimError(`no shop with phone ${phone}`)
      out(id)
    },
  },
}
