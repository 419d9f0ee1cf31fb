/*
 * Drives the identity form, which runs in an iframe inside the app, from the choice of a picture
 * to the step after a successful submission. A picture put into a file box goes off for
 * recognition, and the name and number that come back fill the form's fields, which the tests read
 * to learn the outcome. Both tests sign in as the same partner on a fresh device of one shared
 * app. The first stops before submitting, so the partner still awaits verification when the second
 * begins and carries the form through.
 */
import { fileURLToPath } from 'node:url'
import type { FrameLocator } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { routes } from '../src/shell/routes'
import { useTestApp } from './support/app'

const app = useTestApp()
const visible = () => app.visiblePage()
/**
 * A frame locator is resolved at each use, so it can be taken before the iframe has loaded.
 */
const hosted = (): FrameLocator => visible().frameLocator('iframe')
const hostedToast = (f: FrameLocator) => f.locator('[role="status"]:visible')
const sample = (name: string) => fileURLToPath(new URL(`../sandbox/samples/${name}`, import.meta.url))

describe('identity verification with a photo of the partner’s own card', () => {
  it('reads a camera photo of ID-card proportions as the identity on file, and a blank one not at all', async () => {
    await app.freshDevice()
    await app.signInAs('13800000002')
    // The form is opened by its own route here, whereas the second test reaches it through the
    // wallet entry on the account tab.
    await app.open(routes.hosted('realname'))
    const frame = hosted()
    await expect.poll(() => frame.getByRole('button', { name: '提交认证' }).isVisible(), { timeout: 15000 }).toBe(true)
    // Pictures made as a phone's camera would: JPEG, 1200 by 760, one with detail and one blank.
    const jpeg = (detail: boolean) =>
      app.page.evaluate(async (withDetail) => {
        // Canvas drawing needs a browser, so this function runs inside the page. It can't see the
        // test's variables, which is why the flag is passed in as an argument and the bytes come
        // back as a plain array.
        const canvas = document.createElement('canvas')
        canvas.width = 1200
        canvas.height = 760
        const g = canvas.getContext('2d')!
        g.fillStyle = '#e8e4da'
        g.fillRect(0, 0, 1200, 760)
        if (withDetail) {
          // The detail comes from the counter alone, so each run draws the same picture. For i =
          // 100 the hue is 3700 % 360 = 100 and the lightness 30%, and a block of 4 by 5 pixels
          // lands at x = 9700 % 1200 = 100, y = 6100 % 760 = 20.
          for (let i = 0; i < 6000; i++) {
            g.fillStyle = `hsl(${(i * 37) % 360} 40% ${30 + (i % 50)}%)`
            g.fillRect((i * 97) % 1200, (i * 61) % 760, 3 + (i % 9), 3 + (i % 7))
          }
          g.fillStyle = '#222'
          g.font = '48px sans-serif'
          g.fillText('姓名 王思琪  公民身份号码 330106199207154025', 60, 400)
        }
        const blob = await new Promise<Blob>((done) => canvas.toBlob((b) => done(b!), 'image/jpeg', 0.9))
        return Array.from(new Uint8Array(await blob.arrayBuffer()))
      }, detail)
    const blankPicture = Buffer.from(await jpeg(false))
    await frame.locator('input[data-box="1"]').setInputFiles({ name: 'blank.jpg', mimeType: 'image/jpeg', buffer: blankPicture })
    // While there is no toast to read, the catch turns the failed read into empty text and the
    // poll goes on. Waiting for this message first also means the name field below is read after
    // recognition has answered.
    await expect.poll(() => hostedToast(frame).innerText().catch(() => ''), { timeout: 15000 }).toContain('未能识别身份证信息')
    expect(await frame.getByPlaceholder('请输入姓名').inputValue()).toBe('')

    const photo = Buffer.from(await jpeg(true))
    // The photo goes into the same box that took the blank picture, so a failed attempt must not
    // block the next one.
    await frame.locator('input[data-box="1"]').setInputFiles({ name: 'card.jpg', mimeType: 'image/jpeg', buffer: photo })
    await expect.poll(() => frame.getByPlaceholder('请输入姓名').inputValue(), { timeout: 15000 }).toBe('王思琪')
    expect(await frame.getByPlaceholder('请输入身份证号').inputValue()).toBe('330106199207154025')
  })
})

