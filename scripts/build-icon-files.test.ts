import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { expect, it } from 'vitest'
import { buildSprite } from './build-icon-sprite'

it('the committed sprite is what the icon table builds (rerun the script after changing it)', () => {
  const committed = readFileSync(resolve(process.cwd(), 'public/kivanta-icons.svg'), 'utf8')
  expect(buildSprite() === committed).toBe(true)
})
