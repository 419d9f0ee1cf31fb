// My partners: the invitation header, the status filter and the rebate ratio of a paying partner.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import type { TestApp } from './support/app'
import { loadedRows, scrollUntilDrawn } from './support/lists'
import { usePartnerPhone } from './support/phone'

let app: TestApp
let page: Page

// The hook's callback fills both variables before the tests use them. The parentheses around the
// assignment are needed, as a bare brace after the arrow would open a function body.
usePartnerPhone((phone) => ({ app, page } = phone))

const visible = () => page.locator('section.page:not([aria-hidden="true"])')
/**
 * This finds the cards in the DOM at that moment. A long list need not have them all drawn, so the
 * first test counts with loadedRows and scrolls to a card before reading it.
 */
const cards = () => visible().locator('.partner-card')

describe('my partners', () => {
  it('opens from 合作管理 with the invitation header and every direct partner', async () => {
    // Leaving for a blank page first makes the next address a full load. Going straight to an
    // address that differs only after the # would keep the running app and its state.
    await page.goto('about:blank')
    await page.goto(`${app.url}/#/pages/index/index`)
    await visible().getByText('合作管理', { exact: true }).click()
    await expect.poll(() => visible().getAttribute('data-route'), { timeout: 15000 }).toBe('pagesB/myPartner/index')
    await expect.poll(() => loadedRows(visible()), { timeout: 15000 }).toBe(13)
    expect(await visible().locator('.total').innerText()).toBe('总计13个合作商')
    expect(await visible().locator('.code-line').innerText()).toBe('我的合作商邀请码：QT8K2M')
    // The invitation header of the lists, with the partner code's words and no enquiry.
    expect(await visible().getByRole('img', { name: '合作商邀请二维码' }).count()).toBe(1)
    expect(await visible().getByRole('button', { name: '车辆询价' }).count()).toBe(0)
    expect(await page.title()).toContain('合作商')
    await expect.poll(() => visible().locator('canvas.qr').evaluate((c: HTMLCanvasElement) => c.width), { timeout: 15000 }).toBeGreaterThan(0)
    // A partner without a name, one awaiting the finance check: badge shown, no ratio line.
    const unnamed = cards().filter({ hasText: '13912340005' })
    await scrollUntilDrawn(visible(), unnamed)
    expect(await unnamed.locator('.line').nth(1).textContent()).toBe('姓名：--')
    const finance = cards().filter({ hasText: '吴敏' })
    // The search for the second card starts from the top again, wherever the first one was found.
    await visible().locator('.scroller').evaluate((el) => el.scrollTo(0, 0))
    await scrollUntilDrawn(visible(), finance)
    expect(await finance.locator('.badge').innerText()).toBe('待财务审核')
    expect(await finance.locator('.ratio').count()).toBe(0)
    await page.screenshot({ path: 'test-results/partners-list.png' })
  })

  it('filters by 支付成功, sets a ratio of 6 and sees it', async () => {
    await visible().getByRole('tab', { name: '全部状态' }).click()
    await visible().getByRole('option', { name: '支付成功' }).click()
    await expect.poll(() => cards().count(), { timeout: 15000 }).toBe(4)
    expect(await visible().getByRole('tab').first().innerText()).toBe('支付成功')
    // The set folds equal badges into one: four times 支付成功 gives one member, while a single card
    // with another status would add a second and fail.
    expect(new Set(await cards().locator('.badge').allInnerTexts())).toEqual(new Set(['支付成功']))
    const card = cards().filter({ hasText: '李秀英' })
    expect(await card.locator('.ratio').textContent()).toContain('售车返利比例：--')

    await card.getByRole('button', { name: '设置' }).click()
    const dialog = page.getByRole('dialog', { name: '所售车辆放款额%' })
    await expect.poll(() => dialog.isVisible()).toBe(true)
    // 确定 with nothing chosen is refused and nothing is sent.
    let sent = 0
    // The listener stays on for the rest of the test, so the count covers both presses of 确定: 0
    // after the refused one, 1 at the end.
    page.on('request', (r) => {
      if (r.url().includes('/agent/personProxy/updateRebateRatio')) sent++
    })
    expect(await dialog.locator('.field').innerText()).toBe('请选择售车返利比例')
    await dialog.getByRole('button', { name: '确定' }).click()
    // The notice is awaited before the count is read, so the refusal has already been handled when
    // zero is expected.
    await expect.poll(() => page.locator('[role="status"]').innerText()).toContain('请选择售车返利比例！')
    expect(sent).toBe(0)
    await page.waitForTimeout(400)
    await page.screenshot({ path: 'test-results/partners-ratio-dialog.png' })

    await dialog.locator('.field').click()
    const picker = page.locator('.van-picker')
    await picker.getByText('6', { exact: true }).click()
    // The pause gives the picker time to settle on the tapped 6 before 确认 takes the choice.
    await page.waitForTimeout(400)
    await picker.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => dialog.locator('.field').innerText()).toBe('6')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => dialog.isVisible(), { timeout: 15000 }).toBe(false)
    // The dialog's field holds the bare 6, while the card adds the percent sign. The same card
    // locator finds the card again after the list has been reloaded.
    await expect.poll(() => card.locator('.ratio .value').innerText(), { timeout: 15000 }).toBe('6%')
    expect(sent).toBe(1)
    // The filter still holds after the reload.
    expect(await cards().count()).toBe(4)
    await page.screenshot({ path: 'test-results/partners-ratio-set.png' })
  })
})
