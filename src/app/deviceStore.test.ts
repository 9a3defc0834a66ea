import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { ApiError } from './api'

/**
 * Hoisted so that the './native' mock factory, which vitest moves to the top, can use it.
 */
const bridge = vi.hoisted(() => {
  const prefs = new Map<string, string>()
  const secure = new Map<string, string>()
  // Calls are logged before they can fail, so a failed attempt shows up here too.
  const log: string[] = []
  // Holds two forms of entry: a bare key makes plain get, set and remove of that key all fail,
  // while "secure get " or "secure set " plus a key fails just that one secure operation.
  const failing = new Set<string>()
  const guard = (what: string, key: string) => {
    log.push(`${what} ${key}`)
    if (failing.has(`${what} ${key}`)) throw new Error('secure store down')
  }
  return {
    prefs,
    secure,
    log,
    failing,
    native: false,
    secureGet: async (key: string) => {
      guard('secure get', key)
      return secure.get(key) ?? null
    },
    secureSet: async (key: string, value: string) => {
      guard('secure set', key)
      secure.set(key, value)
    },
    secureRemove: async (key: string) => {
      guard('secure remove', key)
      secure.delete(key)
    },
    prefGet: async (key: string) => {
      log.push(`get ${key}`)
      if (failing.has(key)) throw new Error('bridge down')
      return prefs.get(key) ?? null
    },
    prefSet: async (key: string, value: string) => {
      log.push(`set ${key}`)
      if (failing.has(key)) throw new Error('bridge down')
      prefs.set(key, value)
    },
    prefRemove: async (key: string) => {
      log.push(`remove ${key}`)
      if (failing.has(key)) throw new Error('bridge down')
      prefs.delete(key)
    },
  }
})
vi.mock('./native', () => ({
  // Reads the flag on each call, so a test can switch to a device with a secure store after the
  // module has been loaded.
  hasSecureStore: () => bridge.native,
  secureGet: bridge.secureGet,
  secureSet: bridge.secureSet,
  secureRemove: bridge.secureRemove,
  prefGet: bridge.prefGet,
  prefSet: bridge.prefSet,
  prefRemove: bridge.prefRemove,
}))

const server = vi.hoisted(() => ({
  pairDevice: vi.fn(),
  chooseDeviceRole: vi.fn(),
  fetchDeviceProfile: vi.fn(),
  unpairDevice: vi.fn(),
}))
// Spreading the original keeps the real `ApiError`, so errors built in these tests and the store's
// own errors belong to the same class.
vi.mock('./api', async (importOriginal) => ({ ...(await importOriginal<object>()), ...server }))

const { useDeviceStore, readPref } = await import('./deviceStore')

const key = (name: string) => `kivanta.kiosk.${name}`
/**
 * Decodes what was written to plain preferences; a missing key reads as null.
 */
const store = (name: string) => JSON.parse(bridge.prefs.get(key(name)) ?? 'null')
/**
 * The log without its reads and without the key prefix, so "set kivanta.kiosk.role" becomes "set
 * role" and a secure write becomes "secure set token".
 */
const writes = () =>
  bridge.log.filter((l) => !/^(secure )?get /.test(l)).map((l) => l.replace('kivanta.kiosk.', ''))

beforeEach(() => {
  setActivePinia(createPinia())
  bridge.prefs.clear()
  bridge.secure.clear()
  bridge.native = false
  // Emptied in place, because the bridge functions hold on to this same array.
  bridge.log.length = 0
  bridge.failing.clear()
  for (const fn of Object.values(server)) fn.mockReset()
})

