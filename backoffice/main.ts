// Starts the demo back office: `tsx backoffice/main.ts [--port N] [--db PATH] ...` (see backoffice/README.md).
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'
import { createBackoffice } from './server.ts'

/**
 * An option on the command line wins over its environment variable, which wins over the built-in
 * default. Unknown options make parseArgs throw, so a mistyped name stops the start.
 */
const { values } = parseArgs({
  options: {
    host: { type: 'string', default: '127.0.0.1' },
    port: { type: 'string', default: process.env.KIVANTA_BACKOFFICE_PORT ?? '8787' },
    db: { type: 'string', default: process.env.KIVANTA_DB },
    'mpesa-delay-ms': { type: 'string' },
    'till-quiet-ms': { type: 'string' },
    'till-expire-ms': { type: 'string' },
    'board-ready-ms': { type: 'string' },
    'app-origin': { type: 'string', multiple: true, default: [] },
    faults: { type: 'string', default: process.env.KIVANTA_FAULTS },
    'ready-json': { type: 'boolean', default: false },
    'public-url': { type: 'string' },
    'pair-limit': { type: 'string' },
    'pair-limit-all': { type: 'string' },
    'push-sockets': { type: 'string' },
    'push-sockets-per-caller': { type: 'string' },
    'push-subscriptions': { type: 'string' },
    'push-buffer-bytes': { type: 'string' },
  },
})

/**
 * Options arrive as strings. One left out stays undefined and text such as "abc" becomes NaN; the
 * filters below drop both, so the server's defaults stand.
 */
const ms = (v: string | undefined) => (v === undefined ? undefined : Number(v))
/** The given limits that are whole numbers of at least 1; the others keep their defaults. */
const counts = (given: Record<string, string | undefined>) =>
  Object.fromEntries(
    Object.entries(given)
      .map(([k, v]) => [k, ms(v)] as const)
      .filter(([, v]) => v !== undefined && Number.isInteger(v) && v >= 1),
  )

/**
 * Pair limits and timings keep any finite number, 0 included, so a delay can be switched off; the
 * push limits go through the stricter counts.
 */
const bo = await createBackoffice({
  dbPath: values.db ?? fileURLToPath(new URL('./data/backoffice.sqlite', import.meta.url)),
  host: values.host,
  port: Number(values.port),
  adminKey: process.env.KIVANTA_ADMIN_KEY,
  partnerKey: process.env.KIVANTA_PARTNER_KEY,
  appOrigins: values['app-origin'],
  publicUrl: values['public-url'],
  pairLimits: Object.fromEntries(
    Object.entries({ perCaller: ms(values['pair-limit']), overall: ms(values['pair-limit-all']) }).filter(
      ([, v]) => v !== undefined && Number.isFinite(v),
    ),
  ),
  push: counts({
    maxSockets: values['push-sockets'],
    maxSocketsPerCaller: values['push-sockets-per-caller'],
    maxSubscriptions: values['push-subscriptions'],
    maxBufferedBytes: values['push-buffer-bytes'],
  }),
  timings: Object.fromEntries(
    Object.entries({
      mpesaDelayMs: ms(values['mpesa-delay-ms']),
      tillQuietMs: ms(values['till-quiet-ms']),
      tillExpireMs: ms(values['till-expire-ms']),
      boardReadyMs: ms(values['board-ready-ms']),
    }).filter(([, v]) => v !== undefined && Number.isFinite(v)),
  ),
})

if (values.faults) {
  // Through the admin route, so start-up rules pass the same checks as ones set while running.
  let rules: unknown
  try {
    // Unreadable JSON becomes null, which is no list of rules, so it ends in the same error as
    // rules the route refuses.
    rules = JSON.parse(values.faults)
  } catch {
    rules = null
  }
  // Calls the route inside the process, without a port, so the faults are in place before the
  // first outside request can arrive.
  const set = await bo.app.inject({
    method: 'POST',
    url: '/admin/faults',
    headers: { 'x-admin-key': bo.adminKey },
    payload: { faults: rules },
  })
  if (set.statusCode !== 200) {
    // Closed before throwing, so the failed start does not leave the server's resources open.
    await bo.close()
    throw new Error('--faults must be a JSON list of fault rules (see backoffice/README.md)')
  }
}

/**
 * Listening comes last, once the fault rules have been accepted.
 */
const { url, port } = await bo.listen()

if (values['ready-json']) {
  // One machine-readable line for the runner that started us.
  console.log('KIVANTA_BACKOFFICE_READY ' + JSON.stringify({ url, port }))
} else {
  console.log(`Back office   ${url}`)
  console.log(`Admin page    ${url}/admin#key=${bo.adminKey}`)
  console.log(`Admin key     ${bo.adminKey}`)
  // Each start in this mode makes a new code, so the first kiosk can be paired without opening the
  // admin page.
  console.log(`Pairing code  ${bo.createCode()} (valid 10 minutes)`)
}

/**
 * Closing takes a moment, and a second Ctrl+C during it must not start another close.
 */
let closing = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // A handler replaces Node's default of ending on the signal, so the process has to exit itself
  // once closing is done.
  process.on(signal, () => {
    if (closing) return
    closing = true
    void bo.close().then(() => process.exit(0))
  })
}
