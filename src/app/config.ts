/**
 * Build settings, read once from Vite env variables with production defaults.
 * This is the only module that reads `import.meta.env`.
 */
const env = import.meta.env

function setting(value: string | undefined, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback
}

/** Back office scheme and host, no path. */
export const apiBaseUrl = setting(env.VITE_API_BASE_URL, 'https://backoffice.kivanta.co.ke')
/** Address of the over-the-air update manifest. */
export const otaManifestUrl = setting(
  env.VITE_OTA_MANIFEST_URL,
  'https://updates.kivanta.co.ke/ota/kiosk/latest.json',
)
/** Web analytics measurement id; empty switches web analytics off. */
export const analyticsId = setting(env.VITE_ANALYTICS_ID, '')
/**
 * Public key (base64 SPKI, ECDSA P-256) that update manifests must be signed with; empty takes
 * unsigned manifests, whose checksum then guards only against a damaged download.
 */
export const otaPublicKey = setting(env.VITE_OTA_PUBLIC_KEY, '')
/** Push host for development and tests; empty means the hosted push service. */
export const pushHost = setting(env.VITE_PUSH_HOST, '')

export const config = { apiBaseUrl, otaManifestUrl, otaPublicKey, analyticsId, pushHost } as const