describe('init', () => {
  it('reads the five preferences in order, then refreshes in the background', async () => {
    bridge.prefs.set(key('token'), '"tok"')
    bridge.prefs.set(key('role'), '"kitchen"')
    bridge.prefs.set(key('merchant'), '{"name":"Mama Oliech"}')
    bridge.prefs.set(key('pin'), 'not json')
    // The promise executor runs synchronously, so `answer` is assigned before the store is
    // created. Holding the answer back shows that `init` resolves without waiting for the server.
    let answer!: (v: unknown) => void
    server.fetchDeviceProfile.mockReturnValue(new Promise((r) => (answer = r)))
    const device = useDeviceStore()
    await device.init()
    // Undecodable or absent values cause no write or removal: the log holds the five reads and
    // nothing else.
    expect(bridge.log).toEqual(['token', 'role', 'merchant', 'settings', 'pin'].map((n) => `get ${key(n)}`))
    expect(device).toMatchObject({
      loaded: true,
      token: 'tok',
      role: 'kitchen',
      paired: true,
      settings: null,
      pin: null,
    })
    expect(device.merchant).toEqual({ name: 'Mama Oliech' })
    await vi.waitFor(() => expect(server.fetchDeviceProfile).toHaveBeenCalledWith('tok'))
    // The stored role was "kitchen"; the late profile replaces it with "board", which shows that
    // the background refresh is applied.
    answer({ role: 'board', settings: { idle_seconds: 30 } })
    await vi.waitFor(() => expect(device.role).toBe('board'))
  })

  it('starts unpaired when preferences cannot be read, and makes no request', async () => {
    // With the token unreadable there is nothing to authorise a profile request with, so start-up
    // has to finish without one.
    for (const name of ['token', 'role']) bridge.failing.add(key(name))
    const device = useDeviceStore()
    await device.init()
    expect(device).toMatchObject({ loaded: true, token: null, paired: false })
    expect(server.fetchDeviceProfile).not.toHaveBeenCalled()
  })

  it('reads a missing or undecodable value as the fallback', async () => {
    bridge.prefs.set(key('settings'), '{oops')
    await expect(readPref('settings')).resolves.toBeNull()
    await expect(readPref('merchant', { name: 'x' })).resolves.toEqual({ name: 'x' })
  })
})

describe('apply', () => {
  it('writes merchant, role and settings in that order', async () => {
    const device = useDeviceStore()
    // The role is given under `device` here, not at the top level; both places are read.
    await device.apply({ merchant: { name: 'M' }, device: { role: 'order' }, settings: { enabled: true } })
    expect(writes()).toEqual(['set merchant', 'set role', 'set settings'])
    expect([store('merchant'), store('role'), store('settings')]).toEqual([
      { name: 'M' },
      'order',
      { enabled: true },
    ])
  })

  // Wraps the leaf in `levels` arrays with a loop: `deep(2)` is [[1]]. Building it recursively
  // would overflow the stack at the depths used below.
  const deep = (levels: number, leaf: unknown = 1) => {
    let value = leaf
    for (let i = 0; i < levels; i++) value = [value]
    return value
  }
  const deepRecord = (levels: number) => {
    let value: unknown = 1
    for (let i = 0; i < levels; i++) value = { a: value }
    return value
  }

  // Each answer must leave memory and storage untouched. An array such as ['board'] would turn
  // into a valid role if it were converted to text, so it must not be coerced. The very deep
  // values would overflow a recursive copy or JSON.stringify, so they have to be turned down
  // before either happens.
  it.each([
    ['an empty answer', {}],
    ['nothing at all', null],
    ['a list', [{ role: 'kitchen' }]],
    ['a 200,000-deep array as data', { code: 1, data: deep(200_000) }],
    ['null fields', { role: null, device: null, merchant: null, settings: null }],
    ['fields of the wrong type', { role: 7, device: { role: ['board'] }, merchant: 'M2', settings: [{}] }],
    ['an empty or unknown role', { role: '', device: { role: 'drive-thru' } }],
    ['a deep role and settings', { role: deep(200_000, 'board'), settings: { pusher: deepRecord(50_000) } }],
    ['a deep merchant', { merchant: deepRecord(200_000) }],
  ])('keeps the stored role, settings and merchant after %s', async (_, answer) => {
    const kept = { merchant: { name: 'M' }, role: 'order', settings: { partner_key: 'pk' } }
    const device = useDeviceStore()
    await device.apply(kept)
    // Clears the writes of the first `apply`, so that the check below sees those of the second
    // alone.
    bridge.log.length = 0
    await device.apply(answer as never)
    expect(writes()).toEqual([])
    expect(device).toMatchObject(kept)
    expect([store('merchant'), store('role'), store('settings')]).toEqual([
      kept.merchant,
      'order',
      kept.settings,
    ])
  })

  it('replaces only the fields the answer brings in a readable form', async () => {
    const device = useDeviceStore()
    await device.apply({ merchant: { name: 'M' }, role: 'order', settings: { partner_key: 'pk' } })
    bridge.log.length = 0
    // The top-level role 9 is unusable, so the role falls through to `device.role`, "board". The
    // text "off" is not a record, so the old settings stay.
    await device.apply({ role: 9, device: { role: 'board' }, settings: 'off' } as never)
    expect(writes()).toEqual(['set role'])
    expect(device).toMatchObject({ merchant: { name: 'M' }, role: 'board', settings: { partner_key: 'pk' } })
  })

  it('keeps a field in memory when its write fails', async () => {
    // A bare key makes the plain write throw; `apply` must still resolve, with the role usable for
    // this session.
    bridge.failing.add(key('role'))
    const device = useDeviceStore()
    await device.apply({ role: 'kitchen' })
    expect(device.role).toBe('kitchen')
    expect(bridge.prefs.has(key('role'))).toBe(false)
  })
})

