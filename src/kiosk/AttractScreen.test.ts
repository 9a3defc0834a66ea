/*
 * Mounts the attract screen to test two things: the footer images wait for the first paint without
 * shifting the layout, and the badge and name line cope with missing or odd merchant data. The
 * first paint is a promise the test resolves itself; each mount gets a new Pinia, so no merchant
 * carries over.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useDeviceStore } from '@/app/deviceStore'
import type { MerchantInfo } from '@/app/deviceTypes'

/**
 * Hoisted so the mock of `@/lib/paint` can use it. The promise settles once and stays settled, so
 * the tests after the first one start with the paint already done.
 */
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
    // Before the paint there is no `src`, yet width and height are set, so the images arrive
    // without moving anything.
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

  // The name is trimmed and its first character upper-cased. An emoji takes two UTF-16 units and
  // must stay whole. A missing, blank or non-text name gives "K" and no name line.
  it.each<[string, MerchantInfo | null, string, string | null]>([
    ['a named restaurant', { name: 'Mama Oliech' }, 'M', 'Mama Oliech'],
    ['a name around blanks', { name: '  zanzibar grill ' }, 'Z', 'zanzibar grill'],
    ['a name that opens with an emoji', { name: '🍕 Pizza Place' }, '🍕', '🍕 Pizza Place'],
    ['no merchant', null, 'K', null],
    ['a merchant without a name', { logo: '' }, 'K', null],
    ['a blank name', { name: '   ' }, 'K', null],
    ['a name that is not text', { name: 42 } as unknown as MerchantInfo, 'K', null],
  ])("for %s, the badge's initial and the name line", (_, merchant, initial, line) => {
    setActivePinia(createPinia())
    useDeviceStore().merchant = merchant
    const screen = mount(AttractScreen, { props: { menu: null } })
    expect(screen.find('.attract__badge').text()).toBe(initial)
    const name = screen.find('.attract__name')
    expect(name.exists() ? name.text() : null).toBe(line)
    expect(screen.find('.attract__head').text()).not.toContain('Kivanta')
    screen.unmount()
  })
})
