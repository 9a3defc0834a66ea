// @vitest-environment node
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'

const root = join(import.meta.dirname, '..')

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.once('error', reject)
    // Port 0 lets the system choose a free port. The address is read before close, since a closed
    // server no longer has one.
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address()
      srv.close(() => resolve(typeof address === 'object' && address ? address.port : 0))
    })
  })
}

/** Live (not zombie) processes of a process group, from /proc. */
function liveIn(group: number): string[] {
  const found: string[] = []
  for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8')
      // The process name stands in brackets and may hold blanks, so splitting starts after the
      // last ")". From "12 (sh) S 1 12 ..." this leaves "S 1 12 ...": state S, parent 1 (skipped)
      // and group 12.
      const [state, , pgrp] = stat.slice(stat.lastIndexOf(')') + 2).split(' ')
      // A zombie keeps its /proc entry until its parent collects it, so counting it could hold up
      // the wait for an empty group.
      if (Number(pgrp) === group && state !== 'Z') found.push(pid)
    } catch {
      // gone meanwhile
    }
  }
  return found
}

/**
 * A probe answers undefined for "not yet". Any other value ends the wait, even false, which is why
 * callers turn a failed condition into undefined.
 */
async function until<T>(what: string, probe: () => T | undefined, ms: number): Promise<T> {
  for (const end = Date.now() + ms; Date.now() < end;) {
    const value = probe()
    if (value !== undefined) return value
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  throw new Error(`timed out waiting for ${what}`)
}

describe('the dev runner', () => {
  let launcher: ChildProcess | undefined
  let work = ''
  afterEach(() => {
    // Whatever happened, leave nothing running.
    if (launcher?.pid) for (const pid of liveIn(launcher.pid)) process.kill(Number(pid), 'SIGKILL')
    // Removed after the kills, because the back office keeps its database in this folder.
    rmSync(work, { recursive: true, force: true })
  })

  // A shell stands in for npm: it stays above the runner and can be stopped on its own.
  it.each([
    ['Ctrl-C reaches the whole group', (group: number) => process.kill(-group, 'SIGINT')],
    ['the launcher alone is killed', (group: number) => process.kill(group, 'SIGKILL')],
  ])(
    'starts, prints its lines and stops with nothing left when %s',
    async (_, stop) => {
      work = mkdtempSync(join(tmpdir(), 'kivanta-dev-'))
      const [boPort, appPort] = [await freePort(), await freePort()]
      // With detached the shell leads a new process group, so its pid is also the group's id,
      // which liveIn and the negative pid for SIGINT depend on. The closing ":" gives the shell
      // something left to do, so it stays as a process of its own instead of being replaced by
      // tsx.
      launcher = spawn('sh', ['-c', `"${join(root, 'node_modules/.bin/tsx')}" scripts/start.ts --dev; :`], {
        cwd: root,
        detached: true,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: {
          ...process.env,
          KIVANTA_BACKOFFICE_PORT: String(boPort),
          KIVANTA_APP_PORT: String(appPort),
          KIVANTA_DB: join(work, 'dev.sqlite'),
        },
      })
      let out = ''
      launcher.stdout!.on('data', (chunk: Buffer) => (out += chunk.toString()))
      launcher.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString()))
      // This is the last line the runner prints, so once it is here the addresses and the pairing
      // code are in the output too.
      await until(
        'the printed lines',
        () => (out.includes('Ctrl-C stops everything.') ? true : undefined),
        60_000,
      )

      const app = `http://127.0.0.1:${appPort}`
      const bo = `http://127.0.0.1:${boPort}`
      expect(out).toContain(`App           ${app}`)
      expect(out).toContain(`Playground    ${app}/playground.html`)
      expect(out).toContain(`Back office   ${bo}`)
      expect(out).toMatch(new RegExp(`Admin page    ${bo}/admin#key=\\S+`))
      expect(out).toMatch(/Pairing code {2}\d{7} /)

      // The dev server serves the playground and hands the app the back office's address.
      expect(await (await fetch(`${app}/playground.html`)).text()).toContain('/src/order/playground/main.ts')
      const config = await (await fetch(`${app}/src/app/config.ts`)).text()
      expect(config).toContain(`"VITE_API_BASE_URL": "${bo}"`)
      expect(config).toContain(`"VITE_PUSH_HOST": "127.0.0.1:${boPort}"`)

      const group = launcher.pid!
      stop(group)
      // When only the shell is killed, no signal reaches the runner. It notices within about a
      // second that the tsx wrapper has another parent, and then stops its helpers, so the group
      // empties with a delay.
      await until('every process to end', () => (liveIn(group).length === 0 ? true : undefined), 15_000)
      await expect(fetch(app)).rejects.toThrow()
      await expect(fetch(bo)).rejects.toThrow()
    },
    90_000,
  )
})
