/**
 * Allergen words in a dish's notes and choices, so a ticket can draw them so they stand out.
 * Whole words only, in any case, in English and Kiswahili: "no nuts" names one, "eggplant" does not.
 */

/** Each word with its plural where it has one ("?" makes the last letters optional). */
const WORDS = [
  // English
  'nuts?',
  'peanuts?',
  'groundnuts?',
  'gluten',
  'wheat',
  'dairy',
  'milk',
  'lactose',
  'eggs?',
  'fish',
  'shellfish',
  'prawns?',
  'shrimps?',
  'soy',
  'soya',
  'sesame',
  'allerg(?:y|ies|ic|ens?)',
  // Kiswahili: groundnuts (karanga, njugu), wheat, milk, egg and eggs, fish, prawns, sesame (ufuta,
  // simsim), soy, allergy and allergies.
  'karanga',
  'njugu',
  'ngano',
  'maziwa',
  'yai',
  'mayai',
  'samaki',
  'kamba',
  'ufuta',
  'simsim',
  'mzio',
  'mizio',
]

// A word is a run of letters and digits in any script; an allergen is one such run on its own.
const source = `(?<![\\p{L}\\p{N}])(?:${WORDS.join('|')})(?![\\p{L}\\p{N}])`
const every = new RegExp(source, 'giu')
const any = new RegExp(source, 'iu')

export interface TextPart {
  text: string
  allergen: boolean
}

/** `text` cut into runs, each marked whether it is an allergen word; one plain run when it names none. */
export function allergenParts(text: string): TextPart[] {
  const parts: TextPart[] = []
  let at = 0
  for (const match of text.matchAll(every)) {
    const start = match.index
    if (start > at) parts.push({ text: text.slice(at, start), allergen: false })
    parts.push({ text: match[0], allergen: true })
    at = start + match[0].length
  }
  if (at < text.length || parts.length === 0) parts.push({ text: text.slice(at), allergen: false })
  return parts
}

/** `text` names an allergen. */
export function namesAllergen(text: string): boolean {
  return any.test(text)
}
