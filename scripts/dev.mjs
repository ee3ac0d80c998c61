// Runs the back-end stand-in and the Vite dev server together; ends both when either ends.
import { spawn } from 'node:child_process'

const children = [
  spawn('npx', ['tsx', 'server/main.ts'], { stdio: 'inherit', env: { ...process.env, PORT: process.env.PORT ?? '3000' } }),
  spawn('npx', ['vite', '--host', '127.0.0.1'], { stdio: 'inherit' }),
]

let ending = false
function end(code) {
  if (ending) return
  ending = true
  for (const child of children) child.kill('SIGTERM')
  process.exit(code ?? 0)
}
for (const child of children) child.on('exit', (code) => end(code))
process.on('SIGINT', () => end(0))
process.on('SIGTERM', () => end(0))
