// The fault sweep: every built route, its service calls failed in each way a phone's network fails
// them: nothing throws, no loading indicator outlives the time-out, back and the tab bar still
// lead away, a failure is told in words and what was typed stays. A route added to the table is
// swept without a line written for it. Split in shards, one test file each, so that the sweep
// runs in more than one browser at once.
import type { Frame, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it, type ExpectStatic } from 'vitest'
import { tabBar } from '../../src/shell/routes'
import { startApp, type TestApp } from './app'
import { buildWithTimeout, FAULTS, faultRouting, SWEEP_TIMEOUT_MS, type Fault, type FaultSwitch } from './faults'
import { deviceScript, goToRoute, hasPage, openHome, caseQuery, partnerFor, prepareDevice, ROUTE_CASES, routeOf, sessionsOf, tabText, visibleSection, type RouteCase } from './route-walk'

/** The request time-out of the sweep's build: every hang has ended by then. */
const TIMEOUT = SWEEP_TIMEOUT_MS
/** How long a page may take after the time-out to put itself right. */
const SETTLE = 800
/** Pages open at once in one shard (the three shards run side by side). */
const PARALLEL = 16

// SWEEP_ONLY=part-of-a-route-name narrows the sweep while working on a page.
const ALL_CASES = ROUTE_CASES.filter(hasPage).filter((c) => !process.env.SWEEP_ONLY || c.name.includes(process.env.SWEEP_ONLY))

/** Words that tell a failure. */
const TOLD = /失败|重试|网络|繁忙|稍后|异常|错误|超时|不可用/
/** What a partner might type: numbers into number fields, a password, otherwise a short text. */
/** The page's action: a form's submit, else a button that says it sends (not a row that opens a page). */
const ACTIONS = [/^\s*.{0,2}(登录|提交|保存|确定|确认|下一步|绑定|支付|完成|提现).{0,2}\s*$/, /^\s*(发送|获取)?验证码\s*$/]

let app: TestApp
const signIn = sessionsOf(() => app.url)
let slots = PARALLEL
const waiting: Array<() => void> = []
async function slot<T>(work: () => Promise<T>): Promise<T> {
  if (slots === 0) await new Promise<void>((r) => waiting.push(r))
  else slots--
  try {
    return await work()
  } finally {
    const next = waiting.shift()
    if (next) next()
    else slots++
  }
}
const tally = { cases: 0, checks: 0, failed: 0 }
const started = Date.now()

/** Records every notice shown (the app's toasts and the hosted pages' toasts), in every frame. */
function recordNotices() {
  const w = window as unknown as { __notices: string[] }
  w.__notices = []
  const last = new WeakMap<Element, string>()
  const look = () => {
    for (const el of Array.from(document.querySelectorAll('.toast, .van-toast, .hosted-toast'))) {
      // A loading indicator is no notice.
      if (el.querySelector('.spinner, .van-loading') || el.classList.contains('van-toast--loading') || el.getAttribute('aria-busy') === 'true') continue
      if (getComputedStyle(el).display === 'none') continue
      const text = (el.textContent ?? '').trim()
      if (last.get(el) === text) continue
      last.set(el, text)
      w.__notices.push(text)
    }
  }
  new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true, attributes: true })
}

async function inFrames<T>(page: Page, fn: (frame: Frame) => Promise<T>): Promise<T[]> {
  return Promise.all(page.frames().map((f) => fn(f).catch(() => undefined as T)))
}

async function notices(page: Page): Promise<string[]> {
  const all = await inFrames(page, (f) => f.evaluate(() => (window as unknown as { __notices?: string[] }).__notices ?? []))
  return all.flat().filter((n): n is string => typeof n === 'string')
}

/** Notices on screen now, in every frame (one that stays up is not recorded again). */
async function noticesOnScreen(page: Page): Promise<string[]> {
  const all = await inFrames(page, (f) =>
    f.evaluate(() =>
      Array.from(document.querySelectorAll('.toast, .van-toast, .hosted-toast'))
        .filter((el) => !el.querySelector('.spinner, .van-loading') && !el.classList.contains('van-toast--loading') && el.getAttribute('aria-busy') !== 'true' && getComputedStyle(el).display !== 'none')
        .map((el) => (el.textContent ?? '').trim()),
    ),
  )
  return all.flat().filter((s): s is string => typeof s === 'string')
}

