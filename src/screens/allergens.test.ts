/*
 * Checks that allergen words are found as whole words, in any case, in English and Kiswahili. Each
 * sample goes through both the cutting function and the yes-or-no one, so the two can't drift
 * apart. The later tests cover the exact runs and repeated calls.
 */
import { describe, expect, it } from 'vitest'
import { allergenParts, namesAllergen } from './allergens'

/** The allergen words of `text`, as drawn. */
const marked = (text: string) =>
  allergenParts(text)
    .filter((p) => p.allergen)
    .map((p) => p.text)

describe('allergen words', () => {
  it.each([
    ['no nuts', ['nuts']],
    ['NO NUTS PLEASE', ['NUTS']],
    ['Nut allergy!', ['Nut', 'allergy']],
    ['peanut butter on the side', ['peanut']],
    ['allergic to eggs, and fish', ['allergic', 'eggs', 'fish']],
    ['Egg-free', ['Egg']],
    ['gluten free (coeliac)', ['gluten']],
    ['Whole wheat bun', ['wheat']],
    ['oat milk, no dairy, lactose intolerant', ['milk', 'dairy', 'lactose']],
    ['Shellfish: prawns and shrimp', ['Shellfish', 'prawns', 'shrimp']],
    ['soy sauce / soya mince', ['soy', 'soya']],
    ['sesame seeds', ['sesame']],
    ['two allergies', ['allergies']],
    ['"nuts"', ['nuts']],
    ['bila karanga', ['karanga']],
    ['Ana mzio wa mayai', ['mzio', 'mayai']],
    ['yai moja', ['yai']],
    ['maziwa lala, hakuna ngano', ['maziwa', 'ngano']],
    ['samaki na kamba', ['samaki', 'kamba']],
    ['bila ufuta wala simsim, soya sawa', ['ufuta', 'simsim', 'soya']],
    // Whole words only.
    ['eggplant', []],
    ['Nutmeg and doughnuts', []],
    ['selfish fishing', []],
    ['milkshake', []],
    ['soybean', []],
    ['mayaisha', []],
    ['Extra cheese', []],
    ['', []],
  ])('%j marks %j', (text, words) => {
    expect(marked(text)).toEqual(words)
    // `namesAllergen` uses a regular expression of its own, so its answer is held against the same
    // expected words.
    expect(namesAllergen(text)).toBe(words.length > 0)
  })

  it('keeps every character of the text, in order', () => {
    const text = 'No nuts, NO eggs: ninakula samaki tu.'
    const parts = allergenParts(text)
    expect(parts.map((p) => p.text).join('')).toBe(text)
    expect(parts).toEqual([
      { text: 'No ', allergen: false },
      { text: 'nuts', allergen: true },
      { text: ', NO ', allergen: false },
      { text: 'eggs', allergen: true },
      { text: ': ninakula ', allergen: false },
      { text: 'samaki', allergen: true },
      { text: ' tu.', allergen: false },
    ])
    // Text without a match still gives one plain run, so a caller always has something to draw.
    expect(allergenParts('Large')).toEqual([{ text: 'Large', allergen: false }])
  })

  it('asks the same of every call (no state left from one text to the next)', () => {
    // A regular expression with the `g` flag keeps `lastIndex` between `test` calls: after
    // matching 'nuts' it would resume at 4 and answer false the second time.
    expect([
      namesAllergen('nuts'),
      namesAllergen('nuts'),
      namesAllergen('x nuts'),
      namesAllergen('nuts'),
    ]).toEqual([true, true, true, true])
  })
})
