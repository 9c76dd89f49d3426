import { rmSync } from 'node:fs'
import { loadConfig, type ServerConfig } from './config.ts'
import { buildServer } from './app.ts'
import { SettingsError } from '../../config/settings.ts'
import { startupProblem } from './startup.ts'

/** A start-up failure the operator can fix: one line, no stack trace, a non-zero exit. */
function stop(line: string): never {
  process.stderr.write(`${line}\n`)
  process.exit(1)
}

let config: ServerConfig
try {
  config = loadConfig()
} catch (e) {
  if (e instanceof SettingsError) stop(e.message)
  throw e
}

// FRESH_DB=1 starts on a new database (the browser tests do)
if (process.env.FRESH_DB === '1') {
  for (const suffix of ['', '-wal', '-shm']) rmSync(config.dbPath + suffix, { force: true })
}

const problem = startupProblem(config)
if (problem) stop(problem)

let app: Awaited<ReturnType<typeof buildServer>>['app']
try {
  app = (await buildServer(config)).app
} catch (e) {
  // what the checks above cannot see (a database file that is no database, a full disk, ...)
  const code = (e as { code?: unknown }).code
  if (typeof code !== 'string' || !/^(SQLITE_|E[A-Z]+$)/.test(code)) throw e
  stop(`cannot open ${code.startsWith('SQLITE_') ? `database ${config.dbPath}` : 'the storage'}: ${code}`)
}
try {
  await app.listen({ port: config.port, host: config.host })
} catch (e) {
  const code = (e as { code?: string }).code
  stop(
    code === 'EADDRINUSE'
      ? `port ${config.port} on ${config.host} is already in use`
      : `cannot listen on ${config.host}:${config.port}: ${code ?? String(e)}`,
  )
}
const shown = config.host === '127.0.0.1' ? 'localhost' : config.host
console.log(`Tolmira-Shop is at http://${shown}:${config.port}/ (API ${config.apiBaseUrl})`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
