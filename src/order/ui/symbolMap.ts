/** Icon name → symbol-font name, for a host shell that offers the "KivantaSF" provider. */
export const SymbolMap: Readonly<Record<string, string>> = {
  plus: 'plus',
  minus: 'minus',
  'trash-2': 'trash',
  x: 'xmark',
  check: 'checkmark',
  'arrow-left': 'arrow.left',
  'arrow-right': 'arrow.right',
  search: 'magnifyingglass',
  banknote: 'banknote',
  smartphone: 'iphone',
  'credit-card': 'creditcard',
  clock: 'clock',
  printer: 'printer',
  'undo-2': 'arrow.uturn.backward',
  bell: 'bell',
  'chevron-right': 'chevron.right',
  'chevron-down': 'chevron.down',
  'circle-alert': 'exclamationmark.circle',
  users: 'person.2',
  user: 'person',
  'qr-code': 'qrcode',
  'circle-check': 'checkmark.circle',
  hourglass: 'hourglass',
  calculator: 'plus.forwardslash.minus',
  list: 'list.bullet',
  pencil: 'pencil',
  send: 'paperplane',
  'rotate-ccw': 'arrow.counterclockwise',
  'refresh-cw': 'arrow.clockwise',
  wallet: 'wallet.pass',
  percent: 'percent',
  tag: 'tag',
  star: 'star',
  coins: 'banknote',
  lock: 'lock',
  'message-square': 'text.bubble',
  'message-circle': 'bubble.left',
  'sliders-horizontal': 'slider.horizontal.3',
  'key-round': 'key',
  'arrow-left-right': 'arrow.left.arrow.right',
  ban: 'nosign',
  timer: 'timer',
  phone: 'phone',
  'shield-check': 'checkmark.shield',
  copy: 'doc.on.doc',
}

/** The optional symbol font a host shell may put on `window.KivantaSF`. The builder only asks it. */
export interface SymbolProvider {
  has(symbol: string): boolean
  cls(symbol: string): string
}

/** The provider's class text for `name`, or null when the icon is to be drawn from IconPaths. */
export function providerClass(name: string, host: unknown = globalThis): string | null {
  const symbol = SymbolMap[name]
  if (!symbol) return null
  const sf = (host as { KivantaSF?: Partial<SymbolProvider> } | null)?.KivantaSF
  if (!sf || typeof sf.has !== 'function' || typeof sf.cls !== 'function') return null
  try {
    return sf.has(symbol) ? String(sf.cls(symbol)) : null
  } catch {
    return null
  }
}
