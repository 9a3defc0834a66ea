/**
 * Anonymous usage analytics: screen views, a few named events and, per kiosk order, how long the
 * order took to build and how long its payment took after placing. Nothing here ever throws.
 */
import type { RouteLocationNormalizedLoaded } from 'vue-router'
import { analyticsId } from '@/app/config'
import { isNative } from '@/app/native'
import { hasNativeAnalytics, hasNativeCrash } from '@/app/nativeTelemetry'
import {
  analyticsOrderType,
  cleanId,
  cleanParams,
  isEventName,
  isSendableText,
  paymentMethodBucket,
  randomUuid,
} from './clean'
import { asStamp, elapsedMs, monotonicNow, stampNow, type Stamp } from './clock'
import { updateJournal, WAIT_LIFE_MS, type TimingRecord } from './journal'
import {
  sendEvent,
  sendScreen,
  setAnalyticsUserId,
  setCrashKey,
  setCrashUserId,
  setUserProperty,
  sinks,
} from './sinks'
import { CURRENT_KEY, debugLine, flag, LOCAL_KEY, readJson, removeKey, writeJson } from './storage'
import { startWebTag } from './webTag'

const MAX_BUILD_MS = 2 * 60 * 60 * 1000
const MAX_PAY_MS = 12 * 60 * 60 * 1000
const SAME_SCREEN_MS = 800
const REMEMBERED_IDS = 60

interface Timing {
  clientUuid: string
  channel: string
  orderType: string
  start: Stamp
}

let identity = ''
let current: Timing | null = null
let lastScreen: { name: string; at: number } | null = null
const placed: string[] = []
const paid: string[] = []

function guarded(work: () => void): void {
  try {
    work()
  } catch {
    // Analytics never breaks a screen: whatever was done before the failure stays done.
  }
}

function remember(list: string[], id: string): void {
  list.push(id)
  if (list.length > REMEMBERED_IDS) list.splice(0, list.length - REMEMBERED_IDS)
}

function setCurrent(timing: Timing | null): void {
  current = timing
  if (timing) {
    writeJson(CURRENT_KEY, {
      cu: timing.clientUuid,
      ch: timing.channel,
      ty: timing.orderType,
      w: timing.start.w,
    })
  } else {
    removeKey(CURRENT_KEY)
  }
}

function restoreCurrent(): void {
  const stored = readJson(CURRENT_KEY)
  const record = typeof stored === 'object' && stored !== null ? (stored as Record<string, unknown>) : {}
  const clientUuid = cleanId(record.cu)
  const w = record.w
  const fresh = typeof w === 'number' && Number.isFinite(w) && Date.now() - w <= MAX_BUILD_MS
  if (clientUuid === '' || !fresh) {
    if (stored !== null) removeKey(CURRENT_KEY)
    return
  }
  // A stamp from storage has no run id, so every duration from it is taken by the wall clock.
  current = {
    clientUuid,
    channel: cleanId(record.ch, 16),
    orderType: analyticsOrderType(record.ty),
    start: { s: '', m: 0, w },
  }
}

function emit(name: string, params: unknown): void {
  if (!isEventName(name)) return
  const clean = cleanParams(params)
  debugLine(`[analytics] ${name} ${JSON.stringify(clean)}`)
  sendEvent(name, clean)
}

/**
 * Starts analytics; only the first call counts. `app` names the application (at most 24
 * characters, "app" when none); `webMeasurementId` defaults to the build setting, and the web tag
 * runs only on a web page and only when there is one.
 */
export function initAnalytics(app?: string, webMeasurementId?: string): void {
  guarded(() => {
    if (sinks.started) return
    sinks.started = true
    sinks.app = cleanId(app, 24) || 'app'
    sinks.measurementId = cleanId(webMeasurementId) || cleanId(analyticsId)
    if (isNative()) {
      sinks.nativeAnalytics = hasNativeAnalytics()
      sinks.nativeCrash = hasNativeCrash()
    } else {
      sinks.webTag = startWebTag(sinks.measurementId, { allowLocal: flag(LOCAL_KEY) })
    }
    setUserProperty('app', sinks.app)
    setCrashKey('app', sinks.app)
    restoreCurrent()
  })
}

