import { test as base, expect, type Page } from '@playwright/test'

export type PairingRole = 'order' | 'kitchen' | 'board'

export interface DeviceRow {
  id: number
  name: string
  role: string | null
  revoked: boolean
  last_seen_at: string | null
}

export interface BackofficeHandle {
  /** Base address of the demo back office the app was built against. */
  url: string
  adminKey: string
  /** A fresh 7-digit pairing code, optionally handing the device a role. */
  createCode(role?: PairingRole): Promise<string>
  devices(): Promise<DeviceRow[]>
  /** Any admin endpoint: GET without a body, POST with one. Throws on a refusal. */
  admin(path: string, body?: unknown): Promise<unknown>
}

function required(name: string): string {
  const value = process.env[name]
  if (!value) throw new Error(`${name} is not set: run the browser tests through playwright.config.ts`)
  return value
}

export function backofficeHandle(url: string, adminKey: string): BackofficeHandle {
  async function admin(path: string, body?: unknown): Promise<unknown> {
    const res = await fetch(url + path, {
      method: body === undefined ? 'GET' : 'POST',
      headers: {
        'x-admin-key': adminKey,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    const answer = (await res.json()) as { code?: number; msg?: string }
    if (!res.ok || answer.code !== 1) {
      throw new Error(`admin ${path} refused: ${res.status} ${answer.msg ?? ''}`)
    }
    return answer
  }
  return {
    url,
    adminKey,
    admin,
    async createCode(role) {
      const answer = (await admin('/admin/codes', role ? { role } : {})) as { pairing_code: { code: string } }
      return answer.pairing_code.code
    },
    async devices() {
      const answer = (await admin('/admin/devices')) as { devices: DeviceRow[] }
      return answer.devices
    },
  }
}

export const test = base.extend<{ backoffice: BackofficeHandle }>({
  // The app under test is the preview build started by the global set-up.
  // Playwright reads fixture dependencies from the destructured first argument, so it must stay a pattern.
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, use) => {
    await use(required('KIVANTA_E2E_APP_URL'))
  },
  // eslint-disable-next-line no-empty-pattern
  backoffice: async ({}, use) => {
    await use(backofficeHandle(required('KIVANTA_E2E_BACKOFFICE_URL'), required('KIVANTA_E2E_ADMIN_KEY')))
  },
})

/** Holds the hidden top-left door long enough to open the staff panel. */
export async function holdStaffDoor(page: Page): Promise<void> {
  await page.locator('[data-staff-door]').waitFor({ state: 'attached' })
  await page.mouse.move(30, 30)
  await page.mouse.down()
  await expect(page.locator('[data-staff-door] .ring')).toBeAttached()
  // The panel opens while the corner is still held, once it has been for its two seconds.
  await expect(page.getByRole('dialog')).toBeVisible({ timeout: 5000 })
  await page.mouse.up()
}

export { expect }
