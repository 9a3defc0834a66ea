/** The web analytics tag, used only when the screens run as an ordinary web page. */

export const TAG_DELAY_MS = 800
const TAG_SCRIPT = 'https://www.googletagmanager.com/gtag/js?id='

export type TagCommand = (...args: unknown[]) => void

type TagWindow = Window & { dataLayer?: unknown[]; gtag?: TagCommand }

/** Development and private-network hosts, where the tag runs only when asked to. */
export function isLocalHost(hostname: string): boolean {
  const host = hostname.toLowerCase()
  if (host === '') return true
  if (['localhost', '127.', '0.0.0.0', '[::1]', '10.', '192.168.'].some((p) => host.startsWith(p)))
    return true
  if (/^172\.(1[6-9]|2\d|3[01])\./.test(host)) return true
  return ['.local', '.test', '.localhost'].some((s) => host.endsWith(s))
}

/**
 * Sets up the tag's command queue at once and loads the provider's script 800 ms later, so it
 * never competes with the first screen. Gives the command function, or null when the page is not
 * served over HTTP(S), or runs on a local host without `allowLocal`.
 */
export function startWebTag(
  measurementId: string,
  options: { allowLocal: boolean; win?: Window },
): TagCommand | null {
  const win = (options.win ?? globalThis.window) as TagWindow | undefined
  if (!win || measurementId === '') return null
  const { protocol, hostname } = win.location
  if (protocol !== 'http:' && protocol !== 'https:') return null
  const local = isLocalHost(hostname)
  if (local && !options.allowLocal) return null
  const queue = (win.dataLayer ??= [])
  const command: TagCommand = function () {
    // The tag's script reads its queue as Arguments objects, not arrays.
    // eslint-disable-next-line prefer-rest-params
    queue.push(arguments)
  }
  win.gtag = command
  command('js', new Date())
  command('config', measurementId, { send_page_view: false, ...(local ? { debug_mode: true } : {}) })
  win.setTimeout(() => {
    try {
      const script = win.document.createElement('script')
      script.async = true
      script.src = TAG_SCRIPT + encodeURIComponent(measurementId)
      win.document.head.appendChild(script)
    } catch {
      // Without the script the queue simply never drains.
    }
  }, TAG_DELAY_MS)
  return command
}