describe('refresh', () => {
  // Code 0 means no answer came, so the device counts as offline. Code 3 is a refusal from a
  // server that did answer, so it does not. Both still reject to the caller.
  it.each([
    [0, true],
    [3, false],
  ])('failing with code %i leaves offline %j and the stored fields alone', async (code, offline) => {
    const device = useDeviceStore()
    device.token = 't'
    device.role = 'order'
    server.fetchDeviceProfile.mockRejectedValue(new ApiError(code, 'x'))
    await expect(device.refresh()).rejects.toMatchObject({ code })
    expect(device.offline).toBe(offline)
    expect(device.role).toBe('order')
  })

  it('keeps the role and settings when a profile answer lacks them, and the kiosk stays set up after a reload', async () => {
    bridge.prefs.set(key('token'), '"t"')
    bridge.prefs.set(key('role'), '"order"')
    bridge.prefs.set(key('settings'), '{"payments":[{"kind":"stk","code":"mpesa"}]}')
    const device = useDeviceStore()
    await device.init()
    // A successful envelope without any profile field: `code` and `msg` are not profile data, and
    // the nested lists hold nothing usable.
    server.fetchDeviceProfile.mockResolvedValue({ code: 1, msg: 'OK', data: [[[[[]]]]] })
    await device.refresh()
    expect(device).toMatchObject({ role: 'order', settings: { payments: [{ kind: 'stk' }] } })

    // A new Pinia over the same preferences acts as a page reload, proving that the stored copies
    // survived as well as those in memory.
    setActivePinia(createPinia())
    const again = useDeviceStore()
    await again.init()
    expect(again).toMatchObject({ role: 'order', settings: { payments: [{ kind: 'stk' }] } })
  })

  it('clears offline on success and drops an answer that arrives after the device was forgotten', async () => {
    const device = useDeviceStore()
    device.token = 't'
    device.offline = true
    server.fetchDeviceProfile.mockResolvedValueOnce({ role: 'order' })
    await device.refresh()
    expect(device).toMatchObject({ offline: false, role: 'order' })

    let answer!: (v: unknown) => void
    server.fetchDeviceProfile.mockReturnValueOnce(new Promise((r) => (answer = r)))
    // Not awaited yet, since the answer is still held back. The device is forgotten first and the
    // answer released after that; applying it then would bring back the old role and merchant for
    // a device with no token.
    const late = device.refresh()
    await device.forgetDevice()
    answer({ role: 'kitchen', merchant: { name: 'Old' } })
    await late
    expect(device).toMatchObject({ token: null, role: null, merchant: null })
  })
})

describe('pair and chooseRole', () => {
  it('pair writes the token first, then applies the answer', async () => {
    server.pairDevice.mockResolvedValue({ device_token: 'dt', merchant: { name: 'M' } })
    const device = useDeviceStore()
    await device.pair('1234567', 'Front', 'web')
    expect(server.pairDevice).toHaveBeenCalledWith('1234567', 'Front', 'web')
    // The answer names no role and no settings, so neither is written and the role stays null
    // until one is chosen.
    expect(writes()).toEqual(['set token', 'set merchant'])
    expect(device).toMatchObject({ token: 'dt', paired: true, role: null })
  })

  it.each([
    ['a refusal', () => server.pairDevice.mockRejectedValue(new ApiError(3, 'Code expired'))],
    ['an answer without a token', () => server.pairDevice.mockResolvedValue({ role: 'order' })],
  ])('pair changes nothing on %s', async (_, arrange) => {
    // The mocks are set up inside the test, because the reset in beforeEach would wipe anything
    // arranged while the table was being built.
    arrange()
    const device = useDeviceStore()
    // A successful answer that lacks a token is turned into an `ApiError` as well, so callers
    // handle both cases alike.
    await expect(device.pair('1', 'n', 'web')).rejects.toBeInstanceOf(ApiError)
    expect(writes()).toEqual([])
    expect(device.paired).toBe(false)
  })

  it('pair starts clean when an earlier pairing left its role or PIN behind', async () => {
    server.pairDevice.mockResolvedValue({ device_token: 'dt', merchant: { name: 'M' } })
    // A role and PIN without a token: leftovers of a pairing whose token is gone. The new answer
    // names no role, so a surviving "kitchen" could only come from the old pairing.
    bridge.prefs.set(key('role'), '"kitchen"')
    bridge.prefs.set(key('pin'), '"1234"')
    const device = useDeviceStore()
    await device.init()
    await device.pair('1234567', 'Front', 'web')
    expect(device).toMatchObject({ token: 'dt', role: null, pin: null, hasPin: false })
    expect(bridge.prefs.has(key('pin'))).toBe(false)
  })

  it('chooseRole keeps the chosen role when the answer names none', async () => {
    // The answer carries settings but no role, so the role passed in has to be the one kept and
    // stored.
    server.chooseDeviceRole.mockResolvedValue({ settings: {} })
    const device = useDeviceStore()
    device.token = 't'
    await device.chooseRole('order')
    expect(server.chooseDeviceRole).toHaveBeenCalledWith('t', 'order')
    expect(device.role).toBe('order')
    expect(store('role')).toBe('order')
  })
})

