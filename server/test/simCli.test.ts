/*
 * Checks that the simulator, run as a separate process, ends cleanly when the reader of its output
 * goes away early. A database file with a large shop is prepared first, then the child lists its
 * products while the test closes the pipe after the first chunk.
 */
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { rootDir } from '../../config/settings.ts'
import { loadConfig } from '../src/config.ts'
import { openDatabase } from '../src/db/database.ts'
import { DEMO_PHONE, seed } from '../src/demo/seed.ts'
import { runSim } from '../src/sim/main.ts'

const dir = mkdtempSync(join(tmpdir(), 'sim-cli-'))
const dbPath = join(dir, 'shop.db')
beforeAll(async () => {
  // thousands of lines to print, far more than one read of the pipe takes
  const db = openDatabase(dbPath)
  seed(db)
  const config = loadConfig(process.env, { dbPath, log: false })
  await runSim(['big-shop', DEMO_PHONE, '--products', '3000', '--orders', '1', '--wallet', '1', '--tickets', '1'], {
    db,
    config,
    out: () => {},
  })
  // The child opens the same file, so this connection is closed before it starts.
  db.close()
})
afterAll(() => rmSync(dir, { recursive: true, force: true }))

describe('the simulator on the command line', () => {
  it('ends quietly, all its work done, when its reader stops early (`sim products | head`)', async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/sim/main.ts', 'products', DEMO_PHONE], {
      cwd: rootDir,
      env: { ...process.env, DB_PATH: dbPath },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    // An error about the broken pipe would be printed here, so the text must stay empty.
    let stderr = ''
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk))
    // the first lines read, then the pipe closed, as `head` does
    child.stdout.once('data', () => child.stdout.destroy())
    // Waits for 'close' and not 'exit', as stderr has then been read to its end. A child ended by
    // a signal would give null, not 0.
    const code = await new Promise<number | null>((done) => child.on('close', done))
    expect(stderr).toBe('')
    expect(code).toBe(0)
  })
})
