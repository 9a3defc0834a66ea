import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { makeRouter } from './app/router'
import { nativeBoot } from './app/nativeBoot'
import { isNative } from './app/native'
import { otaManifestUrl } from './app/config'
import { bufferEarlyErrors } from './app/earlyErrors'
import { idleAfter } from './lib/idle'
import { afterFirstPaint } from './lib/paint'
import { holdGlyphFiles } from './lib/glyphSprite'
import { runStartSteps, type StartStep } from './app/startup'
import { telemetryQueue } from './app/telemetryQueue'
import './styles/global.css'

/** Telemetry waits at most this long for a screen that says when it is interactive (the kiosk's menu). */
const TELEMETRY_LATEST_MS = 10_000
/** Without such a screen, it waits this long after the first one is ready. */
const TELEMETRY_PLAIN_MS = 2500
/** And then this much more, in a quiet moment. */
const TELEMETRY_DELAY_MS = 500
/** The web app's worker comes this long after telemetry's moment, in a quiet one. */
const WEB_APP_DELAY_MS = 2000

// Icons fill in just after the first screen's text: their files would stand in front of its paint.
holdGlyphFiles(afterFirstPaint())

const app = createApp(App)
// Errors before crash reporting has started are kept for it.
const early = bufferEarlyErrors(app)
const pinia = createPinia()
app.use(pinia)
const router = makeRouter({ pinia })
app.use(router)

// The start-up steps are independent; each keeps its failures to itself.
const startSteps: StartStep[] = [
  // The installed web app's worker, in a browser only (the native shell carries its own files), after
  // the first screen is interactive: neither its registration nor its precache may stand in its way.
  (_app, router) =>
    isNative()
      ? undefined
      : router
          .isReady()
          .then(
            () =>
              new Promise<void>((resolve) =>
                idleAfter(telemetryQueue.wanted, resolve, {
                  capMs: router.currentRoute.value.meta.telemetryLate
                    ? TELEMETRY_LATEST_MS
                    : TELEMETRY_PLAIN_MS,
                  delayMs: WEB_APP_DELAY_MS,
                }),
              ),
          )
          .then(() => import('./app/webApp'))
          .then((m) => m.registerWebApp()),
  // Telemetry and updates arrive in chunks of their own, off the first screen's path: telemetry once
  // the first screen is interactive and the browser is quiet (it records that screen when it starts);
  // what the screens recorded meanwhile waits in the queue, the errors in the early buffer.
  (app, router) =>
    router
      .isReady()
      .then(
        () =>
          new Promise<void>((resolve) =>
            idleAfter(telemetryQueue.wanted, resolve, {
              capMs: router.currentRoute.value.meta.telemetryLate ? TELEMETRY_LATEST_MS : TELEMETRY_PLAIN_MS,
              delayMs: TELEMETRY_DELAY_MS,
            }),
          ),
      )
      .then(() => Promise.all([import('./telemetry/startup'), import('./telemetry')]))
      .then(([startup, telemetry]) => {
        startup.startTelemetry(app, router, early.handOver())
        telemetryQueue.started(telemetry)
      }),
  () => nativeBoot(),
  () =>
    isNative() ? import('./telemetry/ota').then((m) => m.startOtaUpdates(otaManifestUrl, 3)) : undefined,
]
runStartSteps(startSteps, app, router)

app.mount('#app')