/**
 * Sends a named event.
 * @param name a lower-case letter, then at most 39 lower-case letters, digits or "_"; any other name drops the event
 * @param params only `items`, `build_ms`, `pay_ms`, `prep_ms`, `delivery_ms` (numbers) and `screen_name`,
 *   `method`, `order_type`, `channel` (texts) are kept
 */
export function trackEvent(name: string, params?: Record<string, unknown>): void {
  guarded(() => {
    if (sinks.started) emit(name, params)
  })
}

/**
 * Sends a screen view.
 * @param name the screen, for example "kiosk/menu"; dropped when empty or carrying an at sign or six
 *   digits in a row, and ignored when it repeats the last view within 800 ms
 */
export function trackScreen(name: string): void {
  guarded(() => {
    const text = String(name ?? '')
      .trim()
      .slice(0, 64)
    if (!sinks.started || !isSendableText(text)) return
    const now = monotonicNow()
    if (lastScreen && lastScreen.name === text && now - lastScreen.at < SAME_SCREEN_MS) return
    lastScreen = { name: text, at: now }
    debugLine(`[analytics] screen_view ${text}`)
    sendScreen(text)
  })
}

/** The screen name of a route: its name, else its matched path without a trailing "/"; "" for none. */
export function screenNameOf(
  route: Pick<RouteLocationNormalizedLoaded, 'name' | 'path' | 'matched'> | null | undefined,
): string {
  try {
    if (!route) return ''
    if (route.name !== undefined && route.name !== null && String(route.name) !== '')
      return String(route.name)
    const matched = route.matched?.[route.matched.length - 1]
    const path = String(matched?.path ?? route.path ?? '').replace(/\/+$/, '')
    return path === '' ? '/' : path
  } catch {
    return ''
  }
}

/** Sets the analytics identity and the device properties; an empty id clears the identity. */
export function identifyDevice(
  id: string,
  details: { merchant_uuid?: unknown; staff_role?: unknown; app?: unknown } = {},
): void {
  guarded(() => {
    if (!sinks.started) return
    const clean = cleanId(id)
    if (clean === '') {
      clearIdentity()
      return
    }
    if (clean !== identity && current) setCurrent(null)
    identity = clean
    setAnalyticsUserId(clean)
    setCrashUserId(clean)
    const props = {
      merchant_uuid: cleanId(details?.merchant_uuid, 36),
      staff_role: cleanId(details?.staff_role, 24),
      app: cleanId(details?.app, 24) || sinks.app,
    }
    for (const [key, value] of Object.entries(props)) {
      setUserProperty(key, value)
      setCrashKey(key, value)
    }
  })
}

/** Forgets the identity and drops the order being timed; the "app" property stays. */
export function clearIdentity(): void {
  guarded(() => {
    if (!sinks.started) return
    setCurrent(null)
    identity = ''
    setAnalyticsUserId(null)
    setCrashUserId('')
    for (const key of ['merchant_uuid', 'staff_role']) {
      setUserProperty(key, null)
      setCrashKey(key, '')
    }
  })
}

/**
 * Begins timing an order and sends "order_started"; does nothing while another order is timed, so
 * only the first dish counts. The timing survives a restart of the app for 2 hours.
 * @param client_uuid the order's own id; a new one is made when empty
 * @param channel for example "kiosk"
 * @param order_type any spelling of dine-in, take-away or delivery
 */
export function startOrderTiming(client_uuid?: string, channel?: string, order_type?: string): void {
  guarded(() => {
    if (!sinks.started || current) return
    setCurrent({
      clientUuid: cleanId(client_uuid) || randomUuid(),
      channel: cleanId(channel, 16),
      orderType: analyticsOrderType(order_type),
      start: stampNow(),
    })
    emit('order_started', { order_type: current!.orderType, channel: current!.channel })
  })
}

/** Drops the order being timed, for example when the kiosk returns to its attract screen (works before start too). */
export function clearOrderTiming(): void {
  guarded(() => setCurrent(null))
}

