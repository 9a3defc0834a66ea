import { bigMenu, demoDetails, demoMenu } from './demoMenu'
import type { MemoryOptions, MethodsScript, PaymentScript, RequestScript, TillScript } from './memoryAdapter'
import { defaultScript } from './memoryAdapter'

export type View = 'welcome' | 'door' | 'menu' | 'primitives'
export type PlaygroundSurface = 'kiosk' | 'till' | 'qr' | 'store'
export const PLAYGROUND_SURFACES: readonly PlaygroundSurface[] = ['kiosk', 'till', 'qr', 'store']

export interface PlaygroundParams {
  view: View
  surface: PlaygroundSurface
  adapter: MemoryOptions
  tapAdds: boolean
  /** a dish to open at once */
  dish: string | null
}

function oneOf<T extends string>(value: string | null, allowed: readonly T[], fallback: T): T {
  return value !== null && (allowed as readonly string[]).includes(value) ? (value as T) : fallback
}

function paymentScript(q: URLSearchParams): PaymentScript {
  const polls = Number(q.get('polls'))
  return {
    request: oneOf<RequestScript>(q.get('pay'), ['paid', 'fail', 'pending'], defaultScript.request),
    till: oneOf<TillScript>(q.get('till'), ['paid', 'quiet', 'expire'], defaultScript.till),
    polls:
      q.has('polls') && Number.isInteger(polls) && polls >= 1 && polls <= 100 ? polls : defaultScript.polls,
    total: oneOf(q.get('total'), ['ok', 'fail', 'soldout'] as const, defaultScript.total),
    placeFailsOnce: q.get('placefail') === '1',
    payFailsOnce: q.get('payfail') === '1',
    methods: oneOf<MethodsScript>(
      q.get('methods'),
      ['kiosk', 'stk', 'till', 'preset'],
      defaultScript.methods,
    ),
  }
}

/**
 * ?surface=kiosk|till|qr|store (the counter surfaces run on a back office with open orders and tables)
 * ?view=welcome|door|menu|primitives (menu: straight to the menu, no service chooser)
 * ?big=1 (1,000 dishes in 30 categories)  ?fail=1|always (menu load fails)  ?itemfail=1 (dish details fail)
 * ?slow=ms  ?tapadds=0  ?dish=<id>
 * Payments: ?pay=paid|fail|pending (a payment request)  ?till=paid|quiet|expire (a till payment)
 * ?polls=N (polls before that answer, default 2)  ?total=fail|soldout  ?placefail=1  ?payfail=1 (fail once)
 * ?methods=kiosk|stk|till|preset (preset: the adapter names none, so the kiosk preset's apply)
 */
export function readParams(search: string): PlaygroundParams {
  const q = new URLSearchParams(search)
  const big = q.get('big') === '1'
  const data = big ? bigMenu(1000, 30) : { menu: demoMenu, details: demoDetails }
  const fail = q.get('fail')
  const slow = Number(q.get('slow'))
  return {
    view: oneOf<View>(q.get('view'), ['welcome', 'door', 'menu', 'primitives'], 'door'),
    surface: oneOf<PlaygroundSurface>(q.get('surface'), PLAYGROUND_SURFACES, 'kiosk'),
    adapter: {
      ...data,
      failMenu: fail === 'always' ? 'always' : fail === '1' ? 'first' : false,
      failItem: q.get('itemfail') === '1',
      latency: Number.isFinite(slow) && slow >= 0 && q.has('slow') ? slow : 250,
      payment: paymentScript(q),
    },
    tapAdds: q.get('tapadds') !== '0',
    dish: q.get('dish'),
  }
}
