/*
 * Builds the icon files in memory and compares them with the folder on disk, without writing
 * anything.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { expect, it } from 'vitest'
import { buildIconFiles, iconDir } from './build-icon-files'

it('the committed icon files are what the icon table builds (rerun the script after changing it)', () => {
  const built = buildIconFiles()
  // Names are compared first, so each file read below is known to exist.
  expect(readdirSync(iconDir).sort()).toEqual([...built.keys()].sort())
  const stale = [...built].filter(([name, text]) => readFileSync(resolve(iconDir, name), 'utf8') !== text)
  expect(stale.map(([name]) => name)).toEqual([])
})
