/*
 * Checks the business card poster from its pure parts up to the whole page. Texts and geometry are
 * tested by calling the poster functions directly, while the page runs on an in-memory runtime
 * with a fake surface that records plans and saved file names instead of painting. A drawing needs
 * both a loaded card and an attached surface, in either order, so the page tests differ mainly in
 * which comes first, what the server answers and what the surface reports back.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installRuntime } from '@/runtime'
import { createMemoryRuntime, type MemoryRuntime } from '@/runtime/memory'
import { openPage } from '@/runtime/page'
import { cardDefaultLink } from '@/shell/config'
import model, { CARD_EMPTY, NOT_READY, PICTURE_MISSING, SAVE_FAILED, SAVED } from './index'
import type { PaintOutcome, PosterSurface } from './paint'
import { canvasSize, cardTexts, posterFileName, posterPlan, type PosterPlan } from './poster'

const ASSETS = { background: 'bg.svg', phone: 'p.svg', web: 'w.svg', address: 'a.svg' }
const PROFILE = '/agent/personProxy/getProxyInfoExt'
const CARD = '/agent/personProxy/getBusinessCard'
/**
 * The empty link makes the page fall back to the default address, and the address has 18
 * characters, three more than fit on the first line.
 */
const CARD_DATA = { name: '陈志远', dept: '销售部', position: '店长', phone: '13800000001', link: '', address: '浙江省杭州市西湖区文三路478号华星', wechatQrCode: 'http://x.test/qr.png' }

let rt: MemoryRuntime
/**
 * Loading and drawing are started without being awaited, so the tests let a timer turn pass before
 * they look at the results.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

/**
 * By default everything succeeds. `outcome` overrides what a drawing reports, a null `picture`
 * acts as a failed export and `saves = false` as a failed save. The returned arrays are the ones
 * the surface pushes to, so they keep growing as the page works.
 */
function fakeSurface(outcome: Partial<PaintOutcome> = {}, picture: Blob | null = new Blob(['png']), saves = true) {
  const plans: PosterPlan[] = []
  const saved: string[] = []
  const surface: PosterSurface = {
    width: 375,
    draw: async (plan) => (plans.push(plan), { drawn: true, pictureFailed: false, ...outcome }),
    toPicture: async () => picture,
    save: async (_blob, name) => (saved.push(name), saves),
  }
  return { surface, plans, saved }
}

beforeEach(() => {
  rt = createMemoryRuntime({ 'partner-token': 'tok-1' })
  installRuntime(rt)
})

describe('card texts', () => {
  // The second line needs both department and position; one alone counts as not set.
  it.each([
    [{ dept: '销售部', position: '店长' }, '销售部 店长'],
    [{ dept: '', position: '店长' }, '未设置'],
    [{ dept: '销售部' }, '未设置'],
    [{}, '未设置'],
  ])('second line of %j is "%s"', (card, nickname) => {
    expect(cardTexts(card, 'https://d.test').nickname).toBe(nickname)
  })

  it('takes the default web address when the card has no link, the card’s own otherwise', () => {
    expect(cardTexts({ link: '' }, 'https://d.test').webAddress).toBe('https://d.test')
    expect(cardTexts({ link: 'https://own.test' }, 'https://d.test').webAddress).toBe('https://own.test')
  })

  // The limit is inclusive: 15 characters stay on one line, and the 16th starts the second.
  it.each([
    ['一二三四五六七八九十一二三四五', '一二三四五六七八九十一二三四五', '', 15],
    ['一二三四五六七八九十一二三四五六', '一二三四五六七八九十一二三四五', '六', 16],
    ['短地址', '短地址', '', 3],
    ['', '', '', 0],
  ])('splits the address %s after 15 characters', (address, location, location2, dataLength) => {
    expect(cardTexts({ address }, '')).toMatchObject({ location, location2, dataLength })
  })

  // This character takes two UTF-16 units, so 15 of them have a string length of 30. Splitting by
  // units would push half of them onto a second line.
  it('counts characters, not UTF-16 units, when splitting', () => {
    const t = cardTexts({ address: '𠀋'.repeat(15) }, '')
    expect([t.dataLength, t.location2]).toEqual([15, ''])
  })

  it('names the file after the holder, without characters a file name cannot hold', () => {
    expect(posterFileName('陈志远')).toBe('Quelto名片-陈志远.png')
    expect(posterFileName('a/b:c')).toBe('Quelto名片-abc.png')
    expect(posterFileName('')).toBe('Quelto名片-我的名片.png')
  })
})

