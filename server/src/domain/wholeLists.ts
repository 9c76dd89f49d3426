/**
 * The whole lists that a caller asks for without `per_page` (the protocol's older form, which
 * the app no longer uses): a big shop's catalogue or order list is megabytes of JSON, and reading
 * and writing that out on the request loop would hold every other shop's request behind it. So
 * they are read and turned into JSON text in a worker thread with a read-only connection of its
 * own, and the request loop only hands the text on. The worker's connection reads the same file
 * in WAL mode, so it sees everything committed before the request came (the request loop commits
 * each change before it answers): never older data.
 *
 * A database that is no file (`:memory:`) has no second connection: the list is read in place.
 */
import { Worker } from 'node:worker_threads'
import type { DB } from '../db/database.ts'
import { listProducts, type ProductFilter } from './catalogue.ts'
import { orderLists, type OrderFilter, type OrderKind, type OrderState } from './orders.ts'

export type WholeListJob =
  | { list: 'products'; unitId: string; filter: ProductFilter }
  | { list: 'orders'; unitId: string; state: OrderState; kind?: OrderKind; filter?: OrderFilter }

/** The answer of a whole-list request, as the endpoint has always sent it. */
export function wholeListAnswer(db: DB, job: WholeListJob): Record<string, unknown> {
  if (job.list === 'products') return { status: 'ok', data: listProducts(db, job.unitId, job.filter).records }
  return { status: 'ok', data: orderLists(db, job.unitId, job.state, job.kind, job.filter) }
}

interface Pending {
  resolve: (json: string) => void
  reject: (e: Error) => void
}

type WorkerAnswer = { id: number; json: string } | { id: number; error: string }

/** Runs whole-list jobs in one worker thread, started at the first job and restarted after a failure. */
export class WholeListReader {
  private worker: Worker | null = null
  private readonly pending = new Map<number, Pending>()
  private nextId = 1
  private closed = false

  constructor(
    private readonly db: DB,
    private readonly dbPath: string = db.name,
  ) {}

  /** Whether the lists are read apart from the request loop (a database file another connection can open). */
  get apart(): boolean {
    return this.dbPath !== '' && this.dbPath !== ':memory:' && !this.db.memory
  }

  /** The job's answer as JSON text. */
  json(job: WholeListJob): Promise<string> {
    if (!this.apart || this.closed) return Promise.resolve(JSON.stringify(wholeListAnswer(this.db, job)))
    const worker = this.start()
    const id = this.nextId++
    return new Promise<string>((resolve, reject) => {
      this.pending.set(id, { resolve, reject })
      worker.postMessage({ id, job })
    })
  }

  async close(): Promise<void> {
    this.closed = true
    const worker = this.worker
    this.worker = null
    this.fail(new Error('the server is closing'))
    if (worker) await worker.terminate()
  }

  private start(): Worker {
    if (this.worker) return this.worker
    const worker = new Worker(new URL('./wholeListsWorker.mjs', import.meta.url), {
      workerData: { dbPath: this.dbPath },
    })
    // a process with nothing else to do ends though the worker waits for jobs
    worker.unref()
    worker.on('message', (m: WorkerAnswer) => {
      const p = this.pending.get(m.id)
      if (!p) return
      this.pending.delete(m.id)
      if ('json' in m) p.resolve(m.json)
      else p.reject(new Error(m.error))
    })
    const lost = (e: Error) => {
      if (this.worker === worker) this.worker = null
      this.fail(e)
    }
    worker.on('error', lost)
    worker.on('exit', (code) => lost(new Error(`the whole-list worker ended (${code})`)))
    this.worker = worker
    return worker
  }

  private fail(e: Error): void {
    for (const p of this.pending.values()) p.reject(e)
    this.pending.clear()
  }
}
