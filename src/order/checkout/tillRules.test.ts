/*
 * Exercises the till screen's rules on views built by the shared till fixture, each case
 * overriding only the fields it needs. The tables cover the wait line's priorities, the heading,
 * typed codes and contact links. The last cases check how a later answer merges with the view on
 * screen, and how copying moves from the clipboard to the copy command.
 */
import { describe, expect, it, vi } from 'vitest'
import { claimCode, contactLink, copyText, nextTillView, tillHeading, tillSteps, waitLine } from './tillRules'
import { till } from './payTestKit'

describe('till steps', () => {
  it.each([
    ['Open M-Pesa > Lipa na M-Pesa > Buy Goods', ['Open M-Pesa', 'Lipa na M-Pesa', 'Buy Goods']],
    ['Open M-Pesa>Lipa na M-Pesa>Buy Goods', ['Open M-Pesa', 'Lipa na M-Pesa', 'Buy Goods']],
    ['Open M-Pesa >> Buy Goods >', ['Open M-Pesa', 'Buy Goods']],
    ['', []],
    [undefined, []],
  ])('%j gives %j', (steps, expected) => {
    expect(tillSteps(steps)).toEqual(expected)
  })
})

describe('the wait line', () => {
  const words = { wait: 'W', checking: 'C', quiet: 'Q', expired: 'E' }
  // Rows with two flags set fix the priority: expired beats quiet, and quiet beats checking. Each
  // row runs twice, first with the built-in text and then with the view's own words.
  it.each([
    [{}, 'It shows as paid the moment it reaches the till.', false, 'W'],
    [{ checking: true }, 'Checking your payment.', false, 'C'],
    [{ quiet: true, checking: true }, 'Not confirmed yet. If you paid, ask the staff.', true, 'Q'],
    [{ expired: true, quiet: true }, 'Not paid in time, so the order was cancelled.', true, 'E'],
  ])('for %j reads %j (warning %s), or the back office words', (flags, text, warn, own) => {
    expect(waitLine(till(flags))).toEqual({ text, warn })
    expect(waitLine(till({ ...flags, words })).text).toBe(own)
  })
})

describe('the heading', () => {
  it.each([
    [true, till(), 'Pay till 123456'],
    [false, till(), 'Pay KSh 1,000 to till 123456'],
    [true, till({ till: { number: '', title: 'Pay at the till' } }), 'Pay at the till'],
    [true, {} as ReturnType<typeof till>, ''],
  ])('inside the sheet %s', (sheet, view, heading) => {
    expect(tillHeading(view, sheet)).toBe(heading)
  })
})

describe('the claim code', () => {
  // An empty string means no code was typed, while null means the typed code is invalid, so
  // callers must keep the two apart. The null rows have nine characters, eleven characters and a
  // hyphen.
  it.each([
    ['', ''],
    ['   ', ''],
    [' sjk3abcdef ', 'SJK3ABCDEF'],
    ['SJK3ABCDE', null],
    ['SJK3ABCDEF1', null],
    ['SJK3-BCDEF', null],
  ])('%j is claimed as %j', (typed, code) => {
    expect(claimCode(typed)).toBe(code)
  })
})

describe('the contact link', () => {
  // Quiet is the default because contactLink returns an empty string unless the view is quiet or
  // expired.
  const contact = (c: Record<string, string>, flags = { quiet: true }) =>
    contactLink(till({ contact: c, ...flags }), 'https:')
  it.each([
    [{ whatsapp: 'https://wa.me/254700123456', phone: '+254700' }, 'https://wa.me/254700123456'],
    [{ phone: '+254700123456' }, 'tel:+254700123456'],
    [{ whatsapp: 'javascript:alert(1)', phone: '0700123456' }, 'tel:0700123456'],
    [{ whatsapp: 'data:text/html,x' }, ''],
    [{}, ''],
  ])('%j while quiet gives %j', (c, link) => {
    expect(contact(c)).toBe(link)
  })

  it('is offered only while the view is quiet or expired', () => {
    expect(contact({ phone: '1' }, { quiet: false })).toBe('')
    expect(contactLink(till({ expired: true, contact: { phone: '1' } }), 'https:')).toBe('tel:1')
  })
})

describe('a later till view', () => {
  it('replaces the whole view, except that a bare answer keeps the number, code image and contact', () => {
    const first = till({ qr: 'https://q/1.svg', contact: { phone: '1' } })
    // The bare answer has no till object, so its paid flag is spread over the fields kept from the
    // first view.
    expect(nextTillView(first, { paid: true } as never)).toEqual({ ...first, paid: true })
    const fresh = till({ till: { number: '999' } })
    // An answer with its own till object is returned as it is, hence toBe; the earlier code image
    // and contact are not carried over.
    expect(nextTillView(first, fresh)).toBe(fresh)
  })
})

describe('copyText', () => {
  it('uses the clipboard in a secure context', async () => {
    const writeText = vi.fn(async () => undefined)
    expect(await copyText('123', { isSecureContext: true, navigator: { clipboard: { writeText } } })).toBe(
      true,
    )
    expect(writeText).toHaveBeenCalledWith('123')
  })

  it('falls back to the copy command and removes its text area; both failing is false', async () => {
    const writeText = vi.fn(async () => Promise.reject(new Error('denied')))
    const exec = vi.fn(() => true)
    // copyText runs the copy command only when execCommand is a function, so the spy is put on the
    // document itself.
    document.execCommand = exec
    expect(
      await copyText('123', { isSecureContext: true, navigator: { clipboard: { writeText } }, document }),
    ).toBe(true)
    expect(exec).toHaveBeenCalledWith('copy')
    expect(document.querySelector('textarea')).toBeNull()
    exec.mockReturnValue(false)
    // Outside a secure context the clipboard is skipped, so the command's false alone decides the
    // result.
    expect(await copyText('123', { isSecureContext: false, document })).toBe(false)
  })
})
