// @vitest-environment node
import { fileURLToPath } from 'node:url'
import { beforeAll, describe, expect, it } from 'vitest'
import { build } from 'vite'
import type { RollupOutput } from 'rollup'
import { routeLoads, type RouteLoad } from './chunkMap'

const root = fileURLToPath(new URL('..', import.meta.url)).replace(/\/$/, '')

// One production build, kept in memory (a few seconds): the files each start address loads first,
// read from its manifest, by the folders of the modules in them.
let loads: Record<string, RouteLoad>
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
  loads = routeLoads(output, root)
}, 120_000)

/** What every screen loads first: the shell. */
const SHELL = ['app', 'lib', 'public', 'shared', 'src', 'styles']
/** Never in a first load: each comes with the screen's later parts, or on demand. */
const LATER = [
  'telemetry',
  'order/checkout',
  'order/counter',
  'node_modules/pusher-js',
  'node_modules/focus-trap',
  'node_modules/@capacitor/core',
]

describe('the files of each start address', () => {
  it.each([
    ['/pair', ['setup'], 4],
    ['/role', ['order/core', 'order/ui', 'setup'], 8],
    ['/pin', ['setup'], 6],
    ['/order', ['kiosk', 'order', 'order/core', 'order/menu', 'order/ui'], 2],
    ['/kitchen', ['screens'], 3],
    ['/board', ['screens'], 3],
  ])('%s loads the shell, then %j, in %i script files', (path, own, files) => {
    const loaded = loads[path].folders
    const ours = loaded.filter((f) => !f.startsWith('node_modules/') && f !== 'vite')
    expect(ours).toEqual([...SHELL, ...own].sort())
    expect(loaded.filter((f) => LATER.includes(f))).toEqual([])
    expect(loads[path].files).toBe(files)
  })
})
