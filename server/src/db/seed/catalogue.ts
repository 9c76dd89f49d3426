/*
 * Exports a seeding step that accepts a database and context but writes nothing.
 */
import type { DB } from '../database.ts'
import type { SeedContext } from '../seed.ts'

export function seedCatalogue(_db: DB, _ctx: SeedContext): void {}
