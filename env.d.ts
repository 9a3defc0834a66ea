/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string
  readonly VITE_OTA_MANIFEST_URL?: string
  readonly VITE_OTA_PUBLIC_KEY?: string
  readonly VITE_OTA_BUNDLE_VERSION?: string
  readonly VITE_ANALYTICS_ID?: string
  readonly VITE_PUSH_HOST?: string
  readonly VITE_IMAGE_HOSTS?: string
}

/**
 * Merges with Vite's own ImportMeta. The settings above are all optional, so code that reads one
 * must handle undefined.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv
}
