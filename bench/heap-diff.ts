/**
 * Compares two V8 heap snapshots (e.g. from `bench/soak.ts --snap dir`): objects by constructor, what
 * grew in count and self size, largest first.
 *
 *   npx tsx bench/heap-diff.ts before.heapsnapshot after.heapsnapshot [--top 40] [--show Name]
 *
 * `--show Name` also prints, for a few of the objects of that name only in the second snapshot, the
 * chain of retainers up to a root.
 */
import { readFileSync } from 'node:fs'

/**
 * Nodes and edges are flat number arrays: each record takes as many slots as its field list has
 * names, and text is stored as an index into `strings`.
 */
interface Snapshot {
  snapshot: {
    meta: { node_fields: string[]; node_types: [string[]]; edge_fields: string[]; edge_types: [string[]] }
  }
  nodes: number[]
  edges: number[]
  strings: string[]
}

function load(file: string) {
  const raw = JSON.parse(readFileSync(file, 'utf8')) as Snapshot
  const { node_fields, node_types, edge_fields, edge_types } = raw.snapshot.meta
  const nf = node_fields.length
  const ef = edge_fields.length
  // Positions come from the snapshot's own field list, so a different field order still reads
  // correctly.
  const at = (f: string) => node_fields.indexOf(f)
  const [tI, nI, idI, sI, ecI] = [at('type'), at('name'), at('id'), at('self_size'), at('edge_count')]
  const eT = edge_fields.indexOf('type'),
    eN = edge_fields.indexOf('name_or_index'),
    eTo = edge_fields.indexOf('to_node')
  const count = raw.nodes.length / nf
  // The grouping key: objects and native items go by name, closures and code by name with a
  // prefix, and the rest are lumped together by type.
  const label = (i: number) => {
    const type = node_types[0][raw.nodes[i * nf + tI]]
    const name = raw.strings[raw.nodes[i * nf + nI]]
    if (type === 'object' || type === 'native') return name
    if (type === 'closure') return `(closure) ${name}`
    if (type === 'code') return `(code) ${name.split(' / ').slice(0, 2).join(' / ')}`
    return `(${type})`
  }
  // Edges are stored in node order, so running sums give each node its range. Edge counts 2, 0, 3
  // with 3 fields per edge give 0, 6, 6, 15; node 1 owns none.
  const firstEdge = new Uint32Array(count + 1)
  for (let i = 0; i < count; i++) firstEdge[i + 1] = firstEdge[i] + raw.nodes[i * nf + ecI] * ef
  // V8 keeps an object's id between snapshots of the same running process, which is how objects
  // are matched across the two files.
  const ids = new Map<number, number>()
  for (let i = 0; i < count; i++) ids.set(raw.nodes[i * nf + idI], i)
  // Retainers: for each node, the first node found pointing to it (not through weak edges).
  let retainer: Int32Array | null = null
  let retainerEdge: Int32Array | null = null
  // Built on first use, since it walks every edge and the plain table does not need it.
  const retainers = () => {
    if (retainer) return
    retainer = new Int32Array(count).fill(-1)
    retainerEdge = new Int32Array(count).fill(-1)
    for (let i = 0; i < count; i++)
      for (let e = firstEdge[i]; e < firstEdge[i + 1]; e += ef) {
        const kind = edge_types[0][raw.edges[e + eT]]
        // A weak edge does not keep its target alive, so it cannot explain why an object stays.
        if (kind === 'weak' || kind === 'shortcut') continue
        // An edge stores its target's offset in the flat array: offset 21 with 7 fields per node
        // is node 3.
        const to = raw.edges[e + eTo] / nf
        if (retainer[to] < 0) {
          retainer[to] = i
          retainerEdge[to] = e
        }
      }
  }
  const edgeName = (e: number) => {
    const kind = edge_types[0][raw.edges[e + eT]]
    const v = raw.edges[e + eN]
    // Element and hidden edges hold a number to print as it is; the others hold an index into
    // `strings`.
    return kind === 'element' || kind === 'hidden' ? `[${v}]` : raw.strings[v]
  }
  // Follows first-found retainers, so it shows one path and not necessarily the shortest. The
  // limit also ends the walk when those retainers form a loop; a node without one has -1 and ends
  // it early.
  const chain = (i: number, links = 14) => {
    retainers()
    const out: string[] = []
    for (let n = i, depth = 0; n >= 0 && depth < links; depth++) {
      const e = retainerEdge![n]
      out.push(label(n) + (e >= 0 ? ` <-${edgeName(e)}-` : ''))
      n = retainer![n]
    }
    return out.join(' ')
  }
  const byName = new Map<string, { count: number; size: number }>()
  for (let i = 0; i < count; i++) {
    const k = label(i)
    const v = byName.get(k) ?? { count: 0, size: 0 }
    v.count++
    v.size += raw.nodes[i * nf + sI]
    byName.set(k, v)
  }
  const sizeOf = (i: number) => raw.nodes[i * nf + sI]
  const idOf = (i: number) => raw.nodes[i * nf + idI]
  return { byName, ids, count, label, chain, sizeOf, idOf }
}