describe('poster geometry', () => {
  // Two formulas compete and the larger wins. At 750 the scaled card gives 102 + 380 - 4 = 478,
  // well above the 342 its text needs. At 375 the scaled card would be 237, but the fixed px line
  // offsets need 244.5, rounded up to 245. The 414 row follows the first formula, the 320 row the
  // second.
  it.each([
    [750, 478],
    [414, 3 * 414 * 34 / 750 + 414 * 380 / 750 - 4],
    [375, 245],
    [320, 230],
  ])('a %s px window makes a canvas %s px high', (width, height) => {
    expect(canvasSize(width)).toEqual({ canvasW: width, canvasH: height })
  })

  // A line is taken as 1.4 times its font size and must end at least 8 px above the card's bottom
  // edge. At 375 the last line starts at 190.5 and ends at 208.7, while the card ends at 222, so
  // the limit is 214.
  it.each([320, 360, 375, 414, 750])('on a %s px window the second address line stays inside the card', (width) => {
    const plan = posterPlan(cardTexts({ name: '陈志远', address: '浙江省杭州市西湖区文三路478号华星时代广场A座12楼' }, ''), width, ASSETS)
    const last = plan.texts[plan.texts.length - 1]!
    expect(last.text).toBe('号华星时代广场A座12楼')
    expect(last.y + last.size * 1.4).toBeLessThanOrEqual(plan.background.y + plan.background.h - 8)
    expect(plan.background.y + plan.background.h).toBeLessThanOrEqual(plan.height)
  })

  // At 750 one design unit is one px, so the numbers can be followed by hand: x is 34 + 52 = 86, y
  // is 34 + 45 = 79, and text beside an icon starts at 86 + 30 + 6 = 122. The picture's left edge
  // is 750 - 34 - 40 - 140 = 536.
  it('on a 750 px window puts the title at (86, 79), the picture to the right and the second address line only when needed', () => {
    const texts = cardTexts({ ...CARD_DATA, address: '一二三四五六七八九十一二三四五六' }, 'd')
    const plan = posterPlan(texts, 750, ASSETS)
    expect(plan.texts[0]).toEqual({ text: '陈志远', x: 86, y: 79, color: '#1D1D1D', size: 50 })
    expect(plan.texts.map((t) => [t.text, t.x, t.y, t.size])).toEqual([
      ['陈志远', 86, 79, 50],
      ['销售部 店长', 86, 119, 30],
      ['13800000001', 122, 154, 30],
      ['d', 122, 182, 30],
      ['一二三四五六七八九十一二三四五', 122, 210, 26],
      ['六', 122, 230, 26],
    ])
    expect(plan.icons.map((i) => [i.src, i.x, i.y, i.w])).toEqual([['p.svg', 86, 157, 30], ['w.svg', 86, 185, 30], ['a.svg', 86, 213, 30]])
    expect(plan.background).toEqual({ src: 'bg.svg', x: 17, y: 17, w: 682, h: 398 })
    expect(plan.picture).toEqual({ src: 'http://x.test/qr.png', x: 536, y: 214, w: 140, h: 180, radius: 12 })
    // The second address line is decided by `dataLength`, not by whether `location2` is empty.
    expect(posterPlan({ ...texts, location2: '', dataLength: 15 }, 750, ASSETS).texts).toHaveLength(5)
    expect(posterPlan({ ...texts, avatar: '' }, 750, ASSETS).picture).toBeNull()
  })
})

