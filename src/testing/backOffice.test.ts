/*
 * Holds the back-office client to its contract from outside: global fetch is replaced by a stub,
 * and the tests look at the request that went out and at the value or ApiError that came back. A
 * test first sets the answer with `answerWith`, then calls a wrapper or `apiRequest`, then
 * inspects the request through `lastCall` or the rejection through `failure`. The one stub is
 * shared and is reset before each test, so no answer carries over. Within a test an answer stays
 * in force until the next one replaces it, and `lastCall` sees just the latest request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  ApiError,
  apiRequest,
  backOfficeClient,
  deviceAuth,
  fetchDeals,
  fetchKitchenOrders,
  fetchMenuItem,
  fetchOrderStatus,
  fetchStoreMenu,
  pairDevice,
  partnerAuth,
  placeCartOrder,
  unpairDevice,
  updateKitchenItems,
} from './backOffice'
import { apiBaseUrl } from '@/app/config'

/**
 * An Error makes fetch itself reject, as when no response arrives; otherwise the body is sent with
 * status 200 unless another is given.
 */
type Answer = { status?: number; body: string } | Error
const fetchStub = vi.fn<(url: string, init: RequestInit) => Promise<Response>>()

function answerWith(answer: Answer) {
  // The Response is built inside the stub, once per call, because its body can be read only once
  // and several tests make two calls on one answer.
  fetchStub.mockImplementation(async () => {
    if (answer instanceof Error) throw answer
    return new Response(answer.body, { status: answer.status ?? 200 })
  })
}
/**
 * Response labels a string body text/plain, so the client has to recognise these answers by their
 * content, not by a JSON content type.
 */
const json = (body: unknown, status = 200): Answer => ({ status, body: JSON.stringify(body) })

/**
 * Needs a request to have been made: without one the destructuring throws. `new URL` also needs an
 * absolute address, and the headers are expected as a plain record, since `toHaveProperty` would
 * not find entries of a Headers object.
 */
function lastCall() {
  const [url, init] = fetchStub.mock.calls.at(-1)!
  const headers = init.headers as Record<string, string>
  return { url: new URL(url), init, headers }
}

/**
 * A promise that resolves becomes null and fails the `ApiError` check, so an unexpected success
 * cannot pass unnoticed. The handlers are attached at once, which lets a test start the call, move
 * the clock and await the result later without an unhandled rejection.
 */
async function failure(promise: Promise<unknown>): Promise<ApiError> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  )
  expect(error).toBeInstanceOf(ApiError)
  return error as ApiError
}

