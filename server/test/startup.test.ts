import { spawnSync } from 'node:child_process'
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { rootDir } from '../../config/settings.ts'

const dir = mkdtempSync(join(tmpdir(), 'startup-'))
chmodSync(dir, 0o777)
afterAll(() => rmSync(dir, { recursive: true, force: true }))
writeFileSync(join(dir, 'a-file'), 'x')

/** Starts the backend as a user that owns none of the fixture files (when the tests run as root). */
function start(env: Record<string, string>) {
  const asRoot = process.getuid?.() === 0
  return spawnSync(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: rootDir,
    env: {
      ...process.env,
      PORT: '0',
      LOG_LEVEL: 'warn',
      DB_PATH: join(dir, 'ok', 'shop.db'),
      STORAGE_DIR: join(dir, 'ok', 'storage'),
      ...env,
    },
    encoding: 'utf8',
    timeout: 20000,
    ...(asRoot ? { uid: 65534, gid: 65534 } : {}),
  })
}

function readOnlyDatabase(): string {
  const d = join(dir, 'ro')
  mkdirSync(d, { mode: 0o777 })
  chmodSync(d, 0o777)
  writeFileSync(join(d, 'shop.db'), '')
  chmodSync(join(d, 'shop.db'), 0o444)
  return join(d, 'shop.db')
}

function lockedFolder(name = 'locked'): string {
  const d = join(dir, name)
  mkdirSync(d, { recursive: true, mode: 0o555 })
  chmodSync(d, 0o555)
  return d
}

/** A folder of its own with `files` in it, each with its mode. */
function folderWith(name: string, files: Record<string, number>): string {
  const d = join(dir, name)
  mkdirSync(d, { mode: 0o777 })
  chmodSync(d, 0o777)
  for (const [file, mode] of Object.entries(files)) {
    writeFileSync(join(d, file), '')
    chmodSync(join(d, file), mode)
  }
  return d
}

describe('start-up failures', () => {
  it.each([
    [
      'a read-only database file',
      () => ({ DB_PATH: readOnlyDatabase() }),
      /^database file .*\/ro\/shop\.db is read-only \(permission denied\)$/,
    ],
    [
      'a database under a file',
      () => ({ DB_PATH: join(dir, 'a-file', 'shop.db') }),
      /^database folder .*\/a-file cannot be made \(a part of the path is a file, not a folder\)$/,
    ],
    [
      'an unwritable storage folder',
      () => ({ STORAGE_DIR: lockedFolder() }),
      /^storage folder .*\/locked cannot be written \(permission denied\)$/,
    ],
    [
      'a storage folder under a file',
      () => ({ STORAGE_DIR: join(dir, 'a-file', 'storage') }),
      /^storage folder .*\/a-file\/storage cannot be made/,
    ],
    [
      'a database path that is a folder',
      () => {
        mkdirSync(join(dir, 'db-folder', 'shop.db'), { recursive: true, mode: 0o777 })
        chmodSync(join(dir, 'db-folder'), 0o777)
        return { DB_PATH: join(dir, 'db-folder', 'shop.db') }
      },
      /^database file .*\/db-folder\/shop\.db is a folder$/,
    ],
    [
      'a new database in an unwritable folder',
      () => ({ DB_PATH: join(lockedFolder('locked-db'), 'shop.db') }),
      /^database folder .*\/locked-db cannot be written \(permission denied\)$/,
    ],
    [
      'a read-only write-ahead log beside the database',
      () => ({ DB_PATH: join(folderWith('ro-wal', { 'shop.db': 0o666, 'shop.db-wal': 0o444 }), 'shop.db') }),
      /^database file .*\/ro-wal\/shop\.db-wal is read-only \(permission denied\)$/,
    ],
    [
      'a storage path that is a file',
      () => ({ STORAGE_DIR: join(dir, 'a-file') }),
      /^storage folder .*\/a-file cannot be made \(a part of the path is a file, not a folder\)$/,
    ],
    [
      'an unwritable picture folder inside the storage',
      () => {
        const storage = join(dir, 'storage-with-locked')
        mkdirSync(storage, { mode: 0o777 })
        chmodSync(storage, 0o777)
        lockedFolder('storage-with-locked/product_pic')
        return { STORAGE_DIR: storage }
      },
      /^storage folder .*\/storage-with-locked\/product_pic cannot be written \(permission denied\)$/,
    ],
    [
      'a file where the storage keeps its pictures',
      () => {
        const storage = folderWith('storage-with-file', { user_pic: 0o666 })
        return { STORAGE_DIR: storage }
      },
      /^storage folder .*\/storage-with-file\/user_pic is a file, not a folder$/,
    ],
    [
      'a database file that is no database',
      () => {
        writeFileSync(join(dir, 'junk.db'), 'this is not a database '.repeat(100))
        chmodSync(join(dir, 'junk.db'), 0o666)
        return { DB_PATH: join(dir, 'junk.db') }
      },
      /^cannot open database .*junk\.db: SQLITE_NOTADB$/,
    ],
  ])('%s: one line naming the path, exit 1', (_n, env, line) => {
    const r = start(env())
    expect(r.status).toBe(1)
    expect(r.stderr.trim()).toMatch(line)
    expect(r.stderr.trim().split('\n')).toHaveLength(1)
  })
})