describe('business card page', () => {
  function answerCard(card: object = CARD_DATA) {
    rt.http.answer('POST', PROFILE, { status: 1, data: { id: 17, name: '陈志远' } })
    rt.http.answer('GET', CARD, { status: 1, data: card })
  }

  // Here the card arrives first, so `finished` stays false until the surface is attached. Showing
  // the page again reloads the card and draws a second time.
  it('loads the profile, then the card by the sealed id, fills the texts and draws once the canvas is there', async () => {
    answerCard()
    const page = openPage(model)
    await settle()
    expect(page.company).toBe('陈志远')
    expect(page.finished).toBe(false)
    const { surface, plans } = fakeSurface()
    page.attachSurface(surface, ASSETS)
    await settle()
    expect(page).toMatchObject({ canvasW: 375, canvasH: 245, nickname: '销售部 店长', webAddress: cardDefaultLink, location: '浙江省杭州市西湖区文三路478', location2: '号华星', dataLength: 18, infoId: '17', finished: true })
    expect(plans).toHaveLength(1)
    const cardUrl = rt.http.requests[1].url
    expect(cardUrl).toMatch(/\/agent\/personProxy\/getBusinessCard\?idStr=[A-Za-z0-9_-]+$/)
    expect(rt.http.requests[1].method).toBe('GET')
    page.onShow?.()
    await settle()
    expect(plans).toHaveLength(2)
  })

  // The surface is attached first here, so only the missing card holds the drawing back. The
  // second round accepts the profile but refuses the card; the toast count staying at 1 shows that
  // the page adds no message for it.
  it('answers "保存" before drawing with the wait toast, and a refused profile or card draws nothing', async () => {
    rt.http.answer('POST', PROFILE, { status: 0, message: '登录已失效，请重新登录' })
    const page = openPage(model)
    const { surface, plans } = fakeSurface()
    page.attachSurface(surface, ASSETS)
    await settle()
    await page.handleSave()
    expect(rt.ui.toasts).toEqual([{ title: NOT_READY, icon: 'none' }])
    expect(plans).toEqual([])
    expect(page.myInfo).toEqual({})

    rt.http.answer('POST', PROFILE, { status: 1, data: { id: 17 } })
    rt.http.answer('GET', CARD, { status: 0, message: '名片信息不存在' })
    page.onShow?.()
    await settle()
    expect(plans).toEqual([])
    expect(rt.ui.toasts).toHaveLength(1)
  })

  // Attaching another surface redraws the card already loaded, without a new request. A null
  // export and a failed save end in the same message.
  it('saves the drawn card as a PNG named after the holder; an export or save that fails says so', async () => {
    answerCard()
    const page = openPage(model)
    const ok = fakeSurface()
    page.attachSurface(ok.surface, ASSETS)
    await settle()
    await page.handleSave()
    expect(ok.saved).toEqual(['Quelto名片-陈志远.png'])
    expect(rt.ui.toasts.at(-1)).toEqual({ title: SAVED, icon: 'success' })

    for (const broken of [fakeSurface({}, null), fakeSurface({}, new Blob(['x']), false)]) {
      page.attachSurface(broken.surface, ASSETS)
      await settle()
      await page.handleSave()
      expect(rt.ui.toasts.at(-1)).toEqual({ title: SAVE_FAILED, icon: 'none' })
    }
  })

  // The picture warning follows from what `draw` reports, and the poster still counts as finished,
  // so saving goes through afterwards.
  it('a card without a picture is drawn and saved; a picture that does not load leaves the poster and says so', async () => {
    answerCard({ ...CARD_DATA, wechatQrCode: '' })
    const page = openPage(model)
    const plain = fakeSurface()
    page.attachSurface(plain.surface, ASSETS)
    await settle()
    expect(plain.plans[0].picture).toBeNull()
    expect(page.finished).toBe(true)
    expect(rt.ui.toasts).toEqual([])

    answerCard()
    const failing = fakeSurface({ pictureFailed: true })
    page.attachSurface(failing.surface, ASSETS)
    await settle()
    expect(rt.ui.toasts).toEqual([{ title: PICTURE_MISSING, icon: 'none', duration: 2500 }])
    await page.handleSave()
    expect(failing.saved).toHaveLength(1)
  })

  // The empty card is drawn, so the refusal comes from the blank name and phone, not from the wait
  // for a drawing.
  it('an empty card is not saved as a picture: it asks for the card to be filled in first', async () => {
    answerCard({ name: '', dept: '', position: '', phone: '', link: '', address: '', wechatQrCode: '' })
    const page = openPage(model)
    const empty = fakeSurface()
    page.attachSurface(empty.surface, ASSETS)
    await settle()
    await page.handleSave()
    expect(empty.saved).toEqual([])
    expect(rt.ui.toasts).toEqual([{ title: CARD_EMPTY, icon: 'none' }])
  })

  it('"编辑" opens the card editor', () => {
    answerCard()
    const page = openPage(model)
    page.toEdit()
    expect(rt.nav.last()).toEqual({ op: 'navigateTo', url: '/pagesA/shareCard/index' })
  })
})
