import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import vue from '@vitejs/plugin-vue'
import { build, preview, type PreviewServer } from 'vite'
import type { OutputAsset, OutputChunk } from 'rollup'
import { backofficeHandle, type BackofficeHandle } from '../../e2e/fixtures.ts'
import { freePort, startBackoffice, stop } from '../../e2e/global-setup.ts'

export const root = join(import.meta.dirname, '..', '..')

export interface Served {
  url: string
  outDir: string
  /** Every chunk and asset the build wrote, with the modules inside each chunk. */
  output: Array<OutputChunk | OutputAsset>
}

export interface Bench {
  app: Served
  floor: Served
  bare: Served
  backoffice: BackofficeHandle
  close(): Promise<void>
}

function outputsOf(result: Awaited<ReturnType<typeof build>>): Array<OutputChunk | OutputAsset> {
  const list = Array.isArray(result) ? result : [result]
  return list.flatMap((r) => ('output' in r ? r.output : []))
}

async function serve(
  outDir: string,
  port: number,
  rootDir?: string,
): Promise<{ server: PreviewServer; url: string }> {
  const server = await preview({
    logLevel: 'warn',
    ...(rootDir ? { configFile: false, root: rootDir } : {}),
    build: { outDir },
    preview: { host: '127.0.0.1', port, strictPort: port !== 0 },
  })
  const address = server.httpServer.address()
  const bound = typeof address === 'object' && address ? address.port : port
  return { server, url: `http://127.0.0.1:${bound}` }
}

/** A small page of its own (bench/floor, bench/bare) built the way the app is: Vite defaults, the Vue plugin. */
async function buildPage(dir: string, outDir: string): Promise<Array<OutputChunk | OutputAsset>> {
  return outputsOf(
    await build({
      configFile: false,
      root: join(root, 'bench', dir),
      logLevel: 'warn',
      plugins: [vue()],
      resolve: { alias: { '@': join(root, 'src') } },
      build: { outDir, emptyOutDir: true },
    }),
  )
}

/**
 * Starts the demo back office with a fresh database, builds the app against it once (with the
 * builder playground) and the floor and bare pages, and serves the three builds on 127.0.0.1.
 */
export async function startBench(): Promise<Bench> {
  const work = mkdtempSync(join(tmpdir(), 'kivanta-bench-'))
  const servers: PreviewServer[] = []
  let backofficeChild: Parameters<typeof stop>[0]
  const close = async () => {
    await Promise.all(servers.map((s) => s.close()))
    stop(backofficeChild)
    rmSync(work, { recursive: true, force: true })
  }
  try {
    const [boPort, appPort] = [await freePort(), await freePort()]
    const appUrl = `http://127.0.0.1:${appPort}`
    const adminKey = randomBytes(18).toString('base64url')
    const bo = await startBackoffice({ port: boPort, db: join(work, 'backoffice.sqlite'), appUrl, adminKey })
    backofficeChild = bo.child

    // Vite reads VITE_ settings from the environment; the config reads the playground switch.
    // `BENCH_BUILD=shipped` builds what a device gets, without the playground, whose page shares
    // modules with the kiosk's and so splits them into files a shipped build does not have.
    process.env.VITE_API_BASE_URL = bo.url
    process.env.VITE_PUSH_HOST = `127.0.0.1:${boPort}`
    process.env.KIVANTA_PLAYGROUND = process.env.BENCH_BUILD === 'shipped' ? '' : '1'
    const appDir = join(work, 'app')
    const appOutput = outputsOf(
      await build({ root, logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } }),
    )
    const [floorDir, bareDir] = [join(work, 'floor'), join(work, 'bare')]
    const floorOutput = await buildPage('floor', floorDir)
    const bareOutput = await buildPage('bare', bareDir)

    const app = await serve(appDir, appPort)
    const floor = await serve(floorDir, 0, join(root, 'bench', 'floor'))
    const bare = await serve(bareDir, 0, join(root, 'bench', 'bare'))
    servers.push(app.server, floor.server, bare.server)
    return {
      app: { url: app.url, outDir: appDir, output: appOutput },
      floor: { url: floor.url, outDir: floorDir, output: floorOutput },
      bare: { url: bare.url, outDir: bareDir, output: bareOutput },
      backoffice: backofficeHandle(bo.url, adminKey),
      close,
    }
  } catch (error) {
    await close()
    throw error
  }
}
