import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { makeRouter } from './app/router'
import './styles/global.css'

const app = createApp(App)
const router = makeRouter()
app.use(createPinia())
app.use(router)
app.mount('#app')
