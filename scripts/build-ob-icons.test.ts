/*
 * Builds the glyph module from the SVG files in node_modules and compares it with the committed
 * one, after formatting it with the prettier settings that apply to the target path.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { format, resolveConfig } from 'prettier'
import { expect, it } from 'vitest'
import { buildModule } from './build-ob-icons'

it('the committed glyph module is what the glyph table builds (rerun the script after changing it)', async () => {
  const target = resolve(process.cwd(), 'src/order/ui/obGlyphs.ts')
  const glyphDir = resolve(process.cwd(), 'node_modules/@material-symbols/svg-400/outlined')
  const raw = buildModule((file) => readFileSync(resolve(glyphDir, file), 'utf8'))
  const built = await format(raw, { ...(await resolveConfig(target)), filepath: target })
  // Comparing to a boolean keeps a failure from printing both texts.
  expect(built === readFileSync(target, 'utf8')).toBe(true)
})
