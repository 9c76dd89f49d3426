/** The worker thread of wholeLists.ts: a read-only connection, one job at a time, each answered as JSON text. */
import Database from 'better-sqlite3'
import { parentPort, workerData } from 'node:worker_threads'
import { cacheStatements } from '../db/database.ts'
import { wholeListAnswer, type WholeListJob } from './wholeLists.ts'

const db = cacheStatements(
  new Database((workerData as { dbPath: string }).dbPath, { readonly: true, fileMustExist: true }),
)
db.pragma('busy_timeout = 5000')

parentPort!.on('message', ({ id, job }: { id: number; job: WholeListJob }) => {
  try {
    parentPort!.postMessage({ id, json: JSON.stringify(wholeListAnswer(db, job)) })
  } catch (e) {
    parentPort!.postMessage({ id, error: e instanceof Error ? e.message : String(e) })
  }
})
