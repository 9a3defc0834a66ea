/**
 * What each start address loads first, by folder: read from a build's manifest and its chunks, for
 * the test that holds the chunk rules (scripts/chunks.ts) to what the screens are meant to load.
 */
import type { OutputAsset, OutputChunk, RollupOutput } from 'rollup'
import { ROUTE_PAGES } from './routePreload'

interface ManifestEntry {
  file: string
  src?: string
  isEntry?: boolean
  imports?: string[]
}
type Manifest = Record<string, ManifestEntry>

/**
 * The folder a module counts in: `order/menu`, `kiosk`, `src` for the host page and its entry,
 * `public`, `node_modules/vue-router`, `vite` for the build's own helpers.
 */
export function folderOf(id: string, root: string): string {
  const pkg = /\/node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(id)
  if (pkg) return `node_modules/${pkg[1]}`
  const path = id.startsWith(root) ? id.slice(root.length) : id
  const src = /^\/src\/(order\/[^/]+\/|[^/]+\/)?/.exec(path)
  if (src) return src[1]?.replace(/\/$/, '') ?? 'src'
  if (/^\/[\w-]+\.svg$/.test(path)) return 'public'
  if (path === '/index.html') return 'src'
  return 'vite'
}

/** The manifest's key of the file that holds `page` (a shared file is keyed by its name, not its page). */
function pageKey(manifest: Manifest, chunks: Map<string, OutputChunk>, page: string): string {
  const key = Object.keys(manifest).find((k) =>
    chunks.get(manifest[k].file)?.moduleIds.some((id) => id.endsWith(page)),
  )
  if (!key) throw new Error(`no file holds ${page}`)
  return key
}

export interface RouteLoad {
  /** The folders of the modules in the files, sorted. */
  folders: string[]
  /** How many script files. */
  files: number
}

/** For each start address, what the files its first load takes hold. */
export function routeLoads(output: RollupOutput, root: string): Record<string, RouteLoad> {
  const manifestAsset = output.output.find(
    (f): f is OutputAsset => f.type === 'asset' && f.fileName.endsWith('manifest.json'),
  )
  if (!manifestAsset) throw new Error('the build wrote no manifest')
  const manifest = JSON.parse(String(manifestAsset.source)) as Manifest
  const chunks = new Map(
    output.output.filter((f): f is OutputChunk => f.type === 'chunk').map((c) => [c.fileName, c]),
  )
  const closure = (key: string, into = new Set<string>()): Set<string> => {
    if (into.has(key) || !manifest[key]) return into
    into.add(key)
    for (const next of manifest[key].imports ?? []) closure(next, into)
    return into
  }
  const entry = Object.keys(manifest).find((key) => manifest[key].isEntry)
  if (!entry) throw new Error('no entry in the manifest')
  const loads: Record<string, RouteLoad> = {}
  for (const [path, page] of Object.entries(ROUTE_PAGES)) {
    const keys = closure(pageKey(manifest, chunks, page), closure(entry))
    const folders = new Set<string>()
    for (const key of keys)
      for (const id of chunks.get(manifest[key].file)?.moduleIds ?? []) folders.add(folderOf(id, root))
    loads[path] = { folders: [...folders].sort(), files: keys.size }
  }
  return loads
}
