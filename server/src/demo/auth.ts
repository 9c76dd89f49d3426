/*
 * Exports a seeding step with an empty body, so calling it changes nothing.
 */
import type { DB } from '../db/database.ts'
import type { SeedContext } from './seed.ts'

export function seedAuth(_db: DB, _ctx: SeedContext): void {}