describe('forgetDevice', () => {
  async function pairedStore(token: string | null) {
    const device = useDeviceStore()
    // Sets the fields directly, leaving the preferences empty. The removals expected below are
    // therefore issued for all five keys whether or not a value is stored.
    Object.assign(device, {
      token,
      role: 'order',
      merchant: { name: 'M' },
      settings: {},
      pin: 'x',
      offline: true,
      loaded: true,
    })
    // This key lives in localStorage, outside the mocked bridge, so the log cannot show its
    // removal and the test checks it separately.
    localStorage.setItem('kivanta.kiosk.demo.role', 'board')
    return device
  }

  it.each([
    ['without tellServer', 't', false, 0],
    ['with tellServer', 't', true, 1],
    ['with tellServer and no token', null, true, 0],
  ])('%s', async (_, token, tellServer, calls) => {
    // The server call fails whenever it is made, and forgetting must still clear everything
    // locally. With no token the call is skipped even when `tellServer` is set.
    server.unpairDevice.mockRejectedValue(new ApiError(0, 'offline'))
    const device = await pairedStore(token)
    await device.forgetDevice({ tellServer })
    expect(server.unpairDevice).toHaveBeenCalledTimes(calls)
    expect(writes()).toEqual(['token', 'role', 'merchant', 'settings', 'pin'].map((n) => `remove ${n}`))
    // `offline` and `loaded` keep their values: forgetting clears what belongs to the pairing, not
    // the state of the connection or of start-up.
    expect(device).toMatchObject({
      token: null,
      role: null,
      merchant: null,
      settings: null,
      pin: null,
      offline: true,
      loaded: true,
    })
    expect(localStorage.getItem('kivanta.kiosk.demo.role')).toBeNull()
  })
})

describe('secrets on a device', () => {
  const secured = (name: string) => JSON.parse(bridge.secure.get(key(name)) ?? 'null')
  const profile = { device_token: 'dt', role: 'order', settings: { partner_key: 'pk' } }
  beforeEach(() => {
    // Runs after the outer beforeEach, which sets the flag to false, so the secure store is on for
    // this whole group.
    bridge.native = true
    // A promise that never settles keeps the background refresh from changing the state or adding
    // writes during these tests.
    server.fetchDeviceProfile.mockReturnValue(new Promise(() => {}))
  })

  it('moves the token and settings out of plain preferences on start; the rest stays there', async () => {
    const stored = { token: 'dt', role: 'order', merchant: { name: 'M' }, settings: profile.settings }
    for (const [name, value] of Object.entries(stored)) {
      bridge.prefs.set(key(name), JSON.stringify(value))
    }
    const device = useDeviceStore()
    await device.init()
    expect(device).toMatchObject({ token: 'dt', role: 'order', settings: { partner_key: 'pk' } })
    expect([secured('token'), secured('settings')]).toEqual(['dt', { partner_key: 'pk' }])
    // Just the two secret values move; the merchant and role are left behind in plain preferences.
    expect([...bridge.prefs.keys()].sort()).toEqual([key('merchant'), key('role')])

    // The next start reads them from the secure store alone.
    setActivePinia(createPinia())
    bridge.log.length = 0
    const again = useDeviceStore()
    await again.init()
    expect(again).toMatchObject({ token: 'dt', settings: { partner_key: 'pk' } })
    // The move happens once: with the plain copies gone, a second start has nothing to write or
    // remove.
    expect(writes()).toEqual([])
  })

  it.each([
    ['the move cannot be written', 'secure set', 'dt'],
    ['the secure store cannot be read', 'secure get', 'dt'],
  ])('keeps a plain token where it is and still uses it when %s', async (_, failing, token) => {
    bridge.prefs.set(key('token'), '"dt"')
    // Matches the text `guard` builds, for example "secure set kivanta.kiosk.token".
    bridge.failing.add(`${failing} ${key('token')}`)
    const device = useDeviceStore()
    await device.init()
    expect(device.token).toBe(token)
    // The plain copy has to stay, as deleting it after a failed move would lose the pairing.
    expect(bridge.prefs.get(key('token'))).toBe('"dt"')
  })

  it('drops a plain copy left beside a secured value, the secured one winning', async () => {
    // Both stores hold a token, as when a plain copy was not removed. The secured "new" must win
    // and the plain "old" must go, or a stale token would linger in plain preferences.
    bridge.secure.set(key('token'), '"new"')
    bridge.prefs.set(key('token'), '"old"')
    const device = useDeviceStore()
    await device.init()
    expect(device.token).toBe('new')
    expect(bridge.prefs.has(key('token'))).toBe(false)
  })

  it('pairs into the secure store only, and forgetting clears both stores', async () => {
    server.pairDevice.mockResolvedValue(profile)
    const device = useDeviceStore()
    await device.pair('1234567', 'Front', 'android')
    expect([secured('token'), secured('settings')]).toEqual(['dt', { partner_key: 'pk' }])
    // The profile has no merchant, so the role is the single plain entry.
    expect([...bridge.prefs.keys()]).toEqual([key('role')])
    expect([...bridge.prefs.values(), ...bridge.log].join(' ')).not.toMatch(/"dt"|pk/)

    await device.forgetDevice()
    // Both sizes are added, so one leftover entry in either store fails the test.
    expect(bridge.secure.size + bridge.prefs.size).toBe(0)
    expect(device.token).toBeNull()
  })
})

