import { rmSync } from 'node:fs'
import { loadConfig, type ServerConfig } from './config.ts'
import { buildServer } from './app.ts'
import { SettingsError } from '../../config/settings.ts'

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

const { app } = await buildServer(config)
await app.listen({ port: config.port, host: config.host })
const shown = config.host === '127.0.0.1' ? 'localhost' : config.host
console.log(`Tolmira-Shop is at http://${shown}:${config.port}/ (API ${config.apiBaseUrl})`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
