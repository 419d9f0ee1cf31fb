// A store partner works through the purchase intentions assigned to them: filters them by
// business state, records a follow-up (a double tap saves once) and sees the new dates on return.
import { mkdirSync } from 'node:fs'
import { beforeAll, describe, expect, it } from 'vitest'
import { useTestApp } from './support/app'
import { loadedRows } from './support/lists'

/**
 * One app and one signed-in page serve the whole file. The tests run in order, and the follow-up
 * saved by the first one stays in the data for those after it.
 */
const app = useTestApp()
const SHOTS = process.env.QUELTO_SHOTS_DIR
const shot = async (name: string) => {
  if (SHOTS) await app.page.screenshot({ path: `${SHOTS}/${name}.png` })
}
/**
 * The local calendar day, with getMonth counting from 0 and padding to two digits, so January
 * gives 0 + 1 and then '01'. toISOString would give the UTC day, which differs for some hours
 * around midnight. The test process and the app must agree on the day.
 */
const today = () => {
  const d = new Date()
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

/**
 * Asks the service directly with the token the page has stored, so it sees the data as the same
 * partner. A missing token is sent as an empty header, and the status is not checked: the caller
 * gets whatever JSON comes back.
 */
async function serviceGet(path: string): Promise<any> {
  const res = await fetch(`${app.url}${path}`, { headers: { token: (await app.stored('partner-token')) ?? '' } })
  return res.json()
}

// The order matters: the device is cleared before signing in, and the reload comes last so that
// the app starts up with the sign-in already stored.
beforeAll(async () => {
  if (SHOTS) mkdirSync(SHOTS, { recursive: true })
  await app.page.setViewportSize({ width: 390, height: 844 })
  await app.freshDevice()
  await app.signInAs('13800000007')
  await app.page.reload()
})

describe('customer list in the browser', () => {
  it('filters the intentions by a business state, records a follow-up once and shows its dates on return', async () => {
    await app.open('/pages/index/index')
    await app.visiblePage().getByText('客户管理', { exact: true }).click()
    await expect.poll(() => app.route(), { timeout: 15000 }).toBe('pagesB/custom/index')
    const view = app.visiblePage()
    await expect.poll(() => view.locator('.card.order').count(), { timeout: 15000 }).toBe(5)
    await expect.poll(() => view.locator('.invite .count').innerText()).toBe('8')
    await shot('custom-orders')

    await view.getByRole('tab', { name: '分配的购车意向' }).click()
    const cards = view.locator('.card.intention')
    // Only the first 10 of the 24 intentions are loaded, so the total is read from the count above
    // the list and not from the cards.
    await expect.poll(() => loadedRows(view), { timeout: 15000 }).toBe(10)
    await expect.poll(() => view.locator('.invite .count').innerText()).toBe('24')
    await shot('custom-intentions')

    await view.locator('.chips').getByRole('button', { name: '待跟进' }).click()
    await expect.poll(async () => {
      const badges = await cards.locator('.badge').allInnerTexts()
      // every is true for an empty list, so the length check keeps a list that is still reloading
      // from passing.
      return badges.length > 0 && badges.every((b) => b === '待跟进')
    }, { timeout: 15000 }).toBe(true)
    const waiting = Number(await view.locator('.invite .count').innerText())
    // Strictly between 0 and 24: the filter has to leave something out and still find something.
    expect(waiting).toBeGreaterThan(0)
    expect(waiting).toBeLessThan(24)
    expect(await cards.first().innerText()).toContain('最近跟进：--')
    await shot('custom-waiting')

    // nth counts from 0, so this is the card's second line. The name without its label is used to
    // recognise the detail page and, after saving, the same card in the list.
    const name = (await cards.first().locator('.line').nth(1).innerText()).replace('姓名：', '')
    await cards.first().getByRole('button', { name: '处理' }).click()
    await expect.poll(() => app.route(), { timeout: 15000 }).toBe('pagesB/customdetail/index')
    const form = app.visiblePage()
    await expect.poll(() => form.locator('.client').innerText(), { timeout: 15000 }).toContain(name)
    // The route and its query sit behind the '#', where URL finds no search parameters. With '#/'
    // removed, '/#/pagesB/customdetail/index?clientId=42' becomes an ordinary path and clientId
    // reads as 42.
    const clientId = new URL(app.page.url().replace('#/', '')).searchParams.get('clientId')!
    // The number of records before saving, compared with the number afterwards to show that one
    // was added and not two.
    const before = (await serviceGet(`/agent/personProxy/infoAgent?clientId=${clientId}`)).data.clientFollowRecordDTOS.length

    // Nothing chosen yet: the first check speaks.
    await form.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => app.page.getByText('请选择跟进等级').count()).toBeGreaterThan(0)

    await form.getByRole('button', { name: /跟进等级/ }).click()
    // Each picker is confirmed without moving it, so the test takes the preselected entry: H级,
    // then 待跟进, then today.
    await app.page.locator('.van-popup .van-picker__confirm').click()
    await expect.poll(() => form.getByRole('button', { name: /跟进等级/ }).innerText()).toContain('H级')
    await form.getByRole('button', { name: /跟进状态/ }).click()
    await app.page.locator('.van-popup .van-picker__confirm').click()
    await expect.poll(() => form.getByRole('button', { name: /跟进状态/ }).innerText()).toContain('待跟进')
    await form.getByRole('button', { name: /下次跟进/ }).click()
    await app.page.locator('.van-popup .van-picker__confirm').click()
    await expect.poll(() => form.getByRole('button', { name: /下次跟进/ }).innerText()).toContain(today())
    await form.locator('textarea').fill('电话沟通，客户周末到店看车')
    await shot('custom-followup')

    // Two taps before the page can react: one save.
    await form.getByRole('button', { name: '提交' }).evaluate((b: HTMLButtonElement) => {
      // Both clicks run within one browser task, so no response or timer can come between them.
      // Only a guard set synchronously by the first click can stop the second; two separate
      // Playwright clicks would leave a gap.
      b.click()
      b.click()
    })
    await expect.poll(() => app.route(), { timeout: 15000 }).toBe('pagesB/custom/index')
    const after = (await serviceGet(`/agent/personProxy/infoAgent?clientId=${clientId}`)).data
    expect(after.clientFollowRecordDTOS.length).toBe(before + 1)
    // The newest record comes first. The service stores codes for what the pickers showed: 'H' for
    // H级 and '1' for 待跟进.
    expect(after.clientFollowRecordDTOS[0]).toMatchObject({ followLevel: 'H', businessState: '1', nextTime: today(), remarks: '电话沟通，客户周末到店看车' })

    const card = app.visiblePage().locator('.card.intention', { hasText: name }).first()
    // The new date is polled because the list may still show the old card on return; the other
    // lines belong to the same card and are read once it has changed.
    await expect.poll(() => card.innerText(), { timeout: 15000 }).toContain(`下次跟进：${today()}`)
    expect(await card.innerText()).toContain(`最近跟进：${today()}`)
    expect(await card.innerText()).toContain('备注：电话沟通，客户周末到店看车')
    await shot('custom-after-followup')

    await card.locator('.body').click()
    await expect.poll(() => app.route(), { timeout: 15000 }).toBe('pagesB/customMore/index')
    const record = app.visiblePage().locator('.record').first()
    await expect.poll(() => record.innerText(), { timeout: 15000 }).toContain('电话沟通，客户周末到店看车')
    expect(await record.innerText()).toContain('跟进人：吴**')
    await shot('custom-record')
  })

  it('keeps a store partner’s invited customers’ orders to their own, with the catalogue’s states', async () => {
    await app.open('/pagesB/custom/index')
    const view = app.visiblePage()
    await expect.poll(() => view.locator('.card.order').count(), { timeout: 15000 }).toBe(5)
    await view.getByRole('tab', { name: '全部状态' }).click()
    // Waits for all six states to be offered before one of them is picked.
    await expect.poll(() => view.locator('.choices button').count()).toBe(6)
    await view.locator('.choices button', { hasText: '已取消' }).click()
    await expect.poll(async () => {
      const badges = await view.locator('.card.order .badge').allInnerTexts()
      return badges.length > 0 && badges.every((b) => b === '已取消')
    }, { timeout: 15000 }).toBe(true)
  })
})

