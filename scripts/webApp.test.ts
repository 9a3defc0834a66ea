import { createServer as createHttpServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import { createServer } from 'vite'
import { expect, it } from 'vitest'
import { WORKER_GONE } from './webApp'

it('the development server answers for the worker with one that removes itself', async () => {
  // A browser that ran a build on the same address would otherwise go on showing that build.
  const vite = await createServer({
    configFile: join(import.meta.dirname, '..', 'vite.config.ts'),
    server: { middlewareMode: true, hmr: false },
    logLevel: 'silent',
  })
  const http = createHttpServer(vite.middlewares)
  try {
    await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve))
    const { port } = http.address() as AddressInfo
    const answer = await fetch(`http://127.0.0.1:${port}/sw.js`)
    expect(answer.status).toBe(200)
    expect(answer.headers.get('content-type')).toMatch(/javascript/)
    expect(await answer.text()).toBe(WORKER_GONE)
    // It parses as a script (it is never run here).
    expect(() => new Function(WORKER_GONE)).not.toThrow()
  } finally {
    http.close()
    await vite.close()
  }
})
