// The customer's name and number: what the sheet starts with and what it accepts.

import { normaliseKenyanPhone } from '../core/phone'
import { isRecord } from '@/lib/guards'

export const NAME_MAX = 40
export const NAME_MIN = 2

export interface Who {
  name: string
  /** "254" and nine digits */
  phone: string
}

/** The fields as a remembered record opens them: 254712345678 shows as 0712345678. */
export function startFields(stored: unknown): Who {
  if (!isRecord(stored)) return { name: '', phone: '' }
  const name = typeof stored.name === 'string' ? stored.name.slice(0, NAME_MAX) : ''
  const phone = typeof stored.phone === 'string' && stored.phone.length > 3 ? `0${stored.phone.slice(3)}` : ''
  return { name, phone }
}

export const nameOk = (name: string): boolean => name.trim().length >= NAME_MIN

export const phoneOk = (phone: string): boolean => normaliseKenyanPhone(phone) !== ''

/** The record kept and handed on for valid fields, or null. */
export function whoOf(name: string, phone: string): Who | null {
  const normalised = normaliseKenyanPhone(phone)
  if (!nameOk(name) || normalised === '') return null
  return { name: name.trim().slice(0, NAME_MAX), phone: normalised }
}

/** "Welcome back, Amina." from the part of the name before its first space; "" without a name. */
export function welcomeLine(name: unknown): string {
  const first = typeof name === 'string' ? name.trim().split(' ')[0] : ''
  return first ? `Welcome back, ${first}.` : ''
}
