// A partner on a keyboard (or a screen reader) opens the app's popups, sheets and filter layers:
// the focus goes in, Tab does not walk into the page underneath, Escape closes what can be closed,
// and the focus is back on the control that opened it.
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import type { TestApp } from './support/app'
import { usePartnerPhone } from './support/phone'

let app: TestApp
let page: Page
usePartnerPhone(
  (phone) => {
    ;({ app, page } = phone)
  },
  { context: { geolocation: { latitude: 31.23, longitude: 121.47 }, permissions: ['geolocation'] } },
)

const T = { timeout: 15000 }
const visible = () => page.locator('section.page:not([aria-hidden="true"])')
const route = () => visible().getAttribute('data-route')
const open = (r: string) => page.goto(`${app.url}/#${r}`)
const SHOTS = process.env.QUELTO_SHOTS_DIR
const shot = async (name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` })
}
const holdsFocus = (el: Locator) => el.evaluate((d) => d.contains(document.activeElement))
const isFocused = (el: Locator) => el.evaluate((d) => d === document.activeElement)

/** Opens an overlay from the keyboard: the opener takes the focus, Enter presses it. */
async function openWithKeyboard(opener: Locator, dialog: Locator) {
  await opener.focus()
  await page.keyboard.press('Enter')
  await expect.poll(() => dialog.isVisible(), T).toBe(true)
  await expect.poll(() => holdsFocus(dialog), T).toBe(true)
}

/** Tab and Shift+Tab many times round the overlay: the focus never leaves it. */
async function tabAround(dialog: Locator) {
  for (let i = 0; i < 14; i++) {
    await page.keyboard.press('Tab')
    expect(await holdsFocus(dialog), `after Tab ${i + 1}`).toBe(true)
  }
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Shift+Tab')
    expect(await holdsFocus(dialog), `after Shift+Tab ${i + 1}`).toBe(true)
  }
}

/** Escape closes the overlay and the focus is back on its opener. */
async function escapeBackTo(dialog: Locator, opener: Locator) {
  await page.keyboard.press('Escape')
  await expect.poll(() => dialog.isVisible(), T).toBe(false)
  await expect.poll(() => isFocused(opener), T).toBe(true)
}

describe('overlays from the keyboard', () => {
  it('the region picker of the card editor: focus inside, a region chosen with Enter, Escape back to the field', async () => {
    await open('/pagesA/shareCard/index')
    const field = visible().locator('.region-field')
    await expect.poll(() => field.innerText(), T).toBe('浙江省杭州市西湖区')
    const sheet = page.getByRole('dialog', { name: '选择地区' })
    await openWithKeyboard(field, sheet)
    await expect.poll(() => sheet.getByRole('option', { name: '江苏省' }).count(), T).toBe(1)
    await tabAround(sheet)
    await shot('overlay-region')
    // A province is chosen from the keyboard as by a tap: the city tab comes next.
    await sheet.getByRole('option', { name: '江苏省' }).focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => sheet.getByRole('tab').allInnerTexts(), T).toEqual(['江苏省', '选择市', '选择区'])
    await escapeBackTo(sheet, field)
    expect(await field.innerText()).toBe('浙江省杭州市西湖区')
  })

  /** The orders list with its "下单时间" layer opened from the keyboard. */
  async function ordersDateLayer() {
    await open('/pagesB/order/index')
    const tab = visible().getByRole('tab', { name: '下单时间' })
    await expect.poll(() => tab.count(), T).toBe(1)
    const layer = visible().getByRole('dialog', { name: '下单时间' })
    await openWithKeyboard(tab, layer)
    return { tab, layer, begin: layer.locator('.date.begin'), picker: page.getByRole('dialog', { name: '开始日期' }) }
  }

  it('the date layer of the orders list and the date picker over it close one at a time', async () => {
    const { tab, layer, begin, picker } = await ordersDateLayer()
    await tabAround(layer)
    await openWithKeyboard(begin, picker)
    await tabAround(picker)
    await shot('overlay-date-picker')
    await escapeBackTo(picker, begin)
    expect(await layer.isVisible()).toBe(true)
    await escapeBackTo(layer, tab)
    expect(await visible().locator('.drp .mask').count()).toBe(0)
  })

  it('a date wheel is one tab stop that the arrow keys turn, and 确认 takes the day it shows', async () => {
    const { begin, picker } = await ordersDateLayer()
    await openWithKeyboard(begin, picker)
    const wheels = picker.locator('.van-picker-column')
    expect(await wheels.count()).toBe(3)
    // One stop per wheel: its chosen item.
    const stops = () => wheels.evaluateAll((cols) => cols.map((c) => [...c.querySelectorAll('[tabindex="0"]')].map((i) => i.textContent?.trim())))
    const before = await stops()
    expect(before.map((s) => s.length)).toEqual([1, 1, 1])
    // The day wheel turns one day on with the arrow key.
    const day = wheels.nth(2).locator('[tabindex="0"]')
    await day.focus()
    await page.keyboard.press('ArrowDown')
    await expect.poll(async () => (await stops())[2][0]).not.toBe(before[2][0])
    const chosen = (await stops()).map((s) => s[0])
    expect(await page.evaluate(() => document.activeElement?.textContent?.trim())).toBe(chosen[2])
    // Tab goes from the day wheel out of the wheels, not on through the days.
    await page.keyboard.press('Shift+Tab')
    expect(await page.evaluate(() => document.activeElement?.textContent?.trim())).toBe(chosen[1])
    await picker.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => picker.isVisible(), T).toBe(false)
    const picked = (await begin.innerText()).trim()
    expect(picked).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    expect(Number(picked.slice(8, 10))).toBe(Number(chosen[2]!.replace(/\D/g, '')))
  })

  it('the consultation sheet of a car detail takes the typing and gives the focus back to 预约', async () => {
    await open('/pagesA/carlist/index')
    const rows = visible().locator('.rows .car')
    await expect.poll(() => rows.count(), T).toBeGreaterThan(0)
    await rows.first().click()
    await expect.poll(route, T).toBe('pagesA/cardetail/index')
    const book = visible().locator('.book')
    const sheet = visible().locator('.sheet.consult')
    await openWithKeyboard(book, sheet)
    expect(await sheet.getAttribute('role')).toBe('dialog')
    expect(await sheet.getAttribute('aria-modal')).toBe('true')
    // The sheet's first control first (its ×), the mobile field one Tab on.
    expect(await isFocused(sheet.getByRole('button', { name: '关闭' }))).toBe(true)
    await page.keyboard.press('Tab')
    expect(await isFocused(sheet.locator('input'))).toBe(true)
    await page.keyboard.type('139')
    expect(await sheet.locator('input').inputValue()).toBe('139')
    await tabAround(sheet)
    await escapeBackTo(sheet, book)
  })

  it('the bank picker and the branch layer of the bank-card page', async () => {
    await open('/pagesB/bindCard/index')
    const bank = visible().getByRole('button', { name: '请选择所属银行' })
    await expect.poll(() => bank.count(), T).toBe(1)
    const picker = page.getByRole('dialog', { name: '选择银行' })
    await openWithKeyboard(bank, picker)
    await tabAround(picker)
    await escapeBackTo(picker, bank)

    // Choose a bank (the branch list is the bank's), then the branch layer.
    await bank.click()
    await page.locator('.van-picker-column__item', { hasText: '工商银行' }).click()
    await page.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => visible().getByRole('button', { name: '工商银行' }).isVisible(), T).toBe(true)
    const branchField = visible().getByRole('button', { name: '请选择所属支行' })
    const branch = visible().getByRole('dialog', { name: '选择所属支行' })
    await openWithKeyboard(branchField, branch)
    await expect.poll(() => branch.getByText('浙江省', { exact: true }).count(), T).toBe(1)
    await tabAround(branch)
    await escapeBackTo(branch, branchField)
  })

  it('the privacy notice is a forced choice: Tab stays in it and Escape leaves it open', async () => {
    await app.freshDevice({ privacyAccepted: false })
    await page.evaluate(() => localStorage.removeItem('isPrivateProxy'))
    await page.reload()
    await open('/pages/index/index')
    const notice = visible().getByRole('dialog', { name: '隐私政策' })
    await expect.poll(() => notice.isVisible(), T).toBe(true)
    await expect.poll(() => holdsFocus(notice), T).toBe(true)
    await tabAround(notice)
    await page.keyboard.press('Escape')
    await page.waitForTimeout(200)
    expect(await notice.isVisible()).toBe(true)
    await notice.getByRole('button', { name: '同意并继续' }).click()
    await expect.poll(() => notice.count(), T).toBe(0)
  })
})
