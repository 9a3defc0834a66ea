/** One line of the benchmark table; `figure` is already formatted, `data` goes to the JSON file only. */
export interface Row {
  measure: string
  case: string
  figure: string
  budget?: string
  data?: unknown
}

export const NOT_BUILT = 'n/a (screen not built yet)'

export const na = (measure: string, what: string, why = NOT_BUILT): Row => ({
  measure,
  case: what,
  figure: why,
})

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
export const ms = (value: number) => `${Math.round(value)} ms`

export function median(xs: readonly number[]): number {
  const sorted = [...xs].sort((a, b) => a - b)
  if (sorted.length === 0) return 0
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/** The rows as a plain text table, one column per field, widths fitted to the longest cell. */
export function table(rows: readonly Row[]): string {
  const head = ['measure', 'case', 'figure', 'budget']
  const cells = rows.map((r) => [r.measure, r.case, r.figure, r.budget ?? ''])
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)))
  const line = (c: string[]) =>
    c
      .map((cell, i) => cell.padEnd(widths[i]))
      .join('  ')
      .trimEnd()
  return [line(head), line(widths.map((w) => '-'.repeat(w))), ...cells.map(line)].join('\n')
}
