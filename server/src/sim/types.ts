import type { DB } from '../db/database.ts'
import type { ServerConfig } from '../config.ts'

export interface SimContext {
  db: DB
  config: ServerConfig
  /** what the command prints */
  out: (line: string) => void
}

/** One simulator command: the words after its name, e.g. `sim set version 1.2` → run(['version', '1.2']). */
export interface SimCommand {
  usage: string
  run(args: string[], ctx: SimContext): void | Promise<void>
}

export class SimError extends Error {}