/** Loading indicators on screen, in every frame. */
async function loadingShown(page: Page): Promise<string[]> {
  const all = await inFrames(page, (f) =>
    f.evaluate(() => {
      const seen: string[] = []
      const shown = (el: Element) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden'
      for (const el of Array.from(document.querySelectorAll('.spinner, .van-loading, .van-toast--loading, [aria-busy="true"]'))) {
        if (shown(el) && !el.closest('[aria-hidden="true"]')) seen.push(`<${el.localName} class="${el.getAttribute('class') ?? ''}">`)
      }
      const text = document.body?.innerText ?? ''
      for (const words of ['加载中', '正在加载']) if (text.includes(words)) seen.push(words)
      return seen
    }),
  )
  return all.flat().filter((s): s is string => typeof s === 'string')
}

/** The words on the visible page and in its frames. */
async function pageWords(page: Page): Promise<string> {
  const main = await visibleSection(page).innerText().catch(() => '')
  const frames = await inFrames(page, async (f) => (f === page.mainFrame() ? '' : await f.locator('body').innerText()))
  return [main, ...frames].join('\n')
}

/** The frame a route's fields live in: the hosted page's, or the app's. */
function formFrame(page: Page): Frame {
  return page.frames().find((f) => f !== page.mainFrame() && new URL(f.url()).pathname.startsWith('/hybrid/')) ?? page.mainFrame()
}

type Field = { index: number; value: string }

/** Types into every field of the page; gives what was typed. */
async function typeIntoFields(frame: Frame, scope: string): Promise<Field[]> {
  const fields = frame.locator(`${scope} input:not([type=hidden]):not([type=checkbox]):not([type=radio]):not([type=file]):not([readonly]):not([disabled]), ${scope} textarea:not([readonly]):not([disabled])`)
  const typed: Field[] = []
  const count = await fields.count()
  for (let index = 0; index < count; index++) {
    const field = fields.nth(index)
    if (!(await field.isVisible())) continue
    const kind = await field.evaluate((el) => (el as HTMLInputElement).type + ' ' + (el.getAttribute('inputmode') ?? '') + ' ' + (el.getAttribute('maxlength') ?? ''))
    const value = /password/.test(kind) ? 'Quelto2027x' : /tel|number|numeric|decimal| 11$| 6$| 4$/.test(kind) ? (/ 6$/.test(kind) ? '123456' : / 4$/.test(kind) ? '1234' : '13800000009') : 'Qa测试1'
    await field.fill(value, { timeout: 2000 }).catch(() => {})
    typed.push({ index, value: await field.inputValue().catch(() => value) })
  }
  return typed
}

async function fieldValues(frame: Frame, scope: string, typed: Field[]): Promise<Field[]> {
  const fields = frame.locator(`${scope} input:not([type=hidden]):not([type=checkbox]):not([type=radio]):not([type=file]):not([readonly]):not([disabled]), ${scope} textarea:not([readonly]):not([disabled])`)
  return Promise.all(typed.map(async (t) => ({ index: t.index, value: await fields.nth(t.index).inputValue({ timeout: 1000 }).catch(() => '(gone)') })))
}

/** Whether a tap at the centre of the element reaches it (no mask over it). */
async function reachable(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((sel) => {
    const el = Array.from(document.querySelectorAll(sel)).find((e) => e.getClientRects().length > 0)
    if (!el) return false
    const box = el.getBoundingClientRect()
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
    return Boolean(top && el.contains(top))
  }, selector)
}

const hangs = (fault: Fault) => fault.name.startsWith('no answer')

/**
 * Until the time-out has passed for a hang; for a fault answered at once, until the loading
 * indicators are gone (at most as long), and a moment more for what the page says.
 */
async function settle(page: Page, fault: Fault, faults: FaultSwitch): Promise<void> {
  if (hangs(fault)) {
    // Past the time-out of every call held so far, including ones a late frame made.
    await page.waitForTimeout(TIMEOUT + SETTLE)
    const latest = Date.now() + 2 * (TIMEOUT + SETTLE)
    for (let wait = faults.lastHeldAt + TIMEOUT + SETTLE - Date.now(); wait > 0 && Date.now() < latest; wait = faults.lastHeldAt + TIMEOUT + SETTLE - Date.now()) await page.waitForTimeout(Math.min(wait, latest - Date.now()))
    return
  }
  const until = Date.now() + TIMEOUT + SETTLE
  await page.waitForTimeout(400)
  while (Date.now() < until && (await loadingShown(page)).length > 0) await page.waitForTimeout(200)
  await page.waitForTimeout(300)
}

