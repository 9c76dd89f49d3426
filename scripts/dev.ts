/**
 * `npm run dev`: the backend (with its API on :8080, or PORT) and the Vite dev server with hot
 * reload (http://localhost:5173/, or DEV_PORT), both ended together with Ctrl-C. The backend's
 * default CORS origins follow DEV_PORT.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { loadCheckedSettings, rootDir } from '../config/settings.ts'
import { devPort } from '../server/src/config.ts'

const port = String(devPort(loadCheckedSettings()))

const children: ChildProcess[] = [
  spawn(process.execPath, ['--import', 'tsx', '--watch', 'server/src/main.ts'], { cwd: rootDir, stdio: 'inherit' }),
  spawn(process.execPath, ['node_modules/vite/bin/vite.js', '--port', port, '--strictPort'], {
    cwd: rootDir,
    stdio: 'inherit',
  }),
]

function stop(code = 0): void {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM')
  process.exitCode = code
}

for (const child of children) child.on('exit', (code) => stop(code ?? 0))
process.on('SIGINT', () => stop(0))
process.on('SIGTERM', () => stop(0))
