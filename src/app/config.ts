/**
 * Build settings, read once from Vite env variables with production defaults.
 * This is the only module that reads `import.meta.env`; the build's page policy reads the same
 * settings through `buildSettings`.
 */
export interface BuildSettings {
  /** Back office scheme and host, no path. */
  apiBaseUrl: string
  /** Address of the over-the-air update manifest. */
  otaManifestUrl: string
  /**
   * Public key (base64 SPKI, ECDSA P-256) that update manifests must be signed with, and then only
   * a newer version installs; empty takes unsigned manifests of any other version, whose checksum
   * then guards only against a damaged download.
   */
  otaPublicKey: string
  /**
   * Version of the bundle built into the native app, the one running until an update is switched
   * to; a signed manifest must name a newer one. Empty means the package's version (read by the
   * update checker, so the package file stays out of the first screen's code).
   */
  otaBundleVersion: string
  /** Web analytics measurement id; empty switches web analytics off. */
  analyticsId: string
  /** Push host for development and tests; empty means the hosted push service. */
  pushHost: string
  /** Hosts that dish photos may come from beside the back office (a content host); none by default. */
  imageHosts: readonly string[]
}

function setting(value: string | undefined, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback
}

/** A comma-separated setting as its entries; none when empty. */
function list(value: string | undefined): string[] {
  return typeof value === 'string'
    ? value
        .split(',')
        .map((entry) => entry.trim())
        .filter(Boolean)
    : []
}

/** The settings given by a set of `VITE_…` variables, production defaults for the rest. */
export function buildSettings(env: Partial<Record<string, string | undefined>>): BuildSettings {
  return {
    apiBaseUrl: setting(env.VITE_API_BASE_URL, 'https://backoffice.kivanta.co.ke'),
    otaManifestUrl: setting(env.VITE_OTA_MANIFEST_URL, 'https://updates.kivanta.co.ke/ota/kiosk/latest.json'),
    otaPublicKey: setting(env.VITE_OTA_PUBLIC_KEY, ''),
    otaBundleVersion: setting(env.VITE_OTA_BUNDLE_VERSION, ''),
    analyticsId: setting(env.VITE_ANALYTICS_ID, ''),
    pushHost: setting(env.VITE_PUSH_HOST, ''),
    imageHosts: list(env.VITE_IMAGE_HOSTS),
  }
}

// Absent only when the build tooling itself loads this module.
export const config: Readonly<BuildSettings> = Object.freeze(buildSettings(import.meta.env ?? {}))
export const { apiBaseUrl, otaManifestUrl, otaPublicKey, otaBundleVersion, analyticsId, pushHost } = config
