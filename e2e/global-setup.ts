import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createInterface } from 'node:readline'

const root = join(import.meta.dirname, '..')
const bin = (name: string) => join(root, 'node_modules', '.bin', name)

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address()
      const port = typeof address === 'object' && address ? address.port : 0
      srv.close(() => resolve(port))
    })
  })
}

/** Resolves with the first stdout line that starts with `prefix`; rejects when the process ends first. */
export function lineFrom(child: ChildProcess, prefix: string, what: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! })
    lines.on('line', (line) => {
      if (line.startsWith(prefix)) resolve(line.slice(prefix.length))
    })
    child.once('exit', (code) => reject(new Error(`${what} stopped (exit ${code}) before it was ready`)))
  })
}

export async function waitForHttp(url: string, what: string, child: ChildProcess): Promise<void> {
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null) throw new Error(`${what} stopped (exit ${child.exitCode})`)
    try {
      const res = await fetch(url)
      if (res.ok) return
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  throw new Error(`${what} did not answer at ${url}`)
}

export function stop(child: ChildProcess | undefined): void {
  if (!child || child.exitCode !== null || child.pid === undefined) return
  try {
    // Each helper runs in its own process group, so its own children stop with it.
    process.kill(-child.pid, 'SIGTERM')
  } catch {
    child.kill('SIGTERM')
  }
}

export interface StartedBackoffice {
  child: ChildProcess
  /** Its address, as it reports it once listening. */
  url: string
}

/**
 * Starts the demo back office in its own process group on `port` with the database file `db`
 * (fresh when new) and quick M-Pesa timings; `appUrl` is allowed as a browser origin.
 */
export async function startBackoffice(options: {
  port: number
  db: string
  appUrl: string
  adminKey: string
}): Promise<StartedBackoffice> {
  const child = spawn(
    bin('tsx'),
    [
      join(root, 'backoffice', 'main.ts'),
      ...['--port', String(options.port), '--db', options.db],
      ...[
        '--mpesa-delay-ms',
        '1500',
        '--board-ready-ms',
        // The soak runs hours of screen time in seconds and shortens this to match.
        process.env.KIVANTA_E2E_BOARD_READY_MS || '60000',
        '--app-origin',
        options.appUrl,
        // Every spec pairs its own devices from 127.0.0.1, several workers at once: the default
        // 60 a minute per caller is a person's limit, not a suite's (floods are the back office's
        // own tests).
        '--pair-limit',
        '1000',
        '--pair-limit-all',
        '1000',
        '--ready-json',
      ],
    ],
    {
      cwd: root,
      env: { ...process.env, KIVANTA_ADMIN_KEY: options.adminKey },
      stdio: ['ignore', 'pipe', 'inherit'],
      detached: true,
    },
  )
  try {
    const ready = JSON.parse(await lineFrom(child, 'KIVANTA_BACKOFFICE_READY ', 'the back office')) as {
      url: string
    }
    return { child, url: ready.url }
  } catch (error) {
    stop(child)
    throw error
  }
}

/**
 * Starts the demo back office on a free port with a fresh database and quick M-Pesa timings,
 * builds the app against it once and serves the build with vite preview.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  if (!existsSync('/usr/bin/chromium')) {
    // Installs Debian's Chromium when run as root; otherwise it says how to get it.
    spawnSync('bash', [join(root, 'scripts', 'ensure-chromium.sh')], { stdio: 'inherit' })
    if (!existsSync('/usr/bin/chromium')) {
      throw new Error(
        'Chromium is missing at /usr/bin/chromium: install it with `apt-get install -y chromium`',
      )
    }
  }
  const work = mkdtempSync(join(tmpdir(), 'kivanta-e2e-'))
  const [boPort, appPort] = [await freePort(), await freePort()]
  const appUrl = `http://127.0.0.1:${appPort}`
  const adminKey = randomBytes(18).toString('base64url')
  const children: ChildProcess[] = []
  const teardown = async () => {
    children.forEach(stop)
    rmSync(work, { recursive: true, force: true })
  }
  try {
    const bo = await startBackoffice({ port: boPort, db: join(work, 'backoffice.sqlite'), appUrl, adminKey })
    children.push(bo.child)

    const outDir = join(work, 'app')
    const build = spawnSync(
      bin('vite'),
      ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
      {
        cwd: root,
        stdio: 'inherit',
        env: {
          ...process.env,
          VITE_API_BASE_URL: bo.url,
          VITE_PUSH_HOST: `127.0.0.1:${boPort}`,
          // The component playground is built too, once its page exists.
          KIVANTA_PLAYGROUND: existsSync(join(root, 'playground.html')) ? '1' : '',
        },
      },
    )
    if (build.status !== 0) throw new Error('vite build failed')

    const preview = spawn(
      bin('vite'),
      ['preview', '--outDir', outDir, '--host', '127.0.0.1', '--port', String(appPort), '--strictPort'],
      { cwd: root, stdio: ['ignore', 'ignore', 'inherit'], detached: true },
    )
    children.push(preview)
    await waitForHttp(appUrl, 'vite preview', preview)

    // Workers inherit these; e2e/fixtures.ts reads them.
    process.env.KIVANTA_E2E_APP_URL = appUrl
    process.env.KIVANTA_E2E_APP_DIR = outDir
    process.env.KIVANTA_E2E_BACKOFFICE_URL = bo.url
    process.env.KIVANTA_E2E_ADMIN_KEY = adminKey
  } catch (error) {
    await teardown()
    throw error
  }
  return teardown
}
