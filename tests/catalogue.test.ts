/*
 * Walks through the car catalogue as a partner would: product tab, car list with its filters and
 * search, city list, car detail, picture viewer, buy application and micro shop. The chosen
 * conditions live in localStorage, so a test that needs a plain list calls resetConditions first
 * and then open, which moves the app by its hash route. From there it taps elements of the visible
 * page and polls the route, the chips, the banner or the rows until the app has caught up. Values
 * read once, without polling, come after a poll that shows the page has settled.
 */
import { mkdirSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import type { TestApp } from './support/app'
import { loadedRows } from './support/lists'
import { usePartnerPhone } from './support/phone'

// A partner's phone at 390x844 in Shanghai, signed in as the first demo partner.
let app: TestApp
/**
 * Both are filled by the callback below, so the helpers read them when called; using page while
 * this module loads would find it undefined.
 */
let page: Page
const SHOTS = process.env.QUELTO_SHOTS_DIR ?? ''

// The position is granted along with the coordinates, so locating answers without a prompt. The
// tests that expect 上海市 as the city rest on this.
usePartnerPhone(
  (phone) => {
    ;({ app, page } = phone)
    if (SHOTS) mkdirSync(SHOTS, { recursive: true })
  },
  // Service workers as the browser has them by default: this phone was never set to block them.
  { context: { geolocation: { latitude: 31.23, longitude: 121.47 }, permissions: ['geolocation'], serviceWorkers: 'allow' } },
)

/**
 * Passed to expect.poll and waitForResponse alike. Without it a poll gives up after its much
 * shorter default.
 */
const T = { timeout: 15000 }
/**
 * Several pages can stand in the DOM at once, the covered ones marked aria-hidden. Without this
 * filter a selector such as .banner could match a covered page as well. Locators are resolved
 * again at each use, so they follow whichever page is visible then.
 */
const visible = () => page.locator('section.page:not([aria-hidden="true"])')
/**
 * The attribute has neither the leading slash nor the query:
 * '/pagesA/cardetail/index?carId=999999' shows up here as 'pagesA/cardetail/index'.
 */
const route = () => visible().getAttribute('data-route')
/**
 * When the app is already loaded at this address only the hash changes, so the document is not
 * loaded anew and anything patched into window stays in place.
 */
const open = (r: string) => page.goto(`${app.url}/#${r}`)
/**
 * Gives null for a key that is not set. The key goes in as an argument because the inner function
 * runs in the browser and cannot see this scope.
 */
const stored = (k: string) => page.evaluate((key) => localStorage.getItem(key), k)
const shot = async (name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` })
}
const rows = () => visible().locator('.rows .car')
/**
 * Reads what is there at that moment, an empty array if there are no chips, so callers poll it
 * after a tap. The text includes the closing ×, as in '比亚迪×'.
 */
const chips = () => visible().locator('.chips .chip').allInnerTexts()
/** Scrolls the visible page's own scroller to its end. */
const scrollToEnd = () =>
  visible()
    .locator('.scroller')
    .evaluate((el) => {
      // Setting scrollTop fires a scroll event only later, and none at all if the scroller is
      // already at its end. The event dispatched by hand makes the page's handler run in both
      // cases.
      el.scrollTop = el.scrollHeight
      el.dispatchEvent(new Event('scroll'))
    })
const resetConditions = () =>
  page.evaluate(() => {
    // Only conditions, search history and city go; the sign-in and the inviteCode stay. This needs
    // the app's own origin to be loaded, and it leaves alone whatever an open page already holds
    // in memory.
    for (const k of ['sixItem', 'psort', 'keyword', 'reload', 'hisSearchData', 'selectCity', 'location']) localStorage.removeItem(k)
  })

describe('the car catalogue in the browser', () => {
  it('opens a product of the product tab in the web view with the token', async () => {
    await open('/pages/prod/index')
    await expect.poll(() => visible().locator('.group-title').allInnerTexts(), T).toEqual(['购车方案', '车主服务', '合作商专区'])
    await shot('prod')
    await visible().locator('.tile', { hasText: '一成首付' }).click()
    await expect.poll(route, T).toBe('pages/view/index')
    const src = await visible().locator('iframe').getAttribute('src')
    // The token must be the last thing in the address and exactly 64 lowercase hex digits.
    expect(src).toMatch(/\/web\/product\/low-down\?loginToken=[0-9a-f]{64}$/)
  })

  it('goes from 热销车型 to the list, filters by brand and price, sorts, pages to the end and resets', async () => {
    await resetConditions()
    await open('/pages/index/index')
    await visible().getByText('热销车型', { exact: true }).click()
    await expect.poll(route, T).toBe('pagesA/carlist/index')
    await expect.poll(() => rows().count(), T).toBe(10)
    // Three digits, so the unfiltered catalogue has to hold between 100 and 999 cars.
    await expect.poll(() => visible().locator('.banner').innerText(), T).toMatch(/^为您找到\d{3}辆车$/)
    // Located in Shanghai: the header names the city.
    await expect.poll(() => visible().locator('.city-name').innerText(), T).toBe('上海市')
    await shot('carlist')

    await visible().locator('.cond', { hasText: '品牌' }).click()
    await expect.poll(route, T).toBe('pagesA/carbrand/index')
    await visible().locator('.index button', { hasText: 'B' }).click()
    await shot('carbrand')
    await visible().locator('.brand', { hasText: '比亚迪' }).click()
    await expect.poll(route, T).toBe('pagesA/carlist/index')
    await expect.poll(chips, T).toEqual(['比亚迪×'])

    await visible().locator('.cond', { hasText: '筛选' }).click()
    await expect.poll(route, T).toBe('pagesA/carfilter/index')
    const go = visible().locator('.go')
    // Waits for a real number on the button before it is remembered; otherwise the count's first
    // arrival would pass for the effect of the price filter below.
    await expect.poll(() => go.innerText(), T).toMatch(/^查看\d+辆车源$/)
    const before = await go.innerText()
    await visible().locator('[data-group="price"] button', { hasText: '10-15万' }).click()
    await expect.poll(() => go.innerText(), T).not.toBe(before)
    // Read only after the label has changed, so it counts brand and price together: a label of
    // 查看12辆车源 would give 12. The list's banner must show the same number further down.
    const count = Number((await go.innerText()).match(/\d+/)![0])
    await shot('carfilter')
    await go.click()
    await expect.poll(route, T).toBe('pagesA/carlist/index')
    // The price chip comes before the brand chip although the brand was picked first, so the order
    // does not follow the order of choosing.
    await expect.poll(chips, T).toEqual(['10-15万×', '比亚迪×'])
    await expect.poll(() => visible().locator('.banner').innerText(), T).toBe(`为您找到${count}辆车`)
    // Drops everything but digits and the decimal point: a text like 12.98万 becomes 12.98. The
    // bounds checked next are inclusive, so 10 and 15 both pass.
    const prices = async () => (await visible().locator('.rows .price').allInnerTexts()).map((t) => Number(t.replace(/[^\d.]/g, '')))
    await expect.poll(async () => (await prices()).every((p) => p >= 10 && p <= 15), T).toBe(true)

    await visible().locator('.cond', { hasText: '默认排序' }).click()
    await visible().locator('.sort-options button', { hasText: '价格最高' }).click()
    await expect.poll(() => visible().locator('.cond').first().innerText(), T).toBe('价格最高')
    await expect.poll(async () => {
      const p = await prices()
      // Equal neighbours are allowed: 14.8, 14.8, 12.3 passes, while 12.3, 14.8 fails at the
      // second item. The length check is needed because every is true for an empty list, which
      // would let a list still loading pass.
      return p.length > 1 && p.every((v, i) => i === 0 || p[i - 1] >= v)
    }, T).toBe(true)

    // Brand alone: more than one page, so the second one loads on reaching the bottom.
    await visible().locator('.chip', { hasText: '10-15万' }).click()
    await expect.poll(chips, T).toEqual(['比亚迪×'])
    // Falls back to 0 when the banner cannot be read or has no number, and the comparison with the
    // loaded rows is then skipped.
    const total = Number((await visible().locator('.banner').innerText().catch(() => '')).match(/\d+/)?.[0] ?? 0)
    await expect.poll(() => rows().count(), T).toBe(10)
    await scrollToEnd()
    await expect.poll(() => loadedRows(visible()), T).toBeGreaterThan(10)
    // Read once, as soon as more than 10 rows are loaded, so the second load has to complete this
    // brand's list. Demo data with more cars of the brand than that would break the check.
    if (total) expect(await loadedRows(visible())).toBe(total)
    await scrollToEnd()
    // The closing text is looked for after a second scroll, once the further rows have made the
    // list longer.
    await expect.poll(() => visible().locator('.footer').innerText(), T).toBe('没有更多内容啦')
    await shot('carlist-end')

    await visible().locator('.reset').click()
    // The chip bar must leave the DOM altogether, not just become empty, and the stored conditions
    // must go with it.
    await expect.poll(() => visible().locator('.chips').count(), T).toBe(0)
    expect(await stored('sixItem')).toBeNull()
    await expect.poll(() => rows().count(), T).toBe(10)
  })

  it('searches a hot word, shows its chip, and keeps it in the history', async () => {
    await resetConditions()
    await open('/pagesA/carlist/index')
    await expect.poll(() => rows().count(), T).toBe(10)
    await visible().locator('.search').click()
    await expect.poll(route, T).toBe('pagesA/search/index')
    await visible().locator('.hot button', { hasText: '卡罗拉' }).click()
    await expect.poll(route, T).toBe('pagesA/carlist/index')
    await expect.poll(chips, T).toEqual(['卡罗拉×'])
    // Compares whole titles, so a car whose title merely contains the word would fail.
    await expect.poll(async () => (await visible().locator('.rows .title').allInnerTexts()).every((t) => t === '卡罗拉'), T).toBe(true)
    expect(await visible().locator('.search').innerText()).toBe('卡罗拉')
    await visible().locator('.search').click()
    await expect.poll(route, T).toBe('pagesA/search/index')
    // Exactly one entry: resetConditions emptied the history, and the search above is the only one
    // since.
    await expect.poll(() => visible().locator('.history .words button').allInnerTexts(), T).toEqual(['卡罗拉'])
    // An empty search says so and opens nothing.
    await visible().locator('input[type="search"]').press('Enter')
    await expect.poll(() => page.locator('.toast').innerText(), T).toBe('请输入你要搜索的车型')
    // The toast has already appeared by now, so the search has been handled and an unchanged route
    // means that it led nowhere.
    expect(await route()).toBe('pagesA/search/index')
    await shot('search')
  })

  it('picks a city in the city list while locating is refused', async () => {
    await resetConditions()
    // The partner said no to locating: the position request fails.
    await page.evaluate(() => {
      const geo = navigator.geolocation as Geolocation & { real?: Geolocation['getCurrentPosition'] }
      // Keeps the real function, bound to geo because it fails when called without its object, so
      // that the finally block can put it back.
      geo.real = geo.getCurrentPosition.bind(geo)
      // Answers at once with code 1, PERMISSION_DENIED, and never calls the success callback. The
      // patch survives the open below because that changes only the hash; a full load would bring
      // back the browser's own function.
      geo.getCurrentPosition = (_ok, fail) => fail?.({ code: 1, message: 'denied', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 } as GeolocationPositionError)
    })
    try {
      await open('/pagesA/carlist/index')
      await expect.poll(() => rows().count(), T).toBe(10)
      await visible().locator('.city').click()
      await expect.poll(route, T).toBe('pagesA/citylist/index')
      await expect.poll(() => visible().locator('section h2').first().innerText(), T).toBe('A')
      await visible().locator('.index button', { hasText: 'H' }).click()
      await shot('citylist')
      await visible().locator('.row', { hasText: '杭州' }).click()
      await expect.poll(route, T).toBe('pagesA/carlist/index')
      // A chosen city shows the list's own wording, 杭州, whereas a located one carries the suffix,
      // as in 上海市.
      await expect.poll(() => visible().locator('.city-name').innerText(), T).toBe('杭州')
      expect(await stored('selectCity')).toBe('杭州')
      await expect.poll(() => rows().count(), T).toBe(10)
    } finally {
      // Runs even when a check above fails, since a refusal left in place would reach later tests
      // that use this document. If the document was loaded anew, real is missing and there is
      // nothing to restore.
      await page.evaluate(() => {
        const geo = navigator.geolocation as Geolocation & { real?: Geolocation['getCurrentPosition'] }
        if (geo.real) geo.getCurrentPosition = geo.real
      })
    }
  })

  it('opens a car, changes the plan, jumps with the section tabs, opens the third picture group and books a consultation', async () => {
    await resetConditions()
    await open('/pagesA/carlist/index')
    await expect.poll(() => rows().count(), T).toBe(10)
    // Taken before the tap, because rows() looks at the visible page and would find the detail
    // page afterwards.
    const series = await rows().first().locator('.title').innerText()
    await rows().first().click()
    await expect.poll(route, T).toBe('pagesA/cardetail/index')
    await expect.poll(() => visible().locator('.titlebar .title').innerText(), T).toContain(series)
    await expect.poll(() => visible().locator('.counter').innerText(), T).toBe('1/12')
    await shot('cardetail')

    const current = visible().locator('.current-plan')
    const firstFigures = await current.innerText()
    await current.click()
    const sheet = visible().locator('.sheet.plans')
    await expect.poll(() => sheet.locator('.plan.on').count(), T).toBe(1)
    const marked = await sheet.locator('.plan.on').getAttribute('data-key')
    const other = sheet.locator('.plan:not(.on)').last()
    // Must be read before the tap: the locator means the last plan that is not marked, so once
    // this plan is marked it would point to a different one.
    const otherKey = await other.getAttribute('data-key')
    // The second part of the key is the number of periods: a key such as 'x-36' gives '36', and
    // the page must then show 36期 after confirming.
    const otherPeriods = otherKey!.split('-')[1]
    await other.click()
    expect(await sheet.locator('.plan.on').getAttribute('data-key')).toBe(otherKey)
    expect(otherKey).not.toBe(marked)
    await shot('cardetail-plans')
    await sheet.getByText('确认', { exact: true }).click()
    // Marking a plan in the sheet is not enough; the figures on the page are expected to differ
    // once 确认 has been tapped.
    await expect.poll(() => current.innerText(), T).not.toBe(firstFigures)
    expect(await current.innerText()).toContain(`${otherPeriods}期`)

    const area = visible().locator('.cardetail .area')
    // The section tabs are absent at the top of the page and appear only after scrolling down,
    // here to 600 pixels.
    expect(await visible().locator('.cardetail .tabs').count()).toBe(0)
    await area.evaluate((el) => {
      el.scrollTop = 600
      el.dispatchEvent(new Event('scroll'))
    })
    await expect.poll(() => visible().locator('.cardetail .tabs').count(), T).toBe(1)
    await visible().locator('.cardetail .tabs button', { hasText: '车辆配置' }).click()
    await expect.poll(() => visible().locator('.cardetail .tabs button.on').innerText(), T).toBe('车辆配置')
    // Both positions are measured in a single call so that no scrolling can fall between them. The
    // result is how far the section's top lies below the top of the scrolling area.
    const offset = await page.evaluate(() => {
      const shown = document.querySelector('section.page:not([aria-hidden="true"])')!
      const a = shown.querySelector('.cardetail .area')!.getBoundingClientRect().top
      return shown.querySelector('#loc-3')!.getBoundingClientRect().top - a
    })
    const bar = await visible().locator('.cardetail .tabs').evaluate((el) => el.getBoundingClientRect().height)
    // The section should start right under the tab bar, not hidden behind it. With a bar 44 pixels
    // high, an offset of 44 is exact and anything strictly between 38 and 50 passes.
    expect(Math.abs(offset - bar)).toBeLessThan(6)
    expect(await visible().locator('#loc-3 .param').count()).toBeLessThanOrEqual(8)
    await shot('cardetail-tabs')

    await area.evaluate((el) => {
      el.scrollTop = 0
      el.dispatchEvent(new Event('scroll'))
    })
    await visible().locator('.carousel img').first().click()
    await expect.poll(route, T).toBe('pagesA/showImg/index')
    await expect.poll(() => visible().locator('.tabs button').allInnerTexts(), T).toEqual(['外观', '内饰', '空间'])
    await visible().locator('.tabs button', { hasText: '空间' }).click()
    // The third group begins at picture 9 of 12, so the two groups before it hold 8 pictures
    // together. The counter runs over all groups and does not restart at 1.
    await expect.poll(() => visible().locator('.counter').innerText(), T).toBe('9/12')
    await shot('showimg')
    await page.goBack()
    await expect.poll(route, T).toBe('pagesA/cardetail/index')

    await visible().locator('.book').click()
    const consult = visible().locator('.sheet.consult')
    // Ten digits, one short of a mobile number, so the form must refuse it and stay open for the
    // correction.
    await consult.locator('input').fill('1291234567')
    await consult.getByText('立即预约', { exact: true }).click()
    await expect.poll(() => page.locator('.toast').innerText(), T).toBe('请输入有效的手机号码')
    await consult.locator('input').fill('13912345678')
    await shot('cardetail-consult')
    await consult.getByText('立即预约', { exact: true }).click()
    await expect.poll(() => page.locator('.toast').innerText(), T).toBe('提交成功！')
    expect(await visible().locator('.sheet.consult').count()).toBe(0)
  })

  it('files a buy application from the empty state, and the conditions start over', async () => {
    await resetConditions()
    // Written straight into storage, before the list opens, to reach the empty state with a word
    // that matches no car.
    await page.evaluate(() => localStorage.setItem('keyword', '没有这种车'))
    await open('/pagesA/carlist/index')
    await expect.poll(() => visible().locator('.empty-title').innerText(), T).toBe('未找到相关车型')
    await visible().locator('.field', { hasText: '品牌车系' }).click()
    const chooser = visible().locator('.sheet[aria-label="选择品牌车系"]')
    await chooser.locator('.brands button', { hasText: '丰田' }).click()
    await chooser.locator('.series button', { hasText: '卡罗拉' }).click()
    await expect.poll(() => visible().locator('.field', { hasText: '品牌车系' }).locator('.value').innerText(), T).toBe('丰田卡罗拉')
    await visible().locator('input[type="tel"]').fill('13912345678')
    await shot('carlist-empty')
    await visible().locator('.submit').click()
    const dialog = page.locator('.modal')
    await expect.poll(() => dialog.locator('.modal-content').innerText(), T).toBe('购车意向提交成功')
    await dialog.locator('.confirm').click()
    // Confirming the dialog drops the keyword, so the full list returns without the partner
    // clearing the search by hand.
    await expect.poll(() => rows().count(), T).toBe(10)
    expect(await stored('keyword')).toBeNull()
  })

  it('opens the micro shop with the store, and a quick condition leads to a list that shows its chip', async () => {
    await resetConditions()
    await open('/pagesA/micro/index')
    // '--' stands in the heading until the store's data arrives, so the checks below wait for the
    // real name.
    await expect.poll(() => visible().locator('.store h1').innerText(), T).not.toBe('--')
    await expect.poll(() => visible().locator('.sector .car').count(), T).toBeGreaterThan(3)
    // Opened without a code in its address, the shop falls back to the partner's own.
    expect(await stored('microInviteCode')).toBe(await stored('inviteCode'))
    await shot('micro')
    await visible().locator('.cond', { hasText: '10-15万' }).click()
    await expect.poll(route, T).toBe('pagesA/carlist/index')
    await expect.poll(chips, T).toEqual(['10-15万×'])
  })
})

describe('the catalogue keeps what the partner chose', () => {
  it('默认排序 keeps the conditions the chips show, for every later load', async () => {
    await resetConditions()
    await open('/pagesA/carlist/index')
    await expect.poll(() => rows().count(), T).toBe(10)
    const all = Number((await visible().locator('.banner').innerText()).match(/\d+/)![0])
    await visible().locator('.cond', { hasText: '首付' }).click()
    await visible().locator('.layer button', { hasText: '1万以下' }).click()
    await expect.poll(chips, T).toEqual(['1万以下×'])
    // Waits for the filtered number to replace the full one; read too early, some would hold the
    // count of the whole catalogue.
    await expect.poll(() => visible().locator('.banner').innerText(), T).not.toBe(`为您找到${all}辆车`)
    const some = await visible().locator('.banner').innerText()
    await visible().locator('.cond').first().click()
    await visible().locator('.sort-options button', { hasText: '默认排序' }).click()
    // Going back to the default order must reset the sorting only. The same count as before shows
    // that the down payment condition is still applied.
    await expect.poll(() => visible().locator('.banner').innerText(), T).toBe(some)
    expect(await chips()).toEqual(['1万以下×'])
    // Opened again (a later load), the stored conditions still apply.
    await open('/pagesA/carlist/index')
    await expect.poll(() => visible().locator('.banner').innerText().catch(() => ''), T).toBe(some)
    await expect.poll(chips, T).toEqual(['1万以下×'])
  })

  it('a city chosen on the city list is not overwritten by locating again', async () => {
    await resetConditions()
    await open('/pagesA/carlist/index')
    // Lets the first locating finish, so that the request awaited below can only be a new one.
    await expect.poll(() => visible().locator('.city-name').innerText(), T).toBe('上海市')
    await visible().locator('.city').click()
    await expect.poll(route, T).toBe('pagesA/citylist/index')
    await visible().locator('.index button', { hasText: 'H' }).click()
    // The list opened on top locates again (in Shanghai): once that has answered, the chosen city still stands.
    const located = page.waitForResponse((r) => r.url().includes('/v3/geocode/regeo'), T)
    await visible().locator('.row', { hasText: '杭州' }).click()
    await expect.poll(route, T).toBe('pagesA/carlist/index')
    // The wait was set up before the tap, so an answer arriving during the page change is not
    // missed. The short pause after it gives the page time to act on the answer, which is when the
    // city could be overwritten.
    await located
    await page.waitForTimeout(300)
    expect([await visible().locator('.city-name').innerText(), await stored('selectCity')]).toEqual(['杭州', '杭州'])
  })

  it('an unknown car says so with a way back, and offers no consultation', async () => {
    await open('/pages/prod/index')
    await expect.poll(route, T).toBe('pages/prod/index')
    // Changing the hash adds a history entry on top of the product tab, which is where the back
    // button has to lead.
    await page.evaluate(() => (location.hash = '#/pagesA/cardetail/index?carId=999999'))
    await expect.poll(route, T).toBe('pagesA/cardetail/index')
    await expect.poll(() => visible().getByRole('alert').innerText().catch(() => ''), T).toContain('车辆不存在或已下架')
    expect(await visible().getByRole('button', { name: '预约咨询' }).count()).toBe(0)
    await visible().getByRole('alert').getByRole('button', { name: '返回上一页' }).click()
    await expect.poll(route, T).toBe('pages/prod/index')
  })

  it('a shared micro shop link shows the sharer’s shop and keeps the sharer’s code, not the viewer’s', async () => {
    await resetConditions()
    const own = await stored('inviteCode')
    await open('/pagesA/micro/index?inviteCode=QT7WJ3')
    await expect.poll(() => visible().locator('.store h1').innerText(), T).toContain('南京新街口')
    expect(await stored('microInviteCode')).toBe('QT7WJ3')
    // Were the two codes equal, the check above could not tell the sharer's code from the
    // viewer's.
    expect(own).not.toBe('QT7WJ3')
  })
})
