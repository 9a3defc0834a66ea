/*
 * Runs the pairing page against a mocked router, device plugin and store, from the first digit to
 * the route it leaves for. Digits are pressed on the page's own keypad; the seventh makes the page
 * call `pair` on the store, and the fake store then changes its state or throws. The tests read
 * the status line, the cells and the recorded calls. All of them share the hoisted `h`, so a test
 * sets its store before mounting the page. Fake timers let the waits of 700 and 900 ms be checked
 * to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { reactive } from 'vue'

/**
 * Vitest moves `vi.mock` calls above the imports, so what their factories use has to be hoisted
 * too. The store is null until `storeAnswering` fills it.
 */
const h = vi.hoisted(() => ({
  replace: vi.fn(),
  getDeviceInfo: vi.fn(),
  store: null as unknown as {
    paired: boolean
    hasPin: boolean
    role: string | null
    merchant: { name?: string } | null
    pair: ReturnType<typeof vi.fn>
  },
}))
vi.mock('vue-router', () => ({ useRouter: () => ({ replace: h.replace }) }))
vi.mock('@/app/native', () => ({ getDeviceInfo: h.getDeviceInfo, platformName: () => 'android' }))
// Reads `h.store` at the moment of the call, so the page gets whichever store was set last before
// it was mounted.
vi.mock('@/app/deviceStore', () => ({ useDeviceStore: () => h.store }))

import PairPage from './PairPage.vue'

/** A store whose pair() answers with the given profile, or fails with the given error. */
function storeAnswering(answer: { role?: string; name?: string } | Error, answered?: Promise<void>) {
  h.store = reactive({
    paired: false,
    hasPin: false,
    role: null,
    merchant: null,
    pair: vi.fn(async () => {
      // Without `answered` this passes at once; with it, the request stays open until the test
      // resolves the promise, which is how the "Checking the code" state can be seen.
      await answered
      if (answer instanceof Error) throw answer
      // Written through the reactive `h.store`, so a mounted page is told of the change. Writing
      // to the plain object behind it would update nothing.
      h.store.paired = true
      h.store.role = answer.role ?? null
      // A missing name gives an empty merchant, not null: the device is paired, but has no name to
      // show.
      h.store.merchant = answer.name ? { name: answer.name } : {}
    }),
  })
}

