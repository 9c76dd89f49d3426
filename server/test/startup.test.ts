/*
 * Checks that a backend which cannot use its database or storage path prints one line naming that
 * path and exits with 1. Each case prepares a broken path in a temporary folder and returns the
 * variables pointing to it; `check` passes them to `start`, which runs the real entry point, and
 * examines status and stderr. Cases that depend on file modes need a process bound by them, so
 * under root the backend is started without the capabilities that bypass modes, or those cases are
 * skipped.
 */
import { spawnSync } from 'node:child_process'
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { rootDir } from '../../config/settings.ts'

const dir = mkdtempSync(join(tmpdir(), 'startup-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))
writeFileSync(join(dir, 'a-file'), 'x')

/**
 * Root passes every permission check, so that a read-only file would not stop a backend started as
 * root. There it starts as root still (the checkout, its node_modules among them, may be readable
 * by root alone) but without the two capabilities that let root ignore a file's mode, through
 * util-linux's setpriv; the mode then holds for it as for the file's owner.
 */
const asRoot = process.getuid?.() === 0
const DROP = ['setpriv', '--bounding-set=-dac_override,-dac_read_search', '--inh-caps=-all', '--']
/**
 * A trial run of `true` shows whether setpriv is there and may drop the capabilities. If the
 * program is not found the status is null, which counts as no.
 */
const canDrop = asRoot && spawnSync(DROP[0]!, [...DROP.slice(1), 'true']).status === 0
if (asRoot && !canDrop)
  console.warn(
    'startup tests: running as root without setpriv, so the cases that need a permission refused are skipped',
  )

/** Starts the backend, bound by file modes even when the tests run as root. */
function start(env: Record<string, string>) {
  const command = [process.execPath, '--import', 'tsx', 'server/src/main.ts']
  // DROP ends with '--', so what follows is taken as the command to run and not as options of
  // setpriv.
  const [file, ...args] = canDrop ? [...DROP, ...command] : command
  return spawnSync(file!, args, {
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
  })
}

function readOnlyDatabase(): string {
  const d = join(dir, 'ro')
  mkdirSync(d)
  writeFileSync(join(d, 'shop.db'), '')
  // The mode is changed after the file is written. 0o444 lets it be read but not written.
  chmodSync(join(d, 'shop.db'), 0o444)
  return join(d, 'shop.db')
}

/**
 * Mode 0o555 allows listing and entering but no new files. The mode is set again by chmod because
 * mkdir does not apply it to a folder that already exists. The folder stays empty, so the cleanup
 * can remove it with write permission on its parent.
 */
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
  // The process's umask takes bits away from the mode given to mkdir, so 0o777 may become 0o755;
  // chmod sets it exactly. The same holds for the files below.
  chmodSync(d, 0o777)
  for (const [file, mode] of Object.entries(files)) {
    writeFileSync(join(d, file), '')
    chmodSync(join(d, file), mode)
  }
  return d
}

/**
 * Name, environment and expected line. The environment is a function so that its files are made
 * when the case runs.
 */
type Case = [string, () => Record<string, string>, RegExp]

/**
 * The line count matters as much as the text: a stack trace after the right message would still
 * match some of the patterns, but not be one line.
 */
const check = (_n: string, env: () => Record<string, string>, line: RegExp) => {
  const r = start(env())
  expect(r.status).toBe(1)
  expect(r.stderr.trim()).toMatch(line)
  expect(r.stderr.trim().split('\n')).toHaveLength(1)
}

describe('start-up failures', () => {
  it.each<Case>([
    [
      'a database under a file',
      () => ({ DB_PATH: join(dir, 'a-file', 'shop.db') }),
      /^database folder .*\/a-file cannot be made \(a part of the path is a file, not a folder\)$/,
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
        // Keeps the parent folder writable, so that the one thing wrong is that shop.db is a
        // folder.
        chmodSync(join(dir, 'db-folder'), 0o777)
        return { DB_PATH: join(dir, 'db-folder', 'shop.db') }
      },
      /^database file .*\/db-folder\/shop\.db is a folder$/,
    ],
    [
      'a storage path that is a file',
      () => ({ STORAGE_DIR: join(dir, 'a-file') }),
      /^storage folder .*\/a-file cannot be made \(a part of the path is a file, not a folder\)$/,
    ],
    [
      'a file where the storage keeps its pictures',
      () => {
        // The file is readable and writable, so the refusal must come from its being a file where
        // a folder is needed.
        const storage = folderWith('storage-with-file', { user_pic: 0o666 })
        return { STORAGE_DIR: storage }
      },
      /^storage folder .*\/storage-with-file\/user_pic is a file, not a folder$/,
    ],
    [
      'a database file that is no database',
      () => {
        // Makes 2,300 bytes of text. It has to hold something, since SQLite opens an empty file as
        // a new database.
        writeFileSync(join(dir, 'junk.db'), 'this is not a database '.repeat(100))
        return { DB_PATH: join(dir, 'junk.db') }
      },
      /^cannot open database .*junk\.db: SQLITE_NOTADB$/,
    ],
  ])('%s: one line naming the path, exit 1', check)

  // Skipped just for a root that cannot drop its capabilities; an ordinary user is bound by the
  // modes anyway.
  describe.skipIf(asRoot && !canDrop)('where a permission is refused', () => {
    it.each<Case>([
      [
        'a read-only database file',
        () => ({ DB_PATH: readOnlyDatabase() }),
        /^database file .*\/ro\/shop\.db is read-only \(permission denied\)$/,
      ],
      [
        'an unwritable storage folder',
        () => ({ STORAGE_DIR: lockedFolder() }),
        /^storage folder .*\/locked cannot be written \(permission denied\)$/,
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
        'an unwritable picture folder inside the storage',
        () => {
          // The storage folder itself is writable and the folder within it is not, so the message
          // has to name the inner path.
          const storage = join(dir, 'storage-with-locked')
          mkdirSync(storage, { mode: 0o777 })
          chmodSync(storage, 0o777)
          lockedFolder('storage-with-locked/product_pic')
          return { STORAGE_DIR: storage }
        },
        /^storage folder .*\/storage-with-locked\/product_pic cannot be written \(permission denied\)$/,
      ],
    ])('%s: one line naming the path, exit 1', check)
  })
})