// `mockReset` drops recorded calls as well as the answer; `not.toHaveBeenCalled` and
// `mock.calls[0]` below count on starting from none.
beforeEach(() => {
  fetchStub.mockReset()
  vi.stubGlobal('fetch', fetchStub)
})
// Restoring the clock here covers a timeout test that fails halfway; otherwise the tests after it
// would run on a clock that stands still.
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('authorisation forms', () => {
  it.each([
    ['abc', 'token abc'],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('deviceAuth(%j) is %j', (token, header) => {
    // Undefined, not a bare scheme, is what keeps the header out of the request when there is no
    // device token.
    expect(deviceAuth(token)).toBe(header)
  })
  it.each([
    ['k1', 'Bearer k1'],
    ['', 'Bearer '],
  ])('partnerAuth(%j) is %j', (key, header) => {
    expect(partnerAuth(key)).toBe(header)
  })

  it('sends no Authorization header for an empty device token, and the customer token on PlaceOrder', async () => {
    answerWith(json({ code: 1, msg: 'ok' }))
    await unpairDevice('')
    expect(lastCall().headers).not.toHaveProperty('Authorization')
    // PlaceOrder sits under /partnerapi like the other cart calls, yet takes the customer's token
    // in the `token` form and not the partner's `Bearer` form.
    await placeCartOrder('cust', { cart_uuid: 'c' })
    expect(lastCall().headers.Authorization).toBe('token cust')
    expect(lastCall().url.pathname).toBe('/partnerapi/PlaceOrder')
  })
})

describe('endpoint wrappers', () => {
  const api = backOfficeClient
  // The order counts: `toEqual` compares lists position by position, so reordering the fields in
  // the client fails the fetchCart row.
  const cartFields = ['items', 'summary', 'subtotal', 'total', 'items_count']
  // Each row holds name, call, method, path with query, Authorization header and body; the first
  // three fill the title. Calls are wrapped in functions because the table is built before any
  // test runs, when no answer is set yet. A body given as text means a form, an object means JSON,
  // and undefined means none may be sent.
  it.each<[string, () => Promise<unknown>, string, string, string | undefined, unknown]>([
    [
      'pairDevice',
      () => api.pairDevice('1234567', 'Front', 'android'),
      'POST',
      '/kioskapp/pair',
      undefined,
      { code: '1234567', name: 'Front', platform: 'android' },
    ],
    [
      'chooseDeviceRole',
      () => api.chooseDeviceRole('dt', 'order'),
      'POST',
      '/kioskapp/role',
      'token dt',
      { role: 'order' },
    ],
    ['fetchDeviceProfile', () => api.fetchDeviceProfile('dt'), 'GET', '/kioskapp/me', 'token dt', undefined],
    ['unpairDevice', () => api.unpairDevice('dt'), 'POST', '/kioskapp/unpair', 'token dt', undefined],
    ['pingDevice', () => api.pingDevice('dt'), 'POST', '/kioskapp/ping', 'token dt', undefined],
    [
      'prepareOrder',
      () =>
        api.prepareOrder('dt', {
          cart_uuid: 'c',
          service: 'dinein',
          payment_code: 'mpesa',
          phone: '254700000001',
          name: '',
        }),
      'POST',
      '/kioskapp/prepare',
      'token dt',
      { cart_uuid: 'c', service: 'dinein', payment_code: 'mpesa', phone: '254700000001', name: '' },
    ],
    [
      'requestPayment',
      () => api.requestPayment('dt', 'o1', '254700000001'),
      'POST',
      '/kioskapp/pay',
      'token dt',
      { order_uuid: 'o1', phone: '254700000001' },
    ],
    ['fetchDeals', () => api.fetchDeals('dt'), 'GET', '/kioskapp/deals', 'token dt', undefined],
    [
      'fetchOrderStatus',
      () => api.fetchOrderStatus('dt', 'o1'),
      'GET',
      '/kioskapp/orderstatus?order_uuid=o1',
      'token dt',
      undefined,
    ],
    [
      'fetchStoreMenu',
      () => api.fetchStoreMenu('pk'),
      'POST',
      '/partnerapi/geStoreMenu?source=app',
      'Bearer pk',
      'transaction_type=takeout&client_uuid=',
    ],
    [
      'fetchMenuItem',
      () => api.fetchMenuItem('pk', 'u1', 'c 2'),
      'POST',
      '/partnerapi/getMenuItem',
      'Bearer pk',
      'item_uuid=u1&cat_id=c+2',
    ],
    [
      'addCartItem',
      () => api.addCartItem('pk', { item_token: 'it', qty: 1 }),
      'POST',
      '/partnerapi/addCartItems',
      'Bearer pk',
      { item_token: 'it', qty: 1 },
    ],
    [
      'fetchCart',
      () => api.fetchCart('pk', 'c1'),
      'POST',
      '/partnerapi/getCart',
      'Bearer pk',
      { cart_uuid: 'c1', payload: cartFields },
    ],
    [
      'placeCartOrder',
      () => api.placeCartOrder('ct', { cart_uuid: 'c1' }),
      'POST',
      '/partnerapi/PlaceOrder',
      'token ct',
      { cart_uuid: 'c1' },
    ],
    [
      'fetchKitchenOrders',
      () => api.fetchKitchenOrders('dt'),
      'POST',
      '/apikitchen/getOrders',
      'token dt',
      { filters: { whento_deliver: 'now' } },
    ],
    [
      'updateKitchenItems',
      () => api.updateKitchenItems('dt', 'ready', [3]),
      'POST',
      '/apikitchen/updateItemStatus',
      'token dt',
      { status: 'ready', items: [{ kitchen_order_id: 3, checked: 1 }] },
    ],
    [
      'bumpKitchenOrder',
      () => api.bumpKitchenOrder('dt', 'A7'),
      'POST',
      '/apikitchen/setOrderBump',
      'token dt',
      { order_reference: 'A7' },
    ],
    [
      'fetchScreenBoard',
      () => api.fetchScreenBoard('dt'),
      'GET',
      '/apikitchen/getScreenBoard',
      'token dt',
      undefined,
    ],
  ])('%s sends %s %s', async (_, call, method, path, auth, body) => {
    // One bare success serves all rows, so each wrapper must also cope with an answer that has no
    // data.
    answerWith(json({ code: 1, msg: 'ok' }))
    await call()
    const { url, init, headers } = lastCall()
    expect(init.method).toBe(method)
    // Host and port stay out of the comparison, but a path inside `apiBaseUrl` would show up here
    // and fail the rows.
    expect(url.pathname + url.search).toBe(path)
    expect(headers.Authorization).toBe(auth)
    // Forms are compared as raw text, so field order and encoding count: 'c 2' must go out as
    // `c+2`. JSON is parsed first, so the order of its keys does not matter.
    const sent =
      typeof body === 'string' || init.body === undefined ? init.body : JSON.parse(String(init.body))
    expect(sent).toEqual(body)
  })

  // `Number('')` is 0, the same code as for an unreachable server, so converting without a check
  // for blanks would turn this good answer into a failure.
  it('reads a blank envelope code as no code rather than as unreachable', async () => {
    answerWith(json({ code: '', msg: 'ok', role: 'order' }))
    await expect(api.fetchDeviceProfile('dt')).resolves.toMatchObject({ role: 'order' })
  })
})

describe('apiRequest transport', () => {
  it('joins base and path, adds the query, sends JSON or form bodies and no body on GET', async () => {
    answerWith(json({ code: 1, msg: 'ok', data: { category: [] } }))
    await fetchStoreMenu('pk')
    let call = lastCall()
    // One trailing slash is cut from the base, so the address has a single slash at the join
    // whether or not the setting ends in one.
    expect(call.url.href).toBe(`${apiBaseUrl.replace(/\/$/, '')}/partnerapi/geStoreMenu?source=app`)
    expect(call.init.method).toBe('POST')
    expect(call.headers['Content-Type']).toBe('application/x-www-form-urlencoded')
    expect(call.init.body).toBe('transaction_type=takeout&client_uuid=')
    expect(call.headers.Authorization).toBe('Bearer pk')

    // Unescaped, the & would end the value and the server would read only 'o 1'. Reading through
    // `searchParams` decodes it, so a space sent as + or as %20 both pass.
    await fetchOrderStatus('t', 'o 1&x')
    call = lastCall()
    expect(call.init.method).toBe('GET')
    expect(call.init.body).toBeUndefined()
    expect(call.url.searchParams.get('order_uuid')).toBe('o 1&x')

    // Ids keep the type they came with: 5 stays a number and '6' a text, which `toEqual` tells
    // apart.
    await updateKitchenItems('t', 'ready', [5, '6'])
    call = lastCall()
    expect(call.headers['Content-Type']).toBe('application/json')
    expect(JSON.parse(String(call.init.body))).toEqual({
      status: 'ready',
      items: [
        { kitchen_order_id: 5, checked: 1 },
        { kitchen_order_id: '6', checked: 1 },
      ],
    })
  })

  it('resolves with the whole body on success', async () => {
    answerWith(json({ code: 1, msg: 'ok', device_token: 'dt', role: 'order' }))
    await expect(pairDevice('1234567', 'Front', 'web')).resolves.toMatchObject({ device_token: 'dt' })
    expect(JSON.parse(String(lastCall().init.body))).toEqual({
      code: '1234567',
      name: 'Front',
      platform: 'web',
    })
    // Pairing is what yields the device token, so its own request has none to send.
    expect(lastCall().headers).not.toHaveProperty('Authorization')
  })

  // What these rows share is the lack of readable JSON, and that outweighs the status: a Wi-Fi
  // login page on 200 and a plain-text 502 both give code 0, while a JSON body on HTTP 500 further
  // down keeps 500.
  it.each<[string, Answer]>([
    ['no answer (TypeError)', new TypeError('Failed to fetch')],
    ['an abort error', new DOMException('aborted', 'AbortError')],
    ['an HTML page', { status: 200, body: '<html><body>Log in to Wi-Fi</body></html>' }],
    ['a proxy error page', { status: 502, body: 'Bad gateway' }],
    ['an empty body', { status: 200, body: '' }],
  ])('%s is code 0', async (_, answer) => {
    answerWith(answer)
    const error = await failure(apiRequest('/kioskapp/ping'))
    expect(error.code).toBe(0)
    expect(error.message).toMatch(/could not be reached/)
  })

  describe('an answer larger than the limit', () => {
    const MB = 1024 * 1024
    /** A JSON answer of `chunks` chunks of one MB each, counting how many were pulled. */
    function streamed(chunks: number, headers: Record<string, string> = {}) {
      const state = { pulled: 0, cancelled: false }
      // Spaces are valid inside a JSON string, so the same block can be sent again and again and
      // the finished answer still parses.
      const filler = new TextEncoder().encode(' '.repeat(MB))
      const body = new ReadableStream<Uint8Array>({
        pull(controller) {
          // The pull number picks the part: for `streamed(4)`, pull 1 sends the opening, pulls 2
          // to 4 send one MB each and pull 5 closes the text, about 3 MB in all.
          state.pulled++
          if (state.pulled === 1) controller.enqueue(new TextEncoder().encode('{"code":1,"pad":"'))
          else if (state.pulled <= chunks) controller.enqueue(filler)
          else {
            controller.enqueue(new TextEncoder().encode('"}'))
            controller.close()
          }
        },
        cancel() {
          state.cancelled = true
        },
      })
      // This single Response can be read once, so each `streamed` answers just one request.
      fetchStub.mockResolvedValue(new Response(body, { headers }))
      return state
    }

    it('is code 0 once the bytes read pass 5 MB, without reading the rest', async () => {
      const state = streamed(1_000)
      expect((await failure(apiRequest('/kioskapp/me', { method: 'GET' }))).code).toBe(0)
      // The limit is passed at pull 6, the opening plus five blocks, and the stream may fetch one
      // part ahead. Ten leaves room for that while still proving that the other blocks of the
      // 1,000 were not read.
      expect(state.pulled).toBeLessThan(10)
      expect(state.cancelled).toBe(true)
    })

    it('is code 0 at once when its declared length is over 5 MB', async () => {
      // The real body is only about 2 MB, so nothing but the declared length can cause this
      // refusal.
      const state = streamed(3, { 'content-length': String(6 * MB) })
      expect((await failure(apiRequest('/kioskapp/me', { method: 'GET' }))).code).toBe(0)
      // A stream fills its queue with one part as soon as it is created, before anyone reads, so
      // one pull is allowed.
      expect(state.pulled).toBeLessThanOrEqual(1)
    })

    it('is read when it stays within 5 MB, multi-byte text included', async () => {
      streamed(4)
      await expect(apiRequest('/kioskapp/me', { method: 'GET' })).resolves.toMatchObject({ code: 1 })
      // The dash and the cup take three bytes each in UTF-8, so the text survives only if the
      // collected bytes are decoded as UTF-8.
      answerWith(json({ code: 1, msg: 'Karibu – chai ☕' }))
      await expect(apiRequest('/kioskapp/me')).resolves.toMatchObject({ msg: 'Karibu – chai ☕' })
    })
  })

  it('turns a body that cannot be encoded into an ApiError without sending', async () => {
    // `JSON.stringify` throws a TypeError on a BigInt; it has to surface as an ApiError, so that
    // callers have a single kind of failure to handle.
    const error = await failure(apiRequest('/kioskapp/prepare', { body: { n: BigInt(1) } }))
    expect(error.code).toBe(0)
    expect(fetchStub).not.toHaveBeenCalled()
  })

  it('times out after 15 s as code 0, even when the transport ignores the signal', async () => {
    // The fake clock must be in place before the request, or the timeout would be set on the real
    // one.
    vi.useFakeTimers()
    // This promise never settles and ignores its signal, so the failure can only come from the
    // client's own timer.
    fetchStub.mockImplementation(() => new Promise<Response>(() => {}))
    const pending = failure(apiRequest('/kioskapp/me', { method: 'GET' }))
    // 14,999 ms and then 1 ms more pin the limit to exactly 15,000: still waiting just before it,
    // failed on it.
    await vi.advanceTimersByTimeAsync(14_999)
    expect(fetchStub.mock.calls[0][1].signal?.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect((await pending).code).toBe(0)
    // The signal is aborted as well, so a fetch that heeds it stops instead of running on after
    // the caller has its error.
    expect(fetchStub.mock.calls[0][1].signal?.aborted).toBe(true)
  })

  it('fails with code 0 when the caller aborts', async () => {
    fetchStub.mockImplementation(() => new Promise<Response>(() => {}))
    const controller = new AbortController()
    const pending = failure(apiRequest('/kioskapp/ping', { signal: controller.signal }))
    controller.abort()
    // An abort by the caller shares code 0 with timeouts and lost connections, so the code alone
    // does not tell them apart.
    expect((await pending).code).toBe(0)
  })

  // A refusal code in the body wins over the status, so code 9 on HTTP 500 gives 9. Without a
  // code, or with the success code 1 on a failed status, the status is used: 500 and 401. A
  // numeric text such as '4' counts as 4.
  it.each<[string, Answer, number, string]>([
    ['HTTP 500 with an envelope', json({ code: 9, msg: 'Database down' }, 500), 9, 'Database down'],
    ['HTTP 500 without an envelope', json({ error: 'boom' }, 500), 500, ''],
    ['HTTP 401 with a success code', json({ code: 1, msg: 'Not allowed' }, 401), 401, 'Not allowed'],
    ['a refusal on HTTP 200', json({ code: 3, msg: 'Code expired' }), 3, 'Code expired'],
    ['a refusal with a text code', json({ code: '4', msg: 'Nope' }), 4, 'Nope'],
  ])('%s is a refusal', async (_, answer, code, message) => {
    answerWith(answer)
    const error = await failure(apiRequest('/kioskapp/pair', { body: {} }))
    expect(error.code).toBe(code)
    // A row without a message stands for an answer that sent none; the error must then bring
    // wording of its own, longer than ten characters.
    if (message) expect(error.message).toBe(message)
    else expect(error.message.length).toBeGreaterThan(10)
  })

  it('carries the details of a refusal', async () => {
    answerWith(json({ code: 5, msg: 'Sold out', details: { unavailable: ['Chips'] } }, 409))
    const error = await failure(apiRequest('/partnerapi/addCartItems', { body: {} }))
    expect(error).toMatchObject({ code: 5, message: 'Sold out', details: { unavailable: ['Chips'] } })
  })
})

describe('reshaping wrappers', () => {
  // Deals may come as a bare list, which has no envelope code at all and still must not be taken
  // for a failure.
  it.each<[string, unknown, unknown[]]>([
    ['a list', [{ id: 1 }], [{ id: 1 }]],
    ['a record with deals', { code: 1, msg: 'ok', deals: [{ id: 2 }] }, [{ id: 2 }]],
    ['an empty record', { code: 1, msg: 'ok' }, []],
    ['deals that are not a list', { code: 1, msg: 'ok', deals: 'none' }, []],
  ])('fetchDeals reads %s', async (_, body, expected) => {
    answerWith(json(body))
    await expect(fetchDeals('t')).resolves.toEqual(expected)
  })

  // Code 2 is the one refusal read as "no orders". Code 7 and the lost connection must still
  // reject, or a fault would look like a kitchen with nothing to cook.
  it('fetchKitchenOrders gives an empty list for code 2 or no data, and passes other failures on', async () => {
    answerWith(json({ code: 2, msg: 'No orders' }))
    await expect(fetchKitchenOrders('t')).resolves.toEqual([])
    expect(JSON.parse(String(lastCall().init.body))).toEqual({ filters: { whento_deliver: 'now' } })
    answerWith(json({ code: 1, msg: 'ok' }))
    await expect(fetchKitchenOrders('t')).resolves.toEqual([])
    answerWith(json({ code: 1, msg: 'ok', data: [{ order_reference: 'A1' }] }))
    await expect(fetchKitchenOrders('t')).resolves.toEqual([{ order_reference: 'A1' }])
    answerWith(json({ code: 7, msg: 'Locked' }))
    expect((await failure(fetchKitchenOrders('t'))).code).toBe(7)
    answerWith(new TypeError('offline'))
    expect((await failure(fetchKitchenOrders('t'))).code).toBe(0)
  })

  // The result has three states: anything but a real boolean gives null, so 'no' is not mistaken
  // for switched off.
  it.each<[string, unknown, boolean | null]>([
    ['switched off', { code: 1, msg: 'ok', enabled: false }, false],
    ['switched on', { code: 1, msg: 'ok', enabled: true }, true],
    ['no word on it', { code: 1, msg: 'ok' }, null],
    ['a switch that is not a boolean', { code: 1, msg: 'ok', enabled: 'no' }, null],
  ])('pingDevice reads %s', async (_, body, enabled) => {
    answerWith(json(body))
    await expect(backOfficeClient.pingDevice('t')).resolves.toEqual({ enabled })
  })

  it('menu calls tolerate a missing data field', async () => {
    answerWith(json({ code: 1, msg: 'ok' }))
    // Both parts are present though empty, so code that loops over categories or looks up items
    // needs no check of its own.
    await expect(fetchStoreMenu('k')).resolves.toEqual({ categories: [], items: {} })
    await expect(fetchMenuItem('k', 'u1', 4)).resolves.toMatchObject({ sizes: [], groupsBySize: {} })
    expect(lastCall().init.body).toBe('item_uuid=u1&cat_id=4')
  })
})
