/**
 * The simulator: what customers, craftsmen and the operator do in their own apps,
 * played directly on the database. `npm run sim -- <command> ...`
 */
import { pathToFileURL } from 'node:url'
import { loadConfig } from '../config.ts'
import { openDatabase } from '../db/database.ts'
import { isSeeded, seed } from '../demo/seed.ts'
import { coreCommands } from './core.ts'
import { authCommands } from './auth.ts'
import { homeCommands } from './home.ts'
import { catalogueCommands } from './catalogue.ts'
import { ordersCommands } from './orders.ts'
import { bigShopCommands } from './bigShop.ts'
import { moneyCommands } from './money.ts'
import { supportCommands } from './support.ts'
import { shopControlCommands } from './shopControl.ts'
import { SimError, type SimCommand, type SimContext } from './types.ts'

export const commands: Record<string, SimCommand> = {
  ...coreCommands,
  ...authCommands,
  ...homeCommands,
  ...catalogueCommands,
  ...ordersCommands,
  ...bigShopCommands,
  ...moneyCommands,
  ...supportCommands,
  ...shopControlCommands,
}

export function usage(): string {
  return ['usage: npm run sim -- <command>', ...Object.values(commands).map((c) => `  ${c.usage}`)].join('\n')
}

export async function runSim(argv: string[], ctx: SimContext): Promise<void> {
  const [name, ...args] = argv
  const command = name ? commands[name] : undefined
  if (!command) throw new SimError(usage())
  await command.run(args, ctx)
}

/**
 * Whether standard output is still read. A reader that stops early (`npm run sim -- products | head`)
 * closes the pipe: the command then runs to its end with its further lines dropped, as any
 * command-line tool does, without a trace of the broken pipe.
 */
let outputRead = true
function watchOutput(): void {
  process.stdout.on('error', (e: NodeJS.ErrnoException) => {
    if (e.code !== 'EPIPE') throw e
    outputRead = false
  })
}

async function main(): Promise<number> {
  watchOutput()
  const config = loadConfig(process.env, { log: false })
  const db = openDatabase(config.dbPath)
  if (!isSeeded(db)) seed(db)
  const ctx: SimContext = { db, config, out: (line) => void (outputRead && console.log(line)) }
  try {
    await runSim(process.argv.slice(2), ctx)
    return 0
  } catch (e) {
    console.error(e instanceof SimError ? e.message : e)
    return 1
  } finally {
    ctx.db.close()
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) process.exitCode = await main()
