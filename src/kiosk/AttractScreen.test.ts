import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

const painted = vi.hoisted(() => {
  let resolve = () => {}
  const promise = new Promise<void>((r) => (resolve = r))
  return { promise, resolve: () => resolve() }
})
vi.mock(import('@/lib/paint'), async (original) => ({
  ...(await original()),
  afterFirstPaint: () => painted.promise,
}))

const { default: AttractScreen } = await import('./AttractScreen.vue')

describe('AttractScreen', () => {
  it("holds the footer's marks until the first paint, in boxes of their final size", async () => {
    setActivePinia(createPinia())
    const screen = mount(AttractScreen, { props: { menu: null } })
    const marks = () => screen.findAll('footer img')
    expect(marks().map((m) => [m.attributes('src'), m.attributes('width'), m.attributes('height')])).toEqual([
      [undefined, '160', '48'],
      [undefined, '64', '64'],
    ])
    painted.resolve()
    await flushPromises()
    expect(marks().map((m) => [m.attributes('src') ?? '', m.attributes('alt')])).toEqual([
      [expect.stringMatching(/./), 'M-Pesa'],
      [expect.stringMatching(/./), ''],
    ])
    screen.unmount()
  })
})
