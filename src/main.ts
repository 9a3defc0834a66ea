import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { makeRouter } from './app/router'
import { nativeBoot } from './app/nativeBoot'
import { runStartSteps, type StartStep } from './app/startup'
import './styles/global.css'

const app = createApp(App)
const pinia = createPinia()
app.use(pinia)
const router = makeRouter({ pinia })
app.use(router)

// The start-up steps are independent; each keeps its failures to itself.
const startSteps: StartStep[] = [
  // telemetry start: add here (analytics, crash reporting, screen views after navigation)
  () => nativeBoot(),
  // over-the-air update start: add here
]
runStartSteps(startSteps, app, router)

app.mount('#app')
