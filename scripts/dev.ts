/**
 * `npm run dev`: the backend (with its API on :8080) and the Vite dev server with hot reload
 * (http://localhost:5173/), both ended together with Ctrl-C.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { rootDir } from '../config/settings.ts'

const children: ChildProcess[] = [
  spawn(process.execPath, ['--import', 'tsx', '--watch', 'server/src/main.ts'], { cwd: rootDir, stdio: 'inherit' }),
  spawn(process.execPath, ['node_modules/vite/bin/vite.js'], { cwd: rootDir, stdio: 'inherit' }),
]

function stop(code = 0): void {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM')
  process.exitCode = code
}

for (const child of children) child.on('exit', (code) => stop(code ?? 0))
process.on('SIGINT', () => stop(0))
process.on('SIGTERM', () => stop(0))