describe('identity verification', () => {
  it('a partner awaiting verification uploads both sides, gets name and number recognised and reaches the fee payment', async () => {
    await app.page.setViewportSize({ width: 390, height: 844 })
    await app.freshDevice()
    await app.signInAs('13800000002')
    await app.open('/pages/account/index')
    // The gate judges the tab's own copy of the profile: wait until it has arrived.
    await expect.poll(() => visible().locator('.tag').innerText().catch(() => ''), { timeout: 15000 }).toBe('待实名认证')
    await visible().getByText('我的钱包').click()
    // The wallet entry leads to the verification form while the partner is unverified.
    await expect.poll(() => app.route(), { timeout: 15000 }).toBe('pages/view-local/index')
    const frame = hosted()
    await expect.poll(() => frame.getByRole('button', { name: '提交认证' }).isVisible(), { timeout: 15000 }).toBe(true)
    expect(await app.page.title()).toBe('实名认证')
    // The prompts drawn inside the two sample cards stay readable at phone width (12 px or more).
    const samples = await frame.locator('.pick img').evaluateAll((imgs) => (imgs as HTMLImageElement[]).map((img) => ({ src: img.src, width: img.getBoundingClientRect().width })))
    const promptPx = await Promise.all(
      samples.map(async ({ src, width }) => {
        const svg = await (await fetch(new URL(src, app.url))).text()
        const viewWidth = Number(/viewBox="[\d.]+ [\d.]+ ([\d.]+)/.exec(svg)![1])
        // The font size in the SVG's own units is scaled by drawn width over viewBox width. A size
        // of 20 in a viewBox 300 wide, drawn 180 pixels wide, gives 20 * 180 / 300 = 12, which
        // just passes.
        return (Number(/<text[^>]*font-size="([\d.]+)"/.exec(svg)![1]) * width) / viewWidth
      }),
    )
    // Without this check the loop below would pass on an empty list, having measured nothing.
    expect(promptPx).toHaveLength(2)
    for (const px of promptPx) expect(px).toBeGreaterThanOrEqual(12)

    await frame.getByRole('button', { name: '提交认证' }).click()
    await expect.poll(() => hostedToast(frame).innerText().catch(() => '')).toBe('请输入真实姓名')

    await frame.locator('input[data-box="1"]').setInputFiles(sample('idcard-2.png'))
    await expect.poll(() => frame.getByPlaceholder('请输入姓名').inputValue(), { timeout: 15000 }).toBe('张建国')
    expect(await frame.getByPlaceholder('请输入身份证号').inputValue()).toBe('110105198511031319')
    // With name and number filled from the first side, the complaint moves on from the name to the
    // pictures: one side is not enough.
    await frame.getByRole('button', { name: '提交认证' }).click()
    await expect.poll(() => hostedToast(frame).innerText().catch(() => '')).toBe('请上传身份证正反面照片！')

    await frame.locator('input[data-box="2"]').setInputFiles(sample('idcard-3.png'))
    await expect.poll(() => frame.getByRole('button', { name: '删除身份证国徽面' }).isVisible(), { timeout: 15000 }).toBe(true)
    // The preview must come from the served media path, which shows that the picture was uploaded
    // and not merely displayed from the device.
    await expect.poll(() => frame.getByAltText('身份证人像面').getAttribute('src')).toMatch(/\/media\/files\/pro-pay-bucket\/idcard-ocr\//)
    await app.page.screenshot({ path: 'test-results/realname.png' })

    await frame.getByRole('button', { name: '提交认证' }).click()
    const dialog = frame.getByRole('alertdialog')
    await expect.poll(() => dialog.innerText().catch(() => ''), { timeout: 15000 }).toContain('实名认证成功')
    // The comparison runs inside the iframe, so document is the hosted page's own and the focus
    // checked is the one within the form.
    expect(await dialog.getByRole('button', { name: '确认' }).evaluate((b) => b === document.activeElement)).toBe(true)
    await dialog.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => app.route(), { timeout: 15000 }).toBe('pagesB/transfer/index')

    // The form was replaced: going back lands below it, not on the form again.
    await app.page.goBack()
    await expect.poll(() => app.route(), { timeout: 15000 }).toBe('pages/account/index')
  })
})
