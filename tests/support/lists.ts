// Long lists draw only the rows near the screen; what a list holds is on its `data-rows`.
import type { Locator } from 'playwright-core'

/** The rows the windowed list inside `scope` has loaded (0 while it has none, or is not there). */
export async function loadedRows(scope: Locator): Promise<number> {
  const list = scope.locator('[data-rows]')
  if ((await list.count()) === 0) return 0
  return Number(await list.first().getAttribute('data-rows'))
}

/** Scrolls the page down a screen at a time, as a partner looks for a row, until `row` is drawn. */
export async function scrollUntilDrawn(scope: Locator, row: Locator): Promise<void> {
  const scroller = scope.locator('.scroller')
  for (let i = 0; i < 40 && (await row.count()) === 0; i++) {
    await scroller.evaluate((el) => el.scrollBy(0, el.clientHeight * 0.8))
    await scope.page().waitForTimeout(60)
  }
}
