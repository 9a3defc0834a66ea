/*
 * Compares names found by pattern in the text of two files, without running the config.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect, it } from 'vitest'

const text = (path: string) => readFileSync(join(import.meta.dirname, '..', path), 'utf8')

it('.env.example lists every build setting the app reads', () => {
  const listed = new Set([...text('.env.example').matchAll(/^(VITE_\w+)=/gm)].map((m) => m[1]))
  const used = [...text('src/app/config.ts').matchAll(/env\.(VITE_\w+)/g)].map((m) => m[1])
  // If the pattern matched nothing, the next check would pass on an empty list.
  expect(used.length).toBeGreaterThan(0)
  expect(used.filter((name) => !listed.has(name))).toEqual([])
})
