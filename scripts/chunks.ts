/**
 * Which file the modules of a screen's first load go out in, by folder. The shell is the page's
 * entry: what the entry reaches through static imports, and the modules of the shell's folders
 * that two start screens or more reach that way (the staff corner, the sound cues, the icons), each
 * of which as a file of its own would cost a cold start a round trip. A module reached only through
 * an on-demand `import()` (a sheet, a screen's later half) or by one screen alone is left to Vite:
 * it goes in the file of the screen or part that uses it, or one shared by the parts that do.
 * scripts/chunks.test.ts holds each start address to the folders it loads first.
 */
import type { ManualChunkMeta } from 'rollup'
import { ROUTE_PAGES } from './routePreload'

export interface ChunkRule {
  /** The module whose static imports all go in (the page's entry), as a path from the project root. */
  entry?: string
  /** Pages of which at least two must reach a module through static imports for it to go in. */
  pages: readonly string[]
  /** Path pieces naming its folders (or, for the build's own helpers, its modules). */
  folders: readonly (string | RegExp)[]
}

export const CHUNK_RULES: Readonly<Record<string, ChunkRule>> = {
  shell: {
    entry: '/index.html',
    pages: Object.values(ROUTE_PAGES),
    folders: [
      '/node_modules/@vue/',
      '/node_modules/@vueuse/',
      '/node_modules/vue-router/',
      '/node_modules/pinia/',
      '/index.html',
      '/src/main.ts',
      '/src/App.vue',
      '/src/app/',
      '/src/lib/',
      '/src/styles/',
      '/src/shared/',
      // The public files the screens import are addresses a few bytes long.
      /^\/[\w-]+\.svg$/,
      'plugin-vue:export-helper',
      'vite/preload-helper',
    ],
  },
}

/** The modules `root` reaches through static imports alone. */
function reachedFrom(root: string, meta: ManualChunkMeta): Set<string> {
  const seen = new Set<string>()
  const next = [...meta.getModuleIds()].filter((id) => id.endsWith(root))
  while (next.length) {
    const id = next.pop()!
    if (seen.has(id)) continue
    seen.add(id)
    next.push(...(meta.getModuleInfo(id)?.importedIds ?? []))
  }
  return seen
}

/** The modules a rule may take: all its entry reaches, and what two of its pages or more reach. */
function takenBy(rule: ChunkRule, meta: ManualChunkMeta): Set<string> {
  const taken = rule.entry ? reachedFrom(rule.entry, meta) : new Set<string>()
  const once = new Set<string>()
  for (const page of rule.pages)
    for (const id of reachedFrom(page, meta)) {
      if (once.has(id)) taken.add(id)
      else once.add(id)
    }
  return taken
}

/** Rollup's `manualChunks` for `rules`: the first rule whose folders hold a module it may take. */
export function chunkByFolder(rules: Readonly<Record<string, ChunkRule>> = CHUNK_RULES) {
  let reached: Map<string, Set<string>> | null = null
  return (id: string, meta: ManualChunkMeta): string | undefined => {
    reached ??= new Map(Object.entries(rules).map(([name, rule]) => [name, takenBy(rule, meta)]))
    for (const [name, rule] of Object.entries(rules)) {
      const inFolder = (folder: string | RegExp) =>
        typeof folder === 'string' ? id.includes(folder) : folder.test(id)
      if (rule.folders.some(inFolder) && reached.get(name)!.has(id)) return name
    }
    return undefined
  }
}
