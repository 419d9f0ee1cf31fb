// A partner edits the business card (region through the three tabs, a new QR picture), saves,
// sees the new poster and saves it as a file.
import { readFileSync } from 'node:fs'
import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { encodePng } from '../sandbox/png'
import { encrypt } from '../src/shell/encrypt'
import { startApp, type TestApp } from './support/app'
import { signedInPhone } from './support/phone'

const CARD_KEY = 'UXVlbHRvU2FuZGJveEtleQ=='
let app: TestApp
let context: BrowserContext
let page: Page
/**
 * Kept beside the page so that serviceCard can call the service directly with the same sign-in.
 */
let token = ''

beforeAll(async () => {
  app = await startApp()
  ;({ context, page, token } = await signedInPhone(app))
})
afterAll(async () => {
  // The ?. covers a setup that failed before assigning, and the catch keeps a context that will
  // not close from stopping app.close().
  await context?.close().catch(() => {})
  await app?.close()
})

const visible = () => page.locator('section.page:not([aria-hidden="true"])')
const route = () => visible().getAttribute('data-route')
const input = (placeholder: string) => visible().locator(`input[placeholder="${placeholder}"]`)
/**
 * A plain string would match any row containing it; the anchors ask for the whole text. The name
 * goes into the pattern unescaped, so it must hold no regex characters.
 */
const sheetRow = (name: string) => page.locator('.region-sheet .row', { hasText: new RegExp(`^${name}$`) })

/**
 * Asks the service itself what it holds, past anything the page may be showing. It takes two
 * calls: the profile gives the id, and the encrypted id is the key to the card. The token must
 * have been set by beforeAll.
 */
async function serviceCard(): Promise<Record<string, string>> {
  const profile = await (await fetch(`${app.url}/agent/personProxy/getProxyInfoExt`, { method: 'POST', headers: { token, 'content-type': 'application/json' }, body: '{}' })).json()
  const idStr = encrypt(String(profile.data.id), CARD_KEY)
  return (await (await fetch(`${app.url}/agent/personProxy/getBusinessCard?idStr=${idStr}`, { headers: { token } })).json()).data
}

describe('business card editing', () => {
  it('edits the card, picks a region through three tabs, uploads a picture, saves, sees the poster and downloads it', async () => {
    await page.goto(`${app.url}/#/pagesA/userCard/index`)
    const firstCanvas = visible().locator('canvas#mini_poster')
    await expect.poll(() => firstCanvas.getAttribute('data-draws'), { timeout: 20000 }).toBe('1')
    await visible().getByRole('button', { name: '编辑' }).click()
    await expect.poll(route).toBe('pagesA/shareCard/index')
    // The filled name tells that the card has arrived, after which the other fields can be read
    // once without polling.
    await expect.poll(() => input('请输入您的姓名').inputValue(), { timeout: 15000 }).toBe('陈志远')
    expect(await input('请输入您的手机号').inputValue()).toBe('13800000001')
    expect(await input('精确到街道、门牌号').inputValue()).toBe('文三路478号华星时代广场A座12楼')
    expect(await visible().locator('.region-field').innerText()).toBe('浙江省杭州市西湖区')

    // A check that fails keeps what was typed.
    await input('请输入您的姓名').fill('')
    // Typed before the save that is refused, so there is an unsaved value whose survival can be
    // checked.
    await input('请输入您的职位信息').fill('区域经理')
    await visible().getByRole('button', { name: '保存', exact: true }).click()
    await expect.poll(() => page.getByText('姓名不能为空！').count()).toBe(1)
    expect(await input('请输入您的职位信息').inputValue()).toBe('区域经理')
    await input('请输入您的姓名').fill('陈志远')

    await visible().locator('.region-field').click()
    await expect.poll(() => sheetRow('江苏省').isVisible()).toBe(true)
    await sheetRow('江苏省').click()
    // Choosing a province puts its name on the first tab, while the other two still show their
    // prompts.
    await expect.poll(() => page.locator('.region-sheet .tab').allInnerTexts()).toEqual(['江苏省', '选择市', '选择区'])
    await expect.poll(() => sheetRow('南京市').count()).toBe(1)
    // The active tab is marked in the app's blue for text, as every other tab row of the app.
    const tabPaint = await page.locator('.region-sheet .tab.active').evaluate((tab) => {
      // A custom property read directly gives its text; set as the colour of a real element it
      // comes back as rgb, comparable with the tab's own colours.
      const probe = document.createElement('i')
      probe.style.color = 'var(--q-primary-strong)'
      document.body.append(probe)
      const primary = getComputedStyle(probe).color
      probe.remove()
      return { text: getComputedStyle(tab).color, bar: getComputedStyle(tab).borderBottomColor, primary }
    })
    // Text and bar are compared with the token, and the token with a fixed colour, so both a tab
    // that ignores the token and a changed token fail.
    expect(tabPaint).toEqual({ text: tabPaint.primary, bar: tabPaint.primary, primary: 'rgb(58, 95, 232)' })
    await sheetRow('南京市').click()
    await expect.poll(() => sheetRow('玄武区').count()).toBe(1)
    await page.screenshot({ path: 'test-results/card-edit-region.png' })
    await sheetRow('玄武区').click()
    await expect.poll(() => visible().locator('.region-field').innerText()).toBe('江苏省南京市玄武区')

    // With the old picture still in place, its address might already satisfy the poll for the
    // uploaded one.
    await visible().getByRole('button', { name: '删除二维码图片' }).click()
    // Not awaited yet: the waiting has to begin before the click that opens the chooser.
    const chooser = page.waitForEvent('filechooser')
    await visible().getByRole('button', { name: '上传二维码图片' }).click()
    // One flat colour, so that a pixel taken from inside the picture on the poster reads the same
    // however it was scaled.
    const red = encodePng(60, 60, () => [220, 30, 30])
    await (await chooser).setFiles({ name: 'wechat-qr.png', mimeType: 'image/png', buffer: red })
    const picture = visible().locator('img[alt="微信二维码"]').first()
    // Waits for an address on the service, because that value is compared with the saved card
    // further down.
    await expect.poll(() => picture.getAttribute('src'), { timeout: 15000 }).toMatch(new RegExp(`^${app.url}/media/files/partner/`))
    const uploaded = (await picture.getAttribute('src'))!
    await page.screenshot({ path: 'test-results/card-edit.png' })

    await visible().getByRole('button', { name: '保存', exact: true }).click()
    await expect.poll(route, { timeout: 15000 }).toBe('pagesA/userCard/index')
    const poster = visible().locator('canvas#mini_poster')
    // The count is 1 again because saving opened a second card page with its own canvas; the two
    // steps back at the end pass through the editor to the first one.
    await expect.poll(() => poster.getAttribute('data-draws'), { timeout: 20000 }).toBe('1')
    // toMatchObject looks only at the fields named here, so others on the card may hold anything.
    expect(await serviceCard()).toMatchObject({ name: '陈志远', position: '区域经理', province: '江苏省', city: '南京市', area: '玄武区', areaCode: '320102', wechatQrCode: uploaded })
    // The new picture sits in its box on the poster (390 px window, 2 backing pixels per px).
    const inBox = await poster.evaluate((c: HTMLCanvasElement) => Array.from(c.getContext('2d')!.getImageData(315 * 2, 158 * 2, 1, 1).data))
    // The pixel was read at (630, 316) in the canvas's own pixels; slice leaves out its alpha.
    expect(inBox.slice(0, 3)).toEqual([220, 30, 30])
    await page.screenshot({ path: 'test-results/card-saved.png' })

    const download = page.waitForEvent('download', { timeout: 20000 })
    await visible().getByRole('button', { name: '保存' }).click()
    const file = await download
    expect(file.suggestedFilename()).toBe('Quelto名片-陈志远.png')
    // A PNG file has the letters PNG in bytes 1 to 3, after a first byte that is no ASCII
    // character.
    expect(readFileSync((await file.path())!).subarray(1, 4).toString('latin1')).toBe('PNG')

    // Back to the editor as it was left, then to the first card page.
    await page.getByRole('button', { name: '返回' }).click()
    await expect.poll(route).toBe('pagesA/shareCard/index')
    // The typed position is still there, so the editor kept its state while the card page lay over
    // it.
    expect(await input('请输入您的职位信息').inputValue()).toBe('区域经理')
    await page.getByRole('button', { name: '返回' }).click()
    await expect.poll(route).toBe('pagesA/userCard/index')
  })
})

