// The phone's back (the browser's back button, a swipe) closes what is open on the page before it
// leaves the page: a filter layer, a picker over it, a sheet, the app's dialog.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import type { TestApp } from './support/app'
import { usePartnerPhone } from './support/phone'

let app: TestApp
let page: Page
// Fills app and page once the phone is ready. The helpers below read them when called, so they
// work inside tests but not while the module loads.
usePartnerPhone((phone) => {
  ;({ app, page } = phone)
})

const T = { timeout: 15000 }
/**
 * A page lower in the stack can stay in the document with aria-hidden="true"; leaving those out
 * finds the one on show.
 */
const visible = () => page.locator('section.page:not([aria-hidden="true"])')
const route = () => visible().getAttribute('data-route')

/** From the home tab to the page, as an address typed over it: the home tab stays below. */
async function overHome(r: string) {
  // Starting from the home tab gives the last back of a test a known page to land on.
  await page.goto(`${app.url}/`)
  await expect.poll(route, T).toBe('pages/index/index')
  // Assigning the hash adds a history entry without reloading the app, so home remains one step
  // below.
  await page.evaluate((to) => (location.hash = '#' + to), r)
  // The route has neither the leading slash nor the query: '/pagesA/carlist/index?id=1' would be
  // awaited as 'pagesA/carlist/index'.
  await expect.poll(route, T).toBe(r.slice(1).split('?')[0])
}

/**
 * history.back() returns before the step has taken effect, so callers poll for the outcome.
 */
async function back() {
  await page.evaluate(() => history.back())
}

describe('back closes what is open', () => {
  it('the orders date layer and the date picker over it close one back at a time, then back leaves the page', async () => {
    await overHome('/pagesB/order/index')
    await visible().getByRole('tab', { name: '下单时间' }).click()
    const layer = visible().getByRole('dialog', { name: '下单时间' })
    await expect.poll(() => layer.isVisible(), T).toBe(true)
    await layer.locator('.date.begin').click()
    // Looked up from the whole document, while the layer is looked up inside the visible page.
    const picker = page.getByRole('dialog', { name: '开始日期' })
    await expect.poll(() => picker.isVisible(), T).toBe(true)

    await back()
    await expect.poll(() => picker.isVisible(), T).toBe(false)
    // The layer must still be open here: a back that closed both at once would pass the poll above
    // and fail this.
    expect([await layer.isVisible(), await route()]).toEqual([true, 'pagesB/order/index'])
    await back()
    await expect.poll(() => layer.isVisible(), T).toBe(false)
    expect(await route()).toBe('pagesB/order/index')
    await back()
    await expect.poll(route, T).toBe('pages/index/index')
  })

  it('the sort layer of the car list closes on back and the list stays', async () => {
    await overHome('/pagesA/carlist/index')
    await visible().getByRole('button', { name: '默认排序' }).click()
    const layer = visible().getByRole('dialog', { name: '默认排序' })
    await expect.poll(() => layer.isVisible(), T).toBe(true)
    await back()
    await expect.poll(() => layer.isVisible(), T).toBe(false)
    expect(await route()).toBe('pagesA/carlist/index')
  })

  it('the app’s dialog closes on back as its 取消 would: 退出登录 asked, back, still signed in on the page', async () => {
    await overHome('/pagesB/setting/index')
    await visible().getByRole('button', { name: '退出登录' }).click()
    const ask = page.getByRole('dialog', { name: '提示' })
    await expect.poll(() => ask.isVisible(), T).toBe(true)
    await back()
    // Counted, not tested for visibility: the dialog has to be gone from the document.
    await expect.poll(() => ask.count(), T).toBe(0)
    expect(await route()).toBe('pagesB/setting/index')
    // The token still being stored shows that back did not count as agreeing to sign out.
    expect(await page.evaluate(() => localStorage.getItem('partner-token'))).toBeTruthy()
    // The page is still where it was in the history: one more back leaves it.
    await back()
    await expect.poll(route, T).toBe('pages/index/index')
  })

  it('the region picker of the card editor closes on back and keeps the region', async () => {
    await overHome('/pagesA/shareCard/index')
    const field = visible().locator('.region-field')
    // Until the card has loaded the field shows its prompt. Reading it sooner would record the
    // prompt as the region, and the comparison at the end would prove nothing.
    await expect.poll(() => field.innerText(), T).not.toBe('请选择省市区')
    const region = await field.innerText()
    await field.click()
    const sheet = page.getByRole('dialog', { name: '选择地区' })
    await expect.poll(() => sheet.isVisible(), T).toBe(true)
    await back()
    await expect.poll(() => sheet.isVisible(), T).toBe(false)
    expect([await route(), await field.innerText()]).toEqual(['pagesA/shareCard/index', region])
  })
})
