import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { makeRouter } from './app/router'
import { nativeBoot } from './app/nativeBoot'
import { isNative } from './app/native'
import { otaManifestUrl } from './app/config'
import { afterFirstDrawn } from './app/idle'
import { runStartSteps, type StartStep } from './app/startup'
import './styles/global.css'

const app = createApp(App)
const pinia = createPinia()
app.use(pinia)
const router = makeRouter({ pinia })
app.use(router)

// The start-up steps are independent; each keeps its failures to itself.
const startSteps: StartStep[] = [
  // Telemetry and updates arrive in chunks of their own, off the first screen's path: telemetry once
  // the first screen is drawn and the browser is quiet (it records that screen when it starts).
  (app, router) =>
    new Promise<void>((resolve) => afterFirstDrawn(router.isReady(), resolve)).then(() =>
      import('./telemetry/startup').then((m) => m.startTelemetry(app, router)),
    ),
  () => nativeBoot(),
  () =>
    isNative() ? import('./telemetry/ota').then((m) => m.startOtaUpdates(otaManifestUrl, 3)) : undefined,
]
runStartSteps(startSteps, app, router)

app.mount('#app')
