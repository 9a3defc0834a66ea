import type { Page } from '@playwright/test'

/**
 * Serves the page the back office's answers to `url` as `edit` rewrites them. An answer still on its
 * way when the page closes (its response is gone), or one that is not JSON, is let through as it is
 * rather than failing the whole run.
 */
export async function rewriteAnswers<T>(
  page: Page,
  url: string | RegExp,
  edit: (body: T) => void,
): Promise<void> {
  await page.route(url, async (route) => {
    try {
      const response = await route.fetch()
      const body = (await response.json()) as T
      edit(body)
      await route.fulfill({ response, json: body })
    } catch {
      await route.continue().catch(() => {})
    }
  })
}
