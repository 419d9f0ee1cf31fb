// The team: its figures, a salesman's partners and the detail's own status texts.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import type { TestApp } from './support/app'
import { usePartnerPhone } from './support/phone'

/**
 * Filled in by the callback below before the first test runs, so they may be read inside tests and
 * helpers but not while the file is being loaded.
 */
let app: TestApp
let page: Page

// The outer parentheses turn the braces into a destructuring assignment; without them they would
// read as a function body. One phone serves the whole file, so each test goes on from the page the
// one before it left open.
usePartnerPhone((phone) => ({ app, page } = phone))

/**
 * A covered page can stay in the document marked `aria-hidden`, so a bare `section.page` could
 * match several at once.
 */
const visible = () => page.locator('section.page:not([aria-hidden="true"])')
const route = () => visible().getAttribute('data-route')

describe('team', () => {
  it('opens the team from the home tab with its counts and salesmen', async () => {
    // Going by way of a blank page forces a full load: an address that differs only after the `#`
    // would not start the app again.
    await page.goto('about:blank')
    await page.goto(`${app.url}/#/pages/index/index`)
    await visible().getByText('团队管理', { exact: true }).click()
    await expect.poll(route, { timeout: 15000 }).toBe('pagesB/team/index')
    await expect.poll(() => visible().locator('.salesman').count(), { timeout: 15000 }).toBe(4)
    expect(await visible().locator('.counts thead th').allInnerTexts()).toEqual(['', '今日新增', '昨日新增', '本月新增', '累计'])
    expect(await visible().locator('.counts tbody th').allInnerTexts()).toEqual(['注册', '认证', '缴费'])
    // Row names are `th`, so the `td` cells hold figures only: first row and last cell is 注册 under
    // 累计.
    expect(await visible().locator('.counts tbody tr').first().locator('td').last().innerText()).toBe('11')
    expect(await visible().locator('.salesman .name').allInnerTexts()).toEqual(['业务员：马晓东', '业务员：胡婷', '业务员：--', '业务员：曹阳'])
    await page.screenshot({ path: 'test-results/team.png' })
  })

  it('finds a salesman by a search with spaces around it', async () => {
    await visible().getByPlaceholder('业务员编号/姓名/手机号').fill('  胡婷  ')
    await visible().getByPlaceholder('业务员编号/姓名/手机号').press('Enter')
    await expect.poll(() => visible().locator('.salesman').count(), { timeout: 15000 }).toBe(1)
    expect(await visible().locator('.salesman .paid').innerText()).toBe('缴费代理数：1')
    // Clearing the search brings back all four salesmen, which the next test needs, and tries the
    // button where the first search used Enter.
    await visible().getByPlaceholder('业务员编号/姓名/手机号').fill('')
    await visible().getByRole('button', { name: '搜索' }).click()
    await expect.poll(() => visible().locator('.salesman').count(), { timeout: 15000 }).toBe(4)
  })

  it('opens a salesman and filters their partners by 待财务审核', async () => {
    await visible().locator('.salesman').first().click()
    await expect.poll(route, { timeout: 15000 }).toBe('pagesB/teamDetail/index')
    expect(await page.title()).toContain('业务员业绩详情')
    // The locator is looked up again at each use, so the same `cards` counts six before the filter
    // and one after it.
    const cards = visible().locator('.partner-card')
    await expect.poll(() => cards.count(), { timeout: 15000 }).toBe(6)
    // The paying partner is "合作中" here; mobiles are masked.
    const paid = cards.filter({ hasText: '郭强' })
    expect(await paid.locator('.badge').innerText()).toBe('合作中')
    expect(await paid.locator('.line').nth(2).textContent()).toBe('手机号：136****0001')

    await visible().getByRole('tab', { name: '全部状态' }).click()
    // 合作中, the badge checked above, is not among these ten: the filter and the badges do not share
    // one set of words.
    expect(await visible().getByRole('option').allInnerTexts()).toEqual(['全部状态', '未认证', '已认证', '认证失败', '支付处理中', '支付成功', '支付失败', '未支付', '待财务审核', '待运营审核'])
    await page.screenshot({ path: 'test-results/team-detail-statuses.png' })
    await visible().getByRole('option', { name: '待财务审核' }).click()
    await expect.poll(() => cards.count(), { timeout: 15000 }).toBe(1)
    expect(await cards.locator('.badge').innerText()).toBe('待财务审核')
    expect(await cards.locator('.line').nth(1).textContent()).toBe('姓名：林峰')
    // The tab is named after the current choice, which is why it was found as 全部状态 before and
    // reads 待财务审核 now.
    expect(await visible().getByRole('tab').first().innerText()).toBe('待财务审核')
    await page.screenshot({ path: 'test-results/team-detail.png' })
  })
})
