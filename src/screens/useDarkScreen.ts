import { useScreenTheme } from '@/app/screenTheme'

export { THEME_ATTRIBUTE } from '@/app/screenTheme'

/** Dark palette on the whole document while the calling screen is shown; removed (not restored) when it goes. */
export function useDarkScreen(root?: () => HTMLElement): void {
  useScreenTheme('dark', root)
}

export { useLiveRefresh } from './useLiveRefresh'
