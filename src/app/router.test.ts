/*
 * Checks where the router lands for each stored device state, what it lets through afterwards, and
 * that an application reset leads back to pairing. A Map stands in for the native preferences, and
 * each test starts with it empty and with a new Pinia. The device store loads during a router's
 * first navigation, so a test has to store its device before that.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { createMemoryHistory } from 'vue-router'
import { flushPromises, mount } from '@vue/test-utils'
import { homeRoute } from './homeRoute'

const prefs = vi.hoisted(() => new Map<string, string>())
vi.mock('./native', () => ({
  hasSecureStore: () => false,
  prefGet: async (key: string) => prefs.get(key) ?? null,
  prefSet: async (key: string, value: string) => void prefs.set(key, value),
  prefRemove: async (key: string) => void prefs.delete(key),
}))
/**
 * The profile request never settles, so no server answer can change the device during a test. It
 * also means that a first navigation which waited for the profile would hang.
 */
const server = vi.hoisted(() => ({
  fetchDeviceProfile: vi.fn(() => new Promise(() => {})),
  unpairDevice: vi.fn(),
}))
// The real module is spread first, so only these two calls are replaced.
vi.mock('./api', async (importOriginal) => ({ ...(await importOriginal<object>()), ...server }))

const { makeRouter } = await import('./router')
const { useDeviceStore } = await import('./deviceStore')
const { resetApp } = await import('./reset')
const App = (await import('@/App.vue')).default

let pinia: Pinia
beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  prefs.clear()
  server.unpairDevice.mockClear()
})

function storeDevice(fields: Record<string, unknown>) {
  // Values are stored as JSON: a null role becomes the text `null` under its key, which is
  // different from having no key.
  for (const [name, value] of Object.entries(fields))
    prefs.set(`kivanta.kiosk.${name}`, JSON.stringify(value))
}

/**
 * Stands for "a PIN is set"; no test here checks typed digits against it.
 */
const PIN = 'pbkdf2-sha256$210000$c2FsdA==$aGFzaA=='

async function landing(path: string) {
  const router = makeRouter({ history: createMemoryHistory(), pinia })
  await router.push(path)
  return router
}

describe('homeRoute', () => {
  // The first missing step decides, in the order pairing, role, PIN: an unpaired device goes to
  // /pair even with a role and a PIN.
  it.each([
    [false, 'order', true, '/pair'],
    [false, null, false, '/pair'],
    [true, null, false, '/role'],
    [true, null, true, '/role'],
    [true, 'order', false, '/pin'],
    [true, 'kitchen', false, '/pin'],
    [true, 'board', false, '/pin'],
    [true, 'order', true, '/order'],
    [true, 'kitchen', true, '/kitchen'],
    [true, 'board', true, '/board'],
  ])('paired %j with role %j and a PIN %j goes to %s', (paired, role, hasPin, route) => {
    expect(homeRoute({ paired, role, hasPin })).toBe(route)
  })
})

describe('first screen', () => {
  it.each(['/', '/nowhere/at/all', '/kitchen', '/pair'])(
    'an unpaired device opening %s lands on /pair',
    async (path) => {
      const router = await landing(path)
      expect(router.currentRoute.value.path).toBe('/pair')
      expect(useDeviceStore().loaded).toBe(true)
    },
  )

  it.each([
    [{ token: 't', role: null }, '/', '/role'],
    [{ token: 't', role: 'kitchen', pin: PIN }, '/', '/kitchen'],
    [{ token: 't', role: 'kitchen', pin: PIN }, '/pair', '/kitchen'],
    [{ token: 't', role: 'board', pin: PIN }, '/order', '/board'],
    [{ token: 't', role: 'board', pin: PIN }, '/pin', '/board'],
    // Paired before there was a PIN step, or by a code that named the role: the PIN comes first.
    [{ token: 't', role: 'order' }, '/order', '/pin'],
    [{ token: 't', role: 'board' }, '/', '/pin'],
    [{ token: 't', role: 'kitchen', pin: '' }, '/kitchen', '/pin'],
  ])('a device stored as %j opening %s lands on %s', async (fields, path, route) => {
    storeDevice(fields)
    const router = await landing(path)
    expect(router.currentRoute.value.path).toBe(route)
  })

  it('later navigations go where they are sent and leave no history', async () => {
    storeDevice({ token: 't', role: 'order', pin: PIN })
    const history = createMemoryHistory()
    const pushed = vi.spyOn(history, 'push')
    const router = makeRouter({ history, pinia })
    await router.push('/')
    // Let through although the device is fully set up: the home route is forced only on the first
    // navigation, and /pair is neither a role screen nor the PIN step.
    await router.push('/pair')
    await router.push({ name: 'board' })
    expect(router.currentRoute.value.path).toBe('/board')
    // makeRouter points `push` at `replace`, so even these `push` calls must not reach the
    // history's own push.
    expect(pushed).not.toHaveBeenCalled()
  })

  it('never opens a role screen before the PIN is set, nor the PIN step once it is', async () => {
    storeDevice({ token: 't', role: 'kitchen' })
    const router = await landing('/')
    expect(router.currentRoute.value.path).toBe('/pin')
    for (const path of ['/order', '/kitchen', '/board']) {
      // The guard redirects to /pin, where the router already is; the call still resolves, so the
      // loop can go on.
      await router.push(path)
      expect(router.currentRoute.value.path).toBe('/pin')
    }
    // The guard reads the store on each navigation, so a PIN set now opens the role screen without
    // another load.
    useDeviceStore().pin = PIN
    await router.push('/kitchen')
    expect(router.currentRoute.value.path).toBe('/kitchen')
    await router.push('/pin')
    expect(router.currentRoute.value.path).toBe('/kitchen')
  })
})

describe('application reset', () => {
  it('forgets the device without telling the back office and shows the pairing screen', async () => {
    // Plain digits count as a set PIN too, which is why this device lands on /order below.
    storeDevice({ token: 't', role: 'order', merchant: { name: 'M' }, pin: '1234' })
    const router = makeRouter({ history: createMemoryHistory(), pinia })
    await router.push('/')
    // resetApp() does nothing until a routine is registered, so the shell is mounted before it is
    // fired.
    const wrapper = mount(App, { global: { plugins: [pinia, router] } })
    expect(router.currentRoute.value.path).toBe('/order')
    await resetApp()
    await flushPromises()
    const device = useDeviceStore()
    expect(device).toMatchObject({ token: null, role: null, merchant: null, settings: null, pin: null })
    // The keys must be gone, not merely overwritten with null.
    expect(prefs.size).toBe(0)
    expect(server.unpairDevice).not.toHaveBeenCalled()
    expect(router.currentRoute.value.path).toBe('/pair')
    wrapper.unmount()
  })
})
