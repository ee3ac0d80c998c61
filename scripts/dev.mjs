// Runs the back-end stand-in and the Vite dev server together; ends both when either ends.
import { spawn } from 'node:child_process'

const start = (args, env = {}) =>
  spawn('npx', args, { stdio: 'inherit', detached: true, env: { ...process.env, ...env } })

const children = [
  start(['tsx', 'server/main.ts'], { PORT: process.env.PORT ?? '3000' }),
  start(['vite', '--host', '127.0.0.1']),
]

let ending = false
function end(code) {
  if (ending) return
  ending = true
  // Each child leads its own process group, so npx and what it started go together.
  for (const child of children) {
    try {
      process.kill(-child.pid, 'SIGTERM')
    } catch {
      // already gone
    }
  }
  process.exit(code ?? 0)
}
for (const child of children) child.on('exit', (code) => end(code))
process.on('SIGINT', () => end(0))
process.on('SIGTERM', () => end(0))
