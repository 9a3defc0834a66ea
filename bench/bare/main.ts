// Yardsticks of plain Vue, built the way the app is:
// - the grid's first render: a v-for of the same 1,000 dishes with the same tile content (picture,
//   name, description, price) and nothing else; "Show" mounts the list;
// - the taps on a tile (`?basket&n=48|1000`): the same tiles in three columns beside a basket list.
//   A tap on a tile adds the dish, a tap on its line's minus takes one off. Each tile reads its own
//   count, so a tap redraws the one tile and the list, as the app's grid does. The tiles and the
//   list carry the kiosk's class names and labels, so the benchmark drives both pages alike.
/* eslint-disable vue/one-component-per-file -- a yardstick page: plain Vue, all in one file */
import { createApp, defineComponent, h, reactive, ref, shallowRef, type PropType } from 'vue'
import { bigMenu } from '../../src/order/playground/demoMenu'

const params = new URLSearchParams(location.search)
const count = Math.max(1, Math.min(5000, Number(params.get('n')) || 1000))

const dishes = bigMenu(count, 30).menu.items.map((d) => ({
  id: d.id,
  name: d.name,
  description: d.description ?? '',
  picture: d.image ?? d.art ?? '',
  price: d.price ?? d.sizes?.[0]?.price ?? 0,
}))
type Dish = (typeof dishes)[number]
const money = (amount: number) => `KSh ${amount.toLocaleString('en-KE')}`
// Formatted once, as before: the first render's yardstick draws text, it does not format it.
const priceText = new Map(dishes.map((d) => [d.id, money(d.price)]))

const tile = (d: Dish, extra: ReturnType<typeof h>[] = []) => [
  h('img', { src: d.picture, alt: '', width: 200, height: 150, loading: 'lazy' }),
  h('h3', { class: 'ob-tile__name' }, d.name),
  h('p', d.description),
  h('p', priceText.get(d.id)),
  ...extra,
]

const Bare = defineComponent({
  setup() {
    const shown = ref(false)
    return () =>
      h('main', { style: 'font-family: sans-serif' }, [
        h('button', { type: 'button', id: 'show', onClick: () => (shown.value = !shown.value) }, 'Show'),
        shown.value
          ? h(
              'ul',
              {
                id: 'tiles',
                style:
                  'display:grid;grid-template-columns:repeat(auto-fill,minmax(200px,1fr));gap:12px;list-style:none;padding:0',
              },
              dishes.map((d) => h('li', { key: d.id }, tile(d))),
            )
          : null,
      ])
  },
})

interface Line {
  dish: Dish
  quantity: number
}
const counts = reactive(new Map<Dish['id'], number>())
const lines = shallowRef<Line[]>([])

function add(dish: Dish): void {
  const at = lines.value.findIndex((l) => l.dish.id === dish.id)
  lines.value =
    at < 0
      ? [...lines.value, { dish, quantity: 1 }]
      : lines.value.map((l, i) => (i === at ? { dish, quantity: l.quantity + 1 } : l))
  counts.set(dish.id, (counts.get(dish.id) ?? 0) + 1)
}

function less(dish: Dish): void {
  lines.value = lines.value.flatMap((l) =>
    l.dish.id !== dish.id ? [l] : l.quantity > 1 ? [{ dish, quantity: l.quantity - 1 }] : [],
  )
  const left = (counts.get(dish.id) ?? 1) - 1
  if (left > 0) counts.set(dish.id, left)
  else counts.delete(dish.id)
}

const Tile = defineComponent({
  props: { dish: { type: Object as PropType<Dish>, required: true } },
  setup(props) {
    return () => {
      const n = counts.get(props.dish.id) ?? 0
      return h(
        'li',
        { class: ['ob-tile', { 'is-in-basket': n > 0 }], onClick: () => add(props.dish) },
        tile(props.dish, n > 0 ? [h('span', String(n))] : []),
      )
    }
  },
})

const Basket = defineComponent({
  setup() {
    return () =>
      h(
        'aside',
        { 'aria-label': 'Your order', style: 'width:320px;flex:none;padding:12px;overflow-y:auto' },
        [
          h('h2', 'Your order'),
          lines.value.length === 0
            ? h('p', 'Nothing here yet.')
            : h(
                'ul',
                { style: 'list-style:none;padding:0' },
                lines.value.map((l) =>
                  h('li', { key: l.dish.id, style: 'display:flex;gap:8px;align-items:center' }, [
                    h('span', l.dish.name),
                    h(
                      'button',
                      {
                        type: 'button',
                        'aria-label': `One less ${l.dish.name}`,
                        onClick: () => less(l.dish),
                      },
                      '−',
                    ),
                    h('span', String(l.quantity)),
                    h('span', money(l.quantity * l.dish.price)),
                  ]),
                ),
              ),
          h('p', `Total ${money(lines.value.reduce((sum, l) => sum + l.quantity * l.dish.price, 0))}`),
        ],
      )
  },
})

const Ordering = defineComponent({
  setup() {
    return () =>
      h('div', { style: 'display:flex;height:100vh;font-family:sans-serif' }, [
        h(
          'ul',
          {
            id: 'tiles',
            style:
              'flex:1;overflow-y:auto;margin:0;padding:12px;display:grid;grid-template-columns:repeat(3,1fr);gap:12px;list-style:none;align-content:start',
          },
          dishes.map((d) => h(Tile, { key: d.id, dish: d })),
        ),
        h(Basket),
      ])
  },
})

createApp(params.has('basket') ? Ordering : Bare).mount('#app')
