// `npm start`: the demo back office plus the built app pointed at it, both on 127.0.0.1.
// `npm run dev` (`--dev`): the same with the Vite dev server (hot reload) in place of the build, and the
// builder playground. Ctrl-C stops everything.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { join } from 'node:path'
import { createInterface } from 'node:readline'

const root = join(import.meta.dirname, '..')
const bin = (name: string) => join(root, 'node_modules', '.bin', name)
const dev = process.argv.includes('--dev')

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

/** Starts a helper that must keep running; its end stops everything. */
function helper(what: string, command: string, args: string[], options: Parameters<typeof spawn>[2]) {
  const child = spawn(command, args, { cwd: root, ...options })
  children.push(child)
  child.once('exit', (code) => {
    if (stopping) return
    console.error(`The ${what} stopped (exit ${code}).`)
    stopAll(1)
  })
  return child
}

async function main(): Promise<void> {
  const boPort = await port(Number(process.env.KIVANTA_BACKOFFICE_PORT ?? 8787))
  const appPort = await port(Number(process.env.KIVANTA_APP_PORT ?? 4173))
  const appUrl = `http://127.0.0.1:${appPort}`
  const adminKey = process.env.KIVANTA_ADMIN_KEY || randomBytes(18).toString('base64url')
  // Development keeps its own database, so trying things out leaves the demo's data alone.
  const db = dev ? ['--db', process.env.KIVANTA_DB || join(root, 'backoffice', 'data', 'dev.sqlite')] : []

  const bo = helper(
    'back office',
    bin('tsx'),
    [
      join(root, 'backoffice', 'main.ts'),
      '--port',
      String(boPort),
      ...db,
      '--app-origin',
      appUrl,
      '--ready-json',
    ],
    { env: { ...process.env, KIVANTA_ADMIN_KEY: adminKey }, stdio: ['ignore', 'pipe', 'inherit'] },
  )
  const boUrl = await new Promise<string>((resolve) => {
    createInterface({ input: bo.stdout! }).on('line', (line) => {
      if (line.startsWith('KIVANTA_BACKOFFICE_READY '))
        resolve((JSON.parse(line.slice(25)) as { url: string }).url)
    })
  })
  const appEnv = { ...process.env, VITE_API_BASE_URL: boUrl, VITE_PUSH_HOST: `127.0.0.1:${boPort}` }

  let shown = false
  if (dev) {
    const server = helper(
      'dev server',
      bin('vite'),
      ['--host', '127.0.0.1', '--port', String(appPort), '--strictPort', '--clearScreen', 'false'],
      {
        env: { ...appEnv, ...(process.stdout.isTTY ? { FORCE_COLOR: '1' } : {}) },
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    )
    // Vite's own banner repeats the address; what it says afterwards (hot updates) is worth showing.
    createInterface({ input: server.stdout! }).on('line', (line) => {
      if (shown) console.log(line)
    })
  } else {
    console.log('Building the app against the demo back office...')
    const build = spawnSync(bin('vite'), ['build', '--logLevel', 'warn'], {
      cwd: root,
      stdio: 'inherit',
      env: appEnv,
    })
    if (build.status !== 0) stopAll(1)
    helper(
      'app server',
      bin('vite'),
      ['preview', '--host', '127.0.0.1', '--port', String(appPort), '--strictPort'],
      {
        stdio: ['ignore', 'ignore', 'inherit'],
      },
    )
  }

  for (let i = 0; ; i++) {
    const up = await fetch(appUrl).then(
      (r) => r.ok,
      () => false,
    )
    if (up) break
    if (i === 300) throw new Error(`the app did not answer at ${appUrl}`)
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
  console.log(`  App           ${appUrl}${dev ? '  (hot reload)' : ''}`)
  if (dev) console.log(`  Playground    ${appUrl}/playground.html`)
  console.log(`  Back office   ${boUrl}`)
  console.log(`  Admin page    ${boUrl}/admin#key=${adminKey}`)
  console.log(`  Pairing code  ${answer.pairing_code.code}  (valid 10 minutes; make more on the admin page)`)
  console.log('')
  console.log('  Ctrl-C stops everything.')
  shown = true
}

main().catch((error: unknown) => {
  console.error(`Could not start: ${error instanceof Error ? error.message : String(error)}`)
  stopAll(1)
})