describe('currency', () => {
  // The last two columns are the expected symbol and code. The merchant's currency goes before the
  // settings' one, with "Ksh" and "KES" as the fallbacks. A code without a symbol serves as both,
  // as with UGX. A plain text gives the symbol only: "USD" in the settings shows as USD while the
  // code stays KES.
  it.each([
    [{ currency: { symbol: 'KSh', code: 'KES' } }, null, 'KSh', 'KES'],
    [{ currency: { code: 'UGX' } }, null, 'UGX', 'UGX'],
    [{ name: 'M' }, { currency: 'USD' }, 'USD', 'KES'],
    [null, null, 'Ksh', 'KES'],
    [{ currency: 'TSh' }, { currency: 'USD' }, 'TSh', 'KES'],
    [{ currency: {} }, null, 'Ksh', 'KES'],
  ])('merchant %j with settings %j', (merchant, settings, symbol, code) => {
    const device = useDeviceStore()
    Object.assign(device, { merchant, settings })
    expect([device.currency, device.currencyCode]).toEqual([symbol, code])
  })
})

describe('staff PIN', () => {
  it('stores a hash record, never the digits, and checks typed PINs against it', async () => {
    const device = useDeviceStore()
    await device.setPin('4821')
    expect(device.pin).toMatch(/^pbkdf2-sha256\$210000\$/)
    // Looks at the raw stored text, so the digits would be found in whatever form they had been
    // saved.
    expect(bridge.prefs.get(key('pin'))).not.toContain('4821')
    expect(store('pin')).toBe(device.pin)
    expect(device.hasPin).toBe(true)
    await expect(device.checkPin('4821')).resolves.toBe(true)
    await expect(device.checkPin('4822')).resolves.toBe(false)
  })

  it('accepts an older plain PIN once and replaces it by its hash', async () => {
    // A stored PIN in its older form, the bare digits as JSON text with no hash prefix.
    bridge.prefs.set(key('pin'), '"1234"')
    const device = useDeviceStore()
    await device.init()
    await expect(device.checkPin('9999')).resolves.toBe(false)
    // A wrong guess must not trigger the replacement, or the hash of "9999" could take the place
    // of the real PIN.
    expect(device.pin).toBe('1234')
    await expect(device.checkPin('1234')).resolves.toBe(true)
    expect(device.pin).toMatch(/^pbkdf2-sha256\$/)
    expect(store('pin')).toBe(device.pin)
    // The second check runs against the new hash, proving that the same digits still work after
    // the replacement.
    await expect(device.checkPin('1234')).resolves.toBe(true)
  })

  it('matches nothing when no PIN is set', async () => {
    // With no PIN stored the check resolves to false; it neither throws nor lets a default such as
    // "0000" through.
    await expect(useDeviceStore().checkPin('0000')).resolves.toBe(false)
  })
})
