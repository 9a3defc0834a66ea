/** Where analytics and crash reports go: the native plugins on a device, the web tag on a web page, or nowhere. */
import { nativeAnalytics, nativeCrash } from '@/app/nativeTelemetry'
import type { AnalyticsParams } from './clean'
import type { TagCommand } from './webTag'

export const sinks = {
  started: false,
  app: 'app',
  measurementId: '',
  nativeAnalytics: false,
  nativeCrash: false,
  webTag: null as TagCommand | null,
}

const quiet = (call: () => Promise<unknown>): void => {
  try {
    call().catch(() => {})
  } catch {
    // A plugin that throws outright is as good as absent.
  }
}

const tag = (...args: unknown[]): void => {
  try {
    sinks.webTag?.(...args)
  } catch {
    // The tag's queue is best effort.
  }
}

export function sendEvent(name: string, params: AnalyticsParams): void {
  if (sinks.nativeAnalytics) quiet(() => nativeAnalytics.logEvent(name, params))
  else tag('event', name, params)
}

export function sendScreen(name: string): void {
  if (sinks.nativeAnalytics) quiet(() => nativeAnalytics.setCurrentScreen(name, sinks.app))
  else tag('event', 'screen_view', { screen_name: name })
}

/** A user property; missing or "" clears it, anything else is cut to 36 characters. */
export function setUserProperty(key: string, value: unknown): void {
  const text = value === undefined || value === null || value === '' ? null : String(value).slice(0, 36)
  if (sinks.nativeAnalytics) quiet(() => nativeAnalytics.setUserProperty(key, text))
  else tag('set', 'user_properties', { [key]: text })
}

export function setAnalyticsUserId(id: string | null): void {
  if (sinks.nativeAnalytics) quiet(() => nativeAnalytics.setUserId(id))
  else tag('set', { user_id: id })
}

/** A text crash key, cut to 36 characters; only with the crash plugin. */
export function setCrashKey(key: string, value: unknown): void {
  if (!sinks.nativeCrash) return
  const text = value === undefined || value === null ? '' : String(value).slice(0, 36)
  quiet(() => nativeCrash.setTextKey(key, text))
}

export function setCrashUserId(id: string): void {
  if (sinks.nativeCrash) quiet(() => nativeCrash.setUserId(id))
}

export function recordCrash(
  message: string,
  frames: Parameters<typeof nativeCrash.recordException>[1],
): void {
  if (sinks.nativeCrash) quiet(() => nativeCrash.recordException(message, frames))
}

export function crashLog(line: string): void {
  if (sinks.nativeCrash) quiet(() => nativeCrash.log(line))
}