interface Outcome {
  checks: number
  problems: string[]
}

async function sweepOne(c: RouteCase, fault: Fault, expect: ExpectStatic): Promise<Outcome> {
  const out: Outcome = { checks: 0, problems: [] }
  const check = (ok: boolean, problem: string) => {
    out.checks++
    if (!ok) out.problems.push(problem)
  }
  const def = c.def
  const mobile = partnerFor(c)
  const session = mobile ? await signIn(mobile) : undefined
  const query = await caseQuery(app.url, c, session?.token)
  const context = await app.browser.newContext({ viewport: { width: 375, height: 740 }, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'block' })
  const faults = await faultRouting(context, new URL(app.url).origin)
  try {
    await context.addInitScript(recordNotices)
    await context.addInitScript(deviceScript, session ?? null)
    const page = await context.newPage()
    const errors: string[] = []
    page.on('pageerror', (err) => errors.push(err.message))
    // The app's own start-up calls (the version check after the first page) are not the route's:
    // they are answered before the faults begin.
    const startedUp = page.waitForResponse((r) => r.url().includes('/agent/app/version'), { timeout: 20000 }).catch(() => {})
    await openHome(page, app.url, expect)
    if (def.path !== 'pages/index/index') {
      await startedUp
      await page.waitForLoadState('networkidle').catch(() => {})
    }

    // The route opened with every call of it failing.
    faults.on(fault)
    const before = faults.failed
    if (def.path === 'pages/index/index') await page.reload()
    await goToRoute(page, app.url, def, query, expect)
    await settle(page, fault, faults)
    const section = visibleSection(page)
    check((await section.locator('.not-built').count()) === 0, 'shows the not-built notice though its files are there')
    check(errors.length === 0, `uncaught errors on opening: ${errors.join(' | ')}`)
    const loading = await loadingShown(page)
    check(loading.length === 0, `a loading indicator is left after the time-out: ${loading.join(', ')}`)
    let shown = await notices(page)
    check(!shown.includes(''), 'an empty notice was shown')
    if (fault.mustTell && faults.failed > before) {
      // A page slow to come (a hosted page on a busy machine) may say it a moment after its calls failed.
      let words = shown.join(' ') + ' ' + (await pageWords(page))
      for (const until = Date.now() + TIMEOUT; !TOLD.test(words) && Date.now() < until; words = shown.join(' ') + ' ' + (await pageWords(page))) {
        await page.waitForTimeout(200)
        shown = await notices(page)
      }
      check(TOLD.test(words), `${faults.failed - before} failed calls on opening and not a word of it (notices: ${JSON.stringify(shown)})`)
    }

    // Something typed, and the page's action tapped, while every call fails.
    const frame = formFrame(page)
    const scope = frame === page.mainFrame() ? 'section.page:not([aria-hidden="true"])' : 'body'
    const typed = await typeIntoFields(frame, scope)
    const buttons = frame.locator(`${scope} button:not([disabled]):not(.back):not(.share):not([role=tab]), ${scope} .van-button:not(.van-button--disabled)`)
    let action = null
    for (const found of [buttons.and(frame.locator('[type=submit]')).filter({ visible: true }), ...ACTIONS.map((words) => buttons.filter({ hasText: words, visible: true }))]) {
      if ((await found.count()) > 0) {
        action = found.first()
        break
      }
    }
    if (action) {
      const label = (await action.innerText().catch(() => '')).trim()
      const noticesBefore = shown.length
      const failedBefore = faults.failed
      await action.click({ timeout: 3000 }).catch(() => {})
      if (hangs(fault) && (await routeOf(page)) === def.path) {
        // While the call hangs, the partner can still leave.
        await page.waitForTimeout(400)
        const leave = def.isTabBar ? '.tabbar [role=tab]' : 'section.page:not([aria-hidden="true"]) .back'
        check(await reachable(page, leave), `during the hang a mask covers ${def.isTabBar ? 'the tab bar' : 'the back button'}`)
      }
      await settle(page, fault, faults)
      check(errors.length === 0, `uncaught errors after the action: ${errors.join(' | ')}`)
      const after = await loadingShown(page)
      check(after.length === 0, `a loading indicator is left after the action's time-out: ${after.join(', ')}`)
      shown = await notices(page)
      const fresh = shown.slice(noticesBefore)
      check(!fresh.includes(''), 'the failed action showed an empty notice')
      if (fault.mustTell && faults.failed > failedBefore) {
        // On a busy machine the words may come a moment after the wait has closed.
        const told = async () => TOLD.test([...(await notices(page)).slice(noticesBefore), ...(await noticesOnScreen(page))].join(' ') + ' ' + (await pageWords(page)))
        let said = await told()
        for (const until = Date.now() + 3000; !said && Date.now() < until; said = await told()) await page.waitForTimeout(200)
        check(said, `the failed action "${label}" said nothing in words (notices: ${JSON.stringify((await notices(page)).slice(noticesBefore))})`)
        check((await routeOf(page)) === def.path, `the failed action left the page for ${await routeOf(page)}`)
      }
      const moved = (await routeOf(page)) !== def.path
      if (moved && faults.failed > failedBefore && (await routeOf(page)) !== 'pagesB/login/index') {
        const token = await page.evaluate(() => localStorage.getItem('partner-token') ?? '')
        check(token !== '', `the failed action moved on to ${await routeOf(page)} with the partner signed out`)
      }
      if (!moved) {
        const now = await fieldValues(frame, scope, typed)
        check(JSON.stringify(now) === JSON.stringify(typed), `what was typed is lost: ${JSON.stringify(typed)} → ${JSON.stringify(now)}`)
      }
    }

    // Back, or the tab bar, still leads away.
    if ((await routeOf(page)) === def.path) {
      if (def.isTabBar) {
        const other = tabBar.list.find((t) => t.pagePath !== def.path)!
        // A second tap on a tab only opens it again: on a busy machine a tap lost to a slow frame is tapped anew.
        const until = Date.now() + 30000
        while ((await routeOf(page)) !== other.pagePath && Date.now() < until) {
          await page.getByRole('tab', { name: tabText(other.pagePath) }).click({ timeout: 5000 }).catch(() => {})
          await expect.poll(() => routeOf(page), { timeout: 5000 }).toBe(other.pagePath).catch(() => {})
        }
        check((await routeOf(page)) === other.pagePath, `the tab bar does not lead away (on ${await routeOf(page)}, tabs: ${await page.locator('.tabbar').count()})`)
      } else {
        await section.getByRole('button', { name: '返回', exact: true }).click({ timeout: 10000 }).catch(() => {})
        await expect.poll(() => routeOf(page), { timeout: 15000 }).not.toBe(def.path).catch(() => {})
        check((await routeOf(page)) !== def.path, 'back does not lead away')
      }
    }
    check(errors.length === 0, `uncaught errors on leaving: ${errors.join(' | ')}`)
    if (out.problems.length) await page.screenshot({ path: `test-results/fault-sweep/${c.name.replace(/\//g, '_')}-${fault.name.replace(/\W+/g, '-')}.png` }).catch(() => {})
  } finally {
    await faults.release()
    await context.close().catch(() => {})
  }
  return out
}

