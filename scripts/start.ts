// `npm start`: the demo back office plus the built app pointed at it, both on 127.0.0.1. Ctrl-C stops everything.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { join } from 'node:path'
import { createInterface } from 'node:readline'

const root = join(import.meta.dirname, '..')
const bin = (name: string) => join(root, 'node_modules', '.bin', name)

/** The wanted port when it is free, else any free one. */
function port(wanted: number): Promise<number> {
  return new Promise((resolve) => {
    const srv = createServer()
    srv.once('error', () => {
      const any = createServer()
      any.listen(0, '127.0.0.1', () => {
        const address = any.address()
        any.close(() => resolve(typeof address === 'object' && address ? address.port : 0))
      })
    })
    srv.listen(wanted, '127.0.0.1', () => srv.close(() => resolve(wanted)))
  })
}

// The helpers share our process group, so Ctrl-C reaches them directly as well.
const children: ChildProcess[] = []
let stopping = false
function stopAll(code: number): never {
  stopping = true
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM')
  process.exit(code)
}
process.on('SIGINT', () => stopAll(0))
process.on('SIGTERM', () => stopAll(0))

// `npm start` puts npm, a shell and the tsx wrapper above us, and a signal sent to npm alone does not
// reach us. So when whoever started the wrapper goes away, stop too rather than leave servers behind.
function parentOf(pid: number): number | null {
  try {
    // /proc/PID/stat: "pid (name) state ppid ..."; the name may hold blanks, so read after the last ")".
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8')
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1])
  } catch {
    return null
  }
}
const launcher = parentOf(process.ppid)
if (launcher !== null) {
  setInterval(() => {
    if (parentOf(process.ppid) !== launcher) stopAll(0)
  }, 1000).unref()
}

const boPort = await port(Number(process.env.KIVANTA_BACKOFFICE_PORT ?? 8787))
const appPort = await port(Number(process.env.KIVANTA_APP_PORT ?? 4173))
const appUrl = `http://127.0.0.1:${appPort}`
const adminKey = process.env.KIVANTA_ADMIN_KEY || randomBytes(18).toString('base64url')

const bo = spawn(
  bin('tsx'),
  [join(root, 'backoffice', 'main.ts'), '--port', String(boPort), '--app-origin', appUrl, '--ready-json'],
  {
    cwd: root,
    env: { ...process.env, KIVANTA_ADMIN_KEY: adminKey },
    stdio: ['ignore', 'pipe', 'inherit'],
  },
)
children.push(bo)
const boUrl = await new Promise<string>((resolve) => {
  createInterface({ input: bo.stdout! }).on('line', (line) => {
    if (line.startsWith('KIVANTA_BACKOFFICE_READY '))
      resolve((JSON.parse(line.slice(25)) as { url: string }).url)
  })
  bo.once('exit', (code) => {
    if (stopping) return
    console.error(`The back office stopped (exit ${code}).`)
    stopAll(1)
  })
})

console.log('Building the app against the demo back office...')
const build = spawnSync(bin('vite'), ['build', '--logLevel', 'warn'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, VITE_API_BASE_URL: boUrl, VITE_PUSH_HOST: `127.0.0.1:${boPort}` },
})
if (build.status !== 0) stopAll(1)

const preview = spawn(
  bin('vite'),
  ['preview', '--host', '127.0.0.1', '--port', String(appPort), '--strictPort'],
  {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  },
)
children.push(preview)
preview.once('exit', (code) => {
  if (stopping) return
  console.error(`The app server stopped (exit ${code}).`)
  stopAll(1)
})
for (let i = 0; i < 200; i++) {
  const up = await fetch(appUrl).then(
    (r) => r.ok,
    () => false,
  )
  if (up) break
  await new Promise((resolve) => setTimeout(resolve, 100))
}

const answer = (await (
  await fetch(`${boUrl}/admin/codes`, {
    method: 'POST',
    headers: { 'x-admin-key': adminKey, 'content-type': 'application/json' },
    body: '{}',
  })
).json()) as { pairing_code: { code: string } }

console.log('')
console.log(`  App           ${appUrl}`)
console.log(`  Back office   ${boUrl}`)
console.log(`  Admin page    ${boUrl}/admin#key=${adminKey}`)
console.log(`  Pairing code  ${answer.pairing_code.code}  (valid 10 minutes; make more on the admin page)`)
console.log('')
console.log('  Ctrl-C stops everything.')
