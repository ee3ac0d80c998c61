// The app under measurement for the benchmarks: an e2e build served by `vite preview` beside the
// back-end stand-in, on ports the system hands out (so parallel runs never collide), and members
// signed in through the stand-in's API as the app would sign them in.
import { execSync, spawn } from 'node:child_process'
import { createServer } from 'node:net'

export const EXISTING_MEMBER_PHONE = '13800000001'
const SMS_CODE = '123456'

/** A TCP port that is free right now. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address()
      server.close(() => resolve(port))
    })
  })
}

async function waitFor(url, ms = 60_000) {
  const until = Date.now() + ms
  while (Date.now() < until) {
    try {
      if ((await fetch(url)).status < 500) return
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 300))
  }
  throw new Error(`${url} did not come up`)
}

/**
 * Builds the e2e bundle into `outDir` (unless `build` is false) and starts the stand-in and the
 * preview server. Ports default to free ones; `stop()` ends both servers.
 */
export async function startApp({ outDir = 'dist-bench', build = true, appPort, standInPort, socketPort } = {}) {
  if (build) execSync(`npx vite build --mode e2e --outDir ${outDir} --emptyOutDir`, { stdio: 'inherit' })
  const ports = {
    app: appPort ?? (await freePort()),
    standIn: standInPort ?? (await freePort()),
    socket: socketPort ?? (await freePort()),
  }
  const children = []
  const start = (cmd, args, env) => {
    const child = spawn(cmd, args, { env: { ...process.env, ...env }, stdio: ['ignore', 'ignore', 'inherit'], detached: true })
    children.push(child)
  }
  const standIn = `http://127.0.0.1:${ports.standIn}`
  const base = `http://127.0.0.1:${ports.app}`
  const stop = () => {
    for (const c of children) {
      try {
        process.kill(-c.pid, 'SIGTERM')
      } catch {
        // already gone
      }
    }
  }
  try {
    start('npx', ['tsx', 'server/main.ts'], { PORT: String(ports.standIn), SOCKET_PORT: String(ports.socket) })
    start('npx', ['vite', 'preview', '--outDir', outDir, '--port', String(ports.app), '--strictPort'], { STAND_IN_URL: standIn })
    await waitFor(`${standIn}/__stand-in/state`)
    await waitFor(base)
  } catch (err) {
    stop()
    throw err
  }
  return { base, standIn, ports, stop }
}

async function json(standIn, path, init = {}) {
  const res = await fetch(`${standIn}${path}`, { ...init, headers: { 'content-type': 'application/json', ...init.headers } })
  return { status: res.status, body: await res.json().catch(() => null) }
}

/** Puts the stand-in's world back to its seed (this ends every session). */
export async function resetStandIn(standIn) {
  await json(standIn, '/__stand-in/reset', { method: 'POST' })
}

/** Signs a member in through the stand-in (captcha, SMS code, sign-in); gives the token and record. */
export async function signIn(standIn, phone = EXISTING_MEMBER_PHONE) {
  const captcha = new URLSearchParams({ username: phone, scene: 'sms-login', captchaVerifyParam: JSON.stringify({ result: 'stand-in-ok' }) })
  await json(standIn, `/tavlo/oauth/getCaptcha?${captcha}`)
  const { body } = await json(standIn, '/tavlo/oauth/smsLogin', { method: 'POST', body: JSON.stringify({ username: phone, captcha: SMS_CODE }) })
  if (body?.code !== 200) throw new Error('the stand-in refused the sign-in')
  const { token, loginFlag: _flag, ...user } = body.data
  return { token: String(token), user }
}

/** The storage entries a sign-in leaves, for seeding a browser before the app's first script. */
export const sessionEntries = (session) => ({ TOKEN: session.token, USER: session.user })

/** Stand-in calls the benchmarks make besides signing in. */
export const standInCall = json
