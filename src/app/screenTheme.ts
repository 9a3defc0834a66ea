import { onMounted, onUnmounted } from 'vue'

/** The root attribute a screen sets to have a palette of its own (see styles/global.css). */
export const THEME_ATTRIBUTE = 'data-kivanta-theme'

export type ScreenTheme = 'light' | 'dark'

/**
 * `theme` on the whole document while the calling screen is shown; removed (not restored) when it
 * goes, so the next screen follows the system's colour scheme unless it asks for a palette too.
 */
export function useScreenTheme(
  theme: ScreenTheme,
  root: () => HTMLElement = () => document.documentElement,
): void {
  onMounted(() => root().setAttribute(THEME_ATTRIBUTE, theme))
  onUnmounted(() => root().removeAttribute(THEME_ATTRIBUTE))
}
