/**
 * What must hold before the backend starts, each failure told in one line that names the path
 * and what is wrong with it (main.ts prints it and exits non-zero, without a stack trace).
 */
import { accessSync, constants, existsSync, mkdirSync, readdirSync, statSync } from 'node:fs'
import { dirname, join } from 'node:path'
import type { ServerConfig } from './config.ts'

/** The storage's picture folders (uploads.ts's `PictureFolder`). */
const PICTURE_FOLDERS = ['user_pic', 'product_pic'] as const

function reason(e: unknown): string {
  const code = (e as NodeJS.ErrnoException).code
  switch (code) {
    case 'EACCES':
    case 'EPERM':
      return 'permission denied'
    case 'EROFS':
      return 'the file system is read-only'
    case 'ENOTDIR':
    case 'EEXIST':
      return 'a part of the path is a file, not a folder'
    case 'ENOSPC':
      return 'the disk is full'
    default:
      return code ?? String(e)
  }
}

function writable(path: string): string | null {
  try {
    accessSync(path, constants.R_OK | constants.W_OK)
    return null
  } catch (e) {
    return reason(e)
  }
}

/** A folder that exists (made if need be) and can be written, or what is wrong with it. */
function folderProblem(dir: string): string | null {
  try {
    mkdirSync(dir, { recursive: true })
  } catch (e) {
    return `cannot be made (${reason(e)})`
  }
  if (!statSync(dir).isDirectory()) return 'is not a folder'
  const w = writable(dir)
  return w ? `cannot be written (${w})` : null
}

export function startupProblem(config: Pick<ServerConfig, 'dbPath' | 'storageDir'>): string | null {
  if (config.dbPath !== ':memory:') {
    const dir = dirname(config.dbPath)
    const folder = folderProblem(dir)
    // SQLite writes its -wal and -shm files beside the database
    if (folder) return `database folder ${dir} ${folder}`
    for (const path of [config.dbPath, `${config.dbPath}-wal`, `${config.dbPath}-shm`]) {
      if (!existsSync(path)) continue
      if (statSync(path).isDirectory()) return `database file ${path} is a folder`
      const w = writable(path)
      if (w) return `database file ${path} is read-only (${w})`
    }
  }
  const storage = folderProblem(config.storageDir)
  if (storage) return `storage folder ${config.storageDir} ${storage}`
  // the folders pictures are stored in, made when the first one comes, must be folders if present
  for (const folder of PICTURE_FOLDERS) {
    const path = join(config.storageDir, folder)
    if (existsSync(path) && !statSync(path).isDirectory()) return `storage folder ${path} is a file, not a folder`
  }
  for (const entry of readdirSync(config.storageDir, { withFileTypes: true })) {
    if (!entry.isDirectory()) continue
    const w = writable(join(config.storageDir, entry.name))
    if (w) return `storage folder ${join(config.storageDir, entry.name)} cannot be written (${w})`
  }
  return null
}
