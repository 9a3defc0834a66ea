/**
 * The telemetry start-up step: starts analytics for the kiosk, routes uncaught errors to crash
 * reporting, keeps the analytics identity in step with the pairing and records a screen view
 * after every navigation.
 */
import { effectScope, watch, type App } from 'vue'
import type { Router } from 'vue-router'
import { useEventListener } from '@vueuse/core'
import { useDeviceStore } from '@/app/deviceStore'
import type { EarlyError } from '@/app/earlyErrors'
import { clearIdentity, identifyDevice, initAnalytics, screenNameOf, trackScreen } from './analytics'
import { logBreadcrumb, reportError } from './crash'

export const TAGS = { framework: 'vue', page: 'window.error', rejection: 'unhandled.rejection' } as const

/** Vue's production notes are links to its error reference; the fragment alone names the place. */
function frameworkTag(info: unknown): string {
  const note = typeof info === 'string' ? info.replace(/^https?:\/\/\S*#/, '') : ''
  return note === '' ? TAGS.framework : `${TAGS.framework}:${note}`
}

/** The tag an error caught before this step started is reported under. */
function earlyTag(event: EarlyError): string {
  if (event.kind === 'framework') return frameworkTag(event.info)
  return event.kind === 'page' ? TAGS.page : TAGS.rejection
}

/**
 * Runs once with the application and its router; gives the function that removes its hooks.
 * `early`: errors caught before it ran, reported once analytics has started.
 */
export function startTelemetry(app: App, router: Router, early: readonly EarlyError[] = []): () => void {
  const scope = effectScope(true)
  try {
    initAnalytics('kiosk')
    const previous = app.config.errorHandler
    app.config.errorHandler = (error, instance, info) => {
      reportError(error, frameworkTag(info))
      if (previous) previous(error, instance, info)
      else console.error(error)
    }
    const device = app.runWithContext(() => useDeviceStore())
    let identified = ''
    const syncIdentity = () => {
      try {
        const uuid = device.paired ? String(device.merchant?.uuid ?? '') : ''
        if (uuid === '') {
          if (identified !== '') {
            identified = ''
            clearIdentity()
          }
          return
        }
        if (uuid === identified) return
        identified = uuid
        identifyDevice(`kiosk:${uuid}`, { merchant_uuid: uuid, staff_role: 'kiosk', app: 'kiosk' })
      } catch {
        // The identity catches up at the next change.
      }
    }
    const recordScreen = (route: Parameters<typeof screenNameOf>[0]) => {
      const name = screenNameOf(route)
      trackScreen(name)
      if (name !== '') logBreadcrumb(`screen ${name}`)
    }
    scope.run(() => {
      useEventListener(window, 'error', (event: ErrorEvent) =>
        reportError(event.error ?? event.message, TAGS.page),
      )
      useEventListener(window, 'unhandledrejection', (event: PromiseRejectionEvent) =>
        reportError(event.reason, TAGS.rejection),
      )
      // Pairing and unpairing reach the identity at once, not only at the next navigation.
      watch(() => [device.paired, device.merchant?.uuid], syncIdentity)
    })
    syncIdentity()
    for (const event of early) reportError(event.error, earlyTag(event))
    const stopAfter = router.afterEach((to, _from, failure) => {
      if (failure) return
      syncIdentity()
      recordScreen(to)
    })
    // This step may start after the first navigation has landed; that screen counts too.
    if (router.currentRoute.value.matched.length > 0) recordScreen(router.currentRoute.value)
    const stop = () => {
      stopAfter()
      scope.stop()
      if (app.config.errorHandler !== previous) app.config.errorHandler = previous
    }
    app.onUnmount(stop)
    return stop
  } catch {
    scope.stop()
    return () => {}
  }
}