describe('a card that is no card', () => {
  it('refuses a phone that is no number with a clear word and keeps every field as typed', async () => {
    // Read now, since the test above saves changes to this same card.
    const before = await serviceCard()
    await page.goto(`${app.url}/#/pagesA/shareCard/index`)
    // Typing before the card has loaded could see the typed values replaced by the loaded ones.
    await expect.poll(() => input('请输入您的姓名').inputValue(), { timeout: 15000 }).not.toBe('')
    await input('请输入您的手机号').fill('abc123')
    await input('请输入您的职位信息').fill('店长助理')
    await visible().getByRole('button', { name: '保存', exact: true }).click()
    await expect.poll(() => page.getByText('请输入正确的手机号').count()).toBe(1)
    expect([await route(), await input('请输入您的手机号').inputValue(), await input('请输入您的职位信息').inputValue()]).toEqual(['pagesA/shareCard/index', 'abc123', '店长助理'])
    // The service is asked as well: a refusal shown on the page would not prove that nothing was
    // sent.
    expect((await serviceCard()).phone).toBe(before.phone)
  })

  it('an empty card is not saved as a picture: 保存 asks for the card to be filled in', async () => {
    // A card the service holds nothing for: no name, no phone, nothing else.
    await page.route('**/agent/personProxy/getBusinessCard?*', (r) =>
      r.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 1, data: { name: '', dept: '', position: '', phone: '', link: '', address: '', wechatQrCode: '' } }) }),
    )
    try {
      await page.goto(`${app.url}/#/pagesA/userCard/index`)
      await expect.poll(() => visible().locator('canvas#mini_poster').getAttribute('data-draws'), { timeout: 20000 }).toBe('1')
      let downloaded = false
      // Listening starts before the click, and the flag is read only after the message has come
      // and a further half second has passed, so a late download would be noticed.
      page.once('download', () => (downloaded = true))
      await visible().getByRole('button', { name: '保存' }).click()
      await expect.poll(() => page.getByText('名片还没有内容，请先编辑名片').count()).toBe(1)
      expect(await page.getByText('保存成功').count()).toBe(0)
      await page.waitForTimeout(500)
      expect(downloaded).toBe(false)
    } finally {
      await page.unroute('**/agent/personProxy/getBusinessCard?*')
    }
  })
})
