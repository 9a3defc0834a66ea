/*
 * Times how the playground's menu search reacts to typing and shows where the time goes. It serves
 * a built bundle with Vite's preview server, opens it in a slowed-down Chromium and puts the
 * values from SEQ into the search box one by one. The value that equals PROF is run under the CPU
 * profiler and ends the loop. Its samples are then added up along the call tree, and the 60
 * heaviest functions are printed in milliseconds.
 */
import { preview } from 'vite'
import { chromium } from '@playwright/test'
const server = await preview({ logLevel: 'warn', build: { outDir: '/tmp/prof10/dist' }, preview: { host: '127.0.0.1', port: 0 } })
const addr = server.httpServer.address() as { port: number }
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' })
const page = await browser.newPage({ viewport: { width: 1280, height: 800 } })
await page.goto(`http://127.0.0.1:${addr.port}/playground.html?view=menu&big=1&slow=0`)
await page.waitForSelector('.ob-tile')
await page.waitForTimeout(1500)
const cdp = await page.context().newCDPSession(page)
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
await cdp.send('Profiler.enable')
await cdp.send('Profiler.setSamplingInterval', { interval: 100 })
for (const v of (process.env.SEQ ?? 'c,').split(',')) {
  if (v === (process.env.PROF ?? '')) await cdp.send('Profiler.start')
  // Each step closes one stage: handlers run inside dispatchEvent, the zero timeout lets queued
  // updates run, reading offsetHeight forces layout, and a timeout set inside an animation frame
  // fires after that frame's callbacks.
  const r = await page.evaluate(`(async () => {
    const f = document.querySelector('input[type=search]')
    const t0 = performance.now()
    f.value = ${JSON.stringify(v)}; f.dispatchEvent(new Event('input'))
    const t1 = performance.now()
    await new Promise((r) => setTimeout(r))
    const t2 = performance.now()
    document.body.offsetHeight
    const t3 = performance.now()
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r)))
    const t4 = performance.now()
    return [t1 - t0, t2 - t1, t3 - t2, t4 - t3].map((x) => Math.round(x))
  })()`)
  console.log(JSON.stringify(v), 'event, flush, layout, frame:', r)
  if (v === (process.env.PROF ?? '')) break
  await page.waitForTimeout(2000)
}
const { profile } = await cdp.send('Profiler.stop')
const byId = new Map(profile.nodes.map((n) => [n.id, n]))
/**
 * Profile nodes list their children only, so the links are turned round to walk from a sample up
 * to the root.
 */
const parent = new Map<number, number>()
for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id)
const incl = new Map<string, number>()
const dt = profile.timeDeltas ?? []
profile.samples?.forEach((id, i) => {
  const seen = new Set<string>()
  for (let cur: number | undefined = id; cur !== undefined; cur = parent.get(cur)) {
    const n = byId.get(cur)!
    const k = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`
    // A recursive function appears several times on one stack but counts once per sample. With 200
    // µs in a calling b calling a, a gets 0.2 ms and not 0.4.
    if (seen.has(k)) continue
    seen.add(k)
    incl.set(k, (incl.get(k) ?? 0) + (dt[i] ?? 0) / 1000)
  }
})
console.log([...incl.entries()].sort((a, b) => b[1] - a[1]).slice(0, 60).map(([k, v]) => `${v.toFixed(1)} ${k}`).join('\n'))
await browser.close()
server.httpServer.close()
