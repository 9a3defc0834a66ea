import type { FastifyReply, FastifyRequest } from 'fastify'

/** One fault switch: applies to every path that starts with `prefix`. Rates run from 0 to 1. */
export interface FaultRule {
  prefix: string
  latency_ms?: number
  error_rate?: number
  drop_rate?: number
  malformed_rate?: number
  html_rate?: number
}

const num = (v: unknown, max: number) => {
  const n = typeof v === 'number' ? v : Number(v)
  return Number.isFinite(n) ? Math.min(Math.max(n, 0), max) : 0
}

/** Reads rules from outside input; anything unknown is dropped. */
export function readRules(input: unknown): FaultRule[] | null {
  if (!Array.isArray(input)) return null
  const rules: FaultRule[] = []
  for (const raw of input) {
    if (raw === null || typeof raw !== 'object') return null
    const r = raw as Record<string, unknown>
    if (typeof r.prefix !== 'string' || !r.prefix.startsWith('/')) return null
    rules.push({
      prefix: r.prefix,
      latency_ms: num(r.latency_ms, 120_000),
      error_rate: num(r.error_rate, 1),
      drop_rate: num(r.drop_rate, 1),
      malformed_rate: num(r.malformed_rate, 1),
      html_rate: num(r.html_rate, 1),
    })
  }
  return rules
}

const realSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

export class FaultSwitch {
  rules: FaultRule[]
  constructor(
    rules: FaultRule[] = [],
    private readonly random: () => number = Math.random,
    private readonly sleep: (ms: number) => Promise<void> = realSleep,
  ) {
    this.rules = rules
  }

  /** The longest prefix that matches wins. The admin side and the push socket are never faulted. */
  ruleFor(path: string): FaultRule | undefined {
    if (path.startsWith('/admin') || path.startsWith('/app/')) return undefined
    return this.rules
      .filter((r) => path.startsWith(r.prefix))
      .sort((a, b) => b.prefix.length - a.prefix.length)[0]
  }

  /** Runs as an onRequest hook; answers (or drops) the request itself when a fault fires. */
  async apply(req: FastifyRequest, reply: FastifyReply): Promise<void> {
    const rule = this.ruleFor(req.url.split('?')[0])
    if (!rule) return
    if (rule.latency_ms) await this.sleep(rule.latency_ms)
    const roll = (rate = 0) => rate > 0 && this.random() < rate
    if (roll(rule.drop_rate)) {
      reply.hijack()
      req.raw.socket.destroy()
      return
    }
    if (roll(rule.error_rate)) {
      await reply.status(500).send({ code: 500, msg: 'The back office had a problem. Try again.' })
      return
    }
    if (roll(rule.html_rate)) {
      await reply
        .status(200)
        .type('text/html; charset=utf-8')
        .send('<!doctype html><html><body><h1>Sign in to the Wi-Fi</h1></body></html>')
      return
    }
    if (roll(rule.malformed_rate)) {
      await reply.status(200).type('application/json').send('{"code":1,"msg":"OK","data":{"cat')
    }
  }
}
