// Development and test page only: the builder's menu screens on an in-memory back office.
import { createApp } from 'vue'
import '@/styles/global.css'
import PlaygroundApp from './PlaygroundApp.vue'

createApp(PlaygroundApp).mount('#app')
