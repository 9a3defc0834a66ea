/**
 * The Android shell as `npm run android:sync` leaves it (no Gradle here): the settings an unattended
 * kiosk needs are in the Capacitor config, in what the sync generated from it, and in the project.
 * `npm run test:native` syncs first, then runs this.
 */
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import config from '../capacitor.config'

const root = join(import.meta.dirname, '..')
const app = join(root, 'android', 'app', 'src')
const text = (...path: string[]) => readFileSync(join(...path), 'utf8')
/**
 * Node has no DOMParser of its own, so this file needs a DOM test environment. By the standard,
 * malformed XML gives an error document instead of throwing, so a broken file shows up below as
 * missing elements.
 */
const xml = (...path: string[]) => new DOMParser().parseFromString(text(...path), 'application/xml')
/**
 * Looks the attribute up by its prefixed name, so the XML must bind the namespace to the prefix
 * "android". A missing element gives null, which fails a comparison instead of throwing.
 */
const androidName = (el: Element | null | undefined) => el?.getAttribute('android:name') ?? null

describe('the Capacitor config', () => {
  it('carries the built screens and never a development server', () => {
    expect(config).toMatchObject({ appId: 'ke.co.kivanta.kiosk', appName: 'Kivanta Kiosk', webDir: 'dist' })
    // With a server address set, the web view would load its pages from there instead of from
    // webDir.
    expect(config.server?.url).toBeUndefined()
    expect(config.server?.cleartext).not.toBe(true)
    // Written as "not true" so that both an absent setting and an explicit false pass.
    expect(config.android?.allowMixedContent).not.toBe(true)
  })

  it('leaves updates and the splash to the app, and the back button to its plugin', () => {
    expect(config.plugins?.CapacitorUpdater).toMatchObject({ autoUpdate: false, statsUrl: '' })
    // With automatic hiding off, the splash stays up until the app's own code hides it.
    expect(config.plugins?.SplashScreen).toMatchObject({ launchAutoHide: false })
    expect(config.plugins?.App?.disableBackButtonHandler).not.toBe(true)
  })
})

describe('the synced Android project', () => {
  const assets = join(app, 'main', 'assets')
  beforeAll(() => {
    // Stops the cases of this block with one instruction, instead of a file-not-found error from
    // each.
    if (!existsSync(join(assets, 'capacitor.config.json')))
      throw new Error(
        'No synced Android project: run `npm run android:sync` (or `npm run test:native`) first',
      )
  })

  it('runs on the config as it stands now, with the app built into it', () => {
    // A sync made before the last change of the config, or by a live-reload run, would show here.
    expect(JSON.parse(text(assets, 'capacitor.config.json'))).toEqual(JSON.parse(JSON.stringify(config)))
    // The config and the web files are separate outputs of a sync, so a matching config alone does
    // not show that the screens were copied.
    expect(existsSync(join(assets, 'public', 'index.html'))).toBe(true)
  })

  it('holds the native plugins the kiosk reaches', () => {
    const plugins = (JSON.parse(text(assets, 'capacitor.plugins.json')) as Array<{ pkg: string }>).map(
      (p) => p.pkg,
    )
    // Other plugins may be present; only the absence of one of these fails.
    expect(plugins).toEqual(
      expect.arrayContaining([
        '@capacitor/app',
        '@capacitor-community/keep-awake',
        '@capacitor/status-bar',
        '@capacitor/splash-screen',
        '@capgo/capacitor-updater',
        'capacitor-secure-storage-plugin',
      ]),
    )
  })
})

describe('the Android manifest and resources', () => {
  // Read while the tests are being collected, before any beforeAll runs, so a missing manifest
  // fails the whole file and not a single case.
  const manifest = xml(app, 'main', 'AndroidManifest.xml')
  const application = manifest.querySelector('application')
  // Matches the short name with its leading dot exactly. If nothing matches, activity is undefined
  // and the expectations on it fail through the optional chaining.
  const activity = [...manifest.querySelectorAll('activity')].find((a) => androidName(a) === '.MainActivity')

  it('can be chosen as the home app and pinned', () => {
    // Each filter becomes one sorted list of its actions and categories, so their order in the XML
    // does not matter. The list must still match in full: a further category in the HOME filter
    // would fail.
    const filters = [...(activity?.querySelectorAll('intent-filter') ?? [])].map((filter) =>
      [...filter.children].map(androidName).sort(),
    )
    expect(filters).toContainEqual(
      [
        'android.intent.action.MAIN',
        'android.intent.category.DEFAULT',
        'android.intent.category.HOME',
      ].sort(),
    )
    expect(filters).toContainEqual(['android.intent.action.MAIN', 'android.intent.category.LAUNCHER'])
    // This mode locks the task at launch only where a device policy controller has allowed the
    // app, which is what the device admin in the next case makes possible.
    expect(activity?.getAttribute('android:lockTaskMode')).toBe('if_whitelisted')
  })

  it('has the device admin that a dedicated tablet makes its owner, as the README names it', () => {
    // Found by its permission and not by its name, so a renamed receiver fails on the name itself.
    // That name has to agree in the manifest, the Java file and the README's command, and a rename
    // must change all three.
    const receiver = [...manifest.querySelectorAll('receiver')].find(
      (r) => r.getAttribute('android:permission') === 'android.permission.BIND_DEVICE_ADMIN',
    )
    expect(androidName(receiver)).toBe('.KioskAdminReceiver')
    expect(receiver?.querySelector('meta-data')?.getAttribute('android:resource')).toBe('@xml/device_admin')
    expect(existsSync(join(app, 'main', 'res', 'xml', 'device_admin.xml'))).toBe(true)
    expect(
      existsSync(join(app, 'main', 'java', 'ke', 'co', 'kivanta', 'kiosk', 'KioskAdminReceiver.java')),
    ).toBe(true)
    expect(text(root, 'README.md')).toContain(
      'adb shell dpm set-device-owner ke.co.kivanta.kiosk/.KioskAdminReceiver',
    )
  })

  it('allows cleartext traffic in debug builds only, and keeps no backup', () => {
    expect(application?.getAttribute('android:networkSecurityConfig')).toBe('@xml/network_security_config')
    expect(application?.getAttribute('android:usesCleartextTraffic')).not.toBe('true')
    expect(application?.getAttribute('android:allowBackup')).toBe('false')
    // Each build type's resources override those of main under the same name, so debug gets its
    // own file with "true" while a release build falls back to main's "false".
    const cleartext = (buildType: string) =>
      xml(app, buildType, 'res', 'xml', 'network_security_config.xml')
        .querySelector('base-config')
        ?.getAttribute('cleartextTrafficPermitted')
    expect(cleartext('main')).toBe('false')
    expect(cleartext('debug')).toBe('true')
    // A release folder could override main's network settings with a file the checks above do not
    // read, so there must be none.
    expect(existsSync(join(app, 'release'))).toBe(false)
  })

  it('plays sound without a touch, hides the system bars, and loosens mixed content in debug only', () => {
    // Nothing is compiled here; the Java is compared as text. Renaming the settings variable or
    // breaking the isDebuggable line in two fails this case even when the behaviour is unchanged.
    const activitySource = text(app, 'main', 'java', 'ke', 'co', 'kivanta', 'kiosk', 'MainActivity.java')
    expect(activitySource).toContain('setMediaPlaybackRequiresUserGesture(false)')
    expect(activitySource).toContain('hide(WindowInsetsCompat.Type.systemBars())')
    expect(activitySource).toMatch(/if \(isDebuggable\(\)\) settings\.setMixedContentMode\(/)
    expect(activitySource).toContain('startLockTask()')
  })
})
