/*
 * Compares what the build functions return with the committed icon files and the two generated
 * modules on disk, so a changed drawing table fails here until its output is written again. The
 * file names are compared first, so a leftover file that is no longer built fails too.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { expect, it } from 'vitest'
import { IconPaths } from '../src/order/ui/iconPaths'
import {
  buildInlineModule,
  buildNamesModule,
  buildObIconFiles,
  obIconDir,
  obInlineModule,
  obNamesModule,
} from './build-ob-icon-files'

it('the committed builder icon files and names are what the drawing table builds (rerun the script)', () => {
  const built = buildObIconFiles()
  expect(readdirSync(obIconDir).sort()).toEqual([...built.keys()].sort())
  // Gathering the names first makes one failure list each file that differs.
  const stale = [...built].filter(([name, text]) => readFileSync(resolve(obIconDir, name), 'utf8') !== text)
  expect(stale.map(([name]) => name)).toEqual([])
  expect(readFileSync(obNamesModule, 'utf8')).toBe(buildNamesModule())
  expect(readFileSync(obInlineModule, 'utf8')).toBe(buildInlineModule())
  // Each file holds exactly its own drawing.
  const plus = readFileSync(resolve(obIconDir, 'plus.svg'), 'utf8')
  expect(plus).toContain(`<symbol id="plus" viewBox="0 0 24 24">${IconPaths.plus}</symbol>`)
})