describe('intention cards that lead somewhere look it', () => {
  it('an intention never followed up is no button and a tap on it stays; a followed one opens its record', async () => {
    await app.open('/pagesB/custom/index')
    const view = app.visiblePage()
    await view.getByRole('tab', { name: '分配的购车意向' }).click()
    const cards = view.locator('.card.intention')
    await expect.poll(() => cards.count(), { timeout: 15000 }).toBeGreaterThan(0)
    // The two filters split the cards by the same text, so the loaded cards must include at least
    // one of each kind.
    const unfollowed = cards.filter({ hasText: '首次跟进：--' }).first()
    const followed = cards.filter({ hasNotText: '首次跟进：--' }).first()
    // tagName is upper case in an HTML document. A card that leads nowhere is a plain DIV without
    // the pointer cursor, so neither look nor role promises a tap.
    expect(await unfollowed.locator('.body').evaluate((el) => [el.tagName, getComputedStyle(el).cursor])).toEqual(['DIV', 'auto'])
    expect(await followed.locator('.body').evaluate((el) => [el.tagName, getComputedStyle(el).cursor])).toEqual(['BUTTON', 'pointer'])
    await unfollowed.locator('.body').click()
    // Gives a wrong navigation time to happen; checked straight after the tap, the route would
    // look unchanged either way.
    await app.page.waitForTimeout(300)
    expect(await app.route()).toBe('pagesB/custom/index')
    await followed.locator('.body').click()
    await expect.poll(() => app.route(), { timeout: 15000 }).toBe('pagesB/customMore/index')
  })
})
