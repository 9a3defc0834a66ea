import type { FastifyReply, FastifyRequest } from 'fastify'

/** One fault switch: applies to every path that starts with `prefix`. Rates run from 0 to 1. */
export interface FaultRule {
  prefix: string
  /** Only callers whose User-Agent contains this text (one browser under test among others). */
  agent?: string
  latency_ms?: number
  error_rate?: number
  drop_rate?: number
  malformed_rate?: number
  html_rate?: number
}

const rate = { type: 'number', minimum: 0, maximum: 1 } as const

/** What the admin side takes as fault rules; unknown fields are dropped. */
export const FAULT_RULES_SCHEMA = {
  type: 'array',
  maxItems: 50,
  items: {
    type: 'object',
    required: ['prefix'],
    additionalProperties: false,
    properties: {
      prefix: { type: 'string', pattern: '^/', maxLength: 200 },
      agent: { type: 'string', minLength: 1, maxLength: 200 },
      latency_ms: { type: 'number', minimum: 0, maximum: 120_000 },
      error_rate: rate,
      drop_rate: rate,
      malformed_rate: rate,
      html_rate: rate,
    },
  },
} as const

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

  /** The longest prefix that matches wins, among the rules for this caller. */
  ruleFor(path: string, agent = ''): FaultRule | undefined {
    return this.rules
      .filter((r) => path.startsWith(r.prefix) && (r.agent === undefined || agent.includes(r.agent)))
      .sort((a, b) => b.prefix.length - a.prefix.length)[0]
  }

  /**
   * Runs as an onRequest hook of the faulted areas only (never the admin side or the push socket);
   * answers (or drops) the request itself when a fault fires. Matched against the route's own path.
   */
  async apply(req: FastifyRequest, reply: FastifyReply): Promise<void> {
    const agent = req.headers['user-agent']
    const rule = this.ruleFor(
      req.routeOptions.url ?? req.url.split('?')[0],
      typeof agent === 'string' ? agent : '',
    )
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
