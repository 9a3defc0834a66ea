import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { reactive } from 'vue'

const h = vi.hoisted(() => ({
  replace: vi.fn(),
  prefs: new Map<string, string>(),
  store: null as unknown as {
    role: string | null
    merchant: { name?: string } | null
    pin: string | null
    offline: boolean
    checkPin: ReturnType<typeof vi.fn>
    forgetDevice: ReturnType<typeof vi.fn>
  },
}))
vi.mock('vue-router', () => ({ useRouter: () => ({ replace: h.replace }) }))
vi.mock('@/app/native', () => ({
  prefGet: async (key: string) => h.prefs.get(key) ?? null,
  prefSet: async (key: string, value: string) => void h.prefs.set(key, value),
  prefRemove: async (key: string) => void h.prefs.delete(key),
}))
vi.mock('@/app/deviceStore', async (real) => ({
  ...(await real<typeof import('@/app/deviceStore')>()),
  useDeviceStore: () => h.store,
}))

import StaffDoor from './StaffDoor.vue'

// The panel is fetched while the corner is held; compiled once here, so no hold waits on the transform.
beforeAll(async () => {
  await import('@/setup/StaffDoorPanel.vue')
})
beforeEach(() => {
  vi.useFakeTimers()
  h.replace.mockReset()
  h.prefs.clear()
  h.store = reactive({
    role: 'order',
    merchant: { name: 'Java House' },
    pin: 'pbkdf2-sha256$210000$c2FsdA==$aGFzaA==',
    offline: false,
    checkPin: vi.fn(async (typed: string) => typed === '2468'),
    forgetDevice: vi.fn(async () => {
      h.store.pin = null
      h.store.role = null
    }),
  })
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

function door() {
  return mount(StaffDoor, { attachTo: document.body })
}
const panel = () => document.querySelector<HTMLElement>('[role="dialog"]')
const key = (k: string) => document.querySelector<HTMLElement>(`[role="dialog"] [data-key="${k}"]`)!
async function typeDigits(digits: string) {
  for (const d of digits) {
    key(d).dispatchEvent(new Event('pointerdown', { cancelable: true }))
    await flushPromises()
  }
}
const filledDots = () => document.querySelectorAll('[role="dialog"] .dot--on').length
async function holdFor(w: ReturnType<typeof door>, ms: number) {
  await w.get('[data-staff-door]').trigger('pointerdown')
  // The panel's code is fetched while the corner is held.
  await vi.dynamicImportSettled()
  await vi.advanceTimersByTimeAsync(ms)
}
async function openLocked(w: ReturnType<typeof door>) {
  await holdFor(w, 2000)
  expect(panel()?.textContent).toContain("Enter the kiosk's PIN")
}
/** Clicks the panel's button whose text is exactly `text`. */
function press(text: string) {
  const button = [...panel()!.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)
  if (!button) throw new Error(`no button "${text}"`)
  button.click()
}
async function openUnlocked(w: ReturnType<typeof door>) {
  await openLocked(w)
  await typeDigits('2468')
  expect(panel()?.textContent).toContain('Reload kiosk')
}

describe('StaffDoor', () => {
  it('opens nothing when lifted at 1.9 s, and the panel when held 2 s', async () => {
    const w = door()
    await holdFor(w, 1900)
    expect(w.find('.ring').exists()).toBe(true)
    await w.get('[data-staff-door]').trigger('pointerup')
    await vi.advanceTimersByTimeAsync(500)
    expect(panel()).toBeNull()
    expect(w.find('.ring').exists()).toBe(false)

    await holdFor(w, 1999)
    expect(panel()).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(panel()?.querySelector('h2')?.textContent).toBe('Staff')
    expect(w.find('.ring').exists()).toBe(false)
  })

  it.each(['pointerleave', 'pointercancel'])('a %s ends the hold', async (event) => {
    const w = door()
    await holdFor(w, 1000)
    await w.get('[data-staff-door]').trigger(event)
    await vi.advanceTimersByTimeAsync(2000)
    expect(panel()).toBeNull()
  })

  it('drops a hold in progress when the screen goes away', async () => {
    const w = door()
    await holdFor(w, 1000)
    w.unmount()
    await vi.advanceTimersByTimeAsync(2000)
    expect(panel()).toBeNull()
  })

  it('stays locked when no PIN is stored: no PIN opens it, and no staff action shows', async () => {
    h.store.pin = null
    h.store.checkPin.mockResolvedValue(false)
    const w = door()
    await openLocked(w)
    expect(panel()?.textContent).not.toContain('Unpair this kiosk')
    await typeDigits('0000')
    await vi.advanceTimersByTimeAsync(500)
    expect(panel()?.textContent).toContain("Enter the kiosk's PIN")
    expect(panel()?.textContent).not.toContain('Unpair this kiosk')
  })

  it('shows the restaurant, the role and its icon once unlocked', async () => {
    const w = door()
    await openUnlocked(w)
    expect(panel()?.querySelector('h2')?.textContent).toBe('Java House')
    expect(panel()?.textContent).toContain('Ordering kiosk · Online')
    // The only icon in the panel is the role's own.
    expect([...panel()!.querySelectorAll('use')].map((u) => u.getAttribute('href'))).toEqual([
      '#ob-glyph-kv-take-away',
    ])
  })

  it('shakes a wrong PIN for 500 ms, then empties it, every time below the lockout', async () => {
    const w = door()
    await openLocked(w)
    for (let attempt = 1; attempt <= 4; attempt++) {
      await typeDigits('1357')
      expect(filledDots()).toBe(4)
      expect(document.querySelector('.dots--wrong')).not.toBeNull()
      await vi.advanceTimersByTimeAsync(499)
      expect(filledDots()).toBe(4)
      await vi.advanceTimersByTimeAsync(1)
      expect(filledDots()).toBe(0)
      expect(document.querySelector('.dots--wrong')).toBeNull()
    }
    expect(h.store.checkPin).toHaveBeenCalledTimes(4)
    await typeDigits('2468')
    expect(panel()?.textContent).toContain('Unpair this kiosk')
  })

  const lockLine = () => document.querySelector('[data-door-lock]')?.textContent ?? null
  async function wrongPins(count: number) {
    for (let i = 0; i < count; i++) {
      await typeDigits('1357')
      await vi.advanceTimersByTimeAsync(500)
    }
  }

  it('locks for 30 s after 5 wrong PINs in a row, showing the time left, then doubles', async () => {
    const w = door()
    await openLocked(w)
    await wrongPins(5)
    expect(lockLine()).toBe('Too many wrong PINs. Try again in 0:30')
    expect(document.querySelector('[role="dialog"] [data-key]')).toBeNull()
    // A keyboard reaches nothing while locked.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: '2' }))
    await vi.advanceTimersByTimeAsync(29_000)
    expect(lockLine()).toBe('Too many wrong PINs. Try again in 0:01')
    expect(h.store.checkPin).toHaveBeenCalledTimes(5)
    await vi.advanceTimersByTimeAsync(500)
    expect(lockLine()).toBeNull()
    expect(filledDots()).toBe(0)

    // The run goes on: the next wrong PIN locks for twice as long.
    await wrongPins(1)
    expect(lockLine()).toBe('Too many wrong PINs. Try again in 1:00')
    // Closing and opening the panel keeps the lock.
    document.querySelector<HTMLElement>('[data-dismiss]')!.click()
    await flushPromises()
    await holdFor(w, 2000)
    expect(lockLine()).toBe('Too many wrong PINs. Try again in 0:58')
    await vi.advanceTimersByTimeAsync(58_000)
    await typeDigits('2468')
    expect(panel()?.textContent).toContain('Unpair this kiosk')
    // A right PIN ends the run: nothing of it is kept.
    expect(h.prefs.size).toBe(0)
  })

  it('keeps the count and the lock across a reload, never the digits', async () => {
    let w = door()
    await openLocked(w)
    await wrongPins(4)
    w.unmount()
    document.body.innerHTML = ''

    w = door()
    await openLocked(w)
    await wrongPins(1)
    expect(lockLine()).toContain('0:30')
    expect([...h.prefs.values()].join()).not.toContain('1357')
    w.unmount()
    document.body.innerHTML = ''

    await vi.advanceTimersByTimeAsync(10_000)
    w = door()
    await holdFor(w, 2000)
    expect(lockLine()).toContain('0:18')
    expect(h.store.checkPin).toHaveBeenCalledTimes(5)
  })

  it('checks the typed PIN through the store, once per entry', async () => {
    const w = door()
    await openLocked(w)
    await typeDigits('2468')
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    await flushPromises()
    expect(h.store.checkPin).toHaveBeenCalledTimes(1)
    expect(h.store.checkPin).toHaveBeenCalledWith('2468')
    expect(panel()?.querySelector('h2')?.textContent).toBe('Java House')
    expect(panel()?.textContent).toContain('Reload kiosk')
  })

  it('shows the role and the offline state in the unlocked line', async () => {
    h.store.offline = true
    const w = door()
    await openUnlocked(w)
    expect(panel()?.querySelector('.line')?.textContent).toBe('Ordering kiosk · Offline')
  })

  it('closes from the veil and locks again with the PIN cleared', async () => {
    const w = door()
    await openLocked(w)
    await typeDigits('24')
    document.querySelector<HTMLElement>('[data-veil]')!.dispatchEvent(new Event('pointerdown'))
    await flushPromises()
    expect(panel()).toBeNull()
    await openLocked(w)
    expect(filledDots()).toBe(0)
  })

  it('reloads the app', async () => {
    const reload = vi.fn()
    vi.stubGlobal('location', { ...window.location, reload })
    const w = door()
    await openUnlocked(w)
    const button = [...panel()!.querySelectorAll('button')].find((b) =>
      b.textContent?.includes('Reload kiosk'),
    )!
    button.click()
    expect(reload).toHaveBeenCalled()
    vi.unstubAllGlobals()
  })

  it.each([
    ['order', 'this kiosk'],
    ['kitchen', 'this kitchen display'],
    ['board', 'this order board'],
  ])(
    'asks before it unpairs a %s device, naming it "%s", and keeps it paired when told so',
    async (role, name) => {
      h.store.role = role
      const w = door()
      await openUnlocked(w)
      press('Unpair this kiosk')
      await flushPromises()
      expect(panel()?.querySelector('h2')?.textContent).toBe(`Unpair ${name}?`)
      expect(document.activeElement?.textContent?.trim()).toBe('Keep it paired')
      press('Keep it paired')
      await flushPromises()
      expect(h.store.forgetDevice).not.toHaveBeenCalled()
      expect(panel()?.textContent).toContain('Reload kiosk')
      w.unmount()
    },
  )

  it.each([
    ['the back office is told', async () => {}],
    ['forgetting fails', async () => Promise.reject(new Error('offline'))],
  ])('unpairs and returns to the pairing screen when %s', async (_c, forget) => {
    h.store.forgetDevice.mockImplementation(forget)
    const w = door()
    await openUnlocked(w)
    press('Unpair this kiosk')
    await flushPromises()
    expect(h.store.forgetDevice).not.toHaveBeenCalled()
    expect(panel()?.querySelector('h2')?.textContent).toBe('Unpair this kiosk?')
    press('Unpair')
    await flushPromises()
    expect(h.store.forgetDevice).toHaveBeenCalledWith({ tellServer: true })
    expect(h.replace).toHaveBeenCalledWith('/pair')
    await vi.advanceTimersByTimeAsync(300)
    expect(panel()).toBeNull()
    w.unmount()
  })
})
