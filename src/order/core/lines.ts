// Identity, price and summary of a basket line. Pure.

import type { AddRequest, ChoiceOption, Line, LineChoice } from './adapter'
import { isRecord } from '@/lib/guards'
import { idText, numberValue } from './values'

type LineLike = Pick<AddRequest, 'itemId' | 'size' | 'choices' | 'note'>

function byText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0
}

function choicesOf(request: { choices?: unknown }): LineChoice[] {
  return Array.isArray(request.choices) ? (request.choices.filter(isRecord) as unknown as LineChoice[]) : []
}

function optionsOf(choice: LineChoice): ChoiceOption[] {
  return Array.isArray(choice.options) ? (choice.options.filter(isRecord) as unknown as ChoiceOption[]) : []
}

function noteOf(request: { note?: unknown }): string {
  return typeof request.note === 'string' ? request.note.trim() : ''
}

/**
 * The identity of a line: item, size, picked options (in any order) and note.
 * Two requests with the same key make one line.
 */
export function lineKey(request: LineLike): string {
  const groups = choicesOf(request)
    .map((choice) => {
      const ids = optionsOf(choice)
        .map((option) => idText(option.id))
        .sort(byText)
      return `${idText(choice.groupId)}=${ids.join(',')}`
    })
    .sort(byText)
  const size = isRecord(request.size) ? request.size.id : undefined
  return [
    idText(request.itemId),
    size === undefined || size === null ? '0' : idText(size),
    groups.join('|'),
    noteOf(request),
  ].join(':')
}

/** Price of one unit: the size's price plus every picked option's. */
export function lineUnitPrice(request: Pick<AddRequest, 'size' | 'choices'>): number {
  let price = isRecord(request.size) ? numberValue(request.size.price) : 0
  for (const choice of choicesOf(request)) {
    for (const option of optionsOf(choice)) price += numberValue(option.price)
  }
  return price
}

/** Size name, picked options and note of a line, joined by " · "; "" when none. */
export function lineSummary(line: Pick<Line, 'size' | 'choices' | 'note'>): string {
  const parts: string[] = []
  if (isRecord(line.size) && typeof line.size.name === 'string' && line.size.name !== '')
    parts.push(line.size.name)
  for (const choice of choicesOf(line)) {
    for (const option of optionsOf(choice)) {
      if (typeof option.name === 'string' && option.name !== '') parts.push(option.name)
    }
  }
  const note = typeof line.note === 'string' ? line.note.trim() : ''
  if (note !== '') parts.push(`“${note}”`)
  return parts.join(' · ')
}
