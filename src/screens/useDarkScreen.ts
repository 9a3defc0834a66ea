import { onMounted, onUnmounted } from 'vue'

export const THEME_ATTRIBUTE = 'data-kivanta-theme'

/** Dark palette on the whole document while the calling screen is shown; removed (not restored) when it goes. */
export function useDarkScreen(root: () => HTMLElement = () => document.documentElement): void {
  onMounted(() => root().setAttribute(THEME_ATTRIBUTE, 'dark'))
  onUnmounted(() => root().removeAttribute(THEME_ATTRIBUTE))
}

export { useLiveRefresh } from './useLiveRefresh'
