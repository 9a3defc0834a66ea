// Starts the demo back office: `tsx backoffice/main.ts [--port N] [--db PATH] ...` (see backoffice/README.md).
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'
import { readRules } from './faults.ts'
import { createBackoffice } from './server.ts'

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
  },
})

const ms = (v: string | undefined) => (v === undefined ? undefined : Number(v))
let faults = undefined
if (values.faults) {
  faults = readRules(JSON.parse(values.faults))
  if (!faults) throw new Error('--faults must be a JSON list of fault rules (see backoffice/README.md)')
}

const bo = await createBackoffice({
  dbPath: values.db ?? fileURLToPath(new URL('./data/backoffice.sqlite', import.meta.url)),
  host: values.host,
  port: Number(values.port),
  adminKey: process.env.KIVANTA_ADMIN_KEY,
  partnerKey: process.env.KIVANTA_PARTNER_KEY,
  appOrigins: values['app-origin'],
  faults: faults ?? undefined,
  timings: Object.fromEntries(
    Object.entries({
      mpesaDelayMs: ms(values['mpesa-delay-ms']),
      tillQuietMs: ms(values['till-quiet-ms']),
      tillExpireMs: ms(values['till-expire-ms']),
      boardReadyMs: ms(values['board-ready-ms']),
    }).filter(([, v]) => v !== undefined && Number.isFinite(v)),
  ),
})

if (values['ready-json']) {
  // One machine-readable line for the runner that started us.
  console.log('KIVANTA_BACKOFFICE_READY ' + JSON.stringify({ url: bo.url, port: bo.port }))
} else {
  console.log(`Back office   ${bo.url}`)
  console.log(`Admin page    ${bo.url}/admin#key=${bo.adminKey}`)
  console.log(`Admin key     ${bo.adminKey}`)
  console.log(`Pairing code  ${bo.createCode()} (valid 10 minutes)`)
}

let closing = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return
    closing = true
    void bo.close().then(() => process.exit(0))
  })
}
