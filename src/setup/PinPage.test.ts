import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { reactive } from 'vue'

const h = vi.hoisted(() => ({
  replace: vi.fn(),
  hashPin: vi.fn(),
  store: null as unknown as {
    paired: boolean
    role: string | null
    hasPin: boolean
    merchant: { name?: string } | null
    chooseRole: ReturnType<typeof vi.fn>
    keepPinRecord: ReturnType<typeof vi.fn>
  },
}))
vi.mock('vue-router', () => ({ useRouter: () => ({ replace: h.replace }) }))
vi.mock('@/app/staffPin', () => ({ hashPin: h.hashPin }))
vi.mock('@/app/deviceStore', async (real) => ({
  ...(await real<typeof import('@/app/deviceStore')>()),
  useDeviceStore: () => h.store,
}))

import PinPage from './PinPage.vue'

beforeEach(() => {
  h.replace.mockReset()
  h.hashPin.mockReset().mockImplementation(async (pin: string) => `record of ${pin}`)
  h.store = reactive({
    paired: true,
    role: 'board',
    hasPin: false,
    merchant: { name: 'Java House' },
    chooseRole: vi.fn(),
    keepPinRecord: vi.fn(async () => {
      h.store.hasPin = true
    }),
  })
})
afterEach(() => {
  document.body.innerHTML = ''
})

function page() {
  return mount(PinPage, { attachTo: document.body })
}
async function typeDigits(w: ReturnType<typeof page>, digits: string) {
  for (const d of digits) await w.get(`[data-key="${d}"]`).trigger('pointerdown')
}

describe('PinPage', () => {
  it('asks for the staff PIN of the role the device was given, with no role choice and no way around it', () => {
    const w = page()
    expect(w.get('h1').text()).toBe('Set a staff PIN')
    expect(w.text()).toContain('Paired with Java House')
    expect(w.get('.role-chip').text()).toBe('Order board')
    expect(w.text()).toContain(
      'Staff hold the top-left corner for two seconds and enter it to unpair or change this kiosk.',
    )
    expect(w.findAll('button').filter((b) => !b.attributes('data-key'))).toHaveLength(0)
  })

  it('keeps the PIN on the device on the fourth digit, once, then opens the role screen', async () => {
    const w = page()
    await typeDigits(w, '135')
    expect(h.store.keepPinRecord).not.toHaveBeenCalled()
    await typeDigits(w, '7')
    await w.get('[data-key="ok"]').trigger('pointerdown')
    await flushPromises()
    expect(h.hashPin).toHaveBeenCalledTimes(1)
    expect(h.store.keepPinRecord).toHaveBeenCalledWith('record of 1357')
    expect(h.store.chooseRole).not.toHaveBeenCalled()
    expect(h.replace).toHaveBeenCalledWith('/board')
  })

  it('shows a PIN that cannot be kept under the dots, empties it and stays', async () => {
    h.hashPin.mockRejectedValue(new Error('The PIN could not be kept on this device.'))
    const w = page()
    await typeDigits(w, '1234')
    await flushPromises()
    expect(w.get('.error').text()).toBe('The PIN could not be kept on this device.')
    expect(w.findAll('.dot--on')).toHaveLength(0)
    expect(h.store.keepPinRecord).not.toHaveBeenCalled()
    expect(h.replace).not.toHaveBeenCalled()
  })
})