beforeEach(() => {
  vi.useFakeTimers()
  h.replace.mockReset()
  // The reset also drops an implementation set by an earlier test, so the default answer has to be
  // given again each time.
  h.getDeviceInfo.mockReset().mockResolvedValue({ manufacturer: 'Lenovo', model: 'Tab M10' })
  storeAnswering({ name: 'Mama Oliech' })
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

function page() {
  return mount(PairPage, { attachTo: document.body })
}
async function typeDigits(w: ReturnType<typeof page>, digits: string) {
  // Waits for the redraw after each digit, so the next one is added to the updated code.
  for (const d of digits) await w.get(`[data-key="${d}"]`).trigger('pointerdown')
}
const status = (w: ReturnType<typeof page>) => w.get('.status').text()

describe('PairPage', () => {
  it('shows the introduction and the hint before anything is typed', () => {
    const w = page()
    expect(w.get('img').attributes('src')).toBe('/kivanta-wordmark-light.svg')
    expect(w.get('img').attributes('alt')).toBe('Kivanta')
    expect(w.text()).toContain('Kivanta Kiosk')
    expect(w.get('h1').text()).toBe('Pair this kiosk')
    expect(w.text()).toContain('One code links it to your restaurant. No password is ever typed here.')
    expect(w.findAll('.steps li').map((li) => li.text())).toEqual([
      '1Open the Kivanta back office (in the demo, its admin page)',
      '2Tap Create code',
      '3Enter the 7-digit code on this kiosk',
    ])
    expect(status(w)).toBe('The code works once and lasts 10 minutes')
    expect(w.findAll('[data-cell]')).toHaveLength(7)
    expect(w.findAll('.cell--next')).toHaveLength(1)
  })

  it('pairs on the seventh digit, once, and leaves for the role screen 900 ms later', async () => {
    let answer = () => {}
    // A promise runs its executor at once, so `answer` already holds the resolver when the page is
    // mounted.
    storeAnswering({ name: 'Mama Oliech' }, new Promise<void>((r) => (answer = r)))
    const w = page()
    await typeDigits(w, '123456')
    expect(h.store.pair).not.toHaveBeenCalled()
    await typeDigits(w, '7')
    await flushPromises()
    expect(status(w)).toBe('Checking the code')
    expect(w.find('.spinner').exists()).toBe(true)
    // Done and Enter are both tried while the request is open; the single call counted below shows
    // that neither sent a second one.
    await w.get('[data-key="ok"]').trigger('pointerdown')
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    answer()
    await flushPromises()
    expect(h.store.pair).toHaveBeenCalledTimes(1)
    expect(h.store.pair).toHaveBeenCalledWith('1234567', 'Lenovo Tab M10', 'android')
    expect(status(w)).toBe('Paired with Mama Oliech')
    expect(w.find('.cells--paired').exists()).toBe(true)

    await w.get('[data-key="ok"]').trigger('pointerdown')
    // 899 ms and then 1 ms pin the wait to exactly 900: a shorter one fails the first check, a
    // longer one the second.
    await vi.advanceTimersByTimeAsync(899)
    expect(h.replace).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(h.replace).toHaveBeenCalledWith('/role')
    expect(h.store.pair).toHaveBeenCalledTimes(1)
  })

  it('skips the role choice for a role the pairing answer names, but not the staff PIN, thanking "your restaurant" without a name', async () => {
    // The answer names a role but `hasPin` stays false, so the page goes to the PIN screen and not
    // to the role choice.
    storeAnswering({ role: 'kitchen' })
    const w = page()
    await typeDigits(w, '7654321')
    await flushPromises()
    expect(status(w)).toBe('Paired with your restaurant')
    await vi.advanceTimersByTimeAsync(900)
    expect(h.replace).toHaveBeenCalledWith('/pin')
  })

  it.each([
    [
      'a refusal',
      Object.assign(new Error('This code has expired. Create a new one.'), { code: 3 }),
      'This code has expired. Create a new one.',
    ],
    ['a failure without text', new Error(''), 'That code did not work'],
  ])(
    'shows %s in red with the shake, empties the cells after 700 ms and keeps the words until the next digit',
    async (_c, failure, text) => {
      // The page shows the error's own message; the case with an empty message expects the
      // fallback text instead.
      storeAnswering(failure)
      const w = page()
      await typeDigits(w, '1111111')
      await flushPromises()
      expect(status(w)).toBe(text)
      expect(w.find('.status--bad').exists()).toBe(true)
      expect(w.find('.cells--bad').exists()).toBe(true)
      // One refusal, one request: the done key and Enter are off while the code is marked wrong.
      expect(w.get('[data-key="ok"]').attributes('disabled')).toBeDefined()
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
      await flushPromises()
      expect(h.store.pair).toHaveBeenCalledTimes(1)
      expect(status(w)).toBe(text)
      await vi.advanceTimersByTimeAsync(699)
      expect(w.findAll('.digit')).toHaveLength(7)
      expect(status(w)).toBe(text)
      await vi.advanceTimersByTimeAsync(1)
      expect(w.findAll('.digit')).toHaveLength(0)
      expect(w.find('.cells--bad').exists()).toBe(false)
      // Long after, the refusal is still there to be read.
      await vi.advanceTimersByTimeAsync(60_000)
      expect(status(w)).toBe(text)
      expect(w.find('.status--bad').exists()).toBe(true)
      expect(h.replace).not.toHaveBeenCalled()

      // The next digit starts a new code, and the refusal goes with it.
      await typeDigits(w, '2')
      expect(status(w)).toBe('The code works once and lasts 10 minutes')
      expect(w.find('.status--bad').exists()).toBe(false)
      // Six more digits after the "2" make seven, which sends the second request. Had the old
      // digits stayed, the count would not fit.
      await typeDigits(w, '222222')
      await flushPromises()
      expect(h.store.pair).toHaveBeenCalledTimes(2)
    },
  )

  it('clears the red state at once when the code is edited before the clearing', async () => {
    storeAnswering(new Error('This code was already used.'))
    const w = page()
    await typeDigits(w, '1111111')
    await flushPromises()
    // No time has passed since the refusal, so its 700 ms clearing is still pending when the last
    // digit is deleted.
    await w.get('[data-key="del"]').trigger('pointerdown')
    expect(w.find('.cells--bad').exists()).toBe(false)
    expect(status(w)).toBe('The code works once and lasts 10 minutes')

    // Completed again at once: the new attempt keeps its code past the old clearing.
    let answer = () => {}
    const answered = new Promise<void>((r) => (answer = r))
    // Replaces the failing answer on the same store, since the mounted page already holds it. The
    // new attempt stays open until `answer()` is called.
    h.store.pair.mockImplementation(async () => {
      await answered
      h.store.merchant = { name: 'Java House' }
    })
    // Six digits were left after the delete, so one more completes the code and starts the second
    // attempt.
    await typeDigits(w, '2')
    // Passes the moment at which the first refusal would have emptied the cells. Seven digits
    // still showing means that clearing no longer applies.
    await vi.advanceTimersByTimeAsync(700)
    expect(w.findAll('.digit')).toHaveLength(7)
    answer()
    await flushPromises()
    expect(status(w)).toBe('Paired with Java House')
  })

  it.each([
    ['an empty manufacturer', async () => ({ manufacturer: '', model: 'SM-T505' }), 'SM-T505'],
    ['nothing at all', async () => ({ manufacturer: '', model: '' }), 'Kiosk'],
    ['a failing plugin', async () => Promise.reject(new Error('not implemented')), 'Kiosk'],
  ])('names the device from %s', async (_c, info, name) => {
    // Set before mounting, in place of the default answer. A blank manufacturer leaves the model
    // alone with no leading space, and a rejected read still lets the pairing go out, under the
    // name "Kiosk".
    h.getDeviceInfo.mockImplementation(info)
    const w = page()
    await typeDigits(w, '1234567')
    await flushPromises()
    expect(h.store.pair).toHaveBeenCalledWith('1234567', name, 'android')
  })
})
