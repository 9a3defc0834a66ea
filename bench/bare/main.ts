// The yardstick for the grid's first render: a plain Vue v-for of the same 1,000 dishes with the
// same tile content (picture, name, description, price) and nothing else. "Show" mounts the list.
import { createApp, defineComponent, h, ref } from 'vue'
import { bigMenu } from '../../src/order/playground/demoMenu'

const dishes = bigMenu(1000, 30).menu.items.map((d) => ({
  id: d.id,
  name: d.name,
  description: d.description ?? '',
  picture: d.image ?? d.art ?? '',
  price: `KSh ${(d.price ?? d.sizes?.[0]?.price ?? 0).toLocaleString('en-KE')}`,
}))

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
              dishes.map((d) =>
                h('li', { key: d.id }, [
                  h('img', { src: d.picture, alt: '', width: 200, height: 150, loading: 'lazy' }),
                  h('h3', d.name),
                  h('p', d.description),
                  h('p', d.price),
                ]),
              ),
            )
          : null,
      ])
  },
})

createApp(Bare).mount('#app')