const isoSeconds = (w: number) => new Date(w).toISOString().replace(/\.\d{3}Z$/, 'Z')

/**
 * The order reached the back office: sends "order_placed" (with `build_ms` when it was timed) once
 * per client uuid, and keeps the placing moment to time the payment.
 * @param client_uuid the timed order's id; empty takes the order being timed
 * @param order_uuid the back office's order uuid
 * @param channel for example "kiosk"
 * @param order_type any spelling of dine-in, take-away or delivery; empty takes the timed order's
 * @param items the total quantity ordered
 */
export function orderPlaced(
  client_uuid?: string,
  order_uuid?: string,
  channel?: string,
  order_type?: string,
  items?: unknown,
): void {
  guarded(() => {
    if (!sinks.started) return
    const timing = current
    const clientUuid = cleanId(client_uuid) || timing?.clientUuid || randomUuid()
    if (placed.includes(clientUuid)) return
    remember(placed, clientUuid)
    const orderType = analyticsOrderType(order_type) || timing?.orderType || ''
    const chan = cleanId(channel, 16) || timing?.channel || ''
    const n = items === undefined || items === null || items === '' ? NaN : Number(items)
    const itemCount = Number.isFinite(n) ? Math.max(0, Math.round(n)) : undefined
    const now = stampNow()
    let buildMs: number | undefined
    if (timing) {
      const build = elapsedMs(timing.start, now)
      if (build >= 0 && build <= MAX_BUILD_MS) buildMs = Math.round(build)
    }
    emit('order_placed', { order_type: orderType, channel: chan, items: itemCount, build_ms: buildMs })
    if (timing && buildMs !== undefined) {
      const record: TimingRecord = {
        client_uuid: clientUuid,
        order_uuid: cleanId(order_uuid),
        channel: chan,
        app: sinks.app,
        order_type: orderType,
        ...(itemCount === undefined ? {} : { items: itemCount }),
        started_at: isoSeconds(timing.start.w),
        build_ms: buildMs,
        _q: now.w,
        _u: identity,
        _pr: now,
        _pay: 'wait',
      }
      updateJournal((records) => {
        records.push(record)
      }, now.w)
    }
    setCurrent(null)
  })
}

/**
 * The order's payment was seen: sends "payment_taken" (with `pay_ms` when its placing was kept)
 * once per order; repeated calls for the same order, as status polls make them, send nothing more.
 * @param client_uuid the order's id, when known
 * @param order_uuid the back office's order uuid; with neither id, the latest order waiting for its payment is taken
 * @param method the payment method, folded into "mpesa", "cash", "bank", "card", "online" or "other"
 */
export function paymentTaken(client_uuid?: string, order_uuid?: string, method?: string): void {
  guarded(() => {
    if (!sinks.started) return
    const clientUuid = cleanId(client_uuid)
    const orderUuid = cleanId(order_uuid)
    let eventId = clientUuid || orderUuid
    let payMs: number | undefined
    const now = stampNow()
    updateJournal((records) => {
      let record =
        (clientUuid && records.find((r) => r.client_uuid === clientUuid)) ||
        (orderUuid && records.find((r) => r.order_uuid !== '' && r.order_uuid === orderUuid)) ||
        undefined
      if (!record && !clientUuid && !orderUuid) {
        record = [...records].reverse().find((r) => r._pay === 'wait' && now.w - r._q < WAIT_LIFE_MS)
        if (record) eventId = cleanId(record.client_uuid)
      }
      if (!record || record._pay !== 'wait') return
      const placedAt = asStamp(record._pr)
      const pay = placedAt ? elapsedMs(placedAt, now) : NaN
      if (pay >= 0 && pay <= MAX_PAY_MS) {
        payMs = Math.round(pay)
        record.pay_ms = payMs
      }
      record._pay = 'done'
    }, now.w)
    if (eventId !== '' && paid.includes(eventId)) return
    if (eventId !== '') remember(paid, eventId)
    emit('payment_taken', { method: paymentMethodBucket(method), pay_ms: payMs })
  })
}
