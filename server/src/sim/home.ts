/*
 * Blocks or unblocks a shop by its unit_id, both through one helper that throws unless the shop
 * was found, so the confirming line is printed only after the change.
 */
import type { DB } from '../db/database.ts'
import { setBlocked } from '../domain/profile.ts'
import { SimError, type SimCommand } from './types.ts'

/**
 * The id's form is checked first, so a missing or mistyped one never reaches the database.
 */
function block(db: DB, unitId: string | undefined, blocked: boolean): void {
  if (!unitId || !/^\d{6,20}$/.test(unitId)) throw new SimError('a unit_id is needed (see `whoami`)')
  if (!setBlocked(db, unitId, blocked)) throw new SimError(`no shop with unit_id ${unitId}`)
}

export const homeCommands: Record<string, SimCommand> = {
  block: {
    usage: 'block <unit_id> (the backend answers the shop with "user_blocked" from now on)',
    run([unitId], { db, out }) {
      block(db, unitId, true)
      out(`shop ${unitId} is blocked`)
    },
  },
  unblock: {
    usage: 'unblock <unit_id>',
    run([unitId], { db, out }) {
      block(db, unitId, false)
      out(`shop ${unitId} is unblocked`)
    },
  },
}
