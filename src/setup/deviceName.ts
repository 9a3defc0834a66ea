import { getDeviceInfo } from '@/app/native'

/** "Manufacturer Model" from the device-information plugin; "Kiosk" when it tells nothing. */
export async function deviceName(read: typeof getDeviceInfo = getDeviceInfo): Promise<string> {
  try {
    const { manufacturer, model } = await read()
    const name = [manufacturer, model]
      .map((part) => (typeof part === 'string' ? part.trim() : ''))
      .filter(Boolean)
      .join(' ')
    return name || 'Kiosk'
  } catch {
    return 'Kiosk'
  }
}
