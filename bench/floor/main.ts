/* eslint-disable vue/one-component-per-file -- the floor is one file on purpose */
// The floor every route's bundle is set against: hello world on the project's own Vue, Pinia and
// Vue Router, one store, one route, built by the project's Vite with the Vue plugin.
import { createApp, defineComponent, h } from 'vue'
import { createPinia, defineStore } from 'pinia'
import { createRouter, createWebHistory, RouterView } from 'vue-router'

const useGreeting = defineStore('greeting', { state: () => ({ text: 'Hello world' }) })

const Hello = defineComponent({
  setup() {
    const greeting = useGreeting()
    return () => h('h1', greeting.text)
  },
})

const router = createRouter({
  history: createWebHistory(),
  routes: [{ path: '/:any(.*)*', component: Hello }],
})

createApp({ render: () => h(RouterView) })
  .use(createPinia())
  .use(router)
  .mount('#app')
