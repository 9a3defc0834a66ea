/*
 * Tests the fault switches from the outside, by sending requests to a started kit and checking
 * what comes back. The requests carry a token that no device has, so a 401 shows that a request
 * got past the switches to the token check. Sleep and random functions are passed in where timing
 * or chance matters, so no test waits or depends on luck.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startKit, type Kit } from './testkit.ts'

let kit: Kit
afterEach(() => kit.stop())

const ping = (path = '/kioskapp/me') => kit.fetch(path, { headers: { authorization: 'token x' } })

describe('fault switches', () => {
  it('adds latency to the paths under a prefix, and only those', async () => {
    const waits: number[] = []
    kit = await startKit({
      faults: [{ prefix: '/kioskapp', latency_ms: 2500 }],
      // Notes the wait and returns at once, so the 2.5 seconds are checked without passing.
      sleep: async (ms) => {
        waits.push(ms)
      },
    })
    await ping()
    await ping('/apikitchen/getScreenBoard')
    expect(waits).toEqual([2500])
  })

  it.each([
    [
      'error_rate',
      async (res: Response) => {
        expect(res.status).toBe(500)
        expect(await res.json()).toMatchObject({ code: 500, msg: expect.any(String) })
      },
    ],
    [
      'html_rate',
      async (res: Response) => {
        expect(res.headers.get('content-type')).toMatch(/text\/html/)
        expect(await res.text()).toMatch(/^<!doctype html>/)
      },
    ],
    [
      'malformed_rate',
      async (res: Response) => {
        expect(res.headers.get('content-type')).toMatch(/application\/json/)
        // Status and content type look right, but the JSON breaks off midway, so only parsing
        // fails.
        await expect(res.json()).rejects.toThrow()
      },
    ],
  ])('%s answers with the fault', async (kind, check) => {
    // A rate of 1 fires every time, because Math.random stays below 1.
    kit = await startKit({ faults: [{ prefix: '/kioskapp/me', [kind]: 1 }] })
    await check(await ping())
  })

  it('drops the connection, and the server keeps serving', async () => {
    // The fault destroys the socket, so this test listens on a real port and uses the global
    // fetch.
    kit = await startKit({ faults: [{ prefix: '/kioskapp/me', drop_rate: 1 }] }, { listen: true })
    const fetched = (path: string) => fetch(kit.url + path, { headers: { authorization: 'token x' } })
    await expect(fetched('/kioskapp/me')).rejects.toThrow()
    expect((await fetched('/kioskapp/deals')).status).toBe(401)
  })

  it('fires by the rate, the longest prefix winning', async () => {
    // Against the rate of 0.5, 0.1 fires and 0.9 does not. Had the shorter prefix won with its
    // rate of 1, the second call would be a 500 too.
    const rolls = [0.1, 0.9]
    kit = await startKit({
      faults: [
        { prefix: '/kioskapp', error_rate: 1 },
        { prefix: '/kioskapp/me', error_rate: 0.5 },
      ],
      random: () => rolls.shift() ?? 0,
    })
    expect((await ping()).status).toBe(500)
    expect((await ping()).status).toBe(401)
  })

  it('faults only the callers a rule names by their User-Agent', async () => {
    kit = await startKit({ faults: [{ prefix: '/kioskapp', agent: 'cell-7', error_rate: 1 }] })
    const as = (agent: string) =>
      kit.fetch('/kioskapp/me', { headers: { authorization: 'token x', 'user-agent': agent } })
    expect((await as('Chrome/140 cell-7')).status).toBe(500)
    expect((await as('Chrome/140 cell-8')).status).toBe(401)
    expect((await ping()).status).toBe(401)
  })

  it('is switched through the admin side, which is never faulted itself', async () => {
    kit = await startKit()
    const set = await kit.admin('/admin/faults', { faults: [{ prefix: '/', error_rate: 1 }] })
    expect(set.body.code).toBe(1)
    expect((await ping()).status).toBe(500)
    expect((await kit.admin('/admin/faults')).body.faults).toMatchObject([{ prefix: '/', error_rate: 1 }])
    // A refused list leaves the earlier rules in place; the empty list that follows lifts them.
    expect((await kit.admin('/admin/faults', { faults: [{ prefix: 'no-slash' }] })).status).toBe(400)
    await kit.admin('/admin/faults', { faults: [] })
    expect((await ping()).status).toBe(401)
  })
})
