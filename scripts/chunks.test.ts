// @vitest-environment node
import { fileURLToPath } from 'node:url'
import { beforeAll, describe, expect, it } from 'vitest'
import { build } from 'vite'
import type { RollupOutput } from 'rollup'
import { routeFileCounts, routeFolders } from './chunkMap'

const root = fileURLToPath(new URL('..', import.meta.url)).replace(/\/$/, '')

// One production build, kept in memory (a few seconds): the files each start address loads first,
// read from its manifest, by the folders of the modules in them.
let folders: Record<string, string[]>
let counts: Record<string, number>
beforeAll(async () => {
  // Vitest runs with NODE_ENV "test"; the build is the one a device gets.
  const env = process.env.NODE_ENV
  process.env.NODE_ENV = 'production'
  const output = (await build({
    root,
    mode: 'production',
    configFile: `${root}/vite.config.ts`,
    logLevel: 'silent',
    build: { write: false, manifest: true },
  })) as RollupOutput
  process.env.NODE_ENV = env
  folders = routeFolders(output, root)
  counts = routeFileCounts(output)
}, 120_000)

/** What every screen loads first: the shell. */
const SHELL = ['app', 'lib', 'public', 'shared', 'src', 'styles']
/** Never in a first load: each comes with the screen's later parts, or on demand. */
const LATER = ['telemetry', 'pusher-js', 'focus-trap', '@capacitor/core', 'order/checkout', 'order/counter']

describe('the files of each start address', () => {
  it.each([
    ['/pair', ['setup'], 4],
    ['/role', ['order/core', 'order/ui', 'setup'], 7],
    ['/order', ['kiosk', 'order', 'order/core', 'order/menu', 'order/ui'], 2],
    ['/kitchen', ['screens'], 3],
    ['/board', ['screens'], 3],
  ])('%s loads the shell, then %j, in %i script files', (path, own, files) => {
    const loaded = folders[path]
    const ours = loaded.filter((f) => SHELL.includes(f) || !f.includes('/') || f.startsWith('order/'))
    expect(ours.filter((f) => !/^(@|vue|pinia)/.test(f) && f !== 'vite')).toEqual([...SHELL, ...own].sort())
    expect(loaded.filter((f) => LATER.includes(f))).toEqual([])
    expect(counts[path]).toBe(files)
  })
})