/** Sweeps every `shards`-th route, from the `shard`-th on, in a sandbox and browser of its own. */
export function faultSweep(shard: number, shards: number): void {
  const CASES = ALL_CASES.filter((_c, i) => i % shards === shard)
  beforeAll(async () => {
    const dist = await buildWithTimeout(TIMEOUT, shard)
    app = await startApp({ distDir: dist })
  }, 120000)
  afterAll(async () => {
    console.log(`fault sweep ${shard + 1}/${shards}: ${CASES.length} routes × ${FAULTS.length} faults = ${tally.cases} cases, ${tally.checks} checks, ${tally.failed} failed, ${((Date.now() - started) / 1000).toFixed(1)} s`)
    await app?.close()
  })

  describe(`every built route with its service calls failing (shard ${shard + 1} of ${shards})`, () => {
    it.skipIf(Boolean(process.env.SWEEP_ONLY))('sweeps the routes of the table and the hosted pages', () => {
      expect(CASES.length).toBeGreaterThan(5)
    })

    it.concurrent.for<RouteCase>(CASES)('$name', { timeout: 170000 }, async (c, { expect }) => {
      const outcomes = await Promise.all(
        FAULTS.map((fault) =>
          slot(async () => {
            const o = await sweepOne(c, fault, expect).catch((err: Error) => ({ checks: 1, problems: [`the sweep could not run: ${err.message.split('\n')[0]}`] }))
            tally.cases++
            tally.checks += o.checks
            tally.failed += o.problems.length
            return o.problems.map((p) => `${fault.name}: ${p}`)
          }),
        ),
      )
      expect(outcomes.flat()).toEqual([])
    })
  })

  describe.runIf(shard === 0)('the notices of a failure', () => {
    async function signInPage(fault: Fault) {
      const context = await app.browser.newContext({ viewport: { width: 375, height: 740 }, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'block' })
      const faults = await faultRouting(context, new URL(app.url).origin)
      const page = await context.newPage()
      const errors: string[] = []
      page.on('pageerror', (err) => errors.push(err.message))
      await prepareDevice(page, app.url, undefined)
      await openHome(page, app.url, expect)
      await page.waitForLoadState('networkidle').catch(() => {})
      await goToRoute(page, app.url, { path: 'pagesB/login/index', title: '登录' }, '', expect)
      const form = visibleSection(page)
      await form.getByPlaceholder(/手机号|用户名|账号/).first().fill('13800000001')
      await form.locator('input[type=password]').first().fill('Quelto2026')
      faults.on(fault)
      const submit = form.locator('button[type=submit]').or(form.getByRole('button', { name: /^\s*登录\s*$/ })).first()
      const notice = page.locator('.toast:not(.boxed)')
      return { context, page, faults, errors, form, submit, notice }
    }
    const fault = (name: string) => FAULTS.find((f) => f.name === name)!

    it('during a hang the wait says the network is slow, and back is free and ends it', async () => {
      const { context, page, faults, errors, form, submit } = await signInPage(fault('no answer until the time-out'))
      try {
        await submit.click()
        const wait = page.locator('.toast.boxed')
        await expect.poll(() => wait.isVisible()).toBe(true)
        await expect.poll(() => wait.innerText(), { timeout: 2000 }).toContain('网络较慢，请稍候')
        expect(await reachable(page, 'section.page:not([aria-hidden="true"]) .back')).toBe(true)
        await form.getByRole('button', { name: '返回', exact: true }).click()
        await expect.poll(() => routeOf(page)).toBe('pages/index/index')
        expect(await wait.count()).toBe(0)
        expect(errors).toEqual([])
      } finally {
        await faults.release()
        await context.close()
      }
    })

    it('a failure right after the first notice has faded is told again, in words', async () => {
      const { context, faults, errors, form, submit, notice } = await signInPage(fault('connection reset'))
      try {
        await submit.click()
        await expect.poll(() => notice.innerText()).toBe('网络不给力，请检查网络后重试')
        await expect.poll(() => notice.count(), { timeout: 3000 }).toBe(0)
        await submit.click()
        await expect.poll(() => notice.innerText()).toBe('网络不给力，请检查网络后重试')
        await expect.poll(() => notice.count(), { timeout: 3000 }).toBe(0)
        faults.on(fault('502 with an HTML body'))
        await submit.click()
        await expect.poll(() => notice.innerText()).toBe('服务繁忙，请稍后再试')
        expect(await form.locator('input[type=password]').first().inputValue()).toBe('Quelto2026')
        expect(errors).toEqual([])
      } finally {
        await faults.release()
        await context.close()
      }
    })

    it.for(['data null', 'an array where a record is due'])('a sign-in "success" with %s for its record keeps the partner on the sign-in page, told', async (name) => {
      const { context, page, faults, errors, submit, notice } = await signInPage(fault(name))
      try {
        await submit.click()
        await expect.poll(() => notice.innerText({ timeout: 300 }).catch(() => ''), { timeout: 4000 }).not.toBe('')
        await page.waitForTimeout(500)
        expect(await routeOf(page)).toBe('pagesB/login/index')
        expect(await page.evaluate(() => localStorage.getItem('partner-token') ?? '')).toBe('')
        expect(errors).toEqual([])
      } finally {
        await faults.release()
        await context.close()
      }
    })
  })
}
