import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { roleCatalogue } from '@/app/deviceStore'

const h = vi.hoisted(() => ({
  replace: vi.fn(),
  hashPin: vi.fn(),
  store: null as unknown as {
    role: string | null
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

import RolePage from './RolePage.vue'

function storeAnswering(answer: { role: string | null } | Error, merchant: { name?: string } | null = null) {
  h.store = reactive({
    role: null,
    merchant,
    chooseRole: vi.fn(async (picked: string) => {
      if (answer instanceof Error) throw answer
      h.store.role = answer.role ?? picked
    }),
    keepPinRecord: vi.fn(async () => {}),
  })
}

beforeEach(() => {
  h.replace.mockReset()
  h.hashPin.mockReset().mockImplementation(async (pin: string) => `record of ${pin}`)
  storeAnswering({ role: null }, { name: 'Java House' })
})
afterEach(() => {
  document.body.innerHTML = ''
})

function page() {
  return mount(RolePage, { attachTo: document.body })
}
async function typeDigits(w: ReturnType<typeof page>, digits: string) {
  for (const d of digits) await w.get(`.sheet [data-key="${d}"]`).trigger('pointerdown')
}
async function pickOrder(w: ReturnType<typeof page>) {
  await w.get('.card').trigger('click')
}

describe('RolePage', () => {
  it('offers the ordering kiosk with its scene under the restaurant chip', () => {
    const w = page()
    expect(w.get('.chip').text()).toBe('Paired with Java House')
    expect(w.get('h1').text()).toBe('Set up this kiosk')
    expect(w.text()).toContain(
      'Customers order and pay here by M-Pesa. A kitchen screen or an order board is paired with a code made for it in the back office (in the demo, on the admin page).',
    )
    expect(w.findAll('.card')).toHaveLength(1)
    expect(w.get('.card').text()).toContain(roleCatalogue.order.title)
    expect(w.get('.card').text()).toContain(roleCatalogue.order.line)
    const art = w.findAll('.dish').map((img) => img.attributes('src'))
    expect(art).toHaveLength(6)
    expect(art[0]).toMatch(/\/assets\/art\/nyamachoma\.webp$/)
    expect(art[5]).toMatch(/\/assets\/art\/dessert\.webp$/)
  })

  it('says "your restaurant" without a merchant name', () => {
    storeAnswering({ role: null })
    expect(page().get('.chip').text()).toBe('Paired with your restaurant')
  })

  it('saves on the fourth digit, once, and keeps the PIN on the device', async () => {
    const w = page()
    await pickOrder(w)
    expect(w.get('.sheet h2').text()).toBe('Set a staff PIN')
    expect(w.get('.sheet').text()).toContain(
      'Staff hold the top-left corner for two seconds and enter it to unpair or change this kiosk.',
    )
    await typeDigits(w, '248')
    expect(w.findAll('.dot--on')).toHaveLength(3)
    expect(h.store.chooseRole).not.toHaveBeenCalled()
    await typeDigits(w, '6')
    await w.get('.sheet [data-key="ok"]').trigger('pointerdown')
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    await flushPromises()
    expect(h.store.chooseRole).toHaveBeenCalledTimes(1)
    expect(h.store.chooseRole).toHaveBeenCalledWith('order')
    expect(h.store.keepPinRecord).toHaveBeenCalledWith('record of 2486')
    expect(h.replace).toHaveBeenCalledWith('/order')
    // The record is made before the role is recorded anywhere.
    expect(h.hashPin.mock.invocationCallOrder[0]).toBeLessThan(h.store.chooseRole.mock.invocationCallOrder[0])
  })

  it('records no role when the PIN cannot be hashed', async () => {
    h.hashPin.mockRejectedValue(new Error('The PIN could not be kept on this device.'))
    const w = page()
    await pickOrder(w)
    await typeDigits(w, '1234')
    await flushPromises()
    expect(h.store.chooseRole).not.toHaveBeenCalled()
    expect(h.store.keepPinRecord).not.toHaveBeenCalled()
    expect(w.get('.error').text()).toBe('The PIN could not be kept on this device.')
    expect(h.replace).not.toHaveBeenCalled()
  })

  it('follows the role the back office answers with', async () => {
    storeAnswering({ role: 'board' })
    const w = page()
    await pickOrder(w)
    await typeDigits(w, '1111')
    await flushPromises()
    expect(h.replace).toHaveBeenCalledWith('/board')
  })

  it('shows a failed save under the dots, clears the PIN and stores nothing', async () => {
    storeAnswering(new Error('The back office could not be reached. Check the connection and try again.'))
    const w = page()
    await pickOrder(w)
    await typeDigits(w, '1234')
    await flushPromises()
    expect(w.get('.error').text()).toBe(
      'The back office could not be reached. Check the connection and try again.',
    )
    expect(w.find('.dots--shake').exists()).toBe(true)
    expect(w.findAll('.dot--on')).toHaveLength(0)
    expect(h.store.keepPinRecord).not.toHaveBeenCalled()
    expect(h.replace).not.toHaveBeenCalled()

    // Back keeps the error; picking the role again clears it.
    await w.get('[data-dismiss]').trigger('click')
    expect(w.find('.sheet').exists()).toBe(false)
    await pickOrder(w)
    expect(w.get('.error').text()).toBe('')
  })

  it('clears the PIN without text or shake for a failure that carries no message', async () => {
    storeAnswering(new Error(''))
    const w = page()
    await pickOrder(w)
    await typeDigits(w, '1234')
    await flushPromises()
    expect(w.get('.error').text()).toBe('')
    expect(w.find('.dots--shake').exists()).toBe(false)
    expect(w.findAll('.dot--on')).toHaveLength(0)
  })

  it('closes the sheet from the veil', async () => {
    const w = page()
    await pickOrder(w)
    await w.get('.veil').trigger('pointerdown')
    expect(w.find('.sheet').exists()).toBe(false)
  })

  it('takes the focus into the PIN sheet, keeps it there, tells the progress and gives the focus back', async () => {
    const w = page()
    const card = w.get('.card').element as HTMLElement
    card.focus()
    await pickOrder(w)
    await flushPromises()
    const sheet = document.querySelector('.sheet')!
    expect(sheet.contains(document.activeElement)).toBe(true)
    // Focus pushed behind the veil comes back, so Space cannot pick the role again.
    card.focus()
    expect(sheet.contains(document.activeElement)).toBe(true)
    await typeDigits(w, '12')
    expect(w.get('[data-pin-progress]').text()).toBe('2 of 4 digits')
    await w.get('[data-dismiss]').trigger('click')
    await flushPromises()
    expect(document.activeElement).toBe(card)
  })
})