const [a, b] = process.argv.slice(2)
const arg = (name: string) => {
  const at = process.argv.indexOf(`--${name}`)
  // A missing flag gives -1; a flag that is present is never at 0, where the Node binary stands.
  return at > 0 ? process.argv[at + 1] : undefined
}
const top = Number(arg('top') ?? 40)
const A = load(a)
const B = load(b)
const rows = [...B.byName].map(([k, v]) => {
  const o = A.byName.get(k) ?? { count: 0, size: 0 }
  return { k, dCount: v.count - o.count, dSize: v.size - o.size, count: v.count, size: v.size }
})
let total = 0
for (const r of rows) total += r.dSize
// Names gone from the second snapshot have no row in the table, so their size is taken off the
// total here.
for (const [k, v] of A.byName) if (!B.byName.has(k)) total -= v.size
console.log(`self size total change: ${(total / 1024).toFixed(1)} KB`)
rows.sort((x, y) => y.dSize - x.dSize)
for (const r of rows.slice(0, top))
  console.log(
    `${(r.dSize / 1024).toFixed(1).padStart(9)} KB ${String(r.dCount).padStart(7)}  ${r.k.slice(0, 90)}  (now ${r.count})`,
  )
const show = arg('show')
if (show) {
  let shown = 0
  for (let i = 0; i < B.count && shown < Number(arg('n') ?? 5); i++) {
    if (B.label(i) !== show) continue
    // An id the first snapshot also has is an older object, so it is passed over.
    if (A.ids.has(B.idOf(i))) continue
    console.log('\n' + B.chain(i))
    shown++
  }
}
// `--grown Name`: objects of that name in both snapshots whose own size grew the most.
const grown = arg('grown')
if (grown) {
  const list: Array<[number, number]> = []
  for (let i = 0; i < B.count; i++) {
    if (B.label(i) !== grown) continue
    const old = A.ids.get(B.idOf(i))
    // An object new in the second snapshot counts from 0 and is listed with its whole size.
    const before = old === undefined ? 0 : A.sizeOf(old)
    if (B.sizeOf(i) > before) list.push([i, B.sizeOf(i) - before])
  }
  list.sort((x, y) => y[1] - x[1])
  for (const [i, d] of list.slice(0, Number(arg('n') ?? 5)))
    console.log(`\n+${(d / 1024).toFixed(1)} KB (${(B.sizeOf(i) / 1024).toFixed(1)} KB): ${B.chain(i)}`)
}
// `--by Name [--links 3]`: that name's self size summed by its first retainers, both snapshots.
const by = arg('by')
if (by) {
  const links = Number(arg('links') ?? 3)
  const sums = (S: typeof A) => {
    const out = new Map<string, { count: number; size: number }>()
    for (let i = 0; i < S.count; i++) {
      if (S.label(i) !== by) continue
      const k = S.chain(i, links).replace(/@\d+/g, '@')
      const v = out.get(k) ?? { count: 0, size: 0 }
      v.count++
      v.size += S.sizeOf(i)
      out.set(k, v)
    }
    return out
  }
  const [sa, sb] = [sums(A), sums(B)]
  // Keys from both sides, so a chain that vanished still appears, with a negative change.
  const keys = new Set([...sa.keys(), ...sb.keys()])
  const diff = [...keys].map((k) => {
    const [x, y] = [sa.get(k) ?? { count: 0, size: 0 }, sb.get(k) ?? { count: 0, size: 0 }]
    return { k, d: y.size - x.size, before: x, after: y }
  })
  // Sorted by the size of the change in either direction, so large shrinkage ranks beside large
  // growth.
  diff.sort((x, y) => Math.abs(y.d) - Math.abs(x.d))
  for (const r of diff.slice(0, top))
    console.log(
      `${(r.d / 1024).toFixed(1).padStart(8)} KB  ${r.before.count}→${r.after.count} ` +
        `(${(r.before.size / 1024).toFixed(1)}→${(r.after.size / 1024).toFixed(1)} KB)  ${r.k.slice(0, 220)}`,
    )
}
